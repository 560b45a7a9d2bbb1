/*
 * Starts one provider with a fixed clock and a small temporary media folder, then checks what it
 * sends for logins, catalog lists, playlists, guides, streams and CORS. Most catalog checks go
 * through api, which asks player_api.php as the sample account; the others build an address from
 * provider.urls() or by hand. Several tests take an id or a guide name from one answer and use it
 * against another, so the lists, the details and the stream addresses must agree. Accounts added
 * by a test live on the same server, and the request record is cleared only by the test that
 * compares it whole.
 */
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startProvider, type Provider } from './index';
import { getJson, request } from './test-client';

// Shapes of every answer of the sample provider, against a started server.

const NOW = Date.UTC(2025, 5, 15, 15, 10, 0); // 12:10 in São Paulo
/**
 * Sent by api on each call; tests that call request or getJson directly go without it unless they
 * pass their own headers.
 */
const OKHTTP = { 'User-Agent': 'okhttp/4.12.0' };

type Json = Record<string, any>;

let provider: Provider;
let mediaRoot: string;

// The movie file holds the digits 0 to 9, so each byte's value shows its offset and a range can be
// checked by eye: bytes 2-4 must read 234.
beforeAll(async () => {
  mediaRoot = fs.mkdtempSync(path.join(os.tmpdir(), 'vx-provider-media-'));
  fs.mkdirSync(path.join(mediaRoot, 'movie'));
  fs.writeFileSync(path.join(mediaRoot, 'movie', 'default.mp4'), Buffer.from('0123456789'));
  fs.writeFileSync(path.join(mediaRoot, 'segment.ts'), Buffer.from('seg'));
  provider = await startProvider({ now: () => NOW, mediaRoot });
});

// The server is closed before its media folder is removed, so no answer can still be reading from
// it.
afterAll(async () => {
  await provider.close();
  fs.rmSync(mediaRoot, { recursive: true, force: true });
});

const api = (action?: string, params?: Record<string, string | number>) => getJson(provider.urls().playerApi(action, params), { headers: OKHTTP }) as Promise<any>;

describe('login answer', () => {
  it('has user_info and server_info shaped as panels send them', async () => {
    const answer = (await api()) as Json;
    const s = provider.sample!;
    // The types matter as much as the values: dates, counts and the trial flag are text while auth
    // is a number. toEqual also fails on an extra field.
    expect(answer.user_info).toEqual({
      username: 'demo',
      password: s.password,
      message: expect.any(String),
      auth: 1,
      status: 'Active',
      exp_date: String(s.expDate),
      is_trial: '0',
      active_cons: '0',
      created_at: String(s.createdAt),
      max_connections: '1',
      allowed_output_formats: ['m3u8', 'ts', 'rtmp'],
    });
    // Both port fields hold the same number because the server answers http and https on one port.
    // timestamp_now is a number of seconds, 1,750,000,200 here, and time_now is that moment in the
    // account's zone: 15:10 UTC less three hours.
    expect(answer.server_info).toEqual({
      url: '127.0.0.1',
      port: String(provider.port),
      https_port: String(provider.port),
      server_protocol: 'http',
      rtmp_port: '8880',
      timezone: 'America/Sao_Paulo',
      timestamp_now: NOW / 1000,
      time_now: '2025-06-15 12:10:00',
      process: true,
    });
  });

  it.each([
    ['a wrong password, no action', { password: 'nope' }],
    ['a wrong password with an action', { password: 'nope', action: 'get_live_streams' }],
    ['an unknown user', { username: 'ghost' }],
  ])('answers {"user_info":{"auth":0}} for %s', async (_label, over) => {
    // Later keys win in the spread, so each row starts from the valid login and spoils only what
    // it names.
    const q = new URLSearchParams({ username: 'demo', password: provider.sample!.password, ...over });
    const r = await request(`${provider.url}/player_api.php?${q}`);
    // A failed login is still a 200; only auth 0 in the body tells the client. The text is
    // compared exactly, so no further field may appear.
    expect(r.status).toBe(200);
    expect(r.body.toString()).toBe('{"user_info":{"auth":0}}');
  });

  it('gives a non-expiring account exp_date null, and an inactive one no catalog', async () => {
    const lifetime = provider.addAccount({ username: 'forever', expDate: null });
    const expired = provider.addAccount({ username: 'old', status: 'Expired', expDate: 1_600_000_000 });
    // The field is there and holds a JSON null, not the text "null" or "0".
    expect(((await getJson(provider.urls(lifetime).playerApi())) as Json).user_info.exp_date).toBeNull();
    const login = (await getJson(provider.urls(expired).playerApi())) as Json;
    expect(login.user_info).toMatchObject({ auth: 1, status: 'Expired', exp_date: '1600000000' });
    // An expired account still logs in with auth 1, so that its status can be shown, but its lists
    // come back empty instead of as an error.
    expect(await getJson(provider.urls(expired).playerApi('get_live_streams'))).toEqual([]);
  });
});

