/*
 * Drives playlist downloads from response bytes to parsed channels and checks the names, error
 * types and waits that come out. Bodies come either from a local provider that one scripted route
 * answers for, or from a page fetch replaced per test, which lets a test pick the engine's way of
 * delivering a body. Modules are imported afresh before each test, so the variables holding them
 * are valid only inside tests and hooks. The tests of slow servers also swap in a fake clock and
 * release headers and chunks by hand.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { fault, startProvider, type Provider } from '../../../test/provider';
import { chunkedStream, engineResponse, watch } from '../network/body.fixture';

// What reaches the parser of a playlist download: the decoding of bodies
// that are not UTF-8, the size cap on every engine, and the waits of slow
// servers (over a fake clock).

type Download = typeof import('./playlist-download');
/**
 * Only types are taken from these modules up here; the values are filled in before each test,
 * because a static import would keep one instance across module resets.
 */
let download: Download;
let m3u: typeof import('./m3u');
let http: typeof import('../network/http');

let provider: Provider;
beforeAll(async () => {
  provider = await startProvider();
});
afterAll(async () => {
  await provider.close();
});

// The order matters: the reset comes first so that the imports below build new instances, and the
// language is set before any download because the tests compare English messages. `http` has to be
// imported after the reset too, or `setPageFetch` would act on another instance than the one
// `download` uses.
beforeEach(async () => {
  provider.reset();
  vi.resetModules();
  const language = await import('../../shell/language');
  language.setAppLanguage('en-US');
  download = await import('./playlist-download');
  m3u = await import('./m3u');
  http = await import('../network/http');
});
// Undoes what single tests change: the fake clock, the removed `TextDecoder` and the replaced page
// fetch. Left in place, a missing `TextDecoder` would send later tests down another decoding path.
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  http.setPageFetch(null);
});

/**
 * Accents stand in both names and groups, so a wrong decoding shows in either. The text has 172
 * characters, seven of which take two bytes in UTF-8, which makes 179 bytes. The empty last item
 * ends the last address with a line break.
 */
const PLAYLIST = [
  '#EXTM3U',
  '#EXTINF:-1 tvg-id="acao" group-title="Filmes de Ação",Ação Total',
  'http://s.test/movie/1.mp4',
  '#EXTINF:-1 group-title="Notícias",Informação 24h',
  'http://s.test/live/2.ts',
  '',
].join('\n');

/** The text as a Windows-1252 server sends it (every character here is in Latin-1). */
const latin1 = (text: string) => Buffer.from(text, 'latin1');
const names = (playlist: { channels: Array<{ name: string; group: string }> }) =>
  playlist.channels.map((channel) => [channel.name, channel.group]);

