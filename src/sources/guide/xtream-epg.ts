import { createStrictUtf8Fallback } from '../network/text-decoding';
import { nowNext } from './select';
import type { EpgProgramme, NowNext } from './types';

const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;
// Tab, line feed and carriage return are text; the rest of C0 means we decoded
// something that was never base64 (e.g. the plain title "ABBA").
const CONTROL = /[\u0000-\u0008\u000e-\u001f]/;

function looksBase64(text: string): boolean {
  return text.length > 0 && text.length % 4 === 0 && BASE64.test(text);
}

function decodeBase64Utf8(text: string): string | undefined {
  try {
    const binary = atob(text);
    const bytes = new Uint8Array(binary.length);
    for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
    // Old TV engines have no TextDecoder; the fallback refuses the same bytes.
    const decoder = typeof TextDecoder === 'function' ? new TextDecoder('utf-8', { fatal: true }) : createStrictUtf8Fallback();
    return decoder.decode(bytes);
  } catch {
    return undefined;
  }
}

/** Trimmed first; a decoding that fails or holds control characters keeps the text. */
export function decodeGuideText(value: unknown): string {
  const text = typeof value === 'string' ? value.trim() : '';
  if (!looksBase64(text)) return text;
  const decoded = decodeBase64Utf8(text);
  if (decoded === undefined || CONTROL.test(decoded)) return text;
  return decoded.trim();
}

/** The short-guide rows' variant: tested untrimmed, trimmed after. */
function decodeRowText(value: unknown): string {
  if (typeof value !== 'string') return '';
  if (!looksBase64(value)) return value.trim();
  const decoded = decodeBase64Utf8(value);
  if (decoded === undefined || CONTROL.test(decoded)) return value.trim();
  return decoded.trim();
}

/** Seconds below 10^12, milliseconds from there; anything else is no time. */
export function readGuideTime(value: unknown): number {
  if (typeof value !== 'number' && typeof value !== 'string') return NaN;
  if (typeof value === 'string' && value.trim() === '') return NaN;
  const n = Number(value);
  if (!Number.isFinite(n) || n <= 0) return NaN;
  return n < 1_000_000_000_000 ? n * 1000 : n;
}

function listings(answer: unknown): unknown[] | undefined {
  if (typeof answer !== 'object' || answer === null) return undefined;
  const list = (answer as { epg_listings?: unknown }).epg_listings;
  return Array.isArray(list) ? list : undefined;
}

function field(row: unknown, name: string): unknown {
  return typeof row === 'object' && row !== null ? (row as Record<string, unknown>)[name] : undefined;
}

/** A "get_short_epg" answer as programmes sorted by start. */
export function normalizeXtreamEpg(answer: unknown): EpgProgramme[] {
  const rows = listings(answer);
  if (!rows) return [];
  const out: EpgProgramme[] = [];
  for (const row of rows) {
    const title = decodeGuideText(field(row, 'title'));
    const start = readGuideTime(field(row, 'start_timestamp'));
    const stop = field(row, 'stop_timestamp');
    const end = readGuideTime(stop === undefined || stop === null ? field(row, 'end_timestamp') : stop);
    if (!title || Number.isNaN(start) || Number.isNaN(end) || end <= start) continue;
    out.push({ title, description: decodeGuideText(field(row, 'description')), start, end });
  }
  return out.sort((a, b) => a.start - b.start);
}

/** Now and next of a short-guide answer, for a channel row. */
export function parseXtreamEpg(answer: unknown, now: number = Date.now()): NowNext | undefined {
  const rows = listings(answer);
  if (!rows) return undefined;
  const kept: EpgProgramme[] = [];
  for (const row of rows) {
    const title = decodeRowText(field(row, 'title'));
    const start = readGuideTime(field(row, 'start_timestamp'));
    const end = readGuideTime(field(row, 'stop_timestamp'));
    if (!title || Number.isNaN(start) || Number.isNaN(end) || end <= start || end <= now) continue;
    kept.push({ title, start, end });
  }
  return nowNext(kept, now);
}
