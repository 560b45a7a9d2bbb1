/*
 * Covers the way body bytes become text: the Windows-1252 table, the hand-written strict UTF-8
 * decoder, the order in which encodings are tried, and the charset and length helpers. The run
 * helper drives a BodyDecoder as its callers must, pushing the chunks in order and then calling
 * end once, and drops the gathered text whenever a step reports a restart. The hand-written
 * decoder is compared with the engine's own fatal TextDecoder, so those tests need an engine that
 * has one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  charsetOf,
  createBodyDecoder,
  createStrictUtf8Fallback,
  createUtf8BodyDecoder,
  decodeWindows1252,
  utf8Length,
  type BodyDecoder,
} from './text-decoding';

const bytes = (...values: number[]) => new Uint8Array(values);
const utf8 = (text: string) => new TextEncoder().encode(text);
/** "Ação" as a Windows-1252 / Latin-1 server sends it. */
const ACAO_1252 = bytes(0x41, 0xe7, 0xe3, 0x6f);

/** Everything a decoder gives for these chunks, restarts applied. */
function run(decoder: BodyDecoder, chunks: Uint8Array[]): { text: string; restarts: number } {
  let parts: string[] = [];
  let restarts = 0;
  const take = ({ restart, pieces }: { restart: boolean; pieces: string[] }) => {
    if (restart) {
      restarts++;
      // The pieces of a restarting step cover the body from its first byte again, so keeping the
      // older ones would give the start twice.
      parts = [];
    }
    parts.push(...pieces);
  };
  for (const chunk of chunks) take(decoder.push(chunk));
  // A body that stops inside a sequence fails only here, so end can bring a restart just as push
  // can.
  take(decoder.end());
  return { text: parts.join(''), restarts };
}

/** A whole body at once, by the list rule. */
const decodeBody = (input: Uint8Array, contentType: string | null) => run(createBodyDecoder(contentType), [input]).text;

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('Windows-1252', () => {
  it.each([
    ['the euro sign at 0x80', 0x80, '€'],
    ['a low quotation mark', 0x82, '‚'],
    ['a left double quotation mark', 0x93, '“'],
    ['the trade mark sign', 0x99, '™'],
    ['Y with diaeresis at 0x9F', 0x9f, 'Ÿ'],
    ['an undefined byte stays its C1 control', 0x81, '\u0081'],
    ['another undefined one', 0x9d, '\u009d'],
    ['c cedilla (Latin-1)', 0xe7, 'ç'],
    ['a tilde (Latin-1)', 0xe3, 'ã'],
    ['no-break space', 0xa0, '\u00a0'],
    ['y with diaeresis at 0xFF', 0xff, 'ÿ'],
    ['ASCII', 0x41, 'A'],
  ])('%s', (_label, byte, char) => {
    expect(decodeWindows1252(bytes(byte))).toBe(char);
  });

  it('keeps Latin-1 for every byte outside 0x80-0x9F, and decodes long runs whole', () => {
    // Longer than the 8192-unit slice of the decoder, so the text is joined from three slices of
    // 8192, 8192 and 3616 units.
    const all = new Uint8Array(20_000).map((_, i) => i % 256);
    const text = decodeWindows1252(all);
    expect(text).toHaveLength(20_000);
    for (let i = 0; i < 256; i++) {
      if (i < 0x80 || i > 0x9f) expect(text.charCodeAt(i)).toBe(i);
    }
    // Index 384 holds byte 384 % 256 = 0x80 in the second round of the pattern, which the table
    // turns into U+20AC.
    expect(text.charCodeAt(256 + 0x80)).toBe(0x20ac);
  });
});

