import * as http from 'node:http';
import * as https from 'node:https';
import { reply, type Reply } from './reply';

// The provider relay: the panel fetches a provider URL on the device's
// behalf and answers with the provider's JSON. This stand-in fetches only
// from the origins it was started with (the local sample provider) and
// refuses every other target, so a test can never make it reach out.

/** What the app's player-API requests send, so relayed requests look the same to the provider. */
const RELAY_USER_AGENT = 'okhttp/4.12.0';
const RELAY_TIMEOUT_MS = 45_000;
const LOCAL_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]']);

/** The allowed origins, checked to be local; throws for any other. */
export function relayOriginsOf(list: readonly string[]): Set<string> {
  const out = new Set<string>();
  for (const text of list) {
    const url = new URL(text);
    if ((url.protocol !== 'http:' && url.protocol !== 'https:') || !LOCAL_HOSTS.has(url.hostname)) {
      throw new Error(`The panel relays only to local origins, not "${text}"`);
    }
    out.add(url.origin);
  }
  return out;
}

export function relayTargetAllowed(target: string, allowed: Set<string>): boolean {
  try {
    const url = new URL(target);
    return (url.protocol === 'http:' || url.protocol === 'https:') && allowed.has(url.origin) && url.username === '' && url.password === '';
  } catch {
    return false;
  }
}

type Upstream = { status: number; body: Buffer } | { error: string };

function fetchUpstream(target: string, track: (req: http.ClientRequest) => void): Promise<Upstream> {
  return new Promise((resolve) => {
    const url = new URL(target);
    const lib = url.protocol === 'https:' ? https : http;
    // The sample provider's certificate is self-signed and the target is local by the check above.
    const req = lib.request(url, { method: 'GET', headers: { 'User-Agent': RELAY_USER_AGENT, Accept: 'application/json' }, rejectUnauthorized: false, agent: false }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body: Buffer.concat(chunks) }));
      res.on('error', (e) => resolve({ error: e.message }));
      res.on('aborted', () => resolve({ error: 'aborted' }));
    });
    req.setTimeout(RELAY_TIMEOUT_MS, () => req.destroy(new Error('timed out')));
    req.on('error', (e) => resolve({ error: e.message }));
    track(req);
    req.end();
  });
}

export type RelayOutcome = { reply: Reply; outcome: 'relayed' | 'refused' | 'failed'; status?: number };

export async function relay(target: unknown, allowed: Set<string>, track: (req: http.ClientRequest) => void): Promise<RelayOutcome> {
  if (typeof target !== 'string' || target === '') {
    return { reply: reply.error(400, 'invalid_request', 'url is required'), outcome: 'refused' };
  }
  if (!relayTargetAllowed(target, allowed)) {
    return { reply: reply.error(403, 'relay_target_refused', 'This address cannot be relayed'), outcome: 'refused' };
  }
  const up = await fetchUpstream(target, track);
  if ('error' in up) return { reply: reply.error(502, 'relay_upstream_unreachable', 'The provider could not be reached'), outcome: 'failed' };
  if (up.status < 200 || up.status > 299) {
    return { reply: reply.error(502, 'relay_upstream_status', `The provider answered HTTP ${up.status}`), outcome: 'failed', status: up.status };
  }
  const text = up.body.toString('utf8');
  try {
    if (text.trim() === '') throw new Error('empty');
    JSON.parse(text);
  } catch {
    return { reply: reply.error(502, 'relay_upstream_invalid', 'The provider did not answer JSON'), outcome: 'failed', status: up.status };
  }
  // The provider's JSON text as it came, so its number and escape forms reach the client unchanged.
  return { reply: reply.text(text, 'application/json; charset=utf-8'), outcome: 'relayed', status: up.status };
}
