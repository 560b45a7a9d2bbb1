/*
 * Starts one provider on the media fixtures and asks it over HTTP for streams, comparing status,
 * headers and bytes with the fixture files or with a second answer. The tests share that server
 * and the variable now, which the server reads through a callback, so a test moves the server's
 * clock by assigning to it. Playlists are fetched first and the segment addresses found in them
 * are then requested, which checks the playlist and segment handlers against each other. Faults
 * are scripted for one stream id, and several tests ask a neighbouring channel to show that it
 * still answers normally.
 */
import * as fs from 'node:fs';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ensureMediaFixtures, type MediaFixtures } from '../media/fixtures';
import { sampleStreamIds } from '../media/index';
import { loopPosition } from '../media/live';
import { presentationTimes } from '../media/ts-timestamps';
import { fault, startProvider, streamMatcher, type Provider } from './index';
import { request } from './test-client';

// The stream addresses with real media: a live window that follows the
// (fake) clock, the endless live body, movies and episodes with byte ranges,
// and the stream faults, each once.

const T0 = 1_700_000_001_000;
let now = T0;
let media: MediaFixtures;
let provider: Provider;
const ids = sampleStreamIds();
/**
 * The id after the sample channel has to be a channel of the catalog too, because tests expect 200
 * from it while the first one is faulty.
 */
const OTHER_LIVE = ids.live + 1;

// The fixtures must be ready before the server starts, since it is given them at the start. The
// clock goes in as a function, not a value, so later assignments to now reach the running server.
beforeAll(async () => {
  media = await ensureMediaFixtures();
  provider = await startProvider({ now: () => now, media });
}, 60_000);
afterAll(() => provider.close());
// Clears the request record, so a test can count its own requests from zero, and undoes the clock
// jumps of the test before.
beforeEach(() => {
  provider.reset();
  now = T0;
});

const text = async (url: string) => (await request(url)).body.toString();
/**
 * Gives NaN when the tag is missing, because Number(undefined) is NaN.
 */
