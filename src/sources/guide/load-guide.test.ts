/*
 * Tests the guide loader with every dependency replaced: fetch, the short-guide call, the store,
 * the device class and the clock. setup builds a loader with its mocks, and a test then moves the
 * clock, changes the answers and counts the calls to see whether a guide came from memory, the
 * store or a download. The cases cover stream ids, the fallback from short guide to XMLTV, partial
 * failure, download limits, and how long guides and failures are kept. Warnings are silenced, and
 * the language is English unless a test changes it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setAppLanguage } from '../../shell/language';
import { engineResponse, type Engine } from '../network/body.fixture';
import { guideStoreKey, sourceId, type ListStore } from '../store/list-store';
import {
  createGuideLoader,
  epgStreamId,
  GUIDE_FAILURE_MEMORY_MS,
  GUIDE_IDLE_MS,
  type GuideChannel,
  type GuideLoaderDeps,
} from './load-guide';

/**
 * Date.UTC counts months from 0, so this is noon on 28 December 2026. The guides below are laid
 * out around this moment.
 */
const NOW = Date.UTC(2026, 11, 28, 12, 0, 0);
const GUIDE_URL = 'http://guide.test/xmltv.php?username=u&password=p';
const OTHER_URL = 'http://guide.test/other.xml';
const EN_GUIDE_ERROR = 'Could not load the program guide. Check the EPG source and try again.';
const creds = { host: 'http://xt.test', username: 'u', password: 'p' };

/**
 * Formats a time the XMLTV way. For NOW, the ISO text loses its dashes, colons and T, the first 14
 * characters give 20261228120000, and the offset +0000 follows.
 */
const stamp = (ms: number) => new Date(ms).toISOString().replace(/[-:T]/g, '').slice(0, 14) + ' +0000';
/**
 * Title and channel go in unescaped, so they must not contain XML special characters.
 */
const programme = (channel: string, title: string, start: number, end: number) =>
  `<programme start="${stamp(start)}" stop="${stamp(end)}" channel="${channel}"><title>${title}</title></programme>`;
/**
 * At noon, news.br shows Jornal from 11:50 to 12:20 and then Esportes until 13:20, while film.br
 * shows Cinema from 11:59 to 13:00.
 */
const GUIDE_XML =
  '<?xml version="1.0" encoding="UTF-8"?><tv>' +
  programme('news.br', 'Jornal', NOW - 600_000, NOW + 1_200_000) +
  programme('news.br', 'Esportes', NOW + 1_200_000, NOW + 4_800_000) +
  programme('film.br', 'Cinema', NOW - 60_000, NOW + 3_600_000) +
  '</tv>';

/**
 * The short guide carries titles in base64 and times as strings of seconds, hence btoa and the
 * division by 1000. btoa accepts only Latin-1 characters.
 */
const shortAnswer = (title: string) => ({
  epg_listings: [{ title: btoa(title), start_timestamp: String((NOW - 60_000) / 1000), stop_timestamp: String((NOW + 600_000) / 1000) }],
});

/**
 * Returns the map next to the store, so a test can look at the records directly.
 */
function memoryStore() {
  const data = new Map<string, unknown>();
  const store: ListStore = {
    get: async (key) => data.get(key),
    set: async (key, value) => void data.set(key, value),
    delete: async (key) => void data.delete(key),
    clear: async () => data.clear(),
  };
  return { data, store };
}

/**
 * Overrides replace the defaults, but the returned fetch, shortEpg and data are always the ones
 * made here, so a test that overrides one of these must keep its own reference.
 */
