import * as http from 'node:http';
import * as https from 'node:https';
import * as net from 'node:net';
import { createSleeper } from '../stand-in-http';
import { createAccount, createSampleAccount, type AccountSpec, type ProviderAccount } from './account';
import { answerWithFault } from './apply-fault';
import type { HandlerContext } from './context';
import { matches, takeRule, type Fault, type RequestMatcher, type Rule, type ScriptOptions } from './faults';
import type { JsonStyle } from './records';
import { reply, writeReply } from './reply';
import type { MediaFixtures } from '../media/fixtures';
import { loadServedMedia } from './media-streams';
import { recordOf, type ConnectionRecord, type RecordedRequest, type Scheme } from './requests';
import { route } from './router';
import { makeSelfSignedCertificate } from './tls';

// The sample provider: one port on 127.0.0.1 that answers plain HTTP and
// HTTPS alike (the first byte of a connection tells a TLS handshake from a
// request), as a panel reachable under both schemes does. That lets tests
// switch a scheme off and watch a client move to the other one.

export type SchemeMode = 'both' | 'http' | 'https';

export type ProviderOptions = {
  /** 0 (the default) picks a free port. */
  port?: number;
  /** Answer TLS on the same port with a certificate made at start (default true). */
  https?: boolean;
  /** Which schemes are answered; connections of the other are reset. Default "both". */
  schemes?: SchemeMode;
  /** The small default account ("demo", with a password made at start), or false for none. */
  sample?: { username?: string; password?: string } | false;
  /** Further accounts; give sizes (`live`, `vod`, `series`, `seed`) for generated catalogs. */
  accounts?: AccountSpec[];
  /** Folder of real media files served at the stream addresses when present. */
  mediaRoot?: string;
  /**
   * Media fixtures (`ensureMediaFixtures()`): every known stream of every
   * account plays real media, and /fixtures/... serves it without an account.
   * Files under `mediaRoot` still come first.
   */
  media?: MediaFixtures;
  /** The server's zone for its wall-clock texts. Default "America/Sao_Paulo". */
  timeZone?: string;
  /** "php" (default) escapes "/" and non-ASCII as PHP panels do; "plain" is JSON.stringify. */
  json?: JsonStyle;
  /** Send CORS headers and answer preflights (default true). */
  cors?: boolean;
  /** The clock of guides, login times and records. */
  now?: () => number;
};

export type ProviderUrls = {
  playerApi(action?: string, params?: Record<string, string | number>): string;
  m3u(output?: 'ts' | 'm3u8' | 'hls'): string;
  xmltv(): string;
  live(id: number, ext?: 'ts' | 'm3u8'): string;
  movie(id: number, ext?: string): string;
  series(id: number, ext?: string): string;
};

export type Provider = {
  /** http://127.0.0.1:<port> */
  url: string;
  /** https://127.0.0.1:<port> (the same port), or null without TLS. */
  httpsUrl: string | null;
  port: number;
  /** PEM of the self-signed certificate, for clients that should trust it. */
  certificate: string | null;
  sample: ProviderAccount | null;
  accounts: ProviderAccount[];
  /** Every request, in arrival order. Cleared by `reset`. */
  requests: RecordedRequest[];
  /** Every connection with the scheme it opened with, refused ones included. Cleared by `reset`. */
  connections: ConnectionRecord[];
  requestsTo(matcher: RequestMatcher): RecordedRequest[];
  addAccount(spec?: AccountSpec): ProviderAccount;
  /** Xtream credentials of an account (the sample by default) as the app takes them. */
  credentials(account?: ProviderAccount, scheme?: Scheme): { host: string; username: string; password: string };
  urls(account?: ProviderAccount, scheme?: Scheme): ProviderUrls;
  /** Makes matching requests misbehave; the newest matching rule wins. Returns its removal. */
  script(matcher: RequestMatcher, fault: Fault, options?: ScriptOptions): () => void;
  setSchemes(mode: SchemeMode): void;
  /** Drops every rule and record and restores the schemes of the start. */
  reset(): void;
  close(): Promise<void>;
};

const HOST = '127.0.0.1';
const TLS_HANDSHAKE = 0x16;

