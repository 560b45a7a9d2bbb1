/*
 * Answers one panel request from a table of routes, returning the reply as a value for the caller
 * to send. `route` finds the entry by path and method, refuses unreadable bodies, resolves the
 * bearer where the entry asks for it, and then hands the context, the path match and the
 * installation to the handler. Handlers keep nothing themselves: they read and change `ctx.state`,
 * which is how a partner login can be confirmed or released by a later call. Times they record
 * come from `ctx.now`, so they follow the clock the caller supplies.
 */
import {
  demoPlaylistText,
  findTitle,
  FIXTURE_ID,
  FOOTBALL_DATE,
  footballDay,
  footballStatistics,
  personAnswer,
  type FootballDay,
} from './content';
import { TOKEN_INVALID_CODE, TOKEN_INVALID_MESSAGE } from './faults';
import type { BootstrapManifest } from './manifest';
import { mediaReply, type PanelMedia } from './media';
import type { RelayOutcome } from './relay';
import { reply, type Reply } from './reply';
import { bearerOf, type PanelRequest } from './requests';
import type { InstallationEntry, PanelState, PartnerSpec } from './state';

// The panel's API: path and method to handler. Calls that carry the
// installation's bearer check it first and answer 401
// "installation_token_invalid" for a missing, unknown or revoked token.

export type ApiContext = {
  req: PanelRequest;
  state: PanelState;
  /**
   * Milliseconds since the epoch, fixed for the whole request, so records and generated answers of
   * one call agree even if the handler waits.
   */
  now: number;
  manifest: () => BootstrapManifest;
  /**
   * Takes unknown because the address is passed straight from the request body without a type
   * check here.
   */
  relay: (url: unknown) => Promise<RelayOutcome>;
  media?: PanelMedia;
};

type Auth = 'none' | 'bearer';
/**
 * `entry` is set only on routes with auth 'bearer'. Those handlers use `entry!`, so changing such
 * a route to 'none' would make them fail on undefined.
 */
type Handler = (ctx: ApiContext, m: RegExpExecArray, entry: InstallationEntry | undefined) => Reply | Promise<Reply>;
type Route = { method: 'GET' | 'POST'; pattern: RegExp; auth: Auth; handle: Handler };

const invalid = (message: string) => reply.error(400, 'invalid_request', message);
/**
 * A missing, primitive or array body becomes an empty object, so handlers can read fields directly
 * and let their own field checks refuse the call.
 */
const bodyOf = (ctx: ApiContext): Record<string, unknown> =>
  ctx.req.body && typeof ctx.req.body === 'object' && !Array.isArray(ctx.req.body) ? (ctx.req.body as Record<string, unknown>) : {};

// ---- partner login

function partnerOf(ctx: ApiContext, b: Record<string, unknown>): { partner: PartnerSpec } | { refusal: Reply } {
  // Checks run from the shape of the body to the code, the login and the expiry, and the first
  // failure decides the reply. An expired account is therefore reported only when its username and
  // password match.
  const { code, username, password } = b;
  if (typeof code !== 'string' || typeof username !== 'string' || typeof password !== 'string' || !code || !username || !password) {
    return { refusal: invalid('code, username and password are required') };
  }
  // Several partners may share a code. Filtering by code first keeps an unknown code (404) apart
  // from a wrong login under a known code (401).
  const ofCode = ctx.state.partners.filter((p) => p.code === code);
  if (ofCode.length === 0) return { refusal: reply.error(404, 'partner_not_found', 'Unknown server code.') };
  const partner = ofCode.find((p) => p.username === username && p.password === password);
  if (!partner) return { refusal: reply.error(401, 'partner_credentials_invalid', 'Invalid username or password.') };
  if (partner.expired) return { refusal: reply.error(403, 'partner_account_expired', 'Xtream account expired.') };
  return { partner };
}

/**
 * Shared by login and confirm, so both give the device the same active playlist for a given host.
 * `whitelabel` is left out, not sent as null, when the partner has none.
 */
function activeAnswer(partner: PartnerSpec, host: string): Record<string, unknown> {
  const answer: Record<string, unknown> = {
    status: 'active',
    playlist: { type: 'xtream', name: partner.name ?? `Parceiro ${partner.code}`, xtream: { host, username: partner.username, password: partner.password } },
  };
  if (partner.whitelabel) answer.whitelabel = partner.whitelabel;
  return answer;
}

