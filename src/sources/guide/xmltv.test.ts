/*
 * Checks the two ways of reading an XMLTV guide, together with the time, entity and address
 * helpers around them. The streaming parser is fed by `write` and gives full programme lists by
 * guide id at `finish`; `parseXmltv` takes a whole text and gives now and next by playlist channel
 * id. Small builders make documents whose times are set around one fixed `NOW`, so the results do
 * not depend on the day the tests run. Expected times come from `Date`, as an independent
 * calendar.
 */
import { describe, expect, it } from 'vitest';
import {
  GUIDE_PROGRAMME_LIMIT,
  createXmltvParser,
  decodeXmlEntities,
  parseLooseXmltvTime,
  parseXmltv,
  parseXmltvTime,
  resolveEpgUrl,
} from './xmltv';

/**
 * Noon UTC on 15 June 2026: months count from 0 in `Date.UTC`, so 5 is June.
 */
const NOW = Date.UTC(2026, 5, 15, 12, 0, 0);
const H = 3_600_000;

/** XMLTV stamp of a UTC time in ms. */
function stamp(ms: number): string {
  // Read through the UTC getters so that the machine's time zone plays no part. `NOW` becomes
  // "20260615120000 +0000"; milliseconds are lost.
  const d = new Date(ms);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getUTCFullYear()}${p(d.getUTCMonth() + 1)}${p(d.getUTCDate())}${p(d.getUTCHours())}${p(d.getUTCMinutes())}${p(d.getUTCSeconds())} +0000`;
}

/**
 * An undefined `stop` leaves the attribute out altogether, which is how the tests make a programme
 * without an end. `inner` goes in unescaped, so cases can pass markup, CDATA or entities.
 */
function prog(channel: string, start: number, stop: number | undefined, inner: string): string {
  const stopAttr = stop === undefined ? '' : ` stop="${stamp(stop)}"`;
  return `<programme start="${stamp(start)}"${stopAttr} channel="${channel}">${inner}</programme>`;
}

function tv(body: string): string {
  return `<?xml version="1.0" encoding="UTF-8"?>\n<tv generator-info-name="x">${body}</tv>`;
}

/**
 * Feeds the whole document in one write; the tests about pieces drive a parser themselves.
 */
function parse(xml: string, now = NOW) {
  const parser = createXmltvParser(now);
  parser.write(xml);
  return parser.finish();
}

function titles(xml: string, channel = 'a.br') {
  // A channel that is not in the map reads as an empty list, so a dropped programme shows up as
  // `[]`.
  return (parse(xml).get(channel) ?? []).map((p) => p.title);
}

describe('parseXmltvTime', () => {
  // The offset is subtracted to reach UTC: 12:00 at +0300 is 09:00, and 12:00 at -0230 is 14:30.
  it.each([
    ['UTC without offset', '20260615120000', Date.UTC(2026, 5, 15, 12)],
    ['"Z"', '20260615120000Z', Date.UTC(2026, 5, 15, 12)],
    ['plus three hours is earlier in UTC', '20260615120000 +0300', Date.UTC(2026, 5, 15, 9)],
    ['minus offset with minutes', '20260615120000 -0230', Date.UTC(2026, 5, 15, 14, 30)],
    ['offset without space', '20260615120000+0100', Date.UTC(2026, 5, 15, 11)],
    ['no seconds', '202606151205 +0000', Date.UTC(2026, 5, 15, 12, 5)],
    ['seconds kept', '20260615120559', Date.UTC(2026, 5, 15, 12, 5, 59)],
    ['29 February of a leap year', '20240229000000', Date.UTC(2024, 1, 29)],
    ['trailing space only', '20260615120000 ', Date.UTC(2026, 5, 15, 12)],
  ])('%s', (_label, text, expected) => {
    expect(parseXmltvTime(text)).toBe(expected);
  });

  // Values out of range must give NaN and not roll over; `Date.UTC` alone would turn 31 April into
  // 1 May.
  it.each([
    ['month 13', '20261315120000'],
    ['month 0', '20260015120000'],
    ['day 0', '20260600120000'],
    ['31 April', '20260431120000'],
    ['29 February of a common year', '20260229120000'],
    ['hour 24', '20260615240000'],
    ['minute 60', '20260615126000'],
    ['second 60', '20260615120060'],
    ['offset hours 24', '20260615120000 +2400'],
    ['offset minutes 60', '20260615120000 +0160'],
    ['short offset', '20260615120000 +030'],
    ['trailing garbage', '20260615120000 +0000 x'],
    ['too few digits', '2026061512'],
    ['letters', '2026O615120000'],
    ['empty', ''],
    ['missing', undefined],
  ])('%s is not a number', (_label, text) => {
    expect(parseXmltvTime(text)).toBeNaN();
  });
});

describe('parseXmltvTime against the calendar', () => {
  // The common shapes are read digit by digit; the calendar is Date's own.
  const asDate = (year: number, month: number, day: number, hour: number, minute: number, second: number) => {
    // `Date.UTC` takes the years 0 to 99 as 1900 to 1999, so the year is set through
    // `setUTCFullYear`, which takes it literally. `setUTCHours` then returns the time in ms.
    const date = new Date(0);
    date.setUTCFullYear(year, month - 1, day);
    return date.setUTCHours(hour, minute, second, 0);
  };
  const p2 = (n: number) => String(n).padStart(2, '0');
  // `month` counts from 1 here, so day 0 of index `month` is the last day of the month meant. The
  // year 2000 is a leap year and gives February 29 days; one is taken off when `year` is a common
  // year, as in 2100.
  const days = (year: number, month: number) => new Date(Date.UTC(2000, month, 0)).getUTCDate() - (month === 2 && !(year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0)) ? 1 : 0);

  // The years cover the edges of the leap rule (1900 and 2100 are common, 0 and 2000 are leap) and
  // the two-digit years that `Date.UTC` would shift.
  it.each([0, 4, 99, 100, 1900, 1970, 2000, 2024, 2026, 2100, 9999])('every day of the year %i, in every shape', (year) => {
    // Each shape goes with its offset in minutes: +0545 is 5 × 60 + 45 = 345.
    const shapes: Array<[string, number]> = [['', 0], ['Z', 0], [' -0300', -180], ['+0100', 60], [' +0545', 345]];
    for (let month = 1; month <= 12; month += 1) {
      for (let day = 1; day <= days(year, month); day += 1) {
        // The times are derived from the date, so they vary but a failure can be repeated: day 10
        // gives hour 70 % 24 = 22 and minute 130 % 60 = 10.
        const hour = (day * 7) % 24;
        const minute = (day * 13) % 60;
        const second = month % 2 ? 0 : (day * 17) % 60;
        const [shape, offset] = shapes[(day + month) % shapes.length];
        // Odd months have second 0 and leave it out, giving 12 digits; even months write the
        // seconds even when they are 00, giving 14. Both lengths are thus tried in each year.
        const digits = `${String(year).padStart(4, '0')}${p2(month)}${p2(day)}${p2(hour)}${p2(minute)}${second || month % 2 === 0 ? p2(second) : ''}`;
        expect(parseXmltvTime(digits + shape), digits + shape).toBe(asDate(year, month, day, hour, minute, second) - offset * 60_000);
      }
      // One day past the end of each month must be refused, for example 29 February 2026.
      expect(parseXmltvTime(`${String(year).padStart(4, '0')}${p2(month)}${p2(days(year, month) + 1)}120000`)).toBeNaN();
    }
  });

  it.each([
    ['29 February 1900', '19000229120000', NaN],
    ['29 February 2000', '20000229120000', Date.UTC(2000, 1, 29, 12)],
    ['a no-break space before the offset', '20260615120000\u00a0+0300', Date.UTC(2026, 5, 15, 9)],
    ['two spaces before the offset', '20260615120000  +0300', Date.UTC(2026, 5, 15, 9)],
    ['a space before "Z"', '20260615120000 Z', Date.UTC(2026, 5, 15, 12)],
    ['thirteen digits', '2026061512000', NaN],
    ['sixteen digits', '2026061512000000', NaN],
    ['a letter in the offset', '20260615120000 +03O0', NaN],
  ])('%s', (_label, text, expected) => {
    // `toBe` compares with `Object.is`, so an expected NaN matches a NaN result; `===` would not.
    expect(parseXmltvTime(text)).toBe(expected);
  });
});

describe('parseLooseXmltvTime', () => {
  // The loose reader needs all 14 digits but checks no ranges: hour 24 on 15 June rolls over to
  // midnight on 16 June, where `parseXmltvTime` gives NaN.
  it.each([
    ['offset applied', '20260615120000 +0300', Date.UTC(2026, 5, 15, 9)],
    ['anything after ignored', '20260615120000 junk', Date.UTC(2026, 5, 15, 12)],
    ['no range check', '20260615240000', Date.UTC(2026, 5, 16, 0)],
    ['no seconds is no time', '202606151200', NaN],
  ])('%s', (_label, text, expected) => {
    expect(parseLooseXmltvTime(text)).toBe(expected);
  });
});

describe('createXmltvParser: what is kept', () => {
  // Two conditions are tested. The start has to be near now: 23 h ahead is kept and 25 h ahead is
  // not, and a start 25 h back is refused even though the programme is still on. The stop has to
  // be later than now, so one ending at this very moment is dropped.
  it.each([
    ['starts 23 h from now', NOW + 23 * H, NOW + 24 * H, true],
    ['starts 25 h from now', NOW + 25 * H, NOW + 26 * H, false],
    ['started 25 h ago, not ended', NOW - 25 * H, NOW + H, false],
    ['started 2 h ago, not ended', NOW - 2 * H, NOW + H, true],
    ['already ended', NOW - 2 * H, NOW - H, false],
    ['ends exactly now', NOW - 2 * H, NOW, false],
  ])('%s: kept=%s', (_label, start, stop, kept) => {
    const xml = tv(prog('a.br', start, stop, '<title>T</title>'));
    expect(titles(xml)).toEqual(kept ? ['T'] : []);
  });

  it('drops a programme whose start has month 13 or hour 24', () => {
    const xml = tv(
      '<programme start="20261315120000" stop="20260615130000" channel="a.br"><title>M</title></programme>' +
        '<programme start="20260615240000" stop="20260616010000" channel="a.br"><title>H</title></programme>' +
        prog('a.br', NOW, NOW + H, '<title>OK</title>'),
    );
    // The good programme after the two bad ones shows that a wrong date costs only its own
    // programme, not the guide.
    expect(titles(xml)).toEqual(['OK']);
  });

  it('drops programmes without a channel or a title', () => {
    const xml = tv(
      prog('', NOW, NOW + H, '<title>No channel</title>') +
        prog('a.br', NOW, NOW + H, '<title>   </title>') +
        prog('a.br', NOW, NOW + H, '<desc>only a description</desc>'),
    );
    // The keys are checked, not the lists: a channel whose programmes were all dropped must not
    // leave an empty entry behind.
    expect([...parse(xml).keys()]).toEqual([]);
  });

  it('gives a missing stop the next start and drops the last one without stop', () => {
    // The document order is Last, First, Middle, so the stop of "First" cannot come from the
    // element that follows it in the text; it has to come from the order by start.
    const xml = tv(
      prog('a.br', NOW + 2 * H, undefined, '<title>Last</title>') +
        prog('a.br', NOW, undefined, '<title>First</title>') +
        prog('a.br', NOW + H, NOW + 90 * 60_000, '<title>Middle</title>'),
    );
    // "First" ends at 13:00, where "Middle" starts. "Middle" keeps its own stop of 13:30 and is
    // not stretched to 14:00, and "Last" has no follower to take an end from.
    expect(parse(xml).get('a.br')).toEqual([
      { title: 'First', description: '', start: NOW, end: NOW + H },
      { title: 'Middle', description: '', start: NOW + H, end: NOW + 90 * 60_000 },
    ]);
  });

  it('drops a programme whose stop is not after its start', () => {
    const xml = tv(prog('a.br', NOW + H, NOW + H, '<title>Zero</title>'));
    expect(titles(xml)).toEqual([]);
  });

  it('keeps channels apart and sorts each by start', () => {
    // The later programme of b.br is written first, so the expected B1, B2 order can only come
    // from sorting.
    const xml = tv(
      prog('b.br', NOW + H, NOW + 2 * H, '<title>B2</title>') +
        prog('a.br', NOW, NOW + H, '<title>A1</title>') +
        prog('b.br', NOW, NOW + H, '<title>B1</title>'),
    );
    const map = parse(xml);
    expect(map.get('a.br')?.map((p) => p.title)).toEqual(['A1']);
    expect(map.get('b.br')?.map((p) => p.title)).toEqual(['B1', 'B2']);
  });
});

describe('createXmltvParser: texts', () => {
  // Each row gives the markup inside a programme, then the title and the description expected from
  // it. A description that is absent comes out as an empty string, not as undefined.
  it.each([
    ['first title wins', '<title>One</title><title>Two</title>', 'One', ''],
    ['an empty first title lets the next one in', '<title> </title><title>Two</title>', 'Two', ''],
    ['first description wins', '<title>T</title><desc>D1</desc><desc>D2</desc>', 'T', 'D1'],
    ['titles are trimmed', '<title>\n  Jornal  \n</title>', 'Jornal', ''],
    ['white space of other scripts is trimmed too', '<title>&#160;Jornal&#x3000;</title><desc>\u2003D\u00a0</desc>', 'Jornal', 'D'],
    ['CDATA is text', '<title><![CDATA[A <b> & C]]></title>', 'A <b> & C', ''],
    ['text and CDATA join', '<title>Tom <![CDATA[&]]> Jerry</title>', 'Tom & Jerry', ''],
    ['a comment does not split the title', '<title>Fute<!-- x -->bol</title>', 'Futebol', ''],
    ['predefined entities', '<title>Tom &amp; Jerry &lt;1&gt; &quot;x&quot; &apos;y&apos;</title>', 'Tom & Jerry <1> "x" \'y\'', ''],
    ['numeric entities', '<title>Caf&#233; &#x1F600;</title>', 'Café 😀', ''],
    ['title with lang attribute', '<title lang="pt">Novela</title>', 'Novela', ''],
  ])('%s', (_label, inner, title, description) => {
    const [p] = parse(tv(prog('a.br', NOW, NOW + H, inner))).get('a.br') ?? [];
    // If the programme was dropped, `p` is undefined and the match fails, so each row also proves
    // that its programme was kept.
    expect(p).toMatchObject({ title, description });
  });

  it('takes no text from outside the title and the description', () => {
    // Loose text stands before, between and after the elements, and `sub-title` and `category`
    // carry text of their own. The second programme has its description ahead of its title, so
    // neither order may matter.
    const inner = 'before<title>T</title> between <sub-title>S</sub-title><desc>D</desc>after<category>C</category>';
    const map = parse(tv(`loose${prog('a.br', NOW, NOW + H, inner)}${prog('a.br', NOW + H, NOW + 2 * H, 'x<desc>only</desc>y<title>U</title>z')}`));
    expect(map.get('a.br')).toEqual([
      { title: 'T', description: 'D', start: NOW, end: NOW + H },
      { title: 'U', description: 'only', start: NOW + H, end: NOW + 2 * H },
    ]);
  });

  it('cuts a 5,000-character title to 4,096', () => {
    // One value past the cap serves both elements; the excess is cut off and the programme itself
    // stays.
    const long = 'x'.repeat(5_000);
    const [p] = parse(tv(prog('a.br', NOW, NOW + H, `<title>${long}</title><desc>${long}</desc>`))).get('a.br') ?? [];
    expect(p.title).toHaveLength(4_096);
    expect(p.description).toHaveLength(4_096);
  });

  it('cuts a long title fed in small pieces as well', () => {
    const parser = createXmltvParser(NOW);
    const xml = tv(prog('a.br', NOW, NOW + H, `<title>${'y'.repeat(5_000)}</title>`));
    // Each piece holds at most 100 characters, far below the cap, so a limit checked per write
    // would let all 5,000 through. The cap has to count the joined text.
    for (let i = 0; i < xml.length; i += 100) parser.write(xml.slice(i, i + 100));
    expect(parser.finish().get('a.br')?.[0].title).toHaveLength(4_096);
  });
});

describe('createXmltvParser: hostile and broken documents', () => {
  it('does not expand entities declared in a document type (billion laughs)', () => {
    let dtd = '<!DOCTYPE tv [<!ENTITY lol "lol">';
    // Each entity holds ten references to the one before it: `lol1` is ten times "lol", `lol2` a
    // hundred times, and `lol9` would be a thousand million copies if it were expanded.
    for (let i = 1; i <= 9; i += 1) dtd += `<!ENTITY lol${i} "${`&lol${i - 1 === 0 ? '' : i - 1};`.repeat(10)}">`;
    dtd += ']>';
    const xml = `${dtd}<tv>${prog('a.br', NOW, NOW + H, '<title>&lol9;</title>')}</tv>`;
    // The declared name is treated as unknown, so the parse ends at the first reference and
    // nothing is expanded.
    expect(() => parse(xml)).toThrow(/undefined entity/);
  });

  it('ignores a document type whose declared entities are never used', () => {
    // A declaration alone is harmless; only a reference to it makes the parse fail, as the test
    // above shows.
    const xml = `<!DOCTYPE tv [<!ENTITY big "${'b'.repeat(100)}">]><tv>${prog('a.br', NOW, NOW + H, '<title>Plain</title>')}</tv>`;
    expect(titles(xml)).toEqual(['Plain']);
  });

  it.each([
    ['external entity', `<!DOCTYPE tv [<!ENTITY xxe SYSTEM "file:///etc/hostname">]><tv>${prog('a.br', NOW, NOW + H, '<title>&xxe;</title>')}</tv>`],
    ['parameter entity', `<!DOCTYPE tv [<!ENTITY % p SYSTEM "http://127.0.0.1:1/x.dtd"> %p;]><tv>${prog('a.br', NOW, NOW + H, '<title>&q;</title>')}</tv>`],
  ])('never reads what a document names: %s', (_label, xml) => {
    // If nothing is thrown this stays undefined and reads as "undefined", which does not match the
    // pattern below, so a parse that succeeds fails the test.
    let error: unknown;
    try {
      parse(xml);
    } catch (e) {
      error = e;
    }
    // The reference is refused as unknown: the declaration was never followed.
    expect(String(error)).toMatch(/undefined entity/);
  });

  it('reads a guide that only names an external document type', () => {
    // The DTD is named but not needed: the programmes are read without it.
    const xml = `<!DOCTYPE tv SYSTEM "xmltv.dtd"><tv>${prog('a.br', NOW, NOW + H, '<title>Ok</title>')}</tv>`;
    expect(titles(xml)).toEqual(['Ok']);
  });

  // Rows with a message are well-formed XML without a `tv` root, and the viewer's text is checked.
  // For broken XML the wording is left open and only the throw matters.
  it.each([
    ['no tv element', `<guide>${prog('a.br', NOW, NOW + H, '<title>T</title>')}</guide>`, 'Fonte XMLTV inválida.'],
    ['upper-case TV is not tv', `<TV>${prog('a.br', NOW, NOW + H, '<title>T</title>')}</TV>`, 'Fonte XMLTV inválida.'],
    ['unclosed root', `<tv>${prog('a.br', NOW, NOW + H, '<title>T</title>')}`, undefined],
    ['mismatched tags', '<tv><programme></tv>', undefined],
    ['not xml', 'HTTP 502 Bad Gateway', undefined],
  ])('fails: %s', (_label, xml, message) => {
    const run = () => parse(xml);
    if (message) expect(run).toThrow(message);
    else expect(run).toThrow();
  });

  it('keeps failing after a write failed', () => {
    const parser = createXmltvParser(NOW);
    // The first write fails on the mismatched tag. The later calls must fail too, or `finish`
    // could hand over a partial guide as if it were whole.
    expect(() => parser.write('<tv><a></b>')).toThrow();
    expect(() => parser.write('</tv>')).toThrow();
    expect(() => parser.finish()).toThrow();
  });

  it('keeps the first 100,000 programmes of a larger guide and marks it cut', () => {
    const parser = createXmltvParser(NOW);
    parser.write('<tv>');
    const start = stamp(NOW);
    const stop = stamp(NOW + H);
    // The programmes are spread over ten channels, 10,000 each up to the limit, which shows that
    // the limit counts the whole guide and not one channel.
    const write = (i: number) =>
      parser.write(`<programme start="${start}" stop="${stop}" channel="c${i % 10}"><title>P${i}</title></programme>`);
    for (let i = 0; i < GUIDE_PROGRAMME_LIMIT; i += 1) write(i);
    // Exactly at the limit nothing has been lost yet, so the mark is still off; it is expected
    // only after the five extra programmes.
    expect(parser.cut).toBe(false);
    for (let i = GUIDE_PROGRAMME_LIMIT; i < GUIDE_PROGRAMME_LIMIT + 5; i += 1) write(i);
    parser.write('</tv>');
    const map = parser.finish();
    expect(parser.cut).toBe(true);
    const all = [...map.values()].flat().map((p) => p.title);
    expect(all).toHaveLength(GUIDE_PROGRAMME_LIMIT);
    // Numbering starts at P0, so the last one kept is P99999 and the first one left out is
    // P100000.
    expect(all).toContain(`P${GUIDE_PROGRAMME_LIMIT - 1}`);
    expect(all).not.toContain(`P${GUIDE_PROGRAMME_LIMIT}`);
  });
});

describe('createXmltvParser: chunk boundaries', () => {
  // Gathers what a split could damage: entities, CDATA, an emoji, a comment, a title over the cap,
  // a stop taken from the next start, and a programme with a bad date.
  const guide = tv(
    '<channel id="a.br"><display-name>A &amp; B</display-name></channel>' +
      prog('a.br', NOW - H, NOW + H, '<title lang="pt">Caf&#233; &amp; Cia 😀</title><desc><![CDATA[Desc <1>]]></desc>') +
      prog('a.br', NOW + H, undefined, '<title>Sem fim</title>') +
      prog('a.br', NOW + 2 * H, NOW + 3 * H, '<title>  Última  </title><title>Outra</title>') +
      prog('b.br', NOW, NOW + H, `<title>${'z'.repeat(4_200)}</title>`) +
      '<!-- comment --><programme start="20261315000000" channel="b.br"><title>bad</title></programme>',
  );
  // The reference for the tests below, read in a single write.
  const whole = parse(guide);

  // With one character per write, tags and entities are split at every point, and so are the two
  // UTF-16 halves of the emoji.
  it.each([1, 7, 4_096])('gives the same guide fed in %i-character pieces', (size) => {
    const parser = createXmltvParser(NOW);
    for (let i = 0; i < guide.length; i += size) parser.write(guide.slice(i, i + size));
    expect(parser.finish()).toEqual(whole);
  });

  it.each([1, 7])('gives the same guide from UTF-8 bytes in %i-byte pieces, decoded as a stream', (size) => {
    const bytes = new TextEncoder().encode(guide);
    const decoder = new TextDecoder('utf-8');
    const parser = createXmltvParser(NOW);
    // `stream: true` makes the decoder hold back an incomplete character until its remaining bytes
    // come; the emoji alone takes four bytes in UTF-8. The last `decode()` without input flushes
    // what is left.
    for (let i = 0; i < bytes.length; i += size) parser.write(decoder.decode(bytes.subarray(i, i + size), { stream: true }));
    parser.write(decoder.decode());
    expect(parser.finish()).toEqual(whole);
  });

  it('reads the fixture as expected', () => {
    // The tests above only compare two readings with each other and would agree on a shared
    // mistake, so the reference itself is checked here. "Sem fim" has no stop and ends where
    // "Última" starts.
    expect(whole.get('a.br')?.map((p) => [p.title, p.end])).toEqual([
      ['Café & Cia 😀', NOW + H],
      ['Sem fim', NOW + 2 * H],
      ['Última', NOW + 3 * H],
    ]);
    expect(whole.get('a.br')?.[0].description).toBe('Desc <1>');
    expect(whole.get('b.br')?.[0].title).toHaveLength(4_096);
  });
});

describe('decodeXmlEntities', () => {
  // Text that cannot be decoded is left as written, whereas the streaming parser throws on an
  // unknown entity. Code point 1114111 is the last in Unicode, so 1114112 stays as text.
  // "&amp;lt;" becomes "&lt;" and no more, since the result is not decoded again.
  it.each([
    ['predefined, any case', '&AMP; &Lt; &gt; &QUOT; &apos;', '& < > " \''],
    ['decimal and hexadecimal', '&#65;&#x42;&#X43;', 'ABC'],
    ['code point zero', '&#0;', '\u0000'],
    ['beyond Unicode stays', '&#1114112; &#x110000;', '&#1114112; &#x110000;'],
    ['largest code point', '&#1114111;', String.fromCodePoint(0x10ffff)],
    ['unknown entity stays', '&nbsp; &lol9;', '&nbsp; &lol9;'],
    ['no double decoding', '&amp;lt;', '&lt;'],
  ])('%s', (_label, text, expected) => {
    expect(decodeXmlEntities(text)).toBe(expected);
  });
});

describe('parseXmltv', () => {
  // Two channels share one guide id, one has an id the first document does not mention, and one
  // has no guide id at all.
  const channels = [
    { id: 'ch-1', tvgId: 'globo.br' },
    { id: 'ch-2', tvgId: 'globo.br' },
    { id: 'ch-3', tvgId: 'sbt.br' },
    { id: 'ch-4' },
  ];
  const loose = (ms: number) => stamp(ms);

  it('gives now and next to every channel of a guide id', () => {
    // `parseXmltv` has to put up with more than the streaming parser's documents: a tag inside a
    // title, upper-case element names and single-quoted attributes.
    const text = tv(
      `<programme start="${loose(NOW - H)}" stop="${loose(NOW + H)}" channel="globo.br"><title>Jornal &amp; <b>Cia</b></title></programme>` +
        `<PROGRAMME start='${loose(NOW + 2 * H)}' stop='${loose(NOW + 3 * H)}' channel='globo.br'><TITLE>Depois</TITLE></PROGRAMME>` +
        `<programme start="${loose(NOW + H)}" stop="${loose(NOW + 2 * H)}" channel="globo.br"><title>Logo</title></programme>` +
        `<programme start="${loose(NOW)}" stop="${loose(NOW + H)}" channel="other"><title>X</title></programme>`,
    );
    const map = parseXmltv(text, channels, NOW);
    // "Logo" starts at 13:00 and "Depois" at 14:00, so "Logo" is next although it stands later in
    // the text. The tag around "Cia" is gone and its text is kept.
    const expected = {
      current: { title: 'Jornal & Cia', start: NOW - H, end: NOW + H },
      next: { title: 'Logo', start: NOW + H, end: NOW + 2 * H },
    };
    expect(map.get('ch-1')).toEqual(expected);
    expect(map.get('ch-2')).toEqual(expected);
    // A channel without programmes gets no entry, and the guide id "other", which no channel has,
    // adds none.
    expect([...map.keys()].sort()).toEqual(['ch-1', 'ch-2']);
  });

  // The second row is a programme still to come whose stop lies before its start. In the last one
  // the title is blank once its inner tags are removed.
  it.each([
    ['stop not after now', NOW - 2 * H, NOW, '<title>T</title>'],
    ['stop not after start', NOW + 2 * H, NOW + H, '<title>T</title>'],
    ['no title', NOW, NOW + H, '<desc>T</desc>'],
    ['empty title', NOW, NOW + H, '<title> <i></i> </title>'],
  ])('skips a programme: %s', (_label, start, stop, inner) => {
    const text = tv(`<programme start="${loose(start)}" stop="${loose(stop)}" channel="sbt.br">${inner}</programme>`);
    expect(parseXmltv(text, channels, NOW).size).toBe(0);
  });

  it('decodes entities in the channel attribute', () => {
    // The attribute has to be decoded before it is compared, because the channel's `tvgId` holds a
    // plain "&".
    const text = tv(`<programme start="${loose(NOW)}" stop="${loose(NOW + H)}" channel="a&amp;b"><title>T</title></programme>`);
    expect(parseXmltv(text, [{ id: 'x', tvgId: 'a&b' }], NOW).get('x')?.current?.title).toBe('T');
  });
});

describe('resolveEpgUrl', () => {
  // A relative address replaces the last segment of the playlist's path. Only http and https
  // results pass, so a `file:` base is refused although the address resolves. Blank text needs its
  // own check, since resolving it would give the playlist's own address.
  it.each([
    ['bare file beside the playlist', 'guide.xml', 'http://host.test/lists/tv.m3u', 'http://host.test/lists/guide.xml'],
    ['absolute https kept', ' https://epg.test/a.xml ', 'http://host.test/tv.m3u', 'https://epg.test/a.xml'],
    ['absolute without base', 'http://epg.test/a.xml', undefined, 'http://epg.test/a.xml'],
    ['other scheme', 'ftp://epg.test/a.xml', undefined, undefined],
    ['file scheme via base', 'guide.xml', 'file:///tmp/tv.m3u', undefined],
    ['empty', '', 'http://host.test/tv.m3u', undefined],
    ['blank is not the playlist itself', '   ', 'http://host.test/tv.m3u', undefined],
    ['missing', undefined, 'http://host.test/tv.m3u', undefined],
    ['relative without base', 'guide.xml', undefined, undefined],
  ])('%s', (_label, address, base, expected) => {
    expect(resolveEpgUrl(address, base)).toBe(expected);
  });
});
