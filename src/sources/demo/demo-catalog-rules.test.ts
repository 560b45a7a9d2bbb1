/*
 * Pins the demo catalog's rules with tables of input and expected output; the first column of a
 * row is only its title. The functions keep no state between calls, so rows can be added or
 * reordered freely. The blocks follow an address to its slug, the check of the header, the rewrite
 * into English and the credit line, which starts from the slug again.
 */
import { describe, expect, it } from 'vitest';
import { demoCatalogInEnglish, demoCreditLine, demoSlugOf, hasDemoHeader } from './demo-catalog-rules';

describe('demo media addresses', () => {
  // Several refused rows would pass if only the parsed address were checked. The parser reports an
  // empty "?" as no query, turns backslashes into slashes and folds "x/../sintel" into a valid
  // path. The first two are caught in the raw text, the last because the address does not end with
  // the parsed path. An encoded slug fails since "%" is not among the slug's characters. The form
  // alone decides, not whether the film is known.
  it.each([
    ['the v1 form', 'https://cdn.test/media/demo/v1/sintel/index.m3u8', 'sintel'],
    ['the v2 form', 'https://cdn.test/media/demo/v2/canal-cores/master.m3u8', 'canal-cores'],
    ['a port and digits in the slug', 'https://cdn.test:8443/media/demo/v1/caminandes-2/index.m3u8', 'caminandes-2'],
    ['an upper-case scheme', 'HTTPS://cdn.test/media/demo/v1/sintel/index.m3u8', 'sintel'],
    ['http', 'http://cdn.test/media/demo/v1/sintel/index.m3u8', null],
    ['a query', 'https://cdn.test/media/demo/v1/sintel/index.m3u8?token=1', null],
    ['an empty query', 'https://cdn.test/media/demo/v1/sintel/index.m3u8?', null],
    ['a fragment', 'https://cdn.test/media/demo/v1/sintel/index.m3u8#t=1', null],
    ['a user name', 'https://ana@cdn.test/media/demo/v1/sintel/index.m3u8', null],
    ['a user name and password', 'https://ana:pw@cdn.test/media/demo/v1/sintel/index.m3u8', null],
    ['v1 with the v2 file', 'https://cdn.test/media/demo/v1/sintel/master.m3u8', null],
    ['an upper-case slug', 'https://cdn.test/media/demo/v1/Sintel/index.m3u8', null],
    ['an underscore in the slug', 'https://cdn.test/media/demo/v1/big_buck/index.m3u8', null],
    ['an empty slug', 'https://cdn.test/media/demo/v1//index.m3u8', null],
    ['a deeper path', 'https://cdn.test/x/media/demo/v1/sintel/index.m3u8', null],
    ['a dot segment the parser would fold away', 'https://cdn.test/media/demo/v1/x/../sintel/index.m3u8', null],
    ['backslashes', 'https://cdn.test\\media\\demo\\v1\\sintel\\index.m3u8', null],
    ['an encoded slug', 'https://cdn.test/media/demo/v1/%73intel/index.m3u8', null],
    ['white space around', ' https://cdn.test/media/demo/v1/sintel/index.m3u8', null],
    ['a relative address', '/media/demo/v1/sintel/index.m3u8', null],
    ['the empty text', '', null],
  ])('%s', (_label, url, slug) => {
    expect(demoSlugOf(url)).toBe(slug);
  });
});

describe('the catalog header', () => {
  // Leading white space of any kind is skipped, but after "#EXTM3U" only LF, CR LF or the end of
  // the text may follow. That is why one space, an attribute or a lone CR is refused. For
  // undefined the type check answers before the pattern runs.
  it.each([
    ['the header alone', '#EXTM3U', true],
    ['the header and an LF', '#EXTM3U\n#EXTINF:-1,A\n', true],
    ['the header and a CR LF', '#EXTM3U\r\n#EXTINF:-1,A\r\n', true],
    ['blank lines first', '\n  \r\n\t#EXTM3U\n', true],
    ['attributes on the header line', '#EXTM3U x-tvg-url="https://g.test/e.xml"\n', false],
    ['a space after the header', '#EXTM3U \n', false],
    ['a lone CR after the header', '#EXTM3U\r', false],
    ['a lower-case header', '#extm3u\n', false],
    ['another first line', '#EXTINF:-1,A\n#EXTM3U\n', false],
    ['the empty text', '', false],
    ['no text at all', undefined, false],
  ])('%s', (_label, text, valid) => {
    expect(hasDemoHeader(text)).toBe(valid);
  });
});

