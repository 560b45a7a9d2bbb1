// One playlist download: a GET of the address whose body is decoded by the
// lists' rule (UTF-8, else Windows-1252) and parsed while it arrives. Servers
// that build big playlists on the fly may wait long before the first byte;
// once data flows, a server that stops sending fails after an idle time. A
// body past the list size limit fails at once, and the parse goes in slices
// with a real turn of the event loop between them, so a playlist of hundreds
// of thousands of entries never freezes the page.

import { isEnglish } from '../../shell/language';
import { readCappedBody } from '../network/capped-body';
import { AbortError, TimeoutError, isErrorNamed, isOutOfMemory, listTooBigError } from '../network/errors';
import { pageFetch } from '../network/http';
import { createM3uParser, type M3uParser, type ParsedPlaylist } from './m3u';
import { listBodyLimit } from '../network/provider-request';
import { yieldToEventLoop } from '../shared/yield';

/** How long a server may take before the first byte (get.php builds the playlist first). */
export const PLAYLIST_FIRST_BYTE_TIMEOUT_MS = 120_000;
/** Once data flows, no bytes for this long and the download has stalled. */
export const PLAYLIST_IDLE_TIMEOUT_MS = 60_000;
/**
 * Characters parsed between two turns of the event loop. About 256 K
 * characters take a few milliseconds on a desktop and stay well under a
 * frame budget of a slow TV.
 */
export const PLAYLIST_PARSE_SLICE_CHARS = 262_144;

export type PlaylistDownloadOptions = {
  signal?: AbortSignal;
  firstByteTimeoutMs?: number;
  idleTimeoutMs?: number;
  /** Largest body read, in bytes; by default the limit of the provider lists. */
  maxBytes?: number;
  sliceChars?: number;
};

const say = (en: string, pt: string): string => (isEnglish() ? en : pt);

/** The body is not a playlist this system can read (not M3U, or text that came undecodable). */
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

function detailOf(error: unknown): string | undefined {
  if (error instanceof Error) return error.message || undefined;
  return error === undefined || error === null ? undefined : String(error);
}

/** Downloads and parses one playlist; the result equals `parseM3U` of the whole body. */
export async function downloadPlaylist(url: string, options: PlaylistDownloadOptions = {}): Promise<ParsedPlaylist> {
  const outer = options.signal;
  if (outer?.aborted) throw new AbortError();
  const firstByteMs = options.firstByteTimeoutMs ?? PLAYLIST_FIRST_BYTE_TIMEOUT_MS;
  const idleMs = options.idleTimeoutMs ?? PLAYLIST_IDLE_TIMEOUT_MS;
  const maxBytes = options.maxBytes ?? listBodyLimit();
  const sliceChars = Math.max(1, options.sliceChars ?? PLAYLIST_PARSE_SLICE_CHARS);

  const controller = new AbortController();
  const onOuterAbort = () => controller.abort();
  outer?.addEventListener('abort', onOuterAbort, { once: true });
  let stalled = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const arm = (ms: number) => {
    if (timer !== undefined) clearTimeout(timer);
    timer = setTimeout(() => {
      stalled = true;
      controller.abort();
    }, ms);
  };
  // Until the first bytes, the server may still be building the playlist.
  const firstByteDeadline = Date.now() + firstByteMs;
  const armIdleTimer = () => arm(idleMs);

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
    if (isErrorNamed(error, 'ListTooBigError')) return fail(error as Error);
    if (isOutOfMemory(error) || error instanceof RangeError) return fail(listTooBigError());
    if (isErrorNamed(error, 'LossyTextError')) return fail(invalidTextError());
    return fail(new PlaylistDownloadError(detailOf(error)));
  };

  const newParser = (): M3uParser => createM3uParser({ playlistKey: url });
  let parser = newParser();
  let sinceYield = 0;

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

  arm(firstByteMs);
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
    // Headers alone are not data yet, but they leave the body at least an idle time.
    arm(Math.max(firstByteDeadline - Date.now(), idleMs));

    await readCappedBody(
      response,
      async (text, restart) => {
        // The body was not UTF-8 after all: the parse starts again on the same bytes read anew.
        if (restart) parser = newParser();
        await feed(text);
      },
      {
        limit: maxBytes,
        onChunk: armIdleTimer,
      },
    );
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
    controller.abort();
  }
}
