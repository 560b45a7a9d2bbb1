/*
 * Carries fetch calls over plain `node:http` to a loopback port, whatever the scheme of the URL,
 * and wraps the answer in a standard Response. `panelFetch` runs the loop: `sentOf` flattens the
 * arguments once, `targetOf` finds the panel for the URL's origin, `send` makes one exchange, and
 * a followed redirect goes round again with a new lookup. Network failures are rejected as a
 * TypeError "fetch failed" with the reason in `cause`, aborts with the signal's own reason.
 */
import * as http from 'node:http';

// A fetch for Node tests that reaches the local panel(s) under the trusted
// origin names: "https://panel-a.test/api/v1/health" goes to 127.0.0.1 on
// the port of the panel mapped to that origin, with the origin kept in the
// Host header. An origin mapped to nothing (or null, or a closed panel) fails
// like a server that is down, so failover between two origins is real.
// Nothing else is reachable through it.

export type PanelTarget = { port: number } | null | undefined;
export type PanelFetch = (input: string | URL | Request, init?: RequestInit) => Promise<Response>;

const MAX_REDIRECTS = 20;
/**
 * The Response constructor throws when one of the statuses 204, 205 or 304 comes with a body, even
 * an empty stream.
 */
const NULL_BODY_STATUSES = new Set([101, 204, 205, 304]);

const abortReason = (signal: AbortSignal): unknown => signal.reason ?? new DOMException('This operation was aborted', 'AbortError');
const fetchFailed = (cause: unknown) => new TypeError('fetch failed', { cause });

type Sent = { url: URL; method: string; headers: Record<string, string>; body: Buffer | null; signal: AbortSignal | null; redirect: RequestRedirect };

/**
 * Fields in `init` win over those of a Request. The body is read whole into a buffer, which gives
 * its length and lets a 307 or 308 send it again.
 */
async function sentOf(input: string | URL | Request, init: RequestInit): Promise<Sent> {
  const request = input instanceof Request ? input : null;
  const headers: Record<string, string> = {};
  // `Headers` lower-cases the names, which the `host` test and the content type defaults below
  // rely on.
  new Headers(init.headers ?? request?.headers).forEach((value, name) => {
    if (name !== 'host') headers[name] = value;
  });
  // An explicit `null` in `init` drops the Request's body; only `undefined` falls back to it.
  const rawBody = init.body !== undefined ? init.body : request && request.body ? await request.arrayBuffer() : null;
  let body: Buffer | null = null;
  if (typeof rawBody === 'string') body = Buffer.from(rawBody);
  else if (rawBody instanceof ArrayBuffer) body = Buffer.from(rawBody);
  else if (ArrayBuffer.isView(rawBody)) body = Buffer.from(rawBody.buffer, rawBody.byteOffset, rawBody.byteLength);
  else if (rawBody instanceof URLSearchParams) {
    body = Buffer.from(rawBody.toString());
    headers['content-type'] ??= 'application/x-www-form-urlencoded;charset=UTF-8';
  } else if (rawBody !== null && rawBody !== undefined) throw new TypeError('panelFetch sends text, bytes or form bodies only');
  if (typeof rawBody === 'string') headers['content-type'] ??= 'text/plain;charset=UTF-8';
  return {
    url: new URL(request ? request.url : String(input)),
    method: (init.method ?? request?.method ?? 'GET').toUpperCase(),
    headers,
    body,
    signal: init.signal ?? request?.signal ?? null,
    redirect: init.redirect ?? request?.redirect ?? 'follow',
  };
}

export function targetOf(panels: Record<string, PanelTarget>, origin: string): PanelTarget {
  for (const [key, target] of Object.entries(panels)) {
    try {
      if (new URL(key).origin === origin) return target;
    } catch {
      // not an origin: skip
    }
  }
  return undefined;
}

/**
 * Resolves once the headers are in, while the body is still streaming. Later failures can no
 * longer reject the promise and reach the reader through `fail`.
 */