describe('the English rewrite', () => {
  // The default name 'Film' is in no table, so just the group can change in rows that leave it
  // out.
  const entry = (group: string, name = 'Film') => `#EXTINF:-1 group-title="${group}",${name}`;

  // Three replacements run in turn: group titles, kind with theme, then kind with "Demo". 'Canais
  // Cores' is no known group, so the first leaves it and the second gives 'Color Channels', theme
  // first. An unknown name returns the whole match, which keeps 'Filmes' from being translated
  // alone. A second "|" stops the group pattern from matching. In 'ÉCanal Demo' the É counts as a
  // letter, so the edge check refuses it, and two spaces do not match the single one in the
  // pattern.
  it.each([
    ['a movie group', entry('Filmes | Aventura'), entry('Movies | Adventure')],
    ['a series group', entry('Series | Ficção científica'), entry('Series | Science fiction')],
    ['a group without a prefix', entry('Mar e praia'), entry('Sea and beach')],
    ['a name not in the table keeps its prefix', entry('Filmes | Drama'), entry('Filmes | Drama')],
    ['a third part keeps the whole value', entry('Filmes | Animação | 4K'), entry('Filmes | Animação | 4K')],
    ['another prefix stays', entry('Docs | Natureza'), entry('Docs | Natureza')],
    ['a kind and a theme', entry('Canais Cores'), entry('Color Channels')],
    ['every kind and theme pair', 'Canais Formas, Filmes Movimento, Series Cores', 'Shape Channels, Motion Movies, Color Series'],
    ['a demo title', entry('Canais Cores', 'Canal Demo'), entry('Color Channels', 'Demo Channel')],
    ['every demo title', 'Canal Demo / Filme Demo / Serie Demo', 'Demo Channel / Demo Movie / Demo Series'],
    ['parts of longer words', 'CanalDemo, Canal Demos, ÉCanal Demo, Canais Coresx, Canais  Cores', 'CanalDemo, Canal Demos, ÉCanal Demo, Canais Coresx, Canais  Cores'],
    ['another case', 'canal demo, CANAIS CORES', 'canal demo, CANAIS CORES'],
  ])('%s', (_label, text, english) => {
    expect(demoCatalogInEnglish(text)).toBe(english);
  });

  it('leaves addresses and other attributes as they are', () => {
    // The id and the address both contain "demo" in lower case, which the case-sensitive patterns
    // must pass over.
    const text = '#EXTM3U\n#EXTINF:-1 tvg-id="demo.sintel" group-title="Filmes | Aventura",Sintel\nhttps://c.test/media/demo/v1/sintel/index.m3u8\n';
    // The expected text is the input with one replacement, so a change anywhere else fails the
    // test.
    expect(demoCatalogInEnglish(text)).toBe(text.replace('Filmes | Aventura', 'Movies | Adventure'));
  });
});

describe('credit lines', () => {
  const v1 = (slug: string) => `https://cdn.test/media/demo/v1/${slug}/index.m3u8`;
  // One line serves the whole series: any slug starting with "caminandes-" is looked up as
  // "caminandes".
  const caminandes = '© Blender Foundation | studio.blender.org · CC BY 3.0 (Llama Drama), CC BY 4.0 (Gran Dillama, Llamigos)';

  // 'caminandesx' lacks the hyphen, so it is looked up as it stands and finds nothing. The last
  // row names a film that has a credit, yet its query makes demoSlugOf return null before the
  // table is reached.
  it.each([
    ['Big Buck Bunny', v1('big-buck-bunny'), '© Blender Foundation | peach.blender.org · CC BY 3.0'],
    ['Elephants Dream', 'https://cdn.test/media/demo/v2/elephants-dream/master.m3u8', '© Blender Foundation, Netherlands Media Art Institute | orange.blender.org · CC BY 2.5'],
    ['Glass Half, on the caminandes site', v1('glass-half'), '© Blender Foundation | studio.blender.org · CC BY 3.0'],
    ['a caminandes episode', v1('caminandes-2'), caminandes],
    ['caminandes itself', v1('caminandes'), caminandes],
    ['a slug that only starts alike', v1('caminandesx'), null],
    ['a slug not in the table', v1('canal-cores'), null],
    ['a film outside the demo form', 'https://cdn.test/media/demo/v1/sintel/index.m3u8?x=1', null],
  ])('%s', (_label, url, line) => {
    expect(demoCreditLine(url)).toBe(line);
  });
});
