import { isLegacyWebOSAgent } from '../tv/agents';
import { deviceClass } from './light-mode';

// Image addresses from playlists, catalogs and the panel, made safe to hand
// to an image view: unquoted, unescaped, with a scheme, and with every
// character outside an address percent-encoded. Legacy webOS cannot speak
// modern TLS, so there images go through the local media service's proxy,
// or down to plain HTTP when it is not running.

/** Turns an image address into one the old TV can fetch. */
export type ImageProxy = (address: string) => string;

/** Poster widths asked of the TMDB image service, by device class. */
export const POSTER_WIDTH_LOW = 185;
export const POSTER_WIDTH = 342;

const ACCEPTED_SCHEME = /^(?:https?:\/\/|file:\/\/|content:\/\/|data:image\/)/i;
const ESCAPED_SLASH = /\\\//g;
const TMDB_HOST = 'image.tmdb.org';
const TMDB_SIZES_PATH = '/t/p/';
const TMDB_HTTPS = /^https:\/\/image\.tmdb\.org(?:[/:?#]|$)/i;
const HTTP_OR_HTTPS = /^https?:/i;
const DEVICE_ITSELF = /^http:\/\/127\.0\.0\.1[:/]/i;

// An address made only of characters that may stand as they are: the
// common case, told in one pass.
const ONLY_ALLOWED = /^[A-Za-z0-9\-._~:/?#[\]@!$&'()*+,;=]*$/;
// The characters an address may carry as they stand, by ASCII code.
const ALLOWED_ASCII = new Uint8Array(128);
for (const char of "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-._~:/?#[]@!$&'()*+,;=") {
  ALLOWED_ASCII[char.charCodeAt(0)] = 1;
}

let imageProxy: ImageProxy | null = null;

/** Sets the old TVs' image proxy; null removes it. */
export function setOldTvImageProxy(proxy: ImageProxy | null | undefined): void {
  imageProxy = proxy ?? null;
}

function pageAgent(): string {
  const agent = typeof navigator !== 'undefined' ? navigator.userAgent : undefined;
  return typeof agent === 'string' ? agent : '';
}

// Catalogs clean thousands of addresses under one agent: test it once.
let lastAgent: string | null = null;
let lastAgentLegacy = false;

function legacyWebOSAgent(agent: string): boolean {
  if (agent !== lastAgent) {
    lastAgent = agent;
    lastAgentLegacy = isLegacyWebOSAgent(agent);
  }
  return lastAgentLegacy;
}

function isQuote(code: number): boolean {
  return code === 0x22 || code === 0x27;
}

function isHex(code: number): boolean {
  return (code >= 0x30 && code <= 0x39) || (code >= 0x41 && code <= 0x46) || (code >= 0x61 && code <= 0x66);
}

function isHighSurrogate(code: number): boolean {
  return code >= 0xd800 && code <= 0xdbff;
}

function isLowSurrogate(code: number): boolean {
  return code >= 0xdc00 && code <= 0xdfff;
}

/** Percent-encodes (as UTF-8) every character that may not stand in an address, and every "%" that starts no escape. */
function encodeOutsiders(text: string): string {
  if (ONLY_ALLOWED.test(text)) return text;
  let out = '';
  // Start of the run of characters that stay as they are.
  let run = 0;
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code < 128 && ALLOWED_ASCII[code] === 1) continue;
    if (code === 0x25 && isHex(text.charCodeAt(i + 1)) && isHex(text.charCodeAt(i + 2))) {
      i += 2;
      continue;
    }
    out += text.slice(run, i);
    // Whole code points: an emoji is encoded as its four UTF-8 bytes, not
    // as two halves.
    const pair = isHighSurrogate(code) && isLowSurrogate(text.charCodeAt(i + 1));
    const char = pair ? text.slice(i, i + 2) : text[i];
    if (pair) i += 1;
    try {
      out += encodeURIComponent(char);
    } catch {
      // A lone surrogate has no UTF-8 form; it stays as it came.
      out += char;
    }
    run = i + 1;
  }
  return run === 0 ? text : out + text.slice(run);
}

/** The text without the quotes at its start and end, trimmed again. */
function unquoted(text: string): string {
  let start = 0;
  let end = text.length;
  while (start < end && isQuote(text.charCodeAt(start))) start++;
  while (end > start && isQuote(text.charCodeAt(end - 1))) end--;
  // Trimmed again once the quotes are off: `" http://x"` is still an address.
  return start === 0 && end === text.length ? text : text.slice(start, end).trim();
}

/**
 * The cleaning steps without the old-TV rewrite: unquoted, "\/" unescaped,
 * "//" given "https:", only accepted schemes, outsiders encoded.
 */
function cleanImageUri(value: unknown): string | undefined {
  if (typeof value !== 'string') return undefined;
  let text = unquoted(value.trim());
  if (text === '') return undefined;
  if (text.includes('\\/')) text = text.replace(ESCAPED_SLASH, '/');
  if (text.startsWith('//')) text = 'https:' + text;
  if (!ACCEPTED_SCHEME.test(text)) return undefined;
  return encodeOutsiders(text);
}

/** An image address fit to show, or undefined when the value is not one. */
export function sanitizeImageUri(value: unknown): string | undefined {
  const clean = cleanImageUri(value);
  return clean === undefined ? undefined : oldTlsImageUri(clean, pageAgent());
}

/** Where the size segment of a TMDB address starts and ends, or null. */
function tmdbSizeSegment(value: string): [start: number, end: number] | null {
  // The host only where it stands as a host (after "//"), so a TMDB address
  // carried in another address's query is left alone. Matched by hand: this
  // runs for every poster of a catalog.
  for (let at = value.indexOf('//'); at !== -1; at = value.indexOf('//', at + 1)) {
    const host = at + 2;
    const path = host + TMDB_HOST.length;
    if (value.slice(host, path).toLowerCase() !== TMDB_HOST || !value.startsWith(TMDB_SIZES_PATH, path)) continue;
    const start = path + TMDB_SIZES_PATH.length;
    let end = start;
    while (end < value.length) {
      const char = value[end];
      if (char === '/' || char === '?' || char === '#') break;
      end++;
    }
    if (end > start && value[end] === '/') return [start, end];
  }
  return null;
}

/** The address with its TMDB size segment set to "w<width>"; undefined for a value that is not text. */
export function tmdbSized(value: unknown, width: number): string | undefined {
  if (typeof value !== 'string') return undefined;
  const segment = tmdbSizeSegment(value);
  return segment ? value.slice(0, segment[0]) + 'w' + width + value.slice(segment[1]) : value;
}

/**
 * A catalog poster, asked of the TMDB image service in the size that suits
 * the device class. Sized after cleaning, so a quoted or JSON-escaped
 * TMDB address still gets the device's size.
 */
export function catalogPosterUri(value: unknown): string | undefined {
  const clean = cleanImageUri(value);
  if (clean === undefined) return undefined;
  const width = deviceClass() === 'low' ? POSTER_WIDTH_LOW : POSTER_WIDTH;
  return oldTlsImageUri(tmdbSized(clean, width) ?? clean, pageAgent());
}

/** The address an engine with the given agent can fetch. */
export function oldTlsImageUri(address: string, agent: string): string {
  if (!legacyWebOSAgent(agent)) return address;
  if (!HTTP_OR_HTTPS.test(address) || DEVICE_ITSELF.test(address)) return address;
  // TMDB serves its images over plain HTTP as well.
  const forProxy = TMDB_HTTPS.test(address) ? 'http:' + address.slice('https:'.length) : address;
  const plain = forProxy.replace(/^https:/i, 'http:');
  if (!imageProxy) return plain;
  try {
    return imageProxy(forProxy);
  } catch (error) {
    console.warn('[image] proxy failed:', error instanceof Error ? error.name : 'error');
    return plain;
  }
}
