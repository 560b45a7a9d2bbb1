/*
 * Answers playlist and guide downloads by turning a request context into a reply whose body comes
 * from a chunk generator. The two PHP-style handlers log in with the query's username and password
 * and give 401 when that fails; the sample handlers need no login and give 404 when there is no
 * sample account. The generated ones check their numbers first and give 400 for a bad one.
 * Fixed-path downloads pass through the gzip step, while the PHP-style ones do not.
 */
import { Readable } from 'node:stream';
import * as zlib from 'node:zlib';
import type { HandlerContext } from './context';
import { entriesOf } from './catalog';
import { GENERATED_GUIDE_CHANNELS, GENERATED_GUIDE_PROGRAMMES, generateXmltvChunks } from './generated-guide';
import { xmltvChunks } from './guide';
import { catalogM3uChunks, generateM3uChunks, type StreamLinks } from './m3u';
import { bodyBytes, reply, type Reply } from './reply';

// Playlist and guide downloads: the Xtream get.php and xmltv.php, and plain
// files at fixed paths (the sample account's playlist and guide, and a
// generated big playlist and guide).

const M3U_TYPE = 'audio/x-mpegurl; charset=utf-8';
const XML_TYPE = 'application/xml; charset=utf-8';
/**
 * Upper limits on what one request may ask for; the limit itself is still accepted, so 1,000,000
 * passes and 1,000,001 gets a 400.
 */
const MAX_GENERATED_ENTRIES = 1_000_000;
const MAX_GENERATED_CHANNELS = 100_000;
const MAX_GENERATED_PROGRAMMES = 1_000_000;

/**
 * Compresses the body as a stream when the request's `Accept-Encoding` names gzip, in any letter
 * case; without that header the reply goes back unchanged. Status and existing headers, such as
 * the content type, are kept.
 */
function gzipIfAccepted(r: Reply, ctx: HandlerContext): Reply {
  if (!/\bgzip\b/i.test(ctx.req.headers['accept-encoding'] ?? '')) return r;
  const zipped = Readable.from(bodyBytes(r.body)).pipe(zlib.createGzip());
  return { status: r.status, headers: { ...r.headers, 'Content-Encoding': 'gzip', Vary: 'Accept-Encoding' }, body: zipped };
}

/**
 * Both `m3u8` and `hls` select m3u8; any other value, or none, falls back to ts.
 */
const outputOf = (value: string | undefined): StreamLinks['output'] => (value === 'm3u8' || value === 'hls' ? 'm3u8' : 'ts');