describe('catalog actions', () => {
  it.each([
    ['live', 'get_live_categories'],
    ['vod', 'get_vod_categories'],
    ['series', 'get_series_categories'],
  ])('%s categories: text ids, parent 0, one nameless', async (_kind, action) => {
    const list = (await api(action)) as Json[];
    expect(list.length).toBeGreaterThanOrEqual(4);
    for (const c of list) {
      expect(c.category_id).toMatch(/^\d+$/);
      expect(c.parent_id).toBe(0);
    }
    // The live and series lists each hold a category whose name is null, and the movie list holds
    // none.
    expect(list.some((c) => c.category_name === null)).toBe(action === 'get_vod_categories' ? false : true);
  });

  it('live streams carry the fields and quirks of real lists', async () => {
    const list = (await api('get_live_streams')) as Json[];
    expect(list).toHaveLength(12);
    for (const e of list) {
      expect(e).toMatchObject({ stream_type: 'live', stream_id: expect.any(Number), num: expect.any(Number), added: expect.stringMatching(/^\d+$/), category_id: expect.any(String), direct_source: '' });
      expect(e).toHaveProperty('epg_channel_id');
      expect(e).toHaveProperty('tv_archive');
      expect(e).toHaveProperty('tv_archive_duration');
      expect(e).toHaveProperty('custom_sid');
    }
    expect(list.filter((e) => e.epg_channel_id === null).length).toBeGreaterThan(0);
    // Here the key is missing altogether, which is a different case for a parser than a null or
    // empty icon.
    expect(list.filter((e) => !('stream_icon' in e)).length).toBeGreaterThan(0);
    expect(list.filter((e) => e.name === '').length).toBe(1);
    expect(list.filter((e) => e.is_adult === '1').length).toBeGreaterThan(0);
    const listed = new Set(((await api('get_live_categories')) as Json[]).map((c) => c.category_id));
    // At least one channel points to a category that the category list does not have, so clients
    // must cope with an unknown id.
    expect(list.some((e) => !listed.has(e.category_id))).toBe(true);
  });

  it('movies carry extension and ratings as text, number and ""', async () => {
    const list = (await api('get_vod_streams')) as Json[];
    expect(list).toHaveLength(12);
    for (const e of list) expect(e).toMatchObject({ stream_type: 'movie', stream_id: expect.any(Number), container_extension: expect.stringMatching(/^(mp4|mkv)$/), rating_5based: expect.any(Number) });
    // Both types must occur in one list. The empty rating checked next counts among the strings.
    expect(new Set(list.map((e) => typeof e.rating))).toEqual(new Set(['string', 'number']));
    expect(list.some((e) => e.rating === '')).toBe(true);
    expect(list.some((e) => e.container_extension === 'mkv')).toBe(true);
  });

  it('series carry their listing fields', async () => {
    const list = (await api('get_series')) as Json[];
    expect(list).toHaveLength(12);
    for (const e of list) {
      expect(e).toMatchObject({ series_id: expect.any(Number), plot: expect.any(String), cast: expect.any(String), director: expect.any(String), genre: expect.any(String), releaseDate: expect.stringMatching(/^\d{4}-\d\d-\d\d$/), last_modified: expect.stringMatching(/^\d+$/), backdrop_path: expect.any(Array), youtube_trailer: '', episode_run_time: expect.stringMatching(/^\d+$/), category_id: expect.any(String) });
      expect(e).toHaveProperty('rating');
      expect(e).toHaveProperty('rating_5based');
    }
  });

  it.each([
    ['get_live_streams', '1'],
    ['get_vod_streams', '1003'],
    ['get_series', '2002'],
  ])('%s filters by category_id', async (action, categoryId) => {
    const list = (await api(action, { category_id: categoryId })) as Json[];
    expect(list.length).toBeGreaterThan(0);
    expect(list.every((e) => e.category_id === categoryId)).toBe(true);
    // A category nobody has gives an empty list, not the unfiltered one and not an error.
    expect(await api(action, { category_id: '424242' })).toEqual([]);
  });

  it('get_vod_info gives info and movie_data', async () => {
    const id = ((await api('get_vod_streams')) as Json[])[0].stream_id;
    const answer = (await api('get_vod_info', { vod_id: id })) as Json;
    expect(answer.info).toMatchObject({ name: expect.any(String), plot: expect.any(String), genre: expect.any(String), director: expect.any(String), cast: expect.any(String), duration_secs: expect.any(Number), duration: expect.stringMatching(/^\d\d:\d\d:\d\d$/), releasedate: expect.any(String), backdrop_path: expect.any(Array), tmdb_id: expect.any(String) });
    expect(answer.movie_data).toMatchObject({ stream_id: id, category_id: expect.any(String), container_extension: 'mp4' });
  });

  it('get_series_info gives seasons, info and episodes keyed by season number as text', async () => {
    // The second series is used because it has a season 0 beside season 1.
    const series = ((await api('get_series')) as Json[])[1];
    const answer = (await api('get_series_info', { series_id: series.series_id })) as Json;
    // JavaScript lists integer-like keys in ascending order however they were written, so this
    // checks which seasons exist; the order is checked on the seasons array in the next line.
    expect(Object.keys(answer.episodes)).toEqual(['0', '1']);
    expect(answer.seasons.map((s: Json) => s.season_number)).toEqual([0, 1]);
    expect(answer.info).toMatchObject({ name: series.name, cover: expect.any(String), category_id: series.category_id });
    const episode = answer.episodes['1'][0];
    expect(episode).toMatchObject({ id: expect.stringMatching(/^\d+$/), episode_num: 1, title: expect.any(String), container_extension: 'mp4', season: 1 });
    expect(episode.info).toMatchObject({ duration_secs: expect.any(Number), duration: expect.any(String), movie_image: expect.any(String), plot: expect.any(String), rating: expect.any(Number) });
    // The episode id from the details is text and is turned into a number for the address. A 200
    // shows that the stream handler knows the ids the details hand out.
    const stream = await request(provider.urls().series(Number(episode.id)));
    expect(stream.status).toBe(200);
  });

  it('get_short_epg gives base64 texts and both time forms, from the programme on now', async () => {
    const channel = ((await api('get_live_streams')) as Json[])[0];
    const answer = (await api('get_short_epg', { stream_id: channel.stream_id, limit: 3 })) as Json;
    expect(answer.epg_listings).toHaveLength(3);
    const [first, second] = answer.epg_listings;
    expect(first).toMatchObject({ channel_id: channel.epg_channel_id, start: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/), end: expect.any(String), start_timestamp: expect.stringMatching(/^\d+$/), stop_timestamp: expect.stringMatching(/^\d+$/) });
    expect(Buffer.from(first.title, 'base64').toString('utf8')).toMatch(/\w/);
    // The first entry must cover the clock's moment: it starts at or before NOW and stops after
    // it. The second starts exactly where the first stops, so the guide has no gap there.
    expect(Number(first.start_timestamp) * 1000).toBeLessThanOrEqual(NOW);
    expect(Number(first.stop_timestamp) * 1000).toBeGreaterThan(NOW);
    expect(second.start_timestamp).toBe(first.stop_timestamp);
  });

  // Unknown ids and actions get an empty array where a found item would give an object, so clients
  // have to accept both. Only the guide action keeps its wrapper object with an empty list inside.
  it.each([
    ['an unknown movie', 'get_vod_info', { vod_id: 1 }, []],
    ['an unknown series', 'get_series_info', { series_id: 'abc' }, []],
    ['a channel without guide id', 'get_short_epg', { stream_id: 1003 }, { epg_listings: [] }],
    ['an unknown action', 'get_everything', {}, []],
  ])('answers %s with what panels send', async (_label, action, params, expected) => {
    expect(await api(action, params as Record<string, string>)).toEqual(expected);
  });

  it('writes JSON as PHP does: escaped slashes and \\u escapes', async () => {
    const r = await request(provider.urls().playerApi('get_live_categories'));
    // latin1 turns each byte into one character, so a raw byte above 0x7f would be caught by the
    // test two lines down. The doubled backslash stands for one in the body: the í arrives as a
    // six-character escape.
    const text = r.body.toString('latin1');
    expect(text).toContain('Not\\u00edcias');
    expect(/[^\x00-\x7f]/.test(text)).toBe(false);
    const streams = (await request(provider.urls().playerApi('get_live_streams'))).body.toString();
    expect(streams).toContain('http:\\/\\/127.0.0.1');
    expect(r.headers['content-type']).toBe('application/json');
    expect(r.headers['content-length']).toBe(String(r.body.length));
  });
});