describe('our own strict UTF-8', () => {
  it.each([
    ['ASCII', [0x41, 0x42]],
    ['two-byte sequence', [0xc3, 0xa7]],
    ['three-byte sequence', [0xe2, 0x82, 0xac]],
    ['four-byte sequence (surrogate pair)', [0xf0, 0x9f, 0x93, 0xba]],
    ['the highest code point', [0xf4, 0x8f, 0xbf, 0xbf]],
    ['a leading BOM is dropped', [0xef, 0xbb, 0xbf, 0x41]],
    ['a BOM later is kept', [0x41, 0xef, 0xbb, 0xbf]],
    ['an empty body', []],
  ])('reads %s as the engine does, however it is split', (_label, values) => {
    const input = bytes(...values);
    const expected = new TextDecoder('utf-8', { fatal: true }).decode(input);
    // Either part may be empty, and a BOM or sequence is split at each of its positions. With E2
    // 82 AC cut at 1, the first call carries E2 and gives no text; the second joins it to 82 AC
    // and gives the euro sign.
    for (let cut = 0; cut <= input.length; cut++) {
      const decoder = createStrictUtf8Fallback();
      // The last call, without stream, would throw if an unfinished sequence were still carried.
      const text = decoder.decode(input.subarray(0, cut), { stream: true }) + decoder.decode(input.subarray(cut), { stream: true }) + decoder.decode();
      expect(text).toBe(expected);
    }
  });

  it.each([
    ['a lone continuation byte', [0x80]],
    ['an overlong two-byte form', [0xc0, 0xaf]],
    ['C1 as a lead byte', [0xc1, 0xbf]],
    ['an overlong three-byte form', [0xe0, 0x80, 0xaf]],
    ['a surrogate', [0xed, 0xa0, 0x80]],
    ['an overlong four-byte form', [0xf0, 0x80, 0x80, 0x80]],
    ['past U+10FFFF', [0xf4, 0x90, 0x80, 0x80]],
    ['F5 and above', [0xf5, 0x80, 0x80, 0x80]],
    ['a lead byte followed by ASCII', [0xc3, 0x28]],
    ['Latin-1 "çã"', [0xe7, 0xe3]],
    ['a sequence cut at the end', [0x41, 0xe2, 0x82]],
  ])('refuses %s, as the engine does', (_label, values) => {
    const input = bytes(...values);
    expect(() => new TextDecoder('utf-8', { fatal: true }).decode(input)).toThrow();
    const decoder = createStrictUtf8Fallback();
    // The first byte goes alone, so a lead byte is carried into the second call and judged there.
    // Either call may throw: 80 fails in the first, C3 28 in the second.
    expect(() => decoder.decode(input.subarray(0, 1), { stream: true }) + decoder.decode(input.subarray(1))).toThrow(TypeError);
  });
});