function setup(overrides: Partial<GuideLoaderDeps> = {}, respond: (url: string) => Response = () => engineResponse('streamed', GUIDE_XML)) {
  let clock = NOW;
  const { data, store } = memoryStore();
  // The function is async, so a respond that throws becomes a rejected fetch, which is how the
  // dropped connection is played.
  const fetch = vi.fn(async (url: string, _init?: RequestInit) => respond(url));
  // Empty by default, so a loader with credentials moves on to the XMLTV guide unless a test
  // supplies listings.
  const shortEpg = vi.fn<GuideLoaderDeps['shortEpg']>(async () => ({ epg_listings: [] }));
  const deps: GuideLoaderDeps = {
    fetch,
    shortEpg,
    store: () => store,
    deviceClass: () => 'standard' as ReturnType<GuideLoaderDeps['deviceClass']>,
    now: () => clock,
    byteLimit: 1_000_000,
    ...overrides,
  };
  // advance moves only the clock that the loader reads through now; it fires no timers.
  return { loader: createGuideLoader(deps), fetch, shortEpg, data, advance: (ms: number) => (clock += ms) };
}

const live = (id: number, tvgId?: string): GuideChannel => ({ id: `xt-live-${id}`, url: `http://xt.test/live/u/p/${id}.ts`, tvgId });
const signal = () => new AbortController().signal;
const titles = (list: { title: string }[]) => list.map((p) => p.title);

