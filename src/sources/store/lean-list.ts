import { yieldToEventLoop } from '../shared/yield';

// Lean lists: the full Xtream lists reduced to the fields the app reads, and
// the keys they are stored under. Pure rules; the store lives in list-store.ts.

/** The fields an entry of a full list keeps, in the order they are kept. */
export const KEPT_FIELDS = [
  'stream_id',
  'series_id',
  'name',
  'stream_icon',
  'movie_image',
  'cover',
  'cover_big',
  'category_id',
  'container_extension',
  'added',
  'last_modified',
  'releasedate',
  'release_date',
  'releaseDate',
  'rating',
  'is_adult',
  'epg_channel_id',
  'num',
] as const;

export type KeptField = (typeof KEPT_FIELDS)[number];

/** An entry of a full list with only the kept fields that carry a value, each as the server sent it. */
export type LeanXtreamItem = Partial<Record<KeptField, unknown>>;

/** Entries are handed over in steps of this many, with a turn of the event loop between steps. */
export const LEAN_YIELD_STEP = 2000;

/** 32-bit FNV-1a of the text's UTF-16 code units, unsigned, in base 36. */
export function fingerprint(text: string): string {
  let hash = 2166136261;
  for (let i = 0; i < text.length; i++) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 16777619) >>> 0;
  }
  return hash.toString(36);
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

// Only a field name that Object.prototype also has (none of the kept
// fields) needs an own-property check; the others read as undefined when absent.
const inheritedNames = new WeakMap<readonly string[], boolean>();

function hasInheritedName(fields: readonly string[]): boolean {
  let known = inheritedNames.get(fields);
  if (known === undefined) {
    known = fields.some((field) => field in Object.prototype);
    inheritedNames.set(fields, known);
  }
  return known;
}

/** The lean form of one entry; anything that is not an object stays as it is. */
export function leanItem(value: unknown, fields: readonly string[] = KEPT_FIELDS): unknown {
  if (!isPlainObject(value)) return value;
  const checkOwn = hasInheritedName(fields);
  const lean: Record<string, unknown> = {};
  for (let i = 0; i < fields.length; i++) {
    const field = fields[i];
    const v = value[field];
    if (v === null || v === undefined || v === '') continue;
    if (checkOwn && !Object.prototype.hasOwnProperty.call(value, field)) continue;
    lean[field] = v;
  }
  return lean;
}

function stepOf(yieldStep: number): number {
  return Number.isFinite(yieldStep) && yieldStep >= 1 ? Math.floor(yieldStep) : LEAN_YIELD_STEP;
}

/** Every element of a list made lean, yielding to the event loop at fixed steps. */
export async function leanList(
  list: readonly unknown[],
  fields: readonly string[] = KEPT_FIELDS,
  yieldStep = LEAN_YIELD_STEP,
): Promise<unknown[]> {
  const step = stepOf(yieldStep);
  const out = new Array<unknown>(list.length);
  for (let i = 0; i < list.length; i++) {
    out[i] = leanItem(list[i], fields);
    if ((i + 1) % step === 0 && i + 1 < list.length) await yieldToEventLoop();
  }
  return out;
}

const OPEN_BRACKET = 0x5b;
const CLOSE_BRACKET = 0x5d;
const COMMA = 0x2c;

function isJsonSpace(c: number): boolean {
  return c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09;
}

function skipSpace(text: string, at: number): number {
  while (at < text.length && isJsonSpace(text.charCodeAt(at))) at++;
  return at;
}

/**
 * The position just after the `count`-th "}" from `from` that is followed by
 * a comma: the likely end of an entry. Such a brace may also sit inside a
 * text or a nested object; the batch parse below tells, and moves on.
 * Gives `close` when there are not that many before it.
 */
function cutAfter(text: string, from: number, close: number, count: number): number {
  let found = 0;
  for (let at = text.indexOf('}', from); at !== -1 && at < close; at = text.indexOf('}', at + 1)) {
    if (text.charCodeAt(skipSpace(text, at + 1)) === COMMA && ++found === count) return at + 1;
  }
  return close;
}

function parseBatch(text: string, start: number, end: number): unknown[] | null {
  try {
    return JSON.parse('[' + text.slice(start, end) + ']') as unknown[];
  } catch {
    return null;
  }
}

/** A cut that lands inside a text or a nested object is moved this many entries on before giving up. */
const MAX_CUT_MOVES = 16;

/**
 * The lean entries of an array text, parsed a batch of `step` entries at a
 * time. A batch parses only when it runs from one entry boundary to another
 * (a cut inside a text or a nested value leaves something open), so the
 * batches, the commas between them and the brackets around them are the
 * whole text and the result is exactly that of a whole-text parse. Null when
 * the text is not such an array (truncated, an error page, a trailing comma)
 * or keeps cutting badly: the caller then parses it whole, for its exact
 * error or value.
 */
async function leanArrayInBatches(text: string, open: number, fields: readonly string[], step: number): Promise<unknown[] | null> {
  let close = text.length - 1;
  while (close > open && isJsonSpace(text.charCodeAt(close))) close--;
  if (close <= open || text.charCodeAt(close) !== CLOSE_BRACKET) return null;
  const out: unknown[] = [];
  let start = skipSpace(text, open + 1);
  if (start === close) return out;
  for (;;) {
    let end = cutAfter(text, start, close, step);
    let batch = parseBatch(text, start, end);
    for (let moves = 0; !batch && end < close && moves < MAX_CUT_MOVES; moves++) {
      end = cutAfter(text, end, close, 1);
      batch = parseBatch(text, start, end);
    }
    if (!batch) return null;
    for (const entry of batch) out.push(leanItem(entry, fields));
    if (end >= close) return out;
    // cutAfter only cuts before a comma; a comma with no entry after it is a broken array.
    start = skipSpace(text, skipSpace(text, end) + 1);
    if (start >= close) return null;
    await yieldToEventLoop();
  }
}

/**
 * The lean list of a JSON array text, or the parsed value of any other JSON
 * text. The array is parsed in batches of `yieldStep` entries with a turn of
 * the event loop between them, so the full entries are never all in memory
 * at once; a text that is not a sound array is parsed whole, and that
 * parse's failure is passed on.
 */
export async function leanListFromText(
  text: string,
  fields: readonly string[] = KEPT_FIELDS,
  yieldStep = LEAN_YIELD_STEP,
): Promise<unknown> {
  // A byte-order mark would make JSON.parse refuse an otherwise sound answer.
  const body = text.charCodeAt(0) === 0xfeff ? text.slice(1) : text;
  const start = skipSpace(body, 0);
  if (body.charCodeAt(start) !== OPEN_BRACKET) return JSON.parse(body);
  const step = stepOf(yieldStep);
  const batched = await leanArrayInBatches(body, start, fields, step);
  if (batched) return batched;
  const parsed: unknown = JSON.parse(body);
  return Array.isArray(parsed) ? leanList(parsed, fields, step) : parsed;
}