describe('the body rule', () => {
  it.each([
    ['UTF-8 without a charset', utf8('Ação'), null, 'Ação'],
    ['Windows-1252 without a charset', ACAO_1252, null, 'Ação'],
    ['Windows-1252 under a text/plain type', ACAO_1252, 'text/plain', 'Ação'],
    ['a named Latin-1 wins over UTF-8', utf8('ç'), 'application/json; charset=ISO-8859-1', 'Ã§'],
    // Some engines' own "windows-1252" is plain Latin-1; the name still means Windows-1252.
    ['a named Latin-1 reads 0x80 as the euro sign', bytes(0x80, 0x93), 'text/plain; charset=iso-8859-1', '€“'],
    ['a quoted charset', utf8('ç'), 'text/plain; charset="latin1"', 'Ã§'],
    ['another named charset (Cyrillic)', bytes(0xcf, 0xf0, 0xe8), 'text/plain; charset=windows-1251', 'При'],
    ['a named UTF-8 over bytes that are not UTF-8', ACAO_1252, 'application/json; charset=utf-8', 'Ação'],
    ['an unknown charset', ACAO_1252, 'text/plain; charset=x-unknown', 'Ação'],
    ['a UTF-8 BOM', bytes(0xef, 0xbb, 0xbf, 0x5b, 0x5d), null, '[]'],
    ['a UTF-8 BOM over bytes that are not UTF-8', bytes(0xef, 0xbb, 0xbf, 0xe7), null, 'ç'],
  ])('%s', (_label, input, contentType, expected) => {
    // The BOM before E7 passes push, since E7 may open a three-byte sequence, and fails only in
    // end. The Windows-1252 reading then has to skip the BOM itself.
    expect(decodeBody(input, contentType)).toBe(expected);
  });

  it('reads the whole body again as Windows-1252 when a late byte is not UTF-8', () => {
    // Valid UTF-8 first ("é" as C3 A9), a Latin-1 byte much later: the body is one encoding or the other.
    const chunks = [utf8('#EXTM3U\nCafé\n'), utf8('x'.repeat(1000)), bytes(0x0a, 0xe7, 0x0a)];
    const decoder = createBodyDecoder(null);
    const result = run(decoder, chunks);
    // The third chunk fails in push because 0A cannot follow E7. All three kept chunks are then
    // read again, so the é given earlier comes back as two characters.
    expect(result.restarts).toBe(1);
    expect(result.text).toBe(`#EXTM3U\nCafÃ©\n${'x'.repeat(1000)}\nç\n`);
    expect(decoder.encoding).toBe('windows-1252');
  });

  it('falls back at the end for a sequence the body leaves unfinished', () => {
    // C3 may still be completed by a later chunk, so push accepts it and the restart comes from
    // end.
    const result = run(createBodyDecoder(null), [utf8('abc'), bytes(0xc3)]);
    expect(result).toEqual({ text: 'abcÃ', restarts: 1 });
  });

  it('gives a UTF-8 body as it comes, split sequences included, without a restart', () => {
    const whole = utf8('Ação e Informação 📺');
    // One byte per chunk: the four bytes of 📺 give no piece until the last one arrives.
    const chunks = Array.from(whole, (byte) => bytes(byte));
    expect(run(createBodyDecoder(null), chunks)).toEqual({ text: 'Ação e Informação 📺', restarts: 0 });
  });

  it('serves the same rule on an engine without TextDecoder', () => {
    // TextDecoder is looked up whenever a decoder is made, so a stub set after the import still
    // takes effect.
    vi.stubGlobal('TextDecoder', undefined);
    expect(decodeBody(utf8('Ação 📺'), null)).toBe('Ação 📺');
    expect(decodeBody(ACAO_1252, null)).toBe('Ação');
    // Latin-1 needs no engine decoder to win.
    expect(decodeBody(utf8('ç'), 'text/plain; charset=latin1')).toBe('Ã§');
    // A charset the engine cannot name a decoder for falls to the rule.
    expect(decodeBody(ACAO_1252, 'text/plain; charset=windows-1251')).toBe('Ação');
  });

  it('never takes an out-of-memory failure for bytes of another encoding', () => {
    const decoder = createBodyDecoder(null);
    // The method is found on the prototype at call time, so the spy also reaches the decoder made
    // above.
    const spy = vi.spyOn(TextDecoder.prototype, 'decode').mockImplementation(() => {
      throw new RangeError('Array buffer allocation failed');
    });
    try {
      expect(() => decoder.push(ACAO_1252)).toThrow(RangeError);
      // A fallback would have moved this to windows-1252.
      expect(decoder.encoding).toBe('utf-8');
    } finally {
      // The afterEach above undoes stubbed globals, not spies.
      spy.mockRestore();
    }
  });

  it('strict UTF-8 refuses what the list rule reads', () => {
    // With a single encoding in the list, the first one is also the last, so its error is thrown
    // on instead of starting another reading.
    expect(() => run(createUtf8BodyDecoder(), [ACAO_1252])).toThrow(TypeError);
  });
});

describe('charsetOf and utf8Length', () => {
  it.each([
    ['text/html; charset=UTF-8', 'utf-8'],
    ['application/json;charset=iso-8859-1', 'iso-8859-1'],
    ['text/plain; format=flowed; charset="Windows-1252"', 'windows-1252'],
    ['application/json', undefined],
    [null, undefined],
  ])('%s names %s', (contentType, expected) => {
    expect(charsetOf(contentType)).toBe(expected);
  });

  it.each([
    ['ASCII', 'abc', 3],
    ['two-byte characters', 'çã', 4],
    ['a three-byte character', '€', 3],
    ['a surrogate pair', '📺', 4],
    ['a lone surrogate', '\ud83d', 3],
    ['empty', '', 0],
  ])('%s', (_label, text, expected) => {
    expect(utf8Length(text)).toBe(expected);
    // Without the u flag the pattern matches single surrogate units. The pair in 📺 gets in through
    // its length of 2, while the lone surrogate is held to its expected number alone.
    if (!/[\ud800-\udfff]/.test(text) || text.length === 2) expect(utf8(text).length).toBe(expected);
  });
});