describe('a generated account', () => {
  it('streams its big lists chunked, and a truncation of such a list keeps 64 KiB', async () => {
    // 20,000 channels make a list long enough to be sent in pieces, so the answer has no content
    // length.
    const big = provider.addAccount({ username: 'big', live: 20_000, vod: 10, series: 10, seed: 8 });
    const r = await request(provider.urls(big).playerApi('get_live_streams'));
    expect(r.headers['transfer-encoding']).toBe('chunked');
    expect(r.headers['content-length']).toBeUndefined();
    const list = JSON.parse(r.body.toString()) as Json[];
    expect(list).toHaveLength(20_000);
    // Channel ids run on from 1000, so index 19,999 has id 20,999.
    expect(list[19_999].stream_id).toBe(20_999);
    const byCategory = (await getJson(provider.urls(big).playerApi('get_live_streams', { category_id: '3' }))) as Json[];
    expect(byCategory.length).toBe(list.filter((e) => e.category_id === '3').length);
    // Aimed at this account's query and limited to one use, so other accounts and later requests
    // are not touched.
    provider.script({ action: 'get_live_streams', query: { username: 'big' } }, { kind: 'truncatedJson' }, { times: 1 });
    const cut = await request(provider.urls(big).playerApi('get_live_streams'));
    // Comparing with the first answer works only because the same list is produced byte for byte
    // each time; the cut falls at 65,536 bytes, wherever that is in the JSON.
    expect(cut.body.equals(r.body.subarray(0, 65_536))).toBe(true);
  });
});