const partnerLogin: Handler = (ctx, _m, entry) => {
  const b = bodyOf(ctx);
  const found = partnerOf(ctx, b);
  if ('refusal' in found) return found.refusal;
  const p = found.partner;
  // Both sides must agree: the partner is set to 'verify' and the body has device_check as the
  // boolean true. The string "true" does not count, and such a login goes straight to active.
  const verify = p.check === 'verify' && b.device_check === true;
  // A session awaiting verification has a null origin until partnerConfirm fills it in; a direct
  // login takes the partner's first origin.
  ctx.state.partnerSessions.push({
    token: entry!.token,
    deviceKey: entry!.deviceKey,
    code: p.code,
    username: p.username,
    state: verify ? 'verify' : 'active',
    origin: verify ? null : p.origins[0] ?? null,
    expiresAt: null,
    time: ctx.now,
  });
  if (verify) return reply.json({ status: 'verify', origins: p.origins });
  if (!p.origins[0]) return reply.error(500, 'partner_misconfigured', 'The partner has no server.');
  return reply.json(activeAnswer(p, p.origins[0]));
};

const partnerConfirm: Handler = (ctx, _m, entry) => {
  const b = bodyOf(ctx);
  const found = partnerOf(ctx, b);
  if ('refusal' in found) return found.refusal;
  const p = found.partner;
  // The origin must equal a listed one character for character; a trailing slash or another letter
  // case is refused.
  if (typeof b.origin !== 'string' || !p.origins.includes(b.origin)) return reply.error(400, 'partner_origin_invalid', 'This server does not belong to the partner.');
  const expiresAt = typeof b.expires_at === 'number' && Number.isFinite(b.expires_at) ? b.expires_at : null;
  // Searches from the newest session, on a copy because reverse() would otherwise reorder the
  // shared list. After two unconfirmed logins for the same account, only the later one becomes
  // active.
  const pending = [...ctx.state.partnerSessions].reverse().find((s) => s.token === entry!.token && s.code === p.code && s.username === p.username && s.state === 'verify');
  // Updates the stored record in place, so one login and its confirmation remain one session.
  // Without a pending login, the confirmation adds an active session of its own.
  if (pending) Object.assign(pending, { state: 'active', origin: b.origin, expiresAt, time: ctx.now });
  else ctx.state.partnerSessions.push({ token: entry!.token, deviceKey: entry!.deviceKey, code: p.code, username: p.username, state: 'active', origin: b.origin, expiresAt, time: ctx.now });
  return reply.json(activeAnswer(p, b.origin));
};

/**
 * Ends the active and the still unverified sessions of this token, whatever their partner. Records
 * stay in the list with `time` moved to the release, and a repeated call succeeds with released:
 * 0.
 */
const partnerRelease: Handler = (ctx, _m, entry) => {
  let released = 0;
  for (const s of ctx.state.partnerSessions) {
    if (s.token === entry!.token && s.state !== 'released') {
      s.state = 'released';
      s.time = ctx.now;
      released++;
    }
  }
  return reply.json({ success: true, released });
};

// ---- device

const activation: Handler = (ctx, _m, entry) => {
  // Lists and version come from one call, so the version sent belongs to the lists beside it.
  const { lists, version } = ctx.state.listsOf(entry!.deviceKey);
  const answer: Record<string, unknown> = {
    device_key: entry!.deviceKey,
    access_key: entry!.accessKey,
    entry_config_version: ctx.state.entryConfigVersion,
    playlists_version: version,
    playlists: lists,
  };
  // Branding and UI settings are added only when set, so a device sees an absent key and not a
  // null one.
  if (ctx.state.branding) answer.whitelabel = ctx.state.branding;
  if (ctx.state.uiConfig) answer.remote_config = { ui_config: ctx.state.uiConfig };
  return reply.json(answer);
};

const providerRelay: Handler = async (ctx, _m, entry) => {
  const url = bodyOf(ctx).url;
  const result = await ctx.relay(url);
  // Logged after the wait, so concurrent relays appear in the order they finish, while `time` is
  // still that of the request. A relay that rejects leaves no entry.
  ctx.state.relayed.push({ url: typeof url === 'string' ? url : String(url), deviceKey: entry!.deviceKey, outcome: result.outcome, status: result.status, time: ctx.now });
  return result.reply;
};

const diagnostics: Handler = (ctx, _m, entry) => {
  const b = bodyOf(ctx);
  if (typeof b.kind !== 'string' || typeof b.message !== 'string' || b.message === '') return invalid('kind and message are required');
  // Keeps the whole body, including fields beyond the two that are checked.
  ctx.state.diagnostics.push({ deviceKey: entry!.deviceKey, report: b, time: ctx.now });
  return reply.json({ success: true });
};

// ---- content