function preflightRule(rule: Rule): boolean {
  if (rule.fault.kind === 'noCors') return true;
  const m = rule.matcher;
  return typeof m === 'object' && !(m instanceof RegExp) && m.method?.toUpperCase() === 'OPTIONS';
}

export async function startProvider(options: ProviderOptions = {}): Promise<Provider> {
  const clock = options.now ?? Date.now;
  const timeZone = options.timeZone ?? 'America/Sao_Paulo';
  const json = options.json ?? 'php';
  const corsOn = options.cors !== false;
  const startSchemes = options.schemes ?? 'both';
  // The certificate follows the real clock even under a test clock, or TLS clients would call it expired.
  const tls = options.https === false ? null : makeSelfSignedCertificate();

  const accounts: ProviderAccount[] = [];
  const byName = new Map<string, ProviderAccount>();
  const addAccount = (spec: AccountSpec = {}): ProviderAccount => {
    const account = createAccount(spec, clock(), `user${accounts.length + 1}`);
    if (byName.has(account.username)) throw new Error(`An account named "${account.username}" already exists`);
    accounts.push(account);
    byName.set(account.username, account);
    return account;
  };
  const sample = options.sample === false ? null : createSampleAccount(options.sample ?? {}, clock());
  if (sample) {
    accounts.push(sample);
    byName.set(sample.username, sample);
  }
  for (const spec of options.accounts ?? []) addAccount(spec);
  const login = (u: string | undefined, p: string | undefined) => {
    const account = u === undefined ? undefined : byName.get(u);
    return account && account.password === p ? account : null;
  };

  const media = options.media ? loadServedMedia(options.media, clock()) : undefined;
  const requests: RecordedRequest[] = [];
  const connections: ConnectionRecord[] = [];
  const rules: Rule[] = [];
  let schemes: SchemeMode = startSchemes;
  let port = 0;
  const sockets = new Set<net.Socket>();
  const rawByPort = new Map<number, net.Socket>();

  const { sleep, stop: stopWaits } = createSleeper();

  const baseOf = (scheme: Scheme) => `${scheme}://${HOST}:${port}`;

  const onRequest = (scheme: Scheme) => (req: http.IncomingMessage, res: http.ServerResponse) => {
    const record = recordOf(req, scheme, clock());
    requests.push(record);
    const preflight = record.method === 'OPTIONS';
    const rule = takeRule(rules, record, preflight ? preflightRule : undefined);
    if (rule) record.fault = rule.fault.kind;
    const cors = corsOn && rule?.fault.kind !== 'noCors';
    if (cors) {
      res.setHeader('Access-Control-Allow-Origin', '*');
      res.setHeader('Access-Control-Expose-Headers', '*');
    }
    const ctx: HandlerContext = {
      req: record,
      link: { base: baseOf(scheme), timeZone },
      port,
      now: clock(),
      json,
      mediaRoot: options.mediaRoot,
      media,
      sample,
      login,
      sleep,
    };
    const head = record.method === 'HEAD';
    const run = async () => {
      if (preflight && (!rule || rule.fault.kind === 'noCors')) {
        if (!cors) return writeReply(res, reply.empty(405, { Allow: 'GET, HEAD' }));
        res.setHeader('Access-Control-Allow-Methods', 'GET, HEAD, OPTIONS');
        res.setHeader('Access-Control-Allow-Headers', record.headers['access-control-request-headers'] || '*');
        res.setHeader('Access-Control-Max-Age', '600');
        if (record.headers['access-control-request-private-network'] === 'true') res.setHeader('Access-Control-Allow-Private-Network', 'true');
        return writeReply(res, reply.empty(204));
      }
      if (!rule) return writeReply(res, await route(ctx), head);
      return answerWithFault(res, rule.fault, {
        req: record,
        head,
        normal: (frozenAt) => route(frozenAt === undefined ? ctx : { ...ctx, now: frozenAt, frozen: true }),
        scriptedAt: rule.scriptedAt,
        sleep,
        reset: () => (rawByPort.get(req.socket.remotePort ?? -1) ?? req.socket).resetAndDestroy(),
      });
    };
    run().catch((error: unknown) => {
      if (!res.headersSent) writeReply(res, reply.bytes(`Internal error: ${String(error)}\n`, 'text/plain; charset=utf-8', 500)).catch(() => res.destroy());
      else res.destroy();
    });
  };

  const httpServer = http.createServer(onRequest('http'));
  const httpsServer = tls ? https.createServer({ key: tls.key, cert: tls.cert }, onRequest('https')) : null;
  httpServer.on('clientError', (_e, socket) => socket.destroy());
  httpsServer?.on('clientError', (_e, socket) => socket.destroy());
  httpsServer?.on('tlsClientError', () => {});

  const allows = (scheme: Scheme) => schemes === 'both' || schemes === scheme;

  const raw = net.createServer((socket) => {
    sockets.add(socket);
    const remotePort = socket.remotePort;
    socket.on('error', () => {});
    socket.on('close', () => {
      sockets.delete(socket);
      if (remotePort !== undefined && rawByPort.get(remotePort) === socket) rawByPort.delete(remotePort);
    });
    socket.once('data', (first: Buffer) => {
      const scheme: Scheme = first[0] === TLS_HANDSHAKE ? 'https' : 'http';
      const target = scheme === 'https' ? httpsServer : httpServer;
      const refused = !target || !allows(scheme);
      connections.push({ scheme, refused, time: clock() });
      if (refused) {
        socket.resetAndDestroy();
        return;
      }
      if (remotePort !== undefined) rawByPort.set(remotePort, socket);
      socket.pause();
      socket.unshift(first);
      target.emit('connection', socket);
      process.nextTick(() => socket.resume());
    });
  });

  await new Promise<void>((resolve, reject) => {
    raw.once('error', (error: NodeJS.ErrnoException) =>
      reject(error.code === 'EADDRINUSE' ? new Error(`Port ${options.port} on ${HOST} is already in use`) : error),
    );
    raw.listen(options.port ?? 0, HOST, () => resolve());
  });
  port = (raw.address() as net.AddressInfo).port;

  const urls = (account: ProviderAccount | null = sample, scheme: Scheme = 'http'): ProviderUrls => {
    if (!account) throw new Error('No account given and the provider has no sample account');
    const base = baseOf(scheme);
    const u = account.username;
    const p = account.password;
    const auth = `username=${encodeURIComponent(u)}&password=${encodeURIComponent(p)}`;
    return {
      playerApi: (action, params = {}) => {
        const extra = Object.entries(params).map(([k, v]) => `&${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`).join('');
        return `${base}/player_api.php?${auth}${action ? `&action=${encodeURIComponent(action)}` : ''}${extra}`;
      },
      m3u: (output = 'ts') => `${base}/get.php?${auth}&type=m3u_plus&output=${output}`,
      xmltv: () => `${base}/xmltv.php?${auth}`,
      live: (id, ext = 'ts') => `${base}/live/${u}/${p}/${id}.${ext}`,
      movie: (id, ext = 'mp4') => `${base}/movie/${u}/${p}/${id}.${ext}`,
      series: (id, ext = 'mp4') => `${base}/series/${u}/${p}/${id}.${ext}`,
    };
  };

  return {
    url: baseOf('http'),
    httpsUrl: tls ? baseOf('https') : null,
    port,
    certificate: tls?.cert ?? null,
    sample,
    accounts,
    requests,
    connections,
    requestsTo: (matcher) => requests.filter((r) => matches(matcher, r)),
    addAccount,
    credentials: (account = sample ?? undefined, scheme = 'http') => {
      if (!account) throw new Error('No account given and the provider has no sample account');
      return { host: baseOf(scheme), username: account.username, password: account.password };
    },
    urls: (account, scheme) => urls(account ?? sample, scheme),
    script: (matcher, f, o = {}) => {
      const rule: Rule = { matcher, fault: f, remaining: o.times ?? Infinity, scriptedAt: clock() };
      rules.push(rule);
      return () => {
        const at = rules.indexOf(rule);
        if (at >= 0) rules.splice(at, 1);
      };
    },
    setSchemes: (mode) => {
      schemes = mode;
    },
    reset: () => {
      rules.length = 0;
      requests.length = 0;
      connections.length = 0;
      schemes = startSchemes;
    },
    close: async () => {
      stopWaits();
      const closed = new Promise<void>((resolve) => raw.close(() => resolve()));
      for (const socket of sockets) socket.destroy();
      httpServer.closeAllConnections();
      await closed;
    },
  };
}
