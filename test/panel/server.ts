import * as crypto from 'node:crypto';
import * as http from 'node:http';
import type * as net from 'node:net';
import type { MediaFixtures } from '../media/fixtures';
import { createSleeper } from '../stand-in-http';
import { route, type ApiContext } from './api';
import { errorPage, MAINTENANCE_PAGE, matches, takeRule, type Fault, type RequestMatcher, type Rule, type ScriptOptions } from './faults';
import { PANEL_TEST_KEY, type SigningKey } from './keys';
import { badManifest, goodManifest, MANIFEST_TTL_MS, PANEL_ORIGINS, type BadManifestKind, type BootstrapManifest } from './manifest';
import { panelMedia } from './media';
import { relay, relayOriginsOf } from './relay';
import { reply, type Reply } from './reply';
import { recordOf, type PanelRequest } from './requests';
import { createPanelState, type InstallationEntry, type PanelState, type PanelStateOptions } from './state';

// The local panel: plain HTTP on 127.0.0.1 that answers as the trusted
// https origins the app is built with. Clients reach it through
// `panelFetch` (Node) or `routePanelOrigins` (Chromium), which keep the
// origin in the Host header; that is how one instance can answer as both
// origins and still fail on one of them only.

export type PanelOptions = PanelStateOptions & {
  /** 0 (the default) picks a free port. */
  port?: number;
  /** The origins this instance answers as (default both test origins). Others get 421. */
  origins?: readonly string[];
  /** The origins its manifest lists (default both test origins). */
  manifestOrigins?: readonly string[];
  /** Signing key (default the fixed test key, `PANEL_TEST_PUBLIC_KEY_HEX`). */
  key?: SigningKey;
  manifestTtlMs?: number;
  /** Media fixtures (`ensureMediaFixtures()`): real HLS behind the demo addresses and sample clips. */
  media?: MediaFixtures;
  /** The only origins the provider relay fetches from: the local sample provider's (`provider.url`, `provider.httpsUrl`). */
  relayOrigins?: readonly string[];
  /** The state of another instance, to serve the same installations and lists. Content options are ignored then. */
  state?: PanelState;
  /** The clock of tokens, manifests and fixtures. */
  now?: () => number;
};

export type TestInstallation = InstallationEntry & { headers: { authorization: string } };

export type Panel = {
  /** http://127.0.0.1:<port>, for requests made to the server directly. */
  url: string;
  port: number;
  origins: readonly string[];
  manifestOrigins: readonly string[];
  /** 64 lower-case hexadecimal characters: the key to pin in the client. */
  publicKeyHex: string;
  /** The manifest GET /api/v1/bootstrap answers now. */
  manifest(): BootstrapManifest;
  /** A refused manifest of the same origins and key. */
  badManifest(kind: BadManifestKind): BootstrapManifest;
  state: PanelState;
  /** Every request, preflights included, in arrival order. Cleared by `reset`. */
  requests: PanelRequest[];
  requestsTo(matcher: RequestMatcher): PanelRequest[];
  /** Makes matching requests misbehave; the newest matching rule wins. Returns its removal. */
  script(matcher: RequestMatcher, fault: Fault, options?: ScriptOptions): () => void;
  /** Registers an installation in the state (no request) and gives its bearer header. */
  installation(body?: Record<string, unknown>): TestInstallation;
  /** Drops every rule and record, and puts the state back as it was at the start. */
  reset(): void;
  close(): Promise<void>;
};

const HOST = '127.0.0.1';
const MAX_BODY_BYTES = 1_048_576;

const normaliseOrigin = (o: string) => new URL(o).origin;