const entryConfig: Handler = (ctx) => {
  const { app, platform } = ctx.req.query;
  // `version` comes after the spread so that the state's counter wins over a version inside the
  // config.
  return reply.json({ ...ctx.state.entryConfigFor(app, platform), version: ctx.state.entryConfigVersion });
};

/**
 * Only null or undefined leads to the generated playlist; an empty string set in the state is
 * served as it is.
 */
const demoCatalog: Handler = (ctx) => reply.json({ playlist: ctx.state.demoPlaylist ?? demoPlaylistText(ctx.state.mediaBaseUrl, ctx.state.demoEntries) });

const TYPES = new Set(['movie', 'tv']);

const credits: Handler = (ctx) => {
  const q = ctx.req.query;
  if (!TYPES.has(q.type)) return reply.error(400, 'invalid_type', 'type must be "movie" or "tv"');
  // An id that is not all digits counts as absent: "12a" with a title searches by title, and alone
  // it ends in the 400 below.
  const tmdbId = q.tmdb_id !== undefined && /^\d+$/.test(q.tmdb_id) ? Number(q.tmdb_id) : undefined;
  const title = q.title?.trim() ? q.title : undefined;
  if (tmdbId === undefined && title === undefined) return invalid('tmdb_id or title is required');
  // A year that is not four digits is dropped and the search goes on without it.
  const year = q.year !== undefined && /^\d{4}$/.test(q.year) ? Number(q.year) : undefined;
  const found = findTitle(ctx.state.metadata, q.type, { tmdbId, title, year });
  // An unknown title is a normal answer with an empty cast, unlike an unknown person, which is a
  // 404.
  return reply.json({ cast: found ? found.cast : [] });
};

const person: Handler = (ctx, m) => {
  // The route's pattern admits digits only, so Number cannot give NaN here.
  const answer = personAnswer(ctx.state.metadata, Number(m[1]));
  return answer ? reply.json({ person: answer }) : reply.error(404, 'person_not_found', 'Person not found');
};

const trending: Handler = (ctx) => {
  const type = ctx.req.query.type;
  // Compared literally, not through TYPES, because this narrows `type` to the two keys that can
  // index `trending`.
  if (type !== 'movie' && type !== 'tv') return reply.error(400, 'invalid_type', 'type must be "movie" or "tv"');
  return reply.json({ type, items: ctx.state.metadata.trending[type] });
};

function validDate(date: string | undefined): date is string {
  // The pattern checks the form and the parse checks the value: month 13 can look right but parses
  // to NaN. As a type guard, it also lets callers use the date as a string afterwards.
  return date !== undefined && FOOTBALL_DATE.test(date) && !Number.isNaN(Date.parse(`${date}T00:00:00Z`));
}

function dayOf(ctx: ApiContext, date: string): FootballDay {
  // A day set in the state is returned whole, with its own `stale` value; the state's stale flag
  // applies only to generated days.
  const given = ctx.state.fixtureDays.get(date);
  if (given) return given;
  return { ...footballDay(date, ctx.now, ctx.state.mediaBaseUrl), stale: ctx.state.fixturesStale };
}

const fixtures: Handler = (ctx) => {
  const date = ctx.req.query.date;
  if (!validDate(date)) return reply.error(400, 'invalid_date', 'date must be YYYY-MM-DD');
  return reply.json(dayOf(ctx, date));
};

const statistics: Handler = (ctx, m) => {
  let id: string;
  // decodeURIComponent throws on a malformed escape such as "%zz". The raw text is then used, so
  // the request gets an answer from the id check below instead of an exception.
  try {
    id = decodeURIComponent(m[1]);
  } catch {
    id = m[1];
  }
  const date = ctx.req.query.date;
  if (!FIXTURE_ID.test(id)) return reply.error(400, 'invalid_fixture', 'Unknown fixture id form');
  if (!validDate(date)) return reply.error(400, 'invalid_date', 'date must be YYYY-MM-DD');
  // Statistics set in the state are used before the day's games are searched, so they can answer
  // for an id that no game has. The date must still be valid.
  const given = ctx.state.statistics.get(id);
  if (given) return reply.json({ fixture_id: id, statistics: given });
  // The game is looked for only on the given day; a real id with another day's date is a 404.
  const game = dayOf(ctx, date).games.find((g) => g.id === id);
  if (!game) return reply.error(404, 'fixture_not_found', 'Fixture not found');
  return reply.json({ fixture_id: id, statistics: footballStatistics(game) });
};

/**
 * Patterns are anchored at both ends, so a trailing slash does not match. They must stay without
 * the g flag: `route` runs test and then exec on the same object, and a g pattern would resume
 * after the first match and return null.
 */