export function getPhp(ctx: HandlerContext): Reply {
  const q = ctx.req.query;
  const account = ctx.login(q.username, q.password);
  if (!account) return reply.empty(401);
  const links: StreamLinks = { base: ctx.link.base, username: account.username, password: account.password, output: outputOf(q.output) };
  // Username and password are percent-encoded, since a character such as `&` would otherwise end
  // the value early and break the guide address.
  const epgUrl = `${ctx.link.base}/xmltv.php?username=${encodeURIComponent(account.username)}&password=${encodeURIComponent(account.password)}`;
  const headers = { 'Content-Type': 'application/octet-stream', 'Content-Disposition': `attachment; filename="tv_channels_${account.username}.m3u"` };
  // Only the exact type `m3u` gets the bare list; any other value, or none, gets the full one with
  // its guide address.
  if (q.type === 'm3u') {
    // The bare form: no attributes, only the names.
    const plain = (function* () {
      // Cuts from the first attribute to the last `",` on the line: `#EXTINF:-1 tvg-id="a",News`
      // becomes `#EXTINF:-1,News`. Each chunk is handled alone, so an `#EXTINF` line must lie
      // whole within one chunk to be matched.
      for (const chunk of catalogM3uChunks(account.catalog, links)) yield chunk.replace(/^#EXTINF:-1 [^\n]*",/gm, '#EXTINF:-1,');
    })();
    return { status: 200, headers, body: plain };
  }
  return { status: 200, headers, body: catalogM3uChunks(account.catalog, links, epgUrl) };
}

export function xmltvPhp(ctx: HandlerContext): Reply {
  const account = ctx.login(ctx.req.query.username, ctx.req.query.password);
  if (!account) return reply.empty(401);
  // No window is passed, so the guide covers the default 3 hours back and 24 hours ahead of the
  // request's clock.
  return reply.stream(xmltvChunks(entriesOf(account.catalog.live), ctx.now, ctx.link), XML_TYPE);
}

export function sampleM3u(ctx: HandlerContext): Reply {
  const sample = ctx.sample;
  if (!sample) return reply.empty(404);
  const links: StreamLinks = { base: ctx.link.base, username: sample.username, password: sample.password, output: 'ts' };
  // The playlist names the sample guide's fixed path, so a player can fetch it without
  // credentials.
  return gzipIfAccepted(reply.stream(catalogM3uChunks(sample.catalog, links, `${ctx.link.base}/epg/sample.xml`), M3U_TYPE), ctx);
}

export function sampleXmltv(ctx: HandlerContext): Reply {
  if (!ctx.sample) return reply.empty(404);
  return gzipIfAccepted(reply.stream(xmltvChunks(entriesOf(ctx.sample.catalog.live), ctx.now, ctx.link), XML_TYPE), ctx);
}

/** /lists/generated.m3u?entries=N&seed=S: a big playlist made on the fly (its streams belong to no account). */
export function generatedM3u(ctx: HandlerContext): Reply {
  const entries = Number(ctx.req.query.entries ?? '1000');
  const seed = Number(ctx.req.query.seed ?? '1');
  // Text that is no number becomes NaN, which `Number.isInteger` refuses along with fractions. The
  // seed has no range, so a negative one is accepted.
  if (!Number.isInteger(entries) || entries < 0 || entries > MAX_GENERATED_ENTRIES || !Number.isInteger(seed)) {
    return reply.bytes(`entries must be a whole number from 0 to ${MAX_GENERATED_ENTRIES}\n`, 'text/plain; charset=utf-8', 400);
  }
  return gzipIfAccepted(reply.stream(generateM3uChunks({ entries, seed, base: ctx.link.base }), M3U_TYPE), ctx);
}


/**
 * Gives undefined for a refused value, so callers must compare with undefined: 0 is a valid count.
 * "1.5" and "-1" give undefined, and an absent parameter gives the fallback.
 */
const wholeIn = (text: string | undefined, fallback: number, max: number): number | undefined => {
  const n = Number(text ?? String(fallback));
  return Number.isInteger(n) && n >= 0 && n <= max ? n : undefined;
};

/** /epg/generated.xml?channels=C&programmes=P&seed=S: a big guide made on the fly around the server's clock. */
export function generatedXmltv(ctx: HandlerContext): Reply {
  const q = ctx.req.query;
  const channels = wholeIn(q.channels, GENERATED_GUIDE_CHANNELS, MAX_GENERATED_CHANNELS);
  const programmes = wholeIn(q.programmes, GENERATED_GUIDE_PROGRAMMES, MAX_GENERATED_PROGRAMMES);
  const seed = Number(q.seed ?? '1');
  // The check comes before any text is made, because the status can no longer change once a body
  // is being sent.
  if (channels === undefined || programmes === undefined || !Number.isInteger(seed)) {
    return reply.bytes(
      `channels must be a whole number from 0 to ${MAX_GENERATED_CHANNELS}, programmes from 0 to ${MAX_GENERATED_PROGRAMMES}\n`,
      'text/plain; charset=utf-8',
      400,
    );
  }
  // Passing the request's clock and base ties the times and logo links to this server; with the
  // same seed, base and clock hour the text is the same.
  return gzipIfAccepted(reply.stream(generateXmltvChunks({ channels, programmes, seed, now: ctx.now, base: ctx.link.base }), XML_TYPE), ctx);
}
