/*
 * Dispatches a parsed request to the handler that builds its reply. startProvider calls route for
 * ordinary requests and hands it to answerWithFault as the normal answer for scripted ones. The
 * table is scanned in order, and capture groups become handler arguments, so a pattern and its m
 * indexes must change together.
 */
import type { HandlerContext } from './context';
import { generatedM3u, generatedXmltv, getPhp, sampleM3u, sampleXmltv, xmltvPhp } from './lists-api';
import { reply, type Reply } from './reply';
import { fixtureAddress } from './media-streams';
import { hlsSegment, logo, mediaFile, streamAddress } from './streams';
import { playerApi } from './xtream-api';

// Path to handler. The first route whose pattern matches the path wins.

type Route = { pattern: RegExp; handle: (ctx: HandlerContext, m: RegExpExecArray) => Reply | Promise<Reply> };

/**
 * One non-empty path part, with its own capture group: in the /live|movie|series/ route the kind
 * is m[1], so user and password are m[2] and m[3].
 */
const SEGMENT = '([^/]+)';

/**
 * Order matters for overlapping patterns: /fixtures/live/1000.ts also fits the short live form,
 * which would log in as "fixtures" if it came first.
 */
const routes: Route[] = [
  { pattern: /^\/player_api\.php$/, handle: (ctx) => playerApi(ctx) },
  { pattern: /^\/get\.php$/, handle: (ctx) => getPhp(ctx) },
  { pattern: /^\/xmltv\.php$/, handle: (ctx) => xmltvPhp(ctx) },
  { pattern: /^\/lists\/sample\.m3u$/, handle: (ctx) => sampleM3u(ctx) },
  { pattern: /^\/lists\/generated\.m3u$/, handle: (ctx) => generatedM3u(ctx) },
  { pattern: /^\/epg\/sample\.xml$/, handle: (ctx) => sampleXmltv(ctx) },
  { pattern: /^\/epg\/generated\.xml$/, handle: (ctx) => generatedXmltv(ctx) },
  { pattern: new RegExp(`^/(live|movie|series)/${SEGMENT}/${SEGMENT}/(\\d+)\\.([A-Za-z0-9]{1,5})$`), handle: (ctx, m) => streamAddress(ctx, m[1] as 'live', m[2], m[3], m[4], m[5].toLowerCase()) },
  { pattern: new RegExp(`^/hls/${SEGMENT}/${SEGMENT}/(\\d+)/(vod-)?(\\d+)\\.ts$`), handle: (ctx, m) => hlsSegment(ctx, m[1], m[2], m[3], m[4] !== undefined, m[5]) },
  { pattern: /^\/media\/(.+)$/, handle: (ctx, m) => mediaFile(ctx, m[1]) },
  { pattern: /^\/fixtures\/(.+)$/, handle: (ctx, m) => fixtureAddress(ctx, m[1]) },
  { pattern: new RegExp(`^/logos/${SEGMENT}/[^/]+$`), handle: (ctx, m) => logo(ctx, m[1]) },
  // The short live form that older apps use: /<user>/<password>/<id>, optionally with .ts or .m3u8.
  { pattern: new RegExp(`^/${SEGMENT}/${SEGMENT}/(\\d+)(?:\\.(ts|m3u8))?$`), handle: (ctx, m) => streamAddress(ctx, 'live', m[1], m[2], m[3], m[4] ?? 'ts') },
  { pattern: /^\/$/, handle: () => reply.bytes('Sample Xtream provider for tests. See player_api.php, get.php and xmltv.php.\n', 'text/plain; charset=utf-8') },
];

export async function route(ctx: HandlerContext): Promise<Reply> {
  const method = ctx.req.method;
  // HEAD runs the same handlers as GET; startProvider tells writeReply about it.
  if (method !== 'GET' && method !== 'HEAD') return reply.empty(405, { Allow: 'GET, HEAD, OPTIONS' });
  for (const r of routes) {
    const m = r.pattern.exec(ctx.req.path);
    // A match is final: a handler's own 404 does not fall through to later routes.
    if (m) return r.handle(ctx, m);
  }
  return reply.bytes('Not found\n', 'text/plain; charset=utf-8', 404);
}