const routes: Route[] = [
  { method: 'GET', pattern: /^\/api\/v1\/health$/, auth: 'none', handle: (ctx) => reply.json({ status: 'ok', time: new Date(ctx.now).toISOString() }) },
  { method: 'GET', pattern: /^\/api\/v1\/bootstrap$/, auth: 'none', handle: (ctx) => reply.json(ctx.manifest()) },
  {
    method: 'POST',
    pattern: /^\/api\/v1\/device-installations$/,
    auth: 'none',
    // The state decides both body and status, so a refused registration also passes through here.
    handle: (ctx) => {
      const r = ctx.state.register(ctx.req.body);
      return reply.json(r.body, r.status);
    },
  },
  { method: 'GET', pattern: /^\/api\/v1\/device-installations\/me\/activation$/, auth: 'bearer', handle: activation },
  { method: 'POST', pattern: /^\/api\/v1\/device-installations\/me\/provider-relay$/, auth: 'bearer', handle: providerRelay },
  { method: 'POST', pattern: /^\/api\/v1\/device-installations\/me\/diagnostics$/, auth: 'bearer', handle: diagnostics },
  { method: 'POST', pattern: /^\/api\/v1\/partner-login$/, auth: 'bearer', handle: partnerLogin },
  { method: 'POST', pattern: /^\/api\/v1\/partner-login\/confirm$/, auth: 'bearer', handle: partnerConfirm },
  { method: 'POST', pattern: /^\/api\/v1\/partner-session\/release$/, auth: 'bearer', handle: partnerRelease },
  { method: 'GET', pattern: /^\/api\/v1\/app-entry-config$/, auth: 'none', handle: entryConfig },
  { method: 'GET', pattern: /^\/api\/v1\/media-samples$/, auth: 'none', handle: (ctx) => reply.json({ lists: ctx.state.mediaSamples }) },
  // A bearer may come along (the panel counts demo use per device) but is not needed, nor checked.
  { method: 'GET', pattern: /^\/api\/v1\/demo-catalog$/, auth: 'none', handle: demoCatalog },
  { method: 'GET', pattern: /^\/api\/v1\/metadata\/credits$/, auth: 'bearer', handle: credits },
  { method: 'GET', pattern: /^\/api\/v1\/metadata\/people\/(\d+)$/, auth: 'bearer', handle: person },
  { method: 'GET', pattern: /^\/api\/v1\/metadata\/trending$/, auth: 'bearer', handle: trending },
  { method: 'GET', pattern: /^\/api\/v1\/sports\/fixtures$/, auth: 'bearer', handle: fixtures },
  { method: 'GET', pattern: /^\/api\/v1\/sports\/fixtures\/([^/]+)\/statistics$/, auth: 'bearer', handle: statistics },
];

export async function route(ctx: ApiContext): Promise<Reply> {
  const { req } = ctx;
  // HEAD runs the GET handler, so the table needs no HEAD entries.
  const method = req.method === 'HEAD' ? 'GET' : req.method;
  // Media paths are answered before the table is consulted, and so without a bearer.
  if (req.path.startsWith('/media/')) return method === 'GET' ? mediaReply(req.path, req.headers.range, ctx.media) : reply.empty(405, { Allow: 'GET, HEAD' });
  const candidates = routes.filter((r) => r.pattern.test(req.path));
  if (candidates.length === 0) return reply.error(404, 'not_found', 'Not found');
  const r = candidates.find((c) => c.method === method);
  // The path is known but not with this method. `Allow` is built from the matching table entries,
  // and `headers` replaces that of the error reply, which is why the content type is given again.
  if (!r) return { ...reply.error(405, 'method_not_allowed', 'Method not allowed'), headers: { 'Content-Type': 'application/json; charset=utf-8', Allow: candidates.map((c) => c.method).join(', ') } };
  // An empty body is let through for handlers to judge. This runs before the bearer check, so
  // broken JSON gets 400 even when the token is also missing.
  if (method === 'POST' && req.text.trim() !== '' && req.body === undefined) return reply.error(400, 'invalid_json', 'The body is not JSON');
  let entry: InstallationEntry | undefined;
  if (r.auth === 'bearer') {
    entry = ctx.state.authorize(bearerOf(req));
    if (!entry) return reply.error(401, TOKEN_INVALID_CODE, TOKEN_INVALID_MESSAGE);
  }
  // exec cannot return null, as the same pattern matched this path when the candidates were
  // chosen.
  return r.handle(ctx, r.pattern.exec(req.path)!, entry);
}
