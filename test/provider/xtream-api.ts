/*
 * Turns one player API request into a reply. The login is checked first, then the action picks a
 * branch: list actions go through a shared helper that filters by category and chooses between a
 * whole and a streamed body, while detail and guide actions look up one entry by its id. Record
 * shapes come from the imported builders; the request, clock, JSON style and link settings all
 * travel in the handler context.
 */
import type { ProviderAccount } from './account';
import type { Section } from './catalog';
import type { HandlerContext } from './context';
import { dayTable, shortEpg } from './guide';
import {
  categoryRecord,
  liveRecord,
  seriesInfoRecord,
  seriesRecord,
  vodInfoRecord,
  vodRecord,
} from './records';
import { JSON_TYPE, reply, type Reply } from './reply';
import { serverDateTime } from './time';
import { jsonListChunks } from './xtream-lists';

// player_api.php: the login answer without an action, the catalog with one.

/** Lists up to this size are sent whole with a Content-Length, as small panels do; bigger ones stream chunked. */
const WHOLE_BODY_MAX_ENTRIES = 5_000;
/**
 * Also used when the request's limit is 0 or not a plain number.
 */
const DEFAULT_SHORT_EPG_LIMIT = 4;

/**
 * Counts, ports and dates go out as text, but auth and timestamp_now stay numbers and a missing
 * expiry stays null. Both server times derive from the same ctx.now, so they describe the same
 * moment.
 */
export function loginAnswer(account: ProviderAccount, ctx: HandlerContext) {
  return {
    user_info: {
      username: account.username,
      password: account.password,
      message: account.message,
      auth: 1,
      status: account.status,
      exp_date: account.expDate === null ? null : String(account.expDate),
      is_trial: account.isTrial ? '1' : '0',
      active_cons: String(account.activeConnections),
      created_at: String(account.createdAt),
      max_connections: String(account.maxConnections),
      allowed_output_formats: ['m3u8', 'ts', 'rtmp'],
    },
    server_info: {
      url: '127.0.0.1',
      port: String(ctx.port),
      https_port: String(ctx.port),
      server_protocol: ctx.req.scheme,
      rtmp_port: '8880',
      timezone: ctx.link.timeZone,
      timestamp_now: Math.floor(ctx.now / 1000),
      time_now: serverDateTime(ctx.now, ctx.link.timeZone),
      process: true,
    },
  };
}

/**
 * The size test looks at the whole section, not at the filtered result: a category of 10 entries
 * in a section of 6,000 is still streamed, while a section of exactly 5,000 is sent whole. An
 * empty category_id counts as none and gives the full list.
 */
function listReply<M extends { categoryId: string }, R>(section: Section<M>, build: (m: M) => R, ctx: HandlerContext): Reply {
  const categoryId = ctx.req.query.category_id;
  const chunks = jsonListChunks(section, build, ctx.json, categoryId === undefined || categoryId === '' ? undefined : categoryId);
  if (section.size > WHOLE_BODY_MAX_ENTRIES) return reply.stream(chunks, JSON_TYPE);
  return reply.bytes(Buffer.from([...chunks].join('')), JSON_TYPE);
}

/**
 * Digits only: "12" gives 12, while a missing value, "", "-1" and "12a" give NaN.
 */
const idParam = (value: string | undefined) => (value !== undefined && /^\d+$/.test(value) ? Number(value) : NaN);

export function playerApi(ctx: HandlerContext): Reply {
  const q = ctx.req.query;
  const account = ctx.login(q.username, q.password);
  // What panels send for a wrong user name or password, whatever the action.
  if (!account) return reply.json({ user_info: { auth: 0 } }, ctx.json);
  const action = q.action ?? '';
  // Must come before the status check, or an inactive account would get an empty list instead of
  // the answer that carries its status.
  if (action === '') return reply.json(loginAnswer(account, ctx), ctx.json);
  // A line that is not active still logs in (so the app can tell why) but gets no catalog.
  if (account.status.toLowerCase() !== 'active') return reply.json([], ctx.json);
  const { catalog } = account;
  const link = ctx.link;
  switch (action) {
    case 'get_live_categories':
      return reply.json(catalog.live.categories.map(categoryRecord), ctx.json);
    case 'get_vod_categories':
      return reply.json(catalog.vod.categories.map(categoryRecord), ctx.json);
    case 'get_series_categories':
      return reply.json(catalog.series.categories.map(categoryRecord), ctx.json);
    case 'get_live_streams':
      return listReply(catalog.live, (m) => liveRecord(m, link), ctx);
    case 'get_vod_streams':
      return listReply(catalog.vod, (m) => vodRecord(m, link), ctx);
    case 'get_series':
      return listReply(catalog.series, (m) => seriesRecord(m, link), ctx);
    // A negative index means the id was not found; the answer is then an empty array, not an
    // object.
    case 'get_vod_info': {
      const index = catalog.vod.indexOf(idParam(q.vod_id));
      return reply.json(index < 0 ? [] : vodInfoRecord(catalog.vod.at(index), link), ctx.json);
    }
    case 'get_series_info': {
      const index = catalog.series.indexOf(idParam(q.series_id));
      return reply.json(index < 0 ? [] : seriesInfoRecord(catalog.series.at(index), index, link), ctx.json);
    }
    case 'get_short_epg': {
      const index = catalog.live.indexOf(idParam(q.stream_id));
      const limit = idParam(q.limit);
      const channel = index < 0 ? undefined : catalog.live.at(index);
      // A limit of 20 is kept, 1000 is cut to 500, and 0 or "abc" falls back to 4. An unknown
      // stream id passes undefined as the channel.
      return reply.json(shortEpg(channel, Number.isFinite(limit) && limit > 0 ? Math.min(limit, 500) : DEFAULT_SHORT_EPG_LIMIT, ctx.now, link), ctx.json);
    }
    case 'get_simple_data_table': {
      const index = catalog.live.indexOf(idParam(q.stream_id));
      return reply.json(dayTable(index < 0 ? undefined : catalog.live.at(index), ctx.now, link), ctx.json);
    }
    // Unknown actions get an empty list rather than an error.
    default:
      return reply.json([], ctx.json);
  }
}