function send(sent: Sent, port: number): Promise<{ res: http.IncomingMessage; response: Response }> {
  const { url, signal } = sent;
  return new Promise((resolve, reject) => {
    const req = http.request({
      host: '127.0.0.1',
      port,
      method: sent.method,
      path: url.pathname + url.search,
      headers: { ...sent.headers, host: url.host, ...(sent.body ? { 'content-length': String(sent.body.length) } : {}) },
      agent: false,
    });
    let res: http.IncomingMessage | null = null;
    let fail: ((error: unknown) => void) | null = null;
    // The reason is handed over before the sockets are destroyed; otherwise the errors from
    // destroying them could get there first.
    const onAbort = () => {
      const reason = abortReason(signal!);
      reject(reason);
      fail?.(reason);
      req.destroy();
      res?.destroy();
    };
    const done = () => signal?.removeEventListener('abort', onAbort);
    signal?.addEventListener('abort', onAbort, { once: true });
    req.on('error', (e) => {
      done();
      reject(signal?.aborted ? abortReason(signal) : fetchFailed(e));
    });
    req.on('response', (incoming) => {
      res = incoming;
      const headers = new Headers();
      // `rawHeaders` alternates name and value; `append` keeps repeated headers.
      for (let i = 0; i < incoming.rawHeaders.length; i += 2) headers.append(incoming.rawHeaders[i], incoming.rawHeaders[i + 1]);
      const status = incoming.statusCode ?? 0;
      const noBody = NULL_BODY_STATUSES.has(status) || sent.method === 'HEAD';
      let ended = false;
      const stream = noBody
        ? null
        : new ReadableStream<Uint8Array>({
            start(controller) {
              // `ended` lets the stream finish once: after a normal end or a first error, later
              // calls do nothing.
              fail = (error) => {
                if (!ended) {
                  ended = true;
                  controller.error(error);
                }
              };
              incoming.on('data', (c: Buffer) => controller.enqueue(new Uint8Array(c)));
              incoming.on('end', () => {
                ended = true;
                done();
                controller.close();
              });
              // `close` also follows a normal end, where `ended` is already set. Without that end
              // the body was cut short, and the read fails.
              incoming.on('close', () => {
                done();
                if (!ended) fail?.(signal?.aborted ? abortReason(signal) : new TypeError('terminated', { cause: new Error('other side closed') }));
              });
            },
            cancel() {
              done();
              incoming.destroy();
            },
          });
      if (noBody) {
        // `end` fires only once the data has been consumed, even if there is none.
        incoming.resume();
        incoming.on('end', done);
      }
      const response = new Response(stream, { status, statusText: incoming.statusMessage, headers });
      // A constructed Response has an empty `url`, and its getter cannot be assigned to, so an own
      // property covers it.
      Object.defineProperty(response, 'url', { value: url.href });
      resolve({ res: incoming, response });
    });
    if (sent.body) req.write(sent.body);
    req.end();
  });
}

/**
 * `panelFetch({ 'https://panel-a.test': panelA, 'https://panel-b.test': panelB })`.
 * The map is read at each call, so a test may set an origin to null mid-way to take it down.
 */
export function panelFetch(panels: Record<string, PanelTarget>): PanelFetch {
  return async (input, init = {}) => {
    let sent = await sentOf(input, init);
    for (let hop = 0; ; hop++) {
      // A signal that is already aborted fires no further event, so the listener in `send` would
      // miss it.
      if (sent.signal?.aborted) throw abortReason(sent.signal);
      const target = targetOf(panels, sent.url.origin);
      if (!target) throw fetchFailed(Object.assign(new Error(`getaddrinfo ENOTFOUND ${sent.url.hostname}`), { code: 'ENOTFOUND' }));
      const { res, response } = await send(sent, target.port);
      const location = response.headers.get('location');
      if (response.status < 300 || response.status > 399 || !location || sent.redirect === 'manual') return response;
      res.destroy();
      if (sent.redirect === 'error') throw fetchFailed(new Error('unexpected redirect'));
      // `hop` starts at 0, so 20 redirects are followed and the 21st throws.
      if (hop >= MAX_REDIRECTS) throw fetchFailed(new Error('redirect count exceeded'));
      // 307 and 308 repeat the method and body; other redirects go on as a GET without one. A
      // relative location is resolved against the current URL.
      const keepMethod = response.status === 307 || response.status === 308;
      sent = { ...sent, url: new URL(location, sent.url), method: keepMethod ? sent.method : 'GET', body: keepMethod ? sent.body : null };
    }
  };
}
