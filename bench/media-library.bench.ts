import { demoCatalogInEnglish, readDemoCatalog } from '../src/sources/demo/demo-catalog-rules';
import { parseM3U } from '../src/sources/m3u/m3u';
import { buildSnapshot, readLibrary } from '../src/sources/library/media-library-rules';
import { line, medianMs } from './lib';

// Two figures of the media side of the app, inputs made here.
//
// The demo catalog is accepted only after an English rewrite and a check of
// every address; against the one step it cannot skip, parsing the text.
//
// After every change the screens get a new view of the media library, made
// of copies: for a 10,000-item library, against the write of the library
// that every change makes anyway (its JSON text).
const RUNS = 15;

const groups = ['Filmes | Animação', 'Filmes | Aventura', 'Series | Ficção científica', 'Canais Cores', 'Filmes | Drama'];
const lines = ['#EXTM3U'];
for (let i = 0; i < 2_000; i++) {
  const slug = `film-${i}`;
  lines.push(`#EXTINF:-1 tvg-id="demo.${slug}" tvg-logo="https://cdn.test/media/images/${slug}.png" group-title="${groups[i % groups.length]}",Canal Demo ${i}`);
  lines.push(i % 2 ? `https://cdn.test/media/demo/v2/${slug}/master.m3u8` : `https://cdn.test/media/demo/v1/${slug}/index.m3u8`);
}
const catalog = lines.join('\n') + '\n';

// Unmeasured rounds first: both sides reach their optimised code.
for (let i = 0; i < 10; i++) {
  readDemoCatalog(catalog, true);
  parseM3U(catalog);
}
const accept = await medianMs(RUNS, () => readDemoCatalog(catalog, true));
const parseOnly = await medianMs(RUNS, () => parseM3U(catalog));
line('demo catalog accepted, 2,000 entries (en-US)', accept, 'ms', parseOnly);
if (demoCatalogInEnglish(catalog) === catalog) throw new Error('nothing rewritten');

const library = readLibrary({
  lists: Array.from({ length: 50 }, (_, l) => ({
    id: `l${l}`,
    name: `List ${l}`,
    items: Array.from({ length: 200 }, (_, i) => ({ id: `l${l}-i${i}`, url: `https://m.test/${l}/${i}.mp4`, title: `Item ${i}` })),
  })),
  favorites: Array.from({ length: 500 }, (_, i) => `l0-i${i % 200}`),
  progress: Object.fromEntries(Array.from({ length: 2_000 }, (_, i) => [`l${i % 50}-i${i % 200}`, i + 1])),
  last: 'l0-i0',
});
const REPEAT = 20;
const view = await medianMs(RUNS, () => {
  for (let i = 0; i < REPEAT; i++) buildSnapshot(library, []);
});
const write = await medianMs(RUNS, () => {
  for (let i = 0; i < REPEAT; i++) JSON.stringify(library);
});
line('media library view, 10,000 items', view / REPEAT, 'ms', write / REPEAT);