describe('playlists and guides', () => {
  it('get.php gives an M3U of live, movie and series entries with the stream address forms', async () => {
    const text = (await request(provider.urls().m3u('ts'))).body.toString('utf8');
    const lines = text.split('\n');
    const s = provider.sample!;
    expect(lines[0]).toBe(`#EXTM3U url-tvg="${provider.urls().xmltv()}"`);
    expect(lines[1]).toMatch(/^#EXTINF:-1 tvg-id="[^"]*" tvg-name="[^"]*" tvg-logo="[^"]*" group-title="[^"]*",/);
    // Tag lines start with #, so logo and guide addresses inside them are not counted here.
    const addresses = lines.filter((l) => l.startsWith('http'));
    const base = `${provider.url}/`;
    expect(addresses.filter((a) => a.startsWith(`${base}live/demo/${s.password}/`) && a.endsWith('.ts'))).toHaveLength(12);
    expect(addresses.filter((a) => new RegExp(`^${base}movie/demo/${s.password}/\\d+\\.(mp4|mkv)$`).test(a))).toHaveLength(12);
    // The twelve series are listed by episode, one entry for each, so there must be more than
    // twelve.
    expect(addresses.filter((a) => a.includes('/series/')).length).toBeGreaterThan(12);
    expect(text).toContain('group-title="Notícias"');
    // Entries whose category is nameless or not listed fall into an empty group and stay in the
    // playlist.
    expect(text).toContain('group-title=""');
  });

  it.each(['m3u8', 'hls'])('get.php with output=%s gives live addresses ending in .m3u8', async (output) => {
    // The cast only satisfies the type: hls is accepted by the server as another word for m3u8 but
    // is not in the union.
    const text = (await request(provider.urls().m3u(output as 'm3u8'))).body.toString();
    const live = text.split('\n').filter((l) => l.startsWith(`${provider.url}/live/`));
    expect(live.length).toBe(12);
    expect(live.every((l) => l.endsWith('.m3u8'))).toBe(true);
  });

  it('get.php with type=m3u gives the bare form without attributes', async () => {
    const s = provider.sample!;
    const text = (await request(`${provider.url}/get.php?username=demo&password=${s.password}&type=m3u`)).body.toString();
    const lines = text.split('\n');
    expect(lines[0]).toBe('#EXTM3U');
    expect(lines[1]).toBe('#EXTINF:-1,Esporte Total HD');
    expect(text).not.toContain('tvg-');
  });

  it('get.php and xmltv.php refuse wrong credentials with 401', async () => {
    // Unlike player_api.php, which reports a wrong login with status 200, these two answer with a
    // real 401.
    expect((await request(`${provider.url}/get.php?username=demo&password=x&type=m3u_plus`)).status).toBe(401);
    expect((await request(`${provider.url}/xmltv.php?username=demo&password=x`)).status).toBe(401);
  });

  it('xmltv.php gives a guide of the channels with guide ids, with a programme on now for each', async () => {
    const xml = (await request(provider.urls().xmltv())).body.toString('utf8');
    expect(xml.startsWith('<?xml version="1.0" encoding="UTF-8"?>')).toBe(true);
    expect(xml.trimEnd().endsWith('</tv>')).toBe(true);
    const channels = [...xml.matchAll(/<channel id="([^"]+)">/g)].map((m) => m[1]);
    // Channels without a guide id are filtered out, and the sets ignore repeats, so each id in use
    // must be in the guide and no other.
    const guideIds = new Set(((await api('get_live_streams')) as Json[]).map((e) => e.epg_channel_id).filter(Boolean));
    expect(new Set(channels)).toEqual(guideIds);
    const stamp = (t: string) => {
      const m = /^(\d{4})(\d\d)(\d\d)(\d\d)(\d\d)(\d\d) ([+-])(\d\d)(\d\d)$/.exec(t)!;
      // The sign applies to hours and minutes together. For "20250615121000 -0300" the offset is
      // -180 minutes; taking it away from 12:10 read as UTC gives 15:10 UTC, which is NOW.
      const offset = (m[7] === '-' ? -1 : 1) * (Number(m[8]) * 60 + Number(m[9]));
      return Date.UTC(+m[1], +m[2] - 1, +m[3], +m[4], +m[5], +m[6]) - offset * 60_000;
    };
    const programmes = [...xml.matchAll(/<programme start="([^"]+)" stop="([^"]+)" channel="([^"]+)">/g)];
    for (const id of channels) {
      // The stop time is exclusive: a programme that ends exactly at NOW is not on any more, and
      // the next one is.
      expect(programmes.some((p) => p[3] === id && stamp(p[1]) <= NOW && NOW < stamp(p[2]))).toBe(true);
    }
    expect(programmes[0][1]).toMatch(/ -0300$/);
    expect(xml).toContain('&amp;');
  });

  it.each([
    ['/lists/sample.m3u', /^#EXTM3U url-tvg="http:\/\/127\.0\.0\.1:\d+\/epg\/sample\.xml"\n/],
    ['/epg/sample.xml', /^<\?xml /],
    ['/lists/generated.m3u?entries=100&seed=2', /^#EXTM3U\n#EXTINF:-1 /],
  ])('%s is served plain and, when accepted, gzipped', async (p, start) => {
    const plain = await request(`${provider.url}${p}`);
    expect(plain.status).toBe(200);
    expect(plain.body.toString()).toMatch(start);
    const zipped = await request(`${provider.url}${p}`, { headers: { 'Accept-Encoding': 'gzip' } });
    expect(zipped.headers['content-encoding']).toBe('gzip');
    // The two bodies come from separate requests, so this also needs the texts to be the same on
    // each request, which the fixed clock and the seed allow.
    expect(gunzipSync(zipped.body).equals(plain.body)).toBe(true);
  });

  it('refuses a generated playlist size it cannot make', async () => {
    // generateM3uChunks by itself would clamp -1 to zero entries and give a bare header, so the
    // refusal has to come before it.
    expect((await request(`${provider.url}/lists/generated.m3u?entries=-1`)).status).toBe(400);
  });
});

describe('stream addresses', () => {
  // A function, since the sample account exists only after beforeAll while the table is built
  // earlier.
  const s = () => provider.sample!;
  // No media fixtures are given to this server, so a .mkv address is labelled as Matroska here.
  // The dead picture has the address form that broken logos carry in the lists, and it must stay a
  // 404.
  it.each([
    ['live .ts', () => provider.urls().live(1000, 'ts'), 200, 'video/mp2t'],
    ['live .m3u8', () => provider.urls().live(1000, 'm3u8'), 200, 'application/vnd.apple.mpegurl'],
    ['the short live form', () => `${provider.url}/demo/${s().password}/1001`, 200, 'video/mp2t'],
    ['a movie .mkv', () => provider.urls().movie(1_000_002, 'mkv'), 200, 'video/x-matroska'],
    ['an HLS segment', () => `${provider.url}/hls/demo/${s().password}/1000/5.ts`, 200, 'video/mp2t'],
    ['a picture', () => `${provider.url}/logos/live/1000.png`, 200, 'image/png'],
    ['a dead picture', () => `${provider.url}/logos/missing/1007.png`, 404, undefined],
    ['a wrong password', () => `${provider.url}/live/demo/wrong/1000.ts`, 401, undefined],
    ['an unknown channel', () => provider.urls().live(999_999), 404, undefined],
    ['an unknown episode', () => provider.urls().series(123), 404, undefined],
  ])('%s', async (_label, url, status, type) => {
    const r = await request(url());
    expect(r.status).toBe(status);
    if (type) expect(r.headers['content-type']).toBe(type);
    if (status === 200) expect(r.body.length).toBeGreaterThan(0);
  });

  it('the placeholder live playlist names segments on this server', async () => {
    const text = (await request(provider.urls().live(1000, 'm3u8'))).body.toString();
    expect(text.startsWith('#EXTM3U\n')).toBe(true);
    const segment = text.split('\n').find((l) => l.startsWith('http'))!;
    // Following the first listed address shows that the playlist names something this server
    // really answers.
    expect((await request(segment)).status).toBe(200);
  });

  it('serves a file of the media root with byte ranges', async () => {
    // The default.mp4 written in beforeAll answers for this movie, as no file carries its id.
    const whole = await request(provider.urls().movie(1_000_000, 'mp4'));
    expect(whole.body.toString()).toBe('0123456789');
    expect(whole.headers['accept-ranges']).toBe('bytes');
    const part = await request(provider.urls().movie(1_000_000, 'mp4'), { headers: { Range: 'bytes=2-4' } });
    expect(part.status).toBe(206);
    expect(part.headers['content-range']).toBe('bytes 2-4/10');
    expect(part.body.toString()).toBe('234');
    // The file has ten bytes, so offset 20 is past the end.
    expect((await request(provider.urls().movie(1_000_000, 'mp4'), { headers: { Range: 'bytes=20-' } })).status).toBe(416);
    expect((await request(`${provider.url}/media/segment.ts`)).body.toString()).toBe('seg');
    expect((await request(`${provider.url}/media/..%2F..%2Fetc%2Fpasswd`)).status).toBe(404);
  });
});

describe('CORS, schemes and the request record', () => {
  it('answers with Access-Control-Allow-Origin * and handles preflights', async () => {
    expect((await request(provider.urls().playerApi())).headers['access-control-allow-origin']).toBe('*');
    const pre = await request(provider.urls().playerApi(), { method: 'OPTIONS', headers: { Origin: 'http://127.0.0.1:1', 'Access-Control-Request-Method': 'GET', 'Access-Control-Request-Headers': 'x-custom' } });
    expect(pre.status).toBe(204);
    // The header the client asks for is named in the answer; a browser would otherwise block the
    // real request.
    expect(pre.headers).toMatchObject({ 'access-control-allow-origin': '*', 'access-control-allow-headers': 'x-custom' });
    expect(pre.headers['access-control-allow-methods']).toContain('GET');
  });

  it('answers https on the same port with its own certificate', async () => {
    // The certificate is the server's own and no system authority knows it, so the client has to
    // be told to accept it through ca.
    const answer = (await getJson(provider.urls(undefined, 'https').playerApi(), { ca: provider.certificate })) as Json;
    expect(provider.httpsUrl).toBe(`https://127.0.0.1:${provider.port}`);
    expect(answer.server_info.server_protocol).toBe('https');
    expect(provider.requests.at(-1)!.scheme).toBe('https');
  });

  it('records method, path, parsed query, lower-case headers, scheme and time', async () => {
    // The record is compared as a whole below, so requests of earlier tests have to go first.
    provider.reset();
    // The login is wrong on purpose of the record only: a request is noted whether or not its
    // account is accepted. The raw url keeps a%20b while query holds the decoded "a b", and header
    // names are lower-cased but the value Yes keeps its capital.
    await request(`${provider.url}/player_api.php?username=demo&password=a%20b&action=get_vod_info&vod_id=7`, { headers: { 'User-Agent': 'okhttp/4.12.0', 'X-Extra': 'Yes' } });
    expect(provider.requests).toEqual([
      {
        method: 'GET',
        url: '/player_api.php?username=demo&password=a%20b&action=get_vod_info&vod_id=7',
        path: '/player_api.php',
        query: { username: 'demo', password: 'a b', action: 'get_vod_info', vod_id: '7' },
        headers: expect.objectContaining({ 'user-agent': 'okhttp/4.12.0', 'x-extra': 'Yes', host: `127.0.0.1:${provider.port}` }),
        scheme: 'http',
        time: NOW,
      },
    ]);
    expect(provider.requestsTo({ action: 'get_vod_info' })).toHaveLength(1);
  });
});