beforeEach(() => {
  setAppLanguage('en-US');
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('epgStreamId', () => {
  // An id of the form xt-live-42 is enough without an address. Otherwise the address must end in a
  // number: a short form needs three path segments, so /u/p/123.ts gives 123 and /p/123.ts gives
  // nothing.
  it.each([
    ['own Xtream id', { id: 'xt-live-42', url: '' }, '42'],
    ['Xtream live address', { id: 'm3u-1', url: 'http://h/live/u/p/77.m3u8' }, '77'],
    ['short live form with extension', { id: 'm3u-1', url: 'http://h/u/p/123.ts' }, '123'],
    ['short live form without extension', { id: 'm3u-1', url: 'http://h/u/p/123' }, '123'],
    ['too few segments', { id: 'm3u-1', url: 'http://h/p/123.ts' }, undefined],
    ['last segment not numeric', { id: 'm3u-1', url: 'http://h/u/p/abc.ts' }, undefined],
    ['unparsable address', { id: 'm3u-1', url: 'not a url' }, undefined],
  ])('%s', (_label, channel, expected) => {
    expect(epgStreamId(channel)).toBe(expected);
  });
});

describe('short guides', () => {
  it('fetches with the caller signal, serves from memory for 5 min, then asks again', async () => {
    const t = setup();
    t.shortEpg.mockResolvedValue(shortAnswer('Ao vivo'));
    const s = signal();
    expect(titles(await t.loader.loadEpg(live(1), { creds }, s))).toEqual(['Ao vivo']);
    // The stream id is passed as text, and the signal is the caller's own object, so a cancel
    // reaches the request.
    expect(t.shortEpg).toHaveBeenCalledWith(creds, '1', { signal: s });
    t.advance(4 * 60_000);
    await t.loader.loadEpg(live(1), { creds }, signal());
    expect(t.shortEpg).toHaveBeenCalledTimes(1);
    // Four minutes plus one make exactly five, and the guide is asked for again: an entry is good
    // for less than five minutes.
    t.advance(60_000);
    await t.loader.loadEpg(live(1), { creds }, signal());
    expect(t.shortEpg).toHaveBeenCalledTimes(2);
  });

  it('falls back to the XMLTV guide when the short guide is empty or fails', async () => {
    const t = setup();
    const source = { creds, xmltvUrl: GUIDE_URL };
    // The short guide succeeds with no listings here and rejects in the next step; both lead to
    // the XMLTV guide.
    expect(titles(await t.loader.loadEpg(live(1, 'news.br'), source, signal()))).toEqual(['Jornal', 'Esportes']);
    t.shortEpg.mockRejectedValue(new Error('Xtream HTTP 500'));
    expect(titles(await t.loader.loadEpg(live(2, 'film.br'), source, signal()))).toEqual(['Cinema']);
    // The second channel is served from the guide already in memory, so two channels cost one
    // download.
    expect(t.fetch).toHaveBeenCalledTimes(1);
  });

  it('passes a short-guide failure on when there is no XMLTV fallback', async () => {
    const t = setup();
    t.shortEpg.mockRejectedValue(new Error('Xtream HTTP 500'));
    // An XMLTV address is given, but the channel has no guide id to look up in it, so the original
    // error comes through.
    await expect(t.loader.loadEpg(live(1), { creds, xmltvUrl: GUIDE_URL }, signal())).rejects.toThrow('Xtream HTTP 500');
  });
});

describe('loadGuide', () => {
  it('keeps the channels it gathered when one request fails', async () => {
    const t = setup();
    t.shortEpg.mockImplementation(async (_c, id) => {
      if (id === '3') throw new Error('Xtream HTTP 502');
      return shortAnswer(`canal ${id}`);
    });
    // Ids run from 1 to 10. Number 3 fails, which leaves nine entries, and channel 10 shows that
    // loading went on after the failure.
    const channels = Array.from({ length: 10 }, (_, i) => live(i + 1));
    const s = signal();
    const map = await t.loader.loadGuide(channels, { creds }, s);
    expect(map.size).toBe(9);
    expect(map.has('xt-live-3')).toBe(false);
    expect(titles(map.get('xt-live-10')!)).toEqual(['canal 10']);
    expect(t.shortEpg.mock.calls.every((call) => call[2].signal === s)).toBe(true);
  });

  it('passes the failure on when every channel fails', async () => {
    const t = setup();
    t.shortEpg.mockRejectedValue(new Error('Xtream HTTP 502'));
    await expect(t.loader.loadGuide([live(1), live(2)], { creds }, signal())).rejects.toThrow('Xtream HTTP 502');
  });

  it('fails with "Cancelado" when the caller cancels', async () => {
    const t = setup();
    const controller = new AbortController();
    // Cancels during the request and still answers. The rejection therefore comes from the signal,
    // not from a failed request.
    t.shortEpg.mockImplementation(async () => {
      controller.abort();
      return shortAnswer('x');
    });
    // This text stays Portuguese although the language is set to English.
    await expect(t.loader.loadGuide([live(1)], { creds }, controller.signal)).rejects.toThrow('Cancelado');
  });
});

describe('XMLTV download', () => {
  // Twenty titles of 200 characters make 4,000 on their own, so with the tags the document is sure
  // to pass the 4,000-byte cap used below.
  const big = '<tv>' + programme('news.br', 'x'.repeat(200), NOW, NOW + 60_000).repeat(20) + '</tv>';
  // Rows hold functions because a response body can be read once, and because one row has to throw
  // at request time. The announced length of 5,000 is refused although the real body is far
  // shorter. The cut at 200 characters falls inside the second programme, so a complete first one
  // does not save the document.
  it.each<[string, () => Response]>([
    ['a status that is not OK', () => new Response('nope', { status: 404 })],
    ['an announced length past the cap', () => engineResponse('streamed', GUIDE_XML, { headers: { 'content-length': '5000' } })],
    ['a streamed body counted past the cap', () => engineResponse('streamed', big, { chunkBytes: 512 })],
    ['a whole-bytes body past the cap', () => engineResponse('whole bytes', big)],
    ['a text-only body past the cap', () => engineResponse('text only', big)],
    ['an HTML page', () => engineResponse('streamed', '<!DOCTYPE html><html><body><h1>Manutenção</h1></body></html>')],
    ['a cut document', () => engineResponse('streamed', GUIDE_XML.slice(0, 200))],
    ['a dropped connection', () => { throw new TypeError('fetch failed'); }],
  ])('%s fails with the guide error', async (_label, respond) => {
    const t = setup({ byteLimit: 4_000 }, respond);
    await expect(t.loader.loadEpg(live(1, 'news.br'), { xmltvUrl: GUIDE_URL }, signal())).rejects.toThrow(EN_GUIDE_ERROR);
  });

  it('never reads a body without a stream as text before its bytes are counted', async () => {
    const response = engineResponse('whole bytes', '<tv>' + 'x'.repeat(5_000) + '</tv>');
    // With no stream to count, the loader must take the bytes and check their number first;
    // decoding an oversized body to text would already cost the memory that the cap protects.
    const text = vi.spyOn(response, 'text');
    const t = setup({ byteLimit: 4_000 }, () => response);
    await expect(t.loader.loadEpg(live(1, 'news.br'), { xmltvUrl: GUIDE_URL }, signal())).rejects.toThrow(EN_GUIDE_ERROR);
    expect(text).not.toHaveBeenCalled();
  });

  it.each<[string, Engine]>([
    ['streamed', 'streamed'],
    ['whole bytes', 'whole bytes'],
    ['text only', 'text only'],
  ])('reads a guide from an engine giving %s', async (_label, engine) => {
    // Chunks of seven bytes split tags and attribute values, so the result must not depend on
    // where a chunk ends.
    const t = setup({}, () => engineResponse(engine, GUIDE_XML, { chunkBytes: 7 }));
    expect(titles(await t.loader.loadEpg(live(1, 'film.br'), { xmltvUrl: GUIDE_URL }, signal()))).toEqual(['Cinema']);
  });

  it('a server that stops sending fails after the idle time', async () => {
    // Fakes only the timers behind the idle limit; the streams and promises run as usual.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // Sends the opening tag and then neither data nor an end, so only the idle timer can finish
    // the load.
    const t = setup({}, () => new Response(new ReadableStream({ start: (c) => c.enqueue(new TextEncoder().encode('<tv>')) })));
    const result = t.loader.loadEpg(live(1, 'news.br'), { xmltvUrl: GUIDE_URL }, signal());
    // Attached before the timers move, so the rejection already has a handler when it happens.
    const seen = result.then(() => 'ok', (e: Error) => e.message);
    // The two steps together go one second past the idle limit.
    await vi.advanceTimersByTimeAsync(GUIDE_IDLE_MS - 1_000);
    await vi.advanceTimersByTimeAsync(2_000);
    expect(await seen).toBe(EN_GUIDE_ERROR);
  });

  it('says the guide error in Portuguese', async () => {
    setAppLanguage('pt-BR');
    const t = setup({}, () => new Response('', { status: 500 }));
    await expect(t.loader.loadEpg(live(1, 'news.br'), { xmltvUrl: GUIDE_URL }, signal())).rejects.toThrow(
      'Não foi possível carregar a programação. Verifique a fonte EPG e tente novamente.',
    );
  });
});

describe('guide caches', () => {
  it('remembers a failed download for 60 s, but a refresh asked by the viewer tries at once', async () => {
    // Read at each request, so a test can repair the server between two calls.
    let ok = false;
    const t = setup({}, () => (ok ? engineResponse('streamed', GUIDE_XML) : new Response('', { status: 503 })));
    const source = { xmltvUrl: GUIDE_URL };
    await expect(t.loader.loadEpg(live(1, 'news.br'), source, signal())).rejects.toThrow(EN_GUIDE_ERROR);
    // Another channel, but the same address: the failure is remembered for the guide, not for the
    // channel.
    await expect(t.loader.loadEpg(live(2, 'film.br'), source, signal())).rejects.toThrow(EN_GUIDE_ERROR);
    expect(t.fetch).toHaveBeenCalledTimes(1);
    await expect(t.loader.loadEpg(live(2, 'film.br'), source, signal(), { refresh: true })).rejects.toThrow(EN_GUIDE_ERROR);
    expect(t.fetch).toHaveBeenCalledTimes(2);
    // The clock has not moved since the failed refresh, so this lands exactly on the end of the
    // memory, where the download is allowed again.
    t.advance(GUIDE_FAILURE_MEMORY_MS);
    ok = true;
    expect(titles(await t.loader.loadEpg(live(2, 'film.br'), source, signal()))).toEqual(['Cinema']);
    expect(t.fetch).toHaveBeenCalledTimes(3);
  });

  it('stores a guide for 6 h and reads it back after the memory is cleared', async () => {
    const t = setup();
    await t.loader.loadEpg(live(1, 'news.br'), { xmltvUrl: GUIDE_URL }, signal());
    const record = t.data.get(guideStoreKey(GUIDE_URL)) as { at: number; source: string };
    expect(record).toMatchObject({ at: NOW, source: sourceId(GUIDE_URL) });
    // Clears the memory but not the store, so the next load has to read the stored record.
    t.loader.clearEpgCaches();
    // One millisecond short of six hours, the record still counts. Adding the last millisecond
    // further down makes it too old.
    t.advance(6 * 3_600_000 - 1);
    expect(titles(await t.loader.loadEpg(live(1, 'film.br'), { xmltvUrl: GUIDE_URL }, signal()))).toEqual(['Cinema']);
    expect(t.fetch).toHaveBeenCalledTimes(1);
    // Needed again because the load above put the guide back into memory, which would hide the
    // expiry of the record.
    t.loader.clearEpgCaches();
    t.advance(1);
    await t.loader.loadEpg(live(1, 'film.br'), { xmltvUrl: GUIDE_URL }, signal());
    expect(t.fetch).toHaveBeenCalledTimes(2);
  });

  it('returns a guide without channels but does not store it', async () => {
    const t = setup({}, () => engineResponse('streamed', '<tv></tv>'));
    expect(await t.loader.loadEpg(live(1, 'news.br'), { xmltvUrl: GUIDE_URL }, signal())).toEqual([]);
    // An empty guide may be a passing fault of the source, and storing it would keep channels
    // blank for hours.
    expect(t.data.size).toBe(0);
  });

  it.each([
    ['low', 2],
    ['standard', 1],
  ])('on a "%s" device, asking the first guide after a second one downloads it %i time(s)', async (device, times) => {
    // With no store, a guide pushed out of memory has to be downloaded again. Asking for first,
    // second, first costs a low device two downloads of the first guide, while a standard one
    // still holds it.
    const t = setup({ deviceClass: () => device as ReturnType<GuideLoaderDeps['deviceClass']>, store: () => null });
    await t.loader.loadEpg(live(1, 'news.br'), { xmltvUrl: GUIDE_URL }, signal());
    await t.loader.loadEpg(live(1, 'news.br'), { xmltvUrl: OTHER_URL }, signal());
    await t.loader.loadEpg(live(1, 'news.br'), { xmltvUrl: GUIDE_URL }, signal());
    expect(t.fetch.mock.calls.filter((c) => c[0] === GUIDE_URL)).toHaveLength(times);
  });

  it('a caller that cancels while the guide downloads fails alone; the download goes on for the others', async () => {
    // Starts as a no-op so the variable has a value before fetch is called; the mock then replaces
    // it with the resolver of the pending response.
    let release: (r: Response) => void = () => {};
    const t = setup();
    t.fetch.mockImplementation(() => new Promise<Response>((resolve) => (release = resolve)));
    const controller = new AbortController();
    const first = t.loader.loadEpg(live(1, 'news.br'), { xmltvUrl: GUIDE_URL }, controller.signal);
    const second = t.loader.loadEpg(live(2, 'film.br'), { xmltvUrl: GUIDE_URL }, signal());
    // The loader reaches fetch asynchronously, so the test waits for the download to be under way
    // before it cancels.
    await vi.waitFor(() => expect(t.fetch).toHaveBeenCalledTimes(1));
    controller.abort();
    await expect(first).rejects.toThrow('Cancelado');
    release(engineResponse('streamed', GUIDE_XML));
    expect(titles(await second)).toEqual(['Cinema']);
    // One request served both callers, and the cancel neither stopped nor restarted it.
    expect(t.fetch).toHaveBeenCalledTimes(1);
  });
});
