import type { AudioTrack } from '../video-player-types';
import { HLS_MIME, TS_MIME } from '../video-engines';

// Pure rules of the page player host: which engines an address gets, in what
// order, what a media key asks for, and how the TV's answers read.

export type HostEngine = 'native' | 'hls' | 'mpegts' | 'avplay';

export const HOST_ENGINES: readonly HostEngine[] = ['native', 'hls', 'mpegts', 'avplay'];

export type EngineCapabilities = {
  /** The element's can-play answer for the type is a non-empty text. */
  canPlay(type: string): boolean;
  hlsLibrary: boolean;
  mpegtsLibrary: boolean;
  avplay: boolean;
};

/** The lower-cased address before "?". */
function lowerPath(address: string): string {
  return address.toLowerCase().split('?')[0];
}

export function isHlsStream(address: string): boolean {
  return lowerPath(address).endsWith('.m3u8') || /[?&]type=m3u(?:&|#|$)/i.test(address);
}

export function isTsStream(address: string): boolean {
  return lowerPath(address).endsWith('.ts');
}

export function pageEnginesFor(address: string, caps: EngineCapabilities): HostEngine[] {
  let engines: HostEngine[];
  if (isHlsStream(address)) {
    engines = caps.hlsLibrary ? (caps.canPlay(HLS_MIME) ? ['native', 'hls'] : ['hls']) : ['native'];
  } else if (isTsStream(address)) {
    engines = caps.mpegtsLibrary ? (caps.canPlay(TS_MIME) ? ['native', 'mpegts'] : ['mpegts']) : ['native'];
  } else {
    engines = ['native'];
  }
  return caps.avplay ? ['avplay', ...engines] : engines;
}

/** The entries failing the test first, then those passing it, each in their order. */
export function failedLast<T>(list: readonly T[], test: (entry: T) => boolean): T[] {
  return [...list.filter((entry) => !test(entry)), ...list.filter((entry) => test(entry))];
}

/** The letters and digits after the path's last dot, as written; "-" without one. */
export function extensionOf(address: string): string {
  const match = /\.([A-Za-z0-9]+)$/.exec(address.split('?')[0]);
  return match ? match[1] : '-';
}

/** Schemes a TV's players never open. */
export function isRefusedScheme(address: string): boolean {
  return /^(?:udp|rtp|rtmp):\/\//i.test(address);
}

/** The one engine local storage forces, if it names one this set can run. */
export function engineOverride(stored: string | null, avplayAvailable: boolean): HostEngine | null {
  if (stored === 'native' || stored === 'hls' || stored === 'mpegts') return stored;
  if (stored === 'avplay' && avplayAvailable) return 'avplay';
  return null;
}

export type MediaKeyAction = 'play' | 'pause' | 'toggle' | 'forward' | 'rewind';

const MEDIA_KEYS: Record<number, MediaKeyAction> = {
  415: 'play',
  19: 'pause',
  179: 'toggle',
  10252: 'toggle',
  417: 'forward',
  412: 'rewind',
};

export function mediaKeyAction(event: { keyCode?: number }): MediaKeyAction | null {
  return (typeof event.keyCode === 'number' && MEDIA_KEYS[event.keyCode]) || null;
}

/** Where a forward or rewind key lands, or null when the length is unknown. */
export function skipTarget(position: number, duration: number, seconds: number): number | null {
  if (!(duration > 0)) return null;
  return Math.min(Math.max(0, position + seconds), Math.max(0, duration - 1));
}

/** An element error code as the host's failure codes: 1 to 4, else 0 (generic). */
export function elementErrorCode(code: unknown): 0 | 1 | 2 | 3 | 4 {
  return code === 1 || code === 2 || code === 3 || code === 4 ? code : 0;
}

/** AVPlay reports errors as text; two kinds are told apart. */
export function avplayErrorCode(text: string): 0 | 2 | 4 {
  const upper = text.toUpperCase();
  if (upper.includes('NOT_SUPPORTED') || upper.includes('NOTSUPPORTED')) return 4;
  if (upper.includes('CONNECTION') || upper.includes('NETWORK')) return 2;
  return 0;
}

export type Rect = { x: number; y: number; width: number; height: number };

/** A page rect on AVPlay's 1,920-pixel-wide display, whole and not below 0. */
export function avplayDisplayRect(rect: Rect, pageWidth: number): Rect {
  const factor = 1920 / (pageWidth > 0 ? pageWidth : 1920);
  const scale = (value: number) => Math.max(0, Math.round(value * factor));
  return { x: scale(rect.x), y: scale(rect.y), width: scale(rect.width), height: scale(rect.height) };
}

type TrackInfo = { type?: unknown; index?: unknown; extra_info?: unknown };

const LANGUAGES: Record<string, [string, string]> = {
  por: ['Portuguese', 'Português'],
  pt: ['Portuguese', 'Português'],
  eng: ['English', 'Inglês'],
  en: ['English', 'Inglês'],
  spa: ['Spanish', 'Espanhol'],
  es: ['Spanish', 'Espanhol'],
};

function extraInfo(track: TrackInfo): { language?: unknown; channels?: unknown } {
  if (typeof track.extra_info !== 'string') return {};
  try {
    const parsed: unknown = JSON.parse(track.extra_info);
    return parsed && typeof parsed === 'object' ? parsed : {};
  } catch {
    return {};
  }
}

function trackLabel(track: TrackInfo, n: number, english: boolean): string {
  const info = extraInfo(track);
  const code = typeof info.language === 'string' ? info.language.trim().toLowerCase() : '';
  const named = LANGUAGES[code];
  let label: string;
  if (code === '' || code === 'und') label = english ? `Track ${n}` : `Faixa ${n}`;
  else if (named) label = english ? named[0] : named[1];
  else label = code.toUpperCase();
  const channels = Number(info.channels);
  if (channels === 6) label += ' 5.1';
  else if (channels === 8) label += ' 7.1';
  return label;
}

/** AVPlay's audio tracks, in order, the current stream's one selected. */
export function audioTracksOf(total: unknown, current: unknown, english: boolean): AudioTrack[] {
  const list = Array.isArray(total) ? (total as TrackInfo[]) : [];
  const playing = Array.isArray(current) ? (current as TrackInfo[]).find((entry) => entry?.type === 'AUDIO') : undefined;
  return list
    .filter((track) => track?.type === 'AUDIO')
    .map((track, i) => ({
      index: Number(track.index),
      label: trackLabel(track, i + 1, english),
      selected: playing !== undefined && playing.index === track.index,
    }));
}
