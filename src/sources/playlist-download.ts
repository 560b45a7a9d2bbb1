// One playlist download: a GET of the address whose body is decoded as
// UTF-8 and parsed while it arrives. A server that stops sending fails
// after an idle time, a body past the list size limit fails at once, and
// the parse goes in slices with a real turn of the event loop between them,
// so a playlist of hundreds of thousands of entries never freezes the page.

import { isEnglish } from '../shell/language';
import { isLegacyTv } from '../tv/platform';
import { AbortError, TimeoutError, isOutOfMemory, listTooBigError } from './errors';
import { pageFetch } from './http';
import { createM3uParser, type M3uParser, type ParsedPlaylist } from './m3u';
import { LEGACY_TV_LIST_BODY_LIMIT_BYTES, LIST_BODY_LIMIT_BYTES, strictUtf8Decoder } from './provider-request';
import { yieldToEventLoop } from './yield';

/** No bytes for this long and the download fails, as the guide download does. */
export const PLAYLIST_IDLE_TIMEOUT_MS = 30_000;
/**
 * Characters parsed between two turns of the event loop. About 256 K
 * characters take a few milliseconds on a desktop and stay well under a
 * frame budget of a slow TV.
 */
export const PLAYLIST_PARSE_SLICE_CHARS = 262_144;

export type PlaylistDownloadOptions = {
  signal?: AbortSignal;
  idleTimeoutMs?: number;
  /** Largest body read, in bytes; by default the limit of the provider lists. */
  maxBytes?: number;
  sliceChars?: number;
};

const say = (en: string, pt: string): string => (isEnglish() ? en : pt);

/** The body is not a playlist this system can read (not M3U, not UTF-8). */
export class PlaylistFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'PlaylistFormatError';
  }
}

/** The download broke off; `detail` keeps what the platform said, for diagnostics. */
export class PlaylistDownloadError extends Error {
  readonly detail: string | undefined;
  constructor(detail: string | undefined) {
    super(
      say(
        'Could not download the playlist. Check the connection and try again.',
        'Não foi possível baixar a playlist. Verifique a conexão e tente novamente.',
      ),
    );
    this.name = 'PlaylistDownloadError';
    this.detail = detail;
  }
}

export const notM3uError = (): PlaylistFormatError =>
  new PlaylistFormatError(
    say(
      'This address did not return an M3U playlist. Check the playlist address.',
      'Este endereço não retornou uma playlist M3U. Verifique o endereço da playlist.',
    ),
  );

export const invalidTextError = (): PlaylistFormatError =>
  new PlaylistFormatError(
    say('The playlist is not valid UTF-8 text.', 'A playlist não é um texto UTF-8 válido.'),
  );

export const playlistStalledError = (): TimeoutError =>
  new TimeoutError(
    say(
      'The playlist server stopped sending data. Try again.',
      'O servidor da playlist parou de enviar dados. Tente novamente.',
    ),
  );

/** Status outside 200–299; the same text in both languages. */
export const playlistStatusError = (status: number): Error => new Error(`HTTP ${status}`);

export function playlistBodyLimit(): number {
  return isLegacyTv() ? LEGACY_TV_LIST_BODY_LIMIT_BYTES : LIST_BODY_LIMIT_BYTES;
}

function detailOf(error: unknown): string | undefined {
  if (error instanceof Error) return error.message || undefined;
  return error === undefined || error === null ? undefined : String(error);
}