const sequenceOf = (playlist: string) => Number(/#EXT-X-MEDIA-SEQUENCE:(\d+)/.exec(playlist)?.[1]);
/**
 * Relies on the server writing absolute segment addresses; a relative segment line would be
 * dropped here along with the tags.
 */
const segmentsOf = (playlist: string) => playlist.split('\n').filter((l) => l.startsWith('http'));
const live = (id = ids.live, ext: 'ts' | 'm3u8' = 'm3u8') => provider.urls().live(id, ext);

describe('the live playlist', () => {
  it('is a live window of five 2 s segments on this server, without an end marker', async () => {
    const r = await request(live());
    expect(r.status).toBe(200);
    expect(r.headers['content-type']).toBe('application/vnd.apple.mpegurl');
    expect(r.headers['access-control-allow-origin']).toBe('*');
    const playlist = r.body.toString();
    expect(playlist).not.toContain('#EXT-X-ENDLIST');
    expect(playlist).toContain('#EXT-X-TARGETDURATION:2\n');
    // T0 / 2,000 is 850,000,000.5, so segment 850,000,000 is still running and 849,999,999 is the
    // newest finished one. A window of five ending there begins at 849,999,995, which is 5.5 less
    // than the quotient.
    const first = T0 / 2_000 - 5.5;
    expect(sequenceOf(playlist)).toBe(first);
    expect(segmentsOf(playlist)).toEqual(
      [0, 1, 2, 3, 4].map((i) => `${provider.url}/hls/demo/${provider.sample!.password}/${ids.live}/${first + i}.ts`),
    );
  });

  it('slides with the clock: one segment per 2 s, across the end of the loop', async () => {
    const at = async (ms: number) => {
      now = T0 + ms;
      return sequenceOf(await text(live()));
    };
    // T0 sits halfway through a segment.
    const start = await at(0);
    // The running segment ends 1,000 ms after T0: at 999 ms the window has not moved, one
    // millisecond later it has. 60,000 ms are exactly 30 segments.
    expect(await at(999)).toBe(start);
    expect(await at(1_000)).toBe(start + 1);
    expect(await at(60_000)).toBe(start + 30);
  });

  it('serves its segments as MPEG-TS, the loop repeating later on one timeline', async () => {
    const [firstUri] = segmentsOf(await text(live()));
    const n = Number(/\/(\d+)\.ts$/.exec(firstUri)![1]);
    const segment = await request(firstUri);
    expect(segment.status).toBe(200);
    expect(segment.headers['content-type']).toBe('video/mp2t');
    const { index } = loopPosition(n, media.liveSegments.length);
    // Re-stamping rewrites timestamps in place, so a served segment is as long as its fixture file
    // though its bytes may differ.
    expect(segment.body.length).toBe(fs.statSync(media.liveSegments[index]).size);
    // Adding the number of loop segments to n reaches the same picture data one pass later.
    const nextPass = await request(firstUri.replace(`/${n}.ts`, `/${n + media.liveSegments.length}.ts`));
    // MPEG-TS presentation times count in ticks of 90 kHz, so one pass later each time must be
    // larger by the loop's seconds times 90,000. A player then sees time run on where the loop
    // starts again.
    const loopTicks = media.liveLoopSeconds * 90_000;
    expect(presentationTimes(nextPass.body)).toEqual(presentationTimes(segment.body).map((p) => ({ ...p, pts: p.pts + loopTicks })));
  });

  it('stays where it was while frozen, for that channel only, and moves on when the fault is lifted', async () => {
    // Read while the clock still stands at T0, as the fault is scripted at that time too; the
    // frozen window must equal this one.
    const before = sequenceOf(await text(live()));
    const lift = provider.script(streamMatcher(ids.live, { ext: 'm3u8' }), fault.frozenLive());
    now = T0 + 30_000;
    const frozen = await text(live());
    expect(sequenceOf(frozen)).toBe(before);
    // The clock is 30 s ahead, which is 15 segments of 2 s for a channel that is not frozen.
    expect(sequenceOf(await text(live(OTHER_LIVE)))).toBe(before + 15);
    // Its segments still answer, as a stuck origin's do.
    expect((await request(segmentsOf(frozen)[0])).status).toBe(200);
    lift();
    expect(sequenceOf(await text(live()))).toBe(before + 15);
  });
});

describe('the live MPEG-TS body', () => {
  it('starts with the last three finished segments at once and stays open', async () => {
    const abort = new AbortController();
    const want = 3;
    const playlist = await text(live());
    const expected = segmentsOf(playlist).slice(-want);
    // The expected bytes come from the segment addresses and not from the fixture files, because
    // the live body carries re-stamped segments. Both sides agree only while the clock stays put
    // between the requests.
    const bytes = await Promise.all(expected.map(async (u) => (await request(u)).body));
    const size = bytes.reduce((sum, b) => sum + b.length, 0);
    // The body has no end, so the client has to leave by itself once it holds the three segments.
    // More bytes may have arrived by then, which is why only the first size bytes are compared
    // below.
    const r = await request(live(ids.live, 'ts'), { signal: abort.signal, onChunk: (got) => got >= size && abort.abort() });
    expect(r.status).toBe(200);
    expect(r.headers['content-type']).toBe('video/mp2t');
    expect(r.headers['content-length']).toBeUndefined();
    expect(r.ended).toBe(false);
    expect(r.body.subarray(0, size).equals(Buffer.concat(bytes))).toBe(true);
  });

  it('answers the short live form the same way', async () => {
    const abort = new AbortController();
    const r = await request(`${provider.url}/demo/${provider.sample!.password}/${ids.live}`, { signal: abort.signal, onChunk: () => abort.abort() });
    expect(r.status).toBe(200);
    // 0x47 is the sync byte that starts each MPEG-TS packet, so the body begins on a packet
    // boundary.
    expect(r.body[0]).toBe(0x47);
  });
});

describe('movies and episodes', () => {
  // A function because media is assigned in beforeAll, after the describe bodies have run. The
  // address columns of the tables below are functions for the same reason.
  const mp4Size = () => fs.statSync(media.mp4).size;

  // The .mkv row shows that the answer follows the bytes and not the extension in the address: the
  // same MP4 comes back, labelled video/mp4.
  it.each([
    ['a movie .mp4', () => provider.urls().movie(ids.movie, 'mp4')],
    ['a movie listed as .mkv', () => provider.urls().movie(1_000_002, 'mkv')],
    ['an episode', () => provider.urls().series(ids.episode, 'mp4')],
  ])('%s: the MP4 whole, with ranges on offer', async (_label, url) => {
    const r = await request(url());
    expect(r.status).toBe(200);
    expect(r.headers).toMatchObject({ 'content-type': 'video/mp4', 'accept-ranges': 'bytes', 'content-length': String(mp4Size()) });
    expect(r.body.equals(fs.readFileSync(media.mp4))).toBe(true);
  });

  it.each([
    ['a middle part', 'bytes=1000-1999', 1000, 1999],
    ['from an offset to the end', 'bytes=500000-', 500_000, -1],
    ['the last bytes', 'bytes=-100', -100, -1],
  ])('answers a range: %s', async (_label, range, from, to) => {
    // A negative from counts back from the end, and -1 as to stands for the last byte. With
    // bytes=-100 start is size - 100 and end is size - 1. HTTP range ends are inclusive while
    // subarray excludes its end, hence end + 1 below.
    const size = mp4Size();
    const start = from < 0 ? size + from : from;
    const end = to < 0 ? size - 1 : to;
    const r = await request(provider.urls().movie(ids.movie), { headers: { Range: range } });
    expect(r.status).toBe(206);
    expect(r.headers['content-range']).toBe(`bytes ${start}-${end}/${size}`);
    expect(r.body.equals(fs.readFileSync(media.mp4).subarray(start, end + 1))).toBe(true);
  });

  it('refuses a range past the end with 416', async () => {
    // Offsets run from 0 to size - 1, so a range starting at size is the first one that holds no
    // byte.
    const r = await request(provider.urls().movie(ids.movie), { headers: { Range: `bytes=${mp4Size()}-` } });
    expect(r.status).toBe(416);
    expect(r.headers['content-range']).toBe(`bytes */${mp4Size()}`);
  });

  it('plays a movie as VOD HLS: an end marker, and segments that answer', async () => {
    const playlist = await text(provider.urls().movie(ids.movie, 'm3u8'));
    expect(playlist.trim().endsWith('#EXT-X-ENDLIST')).toBe(true);
    const uris = segmentsOf(playlist);
    expect(uris).toHaveLength(media.vodSegments.length);
    const last = await request(uris.at(-1)!);
    expect(last.status).toBe(200);
    expect(last.body.equals(fs.readFileSync(media.vodSegments.at(-1)!))).toBe(true);
    // Segments are numbered from 0, so the playlist's length is the first number without a file.
    expect((await request(uris[0].replace('/vod-0.ts', `/vod-${uris.length}.ts`))).status).toBe(404);
  });

  it('serves a movie as .ts with the MPEG-TS clip', async () => {
    const r = await request(provider.urls().movie(ids.movie, 'ts'));
    expect(r.headers['content-type']).toBe('video/mp2t');
    expect(r.body.equals(fs.readFileSync(media.ts))).toBe(true);
  });
});

describe('the plain fixture addresses', () => {
  // The stamp file is refused for its extension, which is not among the media ones. The encoded
  // row matters beside the plain one because URL parsing folds plain .. segments away but leaves
  // ..%2F as it is.
  it.each([
    ['the MP4', '/fixtures/movie.mp4', 200, 'video/mp4'],
    ['the VOD playlist, whose relative segments resolve here', '/fixtures/vod/index.m3u8', 200, 'application/vnd.apple.mpegurl'],
    ['a VOD segment', '/fixtures/vod/seg_000.ts', 200, 'video/mp2t'],
    ['the live window', '/fixtures/live.m3u8', 200, 'application/vnd.apple.mpegurl'],
    ['a live segment', `/fixtures/live/${Math.floor(T0 / 2_000) - 2}.ts`, 200, 'video/mp2t'],
    ['the stamp, which is no media', '/fixtures/stamp.json', 404, undefined],
    ['a path out of the folder', '/fixtures/../../package.json', 404, undefined],
    ['an encoded way out', '/fixtures/..%2F..%2Fpackage.json', 404, undefined],
  ])('%s', async (_label, p, status, type) => {
    const r = await request(`${provider.url}${p}`);
    expect(r.status).toBe(status);
    if (type) expect(r.headers['content-type']).toBe(type);
  });
});

describe('accounts', () => {
  // Live segment 5 would exist for the right password, since the loop has a segment for any
  // number, so the 401 comes from the account check.
  it.each([
    ['a live playlist', () => `${provider.url}/live/demo/wrong/${ids.live}.m3u8`],
    ['a live segment', () => `${provider.url}/hls/demo/wrong/${ids.live}/5.ts`],
    ['a movie', () => `${provider.url}/movie/demo/wrong/${ids.movie}.mp4`],
    ['a VOD segment', () => `${provider.url}/hls/demo/wrong/${ids.movie}/vod-0.ts`],
  ])('a wrong password gets 401: %s', async (_label, url) => {
    expect((await request(url())).status).toBe(401);
  });

  it('an account that is not active gets 403', async () => {
    const expired = provider.addAccount({ username: 'expired-media', status: 'Expired' });
    expect((await request(provider.urls(expired).live(ids.live, 'm3u8'))).status).toBe(403);
    expect((await request(provider.urls(expired).movie(ids.movie))).status).toBe(403);
  });
});

describe('stream faults, aimed by stream id', () => {
  it('404 on every form of one channel, its neighbour untouched', async () => {
    provider.script(streamMatcher(ids.live), fault.status(404));
    // The faulty channel's own playlist answers 404, so a segment address is taken from the
    // neighbour and its id swapped.
    const segment = segmentsOf(await text(live(OTHER_LIVE)))[0].replace(`/${OTHER_LIVE}/`, `/${ids.live}/`);
    for (const url of [live(ids.live, 'm3u8'), live(ids.live, 'ts'), `${provider.url}/demo/${provider.sample!.password}/${ids.live}`, segment]) {
      expect((await request(url)).status).toBe(404);
    }
    expect((await request(live(OTHER_LIVE))).status).toBe(200);
  });

  it('a hang: no status and no headers ever', async () => {
    provider.script(streamMatcher(ids.movie), fault.hang());
    const abort = new AbortController();
    const pending = request(provider.urls().movie(ids.movie), { signal: abort.signal });
    // Waits until the server has recorded the request; aborting earlier could end it before it
    // arrived and prove nothing about the hang.
    await expect.poll(() => provider.requests.length).toBe(1);
    abort.abort();
    // The test client resolves after an abort and reports it in error, so no catch is needed here.
    const r = await pending;
    expect(r.status).toBeUndefined();
    expect(r.error?.name).toBe('AbortError');
  });

  it('headers, then a body that never starts', async () => {
    provider.script(streamMatcher(ids.live, { ext: 'ts' }), fault.stall(0));
    const abort = new AbortController();
    let status: number | undefined;
    let received = 0;
    const pending = request(live(ids.live, 'ts'), { signal: abort.signal, onResponse: (s) => (status = s), onChunk: (n) => (received = n) });
    await expect.poll(() => status).toBe(200);
    // A whole exchange after the headers: an unspoilt live body would have sent its first segments by now.
    expect((await request(live(OTHER_LIVE))).status).toBe(200);
    expect(received).toBe(0);
    abort.abort();
    const r = await pending;
    expect(r.headers['content-type']).toBe('video/mp2t');
    expect(r.ended).toBe(false);
  });

  it.each([
    ['a movie, which keeps its promised length', () => provider.urls().movie(ids.movie), true],
    ['the endless live body', () => live(ids.live, 'ts'), false],
  ])('a cut after N bytes: %s', async (_label, url, withLength) => {
    // The flag also picks the stream to aim at. The movie still announces its full length, so the
    // client can tell that bytes are missing; the live body has no length and shows the cut only
    // as a broken connection.
    provider.script(streamMatcher(withLength ? ids.movie : ids.live), fault.cut(10_000));
    const r = await request(url());
    expect(r.status).toBe(200);
    expect(r.body.length).toBe(10_000);
    expect(r.ended).toBe(false);
    expect(r.error).toBeDefined();
    expect(r.headers['content-length']).toBe(withLength ? String(fs.statSync(media.mp4).size) : undefined);
    if (withLength) expect(r.body.equals(fs.readFileSync(media.mp4).subarray(0, 10_000))).toBe(true);
  });

  it('no CORS headers on one channel, its playlist, segments and preflights, others keeping theirs', async () => {
    provider.script(streamMatcher(ids.live), fault.noCors());
    const playlist = await request(live());
    expect(playlist.status).toBe(200);
    expect(playlist.headers['access-control-allow-origin']).toBeUndefined();
    expect((await request(segmentsOf(playlist.body.toString())[0])).headers['access-control-allow-origin']).toBeUndefined();
    const preflight = await request(live(), { method: 'OPTIONS', headers: { Origin: 'http://127.0.0.1:1', 'Access-Control-Request-Method': 'GET', 'Access-Control-Request-Headers': 'range' } });
    // Without CORS the OPTIONS request is refused as a method, so a browser's preflight fails as
    // well as the plain answers.
    expect(preflight.status).toBe(405);
    expect((await request(live(OTHER_LIVE))).headers['access-control-allow-origin']).toBe('*');
  });

  it('no CORS headers anywhere on a server started without them', async () => {
    // A second server, because cors is given at the start. It gets no now and so does not follow
    // the fake clock; only headers and status are checked. The finally block closes it even when
    // an expectation fails.
    const bare = await startProvider({ media, cors: false });
    try {
      const r = await request(bare.urls().live(ids.live, 'm3u8'));
      expect(r.status).toBe(200);
      expect(r.headers['access-control-allow-origin']).toBeUndefined();
      expect((await request(bare.urls().movie(ids.movie))).headers['access-control-allow-origin']).toBeUndefined();
    } finally {
      await bare.close();
    }
  });
});
