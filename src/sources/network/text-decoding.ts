// How the bytes of a provider's list or playlist become text. Many providers
// (Brazilian ones above all) still serve Windows-1252 / Latin-1, where "Ação"
// is the bytes E7 E3: refusing such a body loses the whole catalog, and a
// lossy decode stores names full of U+FFFD. So a body is read as UTF-8 and,
// when that fails, the same bytes are read again as Windows-1252 (which
// never fails); a charset named in the Content-Type is tried before both.
//
// Old TV engines may lack TextDecoder, or decode "windows-1252" as plain
// Latin-1 (0x80 as U+0080 instead of "€"), so both decoders have a small
// implementation of our own; the engine's UTF-8 decoder serves when present.

import { isOutOfMemory } from './errors';

/** One piece of decoded text; `restart` says the text given so far must be dropped. */
export type DecodedPieces = { restart: boolean; pieces: string[] };

/** Decodes a body chunk by chunk under one encoding rule. */
export interface BodyDecoder {
  push(bytes: Uint8Array): DecodedPieces;
  end(): DecodedPieces;
  /** The encoding in use now. */
  readonly encoding: string;
}

type StreamDecoder = { decode(bytes?: Uint8Array, options?: { stream?: boolean }): string };

const UTF8 = 'utf-8';
const WINDOWS_1252 = 'windows-1252';

// The labels the Encoding Standard maps to these two encodings.
const UTF8_LABELS = new Set(['unicode-1-1-utf-8', 'unicode11utf8', 'unicode20utf8', 'utf-8', 'utf8', 'x-unicode20utf8']);
const WINDOWS_1252_LABELS = new Set([
  'ansi_x3.4-1968',
  'ascii',
  'cp1252',
  'cp819',
  'csisolatin1',
  'ibm819',
  'iso-8859-1',
  'iso-ir-100',
  'iso8859-1',
  'iso88591',
  'iso_8859-1',
  'iso_8859-1:1987',
  'l1',
  'latin1',
  'us-ascii',
  'windows-1252',
  'x-cp1252',
]);

const CHARSET_PATTERN = /;\s*charset\s*=\s*"?([^";\s]+)/i;

/** The charset a Content-Type names, in lower case; nothing when it names none. */
export function charsetOf(contentType: string | null | undefined): string | undefined {
  const match = contentType ? CHARSET_PATTERN.exec(contentType) : null;
  return match ? match[1].toLowerCase() : undefined;
}

// ---------------------------------------------------------------------------
// Windows-1252: 0x80-0x9F are its own characters (the five it leaves
// undefined stay the C1 controls), every other byte is Latin-1.

const CP1252_HIGH = [
  0x20ac, 0x0081, 0x201a, 0x0192, 0x201e, 0x2026, 0x2020, 0x2021, 0x02c6, 0x2030, 0x0160, 0x2039, 0x0152, 0x008d, 0x017d, 0x008f,
  0x0090, 0x2018, 0x2019, 0x201c, 0x201d, 0x2022, 0x2013, 0x2014, 0x02dc, 0x2122, 0x0161, 0x203a, 0x0153, 0x009d, 0x017e, 0x0178,
];

/** Code units to text, in slices small enough for `apply` on any engine. */
function unitsToString(units: Uint16Array, length: number): string {
  const SLICE = 8192;
  if (length <= SLICE) return String.fromCharCode.apply(null, units.subarray(0, length) as unknown as number[]);
  const parts: string[] = [];
  for (let at = 0; at < length; at += SLICE) {
    parts.push(String.fromCharCode.apply(null, units.subarray(at, Math.min(length, at + SLICE)) as unknown as number[]));
  }
  return parts.join('');
}

export function decodeWindows1252(bytes: Uint8Array): string {
  const units = new Uint16Array(bytes.length);
  for (let i = 0; i < bytes.length; i++) {
    const b = bytes[i];
    units[i] = b >= 0x80 && b <= 0x9f ? CP1252_HIGH[b - 0x80] : b;
  }
  return unitsToString(units, bytes.length);
}

/** A UTF-8 byte order mark in front of a body that is not UTF-8 after all is still no text. */
function windows1252Decoder(): StreamDecoder {
  let atStart = true;
  return {
    decode(bytes) {
      if (!bytes || bytes.length === 0) return '';
      const bom = atStart && bytes.length >= 3 && bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf;
      atStart = false;
      return decodeWindows1252(bom ? bytes.subarray(3) : bytes);
    },
  };
}

// ---------------------------------------------------------------------------
// Strict UTF-8 for engines without TextDecoder: the same answers as
// `new TextDecoder('utf-8', { fatal: true })`, a leading BOM dropped.

const EMPTY = new Uint8Array(0);

function invalidUtf8(): TypeError {
  return new TypeError('The encoded data was not valid for encoding utf-8');
}