export async function startPanel(options: PanelOptions = {}): Promise<Panel> {
  const clock = options.now ?? Date.now;
  const origins = (options.origins ?? PANEL_ORIGINS).map(normaliseOrigin);
  const manifestOrigins = (options.manifestOrigins ?? PANEL_ORIGINS).map(normaliseOrigin);
  const key = options.key ?? PANEL_TEST_KEY;
  const ttlMs = options.manifestTtlMs ?? MANIFEST_TTL_MS;
  const relayAllowed = relayOriginsOf(options.relayOrigins ?? []);
  const state = options.state ?? createPanelState({ ...options, now: clock, mediaBaseUrl: options.mediaBaseUrl ?? origins[0] });
  const media = options.media ? panelMedia(options.media) : undefined;

  const requests: PanelRequest[] = [];
  const rules: Rule[] = [];
  const sockets = new Set<net.Socket>();
  const upstream = new Set<http.ClientRequest>();
  let port = 0;

  const manifest = () => goodManifest({ origins: manifestOrigins, now: clock(), ttlMs, key });
  const bad = (kind: BadManifestKind) => badManifest(kind, { origins: manifestOrigins, now: clock(), ttlMs, key });

  const { sleep, stop: stopWaits } = createSleeper();

  const originOf = (host: string | undefined): string => {
    const h = (host ?? '').toLowerCase();
    if (h === '' || h === `${HOST}:${port}` || h === `localhost:${port}`) return `http://${HOST}:${port}`;
    return `https://${h.replace(/:443$/, '')}`;
  };

  const write = (res: http.ServerResponse, r: Reply, head: boolean) => {
    if (res.destroyed) return;
    // Every answer, faults included, is readable across origins: a page must see a 503, not a CORS error.
    res.writeHead(r.status, {
      'Cache-Control': 'no-store',
      ...r.headers,
      'Content-Length': String(r.body.length),
      'Access-Control-Allow-Origin': '*',
      'Access-Control-Expose-Headers': '*',
    });
    res.end(head ? undefined : r.body);
  };

  const normal = (record: PanelRequest): Promise<Reply> => {
    const ctx: ApiContext = {
      req: record,
      state,
      now: clock(),
      manifest,
      media,
      relay: (url) => relay(url, relayAllowed, (req) => {
        upstream.add(req);
        req.on('close', () => upstream.delete(req));
      }),
    };
    return route(ctx);
  };

  const answerFault = async (req: http.IncomingMessage, res: http.ServerResponse, record: PanelRequest, f: Fault, head: boolean) => {
    switch (f.kind) {
      case 'hang':
        return;
      case 'status':
        return write(res, reply.text(f.body ?? errorPage(f.status), f.contentType ?? 'text/html', f.status), head);
      case 'error':
        return write(res, reply.error(f.status, f.code, f.message), head);
      case 'json':
        return write(res, reply.json(f.body, f.status), head);
      case 'notJson':
        return write(res, reply.text(MAINTENANCE_PAGE, 'text/html; charset=utf-8', f.status), head);
      case 'manifest':
        return write(res, reply.json(typeof f.manifest === 'string' ? bad(f.manifest) : f.manifest), head);
      case 'redirect':
        return write(res, reply.empty(f.status, { Location: f.location }), head);
      case 'delay':
        if (!(await sleep(f.ms))) return;
        return write(res, await normal(record), head);
      case 'cut': {
        if (f.afterBytes === undefined) {
          req.socket.resetAndDestroy();
          return;
        }
        const r = await normal(record);
        res.writeHead(r.status, { ...r.headers, 'Content-Length': String(r.body.length), 'Access-Control-Allow-Origin': '*' });
        const part = r.body.subarray(0, f.afterBytes);
        // Let the bytes reach the socket before it goes, so the client sees a body that stops mid-way.
        if (part.length) await new Promise<void>((resolve) => res.write(part, () => resolve()));
        req.socket.resetAndDestroy();
        return;
      }
    }
  };

  const handle = async (req: http.IncomingMessage, res: http.ServerResponse, text: string) => {
    const record = recordOf(req, text, originOf(req.headers.host), clock());
    requests.push(record);
    const head = record.method === 'HEAD';
    if (record.origin !== `http://${HOST}:${port}` && !origins.includes(record.origin)) {
      return write(res, reply.error(421, 'misdirected_request', `This panel does not answer as ${record.origin}`), head);
    }
    const rule = takeRule(rules, record);
    if (rule) {
      record.fault = rule.fault.kind;
      return answerFault(req, res, record, rule.fault, head);
    }
    if (record.method === 'OPTIONS') {
      res.setHeader('Access-Control-Allow-Methods', 'GET, POST, OPTIONS');
      res.setHeader('Access-Control-Allow-Headers', record.headers['access-control-request-headers'] || 'authorization, content-type, accept');
      res.setHeader('Access-Control-Max-Age', '600');
      if (record.headers['access-control-request-private-network'] === 'true') res.setHeader('Access-Control-Allow-Private-Network', 'true');
      return write(res, reply.empty(204), true);
    }
    return write(res, await normal(record), head);
  };

  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    let size = 0;
    let tooBig = false;
    req.on('data', (c: Buffer) => {
      size += c.length;
      if (size > MAX_BODY_BYTES) tooBig = true;
      else chunks.push(c);
    });
    req.on('end', () => {
      if (tooBig) return write(res, reply.error(413, 'body_too_large', 'The body is too large'), false);
      handle(req, res, Buffer.concat(chunks).toString('utf8')).catch((error: unknown) => {
        if (!res.headersSent) write(res, reply.error(500, 'internal_error', String(error)), false);
        else res.destroy();
      });
    });
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  server.on('clientError', (_e, socket) => socket.destroy());

  await new Promise<void>((resolve, reject) => {
    server.once('error', (error: NodeJS.ErrnoException) =>
      reject(error.code === 'EADDRINUSE' ? new Error(`Port ${options.port} on ${HOST} is already in use`) : error),
    );
    server.listen(options.port ?? 0, HOST, () => resolve());
  });
  port = (server.address() as net.AddressInfo).port;

  return {
    url: `http://${HOST}:${port}`,
    port,
    origins,
    manifestOrigins,
    publicKeyHex: key.publicKeyHex,
    manifest,
    badManifest: bad,
    state,
    requests,
    requestsTo: (matcher) => requests.filter((r) => matches(matcher, r)),
    script: (matcher, f, o = {}) => {
      const rule: Rule = { matcher, fault: f, remaining: o.times ?? Infinity };
      rules.push(rule);
      return () => {
        const at = rules.indexOf(rule);
        if (at >= 0) rules.splice(at, 1);
      };
    },
    installation: (body = {}) => {
      const answer = state.register({ installation_uuid: crypto.randomUUID(), installation_token: crypto.randomBytes(32).toString('hex'), app: 'vantor', platform: 'web', ...body });
      if (answer.status !== 200) throw new Error(`Registration refused: ${JSON.stringify(answer.body)}`);
      const uuid = (answer.body as { installation_uuid: string }).installation_uuid;
      const entry = state.installation(uuid)!;
      return { ...entry, headers: { authorization: `Bearer ${entry.token}` } };
    },
    reset: () => {
      rules.length = 0;
      requests.length = 0;
      state.reset();
    },
    close: async () => {
      stopWaits();
      for (const r of upstream) r.destroy();
      const closed = new Promise<void>((resolve) => server.close(() => resolve()));
      for (const socket of sockets) socket.destroy();
      await closed;
    },
  };
}