describe('bodies that are not UTF-8', () => {
  // The second row has a header that contradicts its bytes: the names must still come out right,
  // so a declared UTF-8 is not taken on faith.
  it.each([
    ['Windows-1252 without a charset', latin1(PLAYLIST), 'audio/x-mpegurl'],
    ['Windows-1252 under a charset that says UTF-8', latin1(PLAYLIST), 'audio/x-mpegurl; charset=utf-8'],
    ['UTF-8', Buffer.from(PLAYLIST, 'utf8'), 'audio/x-mpegurl'],
    ['Latin-1 as its charset names it', latin1(PLAYLIST), 'audio/x-mpegurl; charset=ISO-8859-1'],
  ])('%s reads with the right names', async (_label, body, contentType) => {
    provider.script('/get.php', fault.respond({ status: 200, body, contentType }));
    const playlist = await download.downloadPlaylist(provider.urls().m3u());
    expect(names(playlist)).toEqual([
      ['Ação Total', 'Filmes de Ação'],
      ['Informação 24h', 'Notícias'],
    ]);
  });

  // Here the bytes are UTF-8 but the header names another charset, and the header is obeyed: "ç"
  // (C3 A7) reads as "Ã§" and "ã" (C3 A3) as "Ã£".
  it('a charset in the Content-Type wins over UTF-8', async () => {
    provider.script('/get.php', fault.respond({ status: 200, body: Buffer.from(PLAYLIST, 'utf8'), contentType: 'audio/x-mpegurl; charset=windows-1252' }));
    const playlist = await download.downloadPlaylist(provider.urls().m3u());
    expect(playlist.channels[0].name).toBe('AÃ§Ã£o Total');
  });

  it('parses anew from the start when a late chunk shows the body is not UTF-8', async () => {
    // Valid UTF-8 bytes early ("é" as C3 A9), a Latin-1 byte in the last chunk.
    const head = Buffer.from('#EXTM3U\n#EXTINF:-1,Café\nhttp://s.test/1.ts\n', 'utf8');
    const tail = latin1('#EXTINF:-1,Ação\nhttp://s.test/2.ts\n');
    // The filler adds 7,400 bytes, so the first byte that is not UTF-8 sits at offset 7,456, in
    // the fifteenth chunk of 512, long after the first entries could be parsed.
    const body = Buffer.concat([head, Buffer.from('#EXTINF:-1,Filler\nhttp://s.test/f.ts\n'.repeat(200)), tail]);
    http.setPageFetch(async () => new Response(chunkedStream(new Uint8Array(body), 512)));
    const url = 'http://p.test/get.php';
    const playlist = await download.downloadPlaylist(url, { sliceChars: 300 });
    // Comparing the whole result catches entries left over from the first attempt as well as wrong
    // names. The key must be the same address, since the ids are built from it.
    expect(playlist).toEqual(m3u.parseM3U(body.toString('latin1'), { playlistKey: url }));
    expect(playlist.channels[0].name).toBe('CafÃ©');
    expect(playlist.channels.at(-1)?.name).toBe('Ação');
  });

  it.each([
    ['streamed', 'streamed'],
    ['whole', 'whole bytes'],
  ] as const)('an engine without TextDecoder reads a %s Windows-1252 body', async (_label, engine) => {
    vi.stubGlobal('TextDecoder', undefined);
    http.setPageFetch(async () => engineResponse(engine, latin1(PLAYLIST), { chunkBytes: 16 }));
    const playlist = await download.downloadPlaylist('http://p.test/get.php');
    expect(names(playlist)[0]).toEqual(['Ação Total', 'Filmes de Ação']);
  });

  it('refuses a text the engine decoded with replacement characters', async () => {
    // Only the first "Ação", the one in the group title, is replaced. Each replacement character
    // stands for a lost byte, so the text cannot be decoded again another way.
    http.setPageFetch(async () => engineResponse('text only', PLAYLIST.replace('Ação', 'A\uFFFD\uFFFDo')));
    await expect(download.downloadPlaylist('http://p.test/get.php')).rejects.toMatchObject({
      name: 'PlaylistFormatError',
      message: 'The playlist is not valid UTF-8 text.',
    });
  });
});

describe('the size cap on every engine', () => {
  const limit = new TextEncoder().encode(PLAYLIST).length;

  it.each(['streamed', 'whole bytes', 'text only'] as const)('a %s body at the cap loads, one byte more is too big', async (engine) => {
    http.setPageFetch(async () => engineResponse(engine, PLAYLIST, { chunkBytes: 16 }));
    // `toMatchObject` compares array lengths, so the two empty objects require exactly two
    // channels.
    await expect(download.downloadPlaylist('http://p.test/a.m3u', { maxBytes: limit })).resolves.toMatchObject({ channels: [{}, {}] });
    await expect(download.downloadPlaylist('http://p.test/a.m3u', { maxBytes: limit - 1 })).rejects.toMatchObject({
      name: 'ListTooBigError',
      message: 'This list is too big for the memory of this device. Close other apps and try again.',
    });
  });

  it('counts a text-only body in UTF-8 bytes on an engine without TextDecoder', async () => {
    vi.stubGlobal('TextDecoder', undefined);
    // Its characters fit the cap; its bytes do not.
    http.setPageFetch(async () => engineResponse('text only', PLAYLIST));
    // The cap is 172, the count of characters, while the body takes 179 bytes.
    await expect(download.downloadPlaylist('http://p.test/a.m3u', { maxBytes: PLAYLIST.length })).rejects.toMatchObject({
      name: 'ListTooBigError',
    });
  });
});