export function createStrictUtf8Fallback(): StreamDecoder {
  let carry: Uint8Array = EMPTY;
  let atStart = true;
  return {
    decode(input = EMPTY, options) {
      const stream = options?.stream === true;
      let bytes = input;
      if (carry.length > 0) {
        bytes = new Uint8Array(carry.length + input.length);
        bytes.set(carry);
        bytes.set(input, carry.length);
        carry = EMPTY;
      }
      let i = 0;
      if (atStart) {
        // The BOM may itself arrive in pieces.
        const bom = [0xef, 0xbb, 0xbf];
        let k = 0;
        while (k < bytes.length && k < 3 && bytes[k] === bom[k]) k++;
        if (k === 3) i = 3;
        else if (k === bytes.length && stream) {
          carry = bytes.slice();
          return '';
        }
        if (bytes.length > 0 || !stream) atStart = false;
      }
      const units = new Uint16Array(bytes.length);
      let n = 0;
      while (i < bytes.length) {
        const b = bytes[i];
        if (b < 0x80) {
          units[n++] = b;
          i++;
          continue;
        }
        let need: number;
        let cp: number;
        let lo = 0x80;
        let hi = 0xbf;
        if (b >= 0xc2 && b <= 0xdf) {
          need = 1;
          cp = b & 0x1f;
        } else if (b >= 0xe0 && b <= 0xef) {
          need = 2;
          cp = b & 0x0f;
          if (b === 0xe0) lo = 0xa0;
          if (b === 0xed) hi = 0x9f;
        } else if (b >= 0xf0 && b <= 0xf4) {
          need = 3;
          cp = b & 0x07;
          if (b === 0xf0) lo = 0x90;
          if (b === 0xf4) hi = 0x8f;
        } else {
          throw invalidUtf8();
        }
        const available = Math.min(need, bytes.length - 1 - i);
        for (let k = 1; k <= available; k++) {
          const c = bytes[i + k];
          if (c < (k === 1 ? lo : 0x80) || c > (k === 1 ? hi : 0xbf)) throw invalidUtf8();
          cp = (cp << 6) | (c & 0x3f);
        }
        if (available < need) {
          // A sequence cut by the chunk's end: finished by the next chunk, or invalid at the end.
          if (!stream) throw invalidUtf8();
          carry = bytes.slice(i);
          break;
        }
        if (cp >= 0x10000) {
          cp -= 0x10000;
          units[n++] = 0xd800 + (cp >> 10);
          units[n++] = 0xdc00 + (cp & 0x3ff);
        } else {
          units[n++] = cp;
        }
        i += need + 1;
      }
      if (!stream) atStart = true;
      return unitsToString(units, n);
    },
  };
}

function hasTextDecoder(): boolean {
  return typeof TextDecoder === 'function';
}

function utf8Decoder(): StreamDecoder {
  return hasTextDecoder() ? new TextDecoder(UTF8, { fatal: true }) : createStrictUtf8Fallback();
}

/** The engine's decoder for another named charset; nothing when it does not know the label. */
function namedDecoder(label: string): StreamDecoder | undefined {
  if (!hasTextDecoder()) return undefined;
  try {
    return new TextDecoder(label, { fatal: true });
  } catch {
    return undefined;
  }
}

/** The encodings to try, in order; the last one never fails. */
function encodingsFor(contentType: string | null | undefined): string[] {
  const named = charsetOf(contentType);
  if (named === undefined || UTF8_LABELS.has(named)) return [UTF8, WINDOWS_1252];
  if (WINDOWS_1252_LABELS.has(named)) return [WINDOWS_1252];
  return namedDecoder(named) ? [named, UTF8, WINDOWS_1252] : [UTF8, WINDOWS_1252];
}

function decoderFor(encoding: string): StreamDecoder {
  if (encoding === UTF8) return utf8Decoder();
  if (encoding === WINDOWS_1252) return windows1252Decoder();
  return namedDecoder(encoding) ?? utf8Decoder();
}

/** Out of memory is not a decoding failure: it must not send the body to the next encoding. */
const isResourceFailure = (error: unknown): boolean => error instanceof RangeError || isOutOfMemory(error);

function sequenceDecoder(encodings: readonly string[]): BodyDecoder {
  let index = 0;
  let current = decoderFor(encodings[0]);
  // The bytes so far, while a later encoding may still have to read them again.
  let kept: Uint8Array[] | null = encodings.length > 1 ? [] : null;

  /** The next encodings over every byte so far, until one reads them all. */
  const fallBack = (finish: boolean): DecodedPieces => {
    for (;;) {
      index++;
      current = decoderFor(encodings[index]);
      const last = index === encodings.length - 1;
      const chunks = kept ?? [];
      if (last) kept = null;
      try {
        const pieces: string[] = [];
        for (const chunk of chunks) pieces.push(current.decode(chunk, { stream: true }));
        if (finish) pieces.push(current.decode());
        return { restart: true, pieces: pieces.filter((piece) => piece !== '') };
      } catch (error) {
        if (last || isResourceFailure(error)) throw error;
      }
    }
  };

  const run = (step: () => string, finish: boolean): DecodedPieces => {
    try {
      const text = step();
      return { restart: false, pieces: text === '' ? [] : [text] };
    } catch (error) {
      if (index === encodings.length - 1 || isResourceFailure(error)) throw error;
      return fallBack(finish);
    }
  };

  return {
    push(bytes) {
      kept?.push(bytes);
      return run(() => current.decode(bytes, { stream: true }), false);
    },
    end() {
      const result = run(() => current.decode(), true);
      kept = null;
      return result;
    },
    get encoding() {
      return encodings[index];
    },
  };
}

/**
 * The decoder of a list or playlist body: the Content-Type's charset when it
 * names one this engine can read, then UTF-8, then Windows-1252.
 */
export function createBodyDecoder(contentType?: string | null): BodyDecoder {
  return sequenceDecoder(encodingsFor(contentType));
}

/** Strict UTF-8 and nothing else (answers that must be UTF-8, such as the panel's JSON). */
export function createUtf8BodyDecoder(): BodyDecoder {
  return sequenceDecoder([UTF8]);
}

/** The number of bytes the text takes in UTF-8 (a lone surrogate as three). */
export function utf8Length(text: string): number {
  let bytes = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c < 0x80) bytes += 1;
    else if (c < 0x800) bytes += 2;
    else if (c >= 0xd800 && c <= 0xdbff && i + 1 < text.length) {
      const next = text.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) {
        bytes += 4;
        i++;
      } else bytes += 3;
    } else bytes += 3;
  }
  return bytes;
}