/** Downloads and parses one playlist; the result equals `parseM3U` of the whole body. */
export async function downloadPlaylist(url: string, options: PlaylistDownloadOptions = {}): Promise<ParsedPlaylist> {
  const outer = options.signal;
  if (outer?.aborted) throw new AbortError();
  const idleMs = options.idleTimeoutMs ?? PLAYLIST_IDLE_TIMEOUT_MS;
  const maxBytes = options.maxBytes ?? playlistBodyLimit();
  const sliceChars = Math.max(1, options.sliceChars ?? PLAYLIST_PARSE_SLICE_CHARS);

  const controller = new AbortController();
  const onOuterAbort = () => controller.abort();
  outer?.addEventListener('abort', onOuterAbort, { once: true });
  let stalled = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const armIdleTimer = () => {
    if (timer !== undefined) clearTimeout(timer);
    timer = setTimeout(() => {
      stalled = true;
      controller.abort();
    }, idleMs);
  };
  let reader: ReadableStreamDefaultReader<Uint8Array> | undefined;

  // Errors that already say what went wrong, in the viewer's words.
  const final = new WeakSet<Error>();
  const fail = (error: Error): Error => {
    final.add(error);
    return error;
  };
  // What stopped the download, told the same way.
  const stopped = (error: unknown): Error => {
    if (outer?.aborted) return fail(new AbortError());
    if (stalled) return fail(playlistStalledError());
    if (isOutOfMemory(error)) return fail(listTooBigError());
    return fail(new PlaylistDownloadError(detailOf(error)));
  };

  const parser: M3uParser = createM3uParser({ playlistKey: url });
  // Old TV engines without a text decoder read the body as text instead.
  const decoder = strictUtf8Decoder();
  let sinceYield = 0;

  const decode = (bytes?: Uint8Array): string => {
    if (!decoder) return '';
    try {
      return bytes ? decoder.decode(bytes, { stream: true }) : decoder.decode();
    } catch (error) {
      throw isOutOfMemory(error) ? fail(listTooBigError()) : fail(invalidTextError());
    }
  };

  const feed = async (text: string): Promise<void> => {
    for (let at = 0; at < text.length; at += sliceChars) {
      const piece = at === 0 && text.length <= sliceChars ? text : text.slice(at, at + sliceChars);
      try {
        parser.push(piece);
      } catch (error) {
        throw isOutOfMemory(error) ? fail(listTooBigError()) : error;
      }
      sinceYield += piece.length;
      if (sinceYield >= sliceChars) {
        sinceYield = 0;
        await yieldToEventLoop();
        if (controller.signal.aborted) throw stopped(undefined);
        // A parse that moves on is not a stalled download.
        armIdleTimer();
      }
    }
  };

  armIdleTimer();
  try {
    let response: Response;
    try {
      response = await pageFetch(url, { signal: controller.signal });
    } catch (error) {
      throw stopped(error);
    }
    if (response.status < 200 || response.status > 299) {
      void response.body?.cancel().catch(() => {});
      throw fail(playlistStatusError(response.status));
    }
    const announced = Number(response.headers.get('content-length') ?? '');
    if (Number.isFinite(announced) && announced > maxBytes) {
      void response.body?.cancel().catch(() => {});
      throw fail(listTooBigError());
    }

    const body = response.body;
    if (!decoder) {
      let text: string;
      try {
        text = await response.text();
      } catch (error) {
        throw stopped(error);
      }
      if (text.length > maxBytes) throw fail(listTooBigError());
      armIdleTimer();
      await feed(text);
    } else if (body && typeof body.getReader === 'function') {
      reader = body.getReader();
      let bytes = 0;
      for (;;) {
        let step: ReadableStreamReadResult<Uint8Array>;
        try {
          step = await reader.read();
        } catch (error) {
          throw stopped(error);
        }
        if (step.done) break;
        armIdleTimer();
        bytes += step.value.byteLength;
        if (bytes > maxBytes) throw fail(listTooBigError());
        await feed(decode(step.value));
      }
    } else {
      // Old engines without streamed bodies: the whole body, then the same slices.
      let buffer: ArrayBuffer;
      try {
        buffer = await response.arrayBuffer();
      } catch (error) {
        throw stopped(error);
      }
      if (buffer.byteLength > maxBytes) throw fail(listTooBigError());
      armIdleTimer();
      await feed(decode(new Uint8Array(buffer)));
    }
    await feed(decode());
    if (timer !== undefined) clearTimeout(timer);

    let playlist: ParsedPlaylist;
    try {
      playlist = parser.finish();
    } catch (error) {
      throw isOutOfMemory(error) ? fail(listTooBigError()) : error;
    }
    // Without a header and without a single entry, this was some other page.
    if (playlist.channels.length === 0 && !parser.sawHeader) throw fail(notM3uError());
    return playlist;
  } catch (error) {
    if (error instanceof Error && final.has(error)) throw error;
    throw stopped(error);
  } finally {
    if (timer !== undefined) clearTimeout(timer);
    outer?.removeEventListener('abort', onOuterAbort);
    if (reader) void reader.cancel().catch(() => {});
    controller.abort();
  }
}