describe('slow servers', () => {
  const URL = 'http://slow.test/get.php?username=u&password=p';

  /** A server the test drives by the fake clock: headers and chunks when it says so. */
  function heldServer() {
    let sendHeaders!: () => void;
    let controller!: ReadableStreamDefaultController<Uint8Array>;
    let aborted = false;
    const body = new ReadableStream<Uint8Array>({
      start(c) {
        controller = c;
      },
    });
    // `sendHeaders` exists only once the download has called the page fetch, so `headers()` must
    // not run before that.
    http.setPageFetch(
      (_url, init) =>
        new Promise<Response>((resolve, reject) => {
          init?.signal?.addEventListener('abort', () => {
            aborted = true;
            reject(new DOMException('aborted', 'AbortError'));
            try {
              // Once the headers are out, rejecting the fetch promise has no effect; erroring the
              // stream is what makes a read of the body fail.
              controller.error(new DOMException('aborted', 'AbortError'));
            } catch {
              // Already closed.
            }
          });
          sendHeaders = () => resolve(new Response(body, { headers: { 'Content-Type': 'audio/x-mpegurl' } }));
        }),
    );
    const encoder = new TextEncoder();
    return {
      headers: () => sendHeaders(),
      send: (text: string) => controller.enqueue(encoder.encode(text)),
      end: () => controller.close(),
      aborted: () => aborted,
    };
  }

  // The cut falls just before the quote that closes the first group title, so the parser has to
  // carry half a line from one chunk to the next.
  const firstHalf = PLAYLIST.slice(0, 60);
  const secondHalf = PLAYLIST.slice(60);

  beforeEach(() => {
    // Only these are faked; other scheduling, such as `setImmediate`, stays real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  });

  // Both numbers count from the start of the request. The last row waits 155 s in all, which a
  // single 120 s limit over headers and first byte would refuse.
  it.each([
    ['headers and body after 90 s', 90_000, 90_000],
    ['headers at once, the first byte after 119 s', 0, 119_000],
    ['headers after 100 s, the first byte 55 s later', 100_000, 155_000],
  ])('loads a server that builds its playlist first (%s)', async (_label, headersAt, firstByteAt) => {
    const server = heldServer();
    const result = watch(download.downloadPlaylist(URL));
    await vi.advanceTimersByTimeAsync(headersAt);
    server.headers();
    await vi.advanceTimersByTimeAsync(firstByteAt - headersAt);
    server.send(firstHalf);
    await vi.advanceTimersByTimeAsync(1_000);
    server.send(secondHalf);
    server.end();
    await vi.advanceTimersByTimeAsync(0);
    expect(result.error).toBeUndefined();
    expect(names(result.value!)).toHaveLength(2);
  });

  it('gives up on a server that sends nothing for 120 s', async () => {
    const server = heldServer();
    const result = watch(download.downloadPlaylist(URL));
    await vi.advanceTimersByTimeAsync(119_999);
    expect(result.settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(result.error).toMatchObject({ name: 'TimeoutError', message: 'The playlist server stopped sending data. Try again.' });
    expect(server.aborted()).toBe(true);
  });

  it('lets a body pause just under 60 s, and stalls it at 60 s', async () => {
    const server = heldServer();
    const result = watch(download.downloadPlaylist(URL));
    server.headers();
    await vi.advanceTimersByTimeAsync(0);
    server.send(firstHalf);
    await vi.advanceTimersByTimeAsync(59_999);
    server.send(secondHalf.slice(0, 10));
    // Two pauses of 59,999 ms add up to nearly 120 s without a failure: each chunk starts the 60 s
    // wait again.
    await vi.advanceTimersByTimeAsync(59_999);
    expect(result.settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(result.error).toMatchObject({ name: 'TimeoutError', message: 'The playlist server stopped sending data. Try again.' });
    expect(server.aborted()).toBe(true);
  });
});
