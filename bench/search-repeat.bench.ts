import { searchByName } from '../src/browse/search';
import { NOUNS } from '../test/provider/names';
import { line, medianMs } from './lib';

// One query typed again over a catalog of 50,000 titles (generated,
// deterministic, with accents and mixed case), as the search tab does on
// every keystroke. The floor is the first query over a list not seen
// before, which folds every name; a repeat finds the names in the cache and
// only compares texts.
const RUNS = 9;
const ITEMS = 50_000;
// One title only: the walk covers the whole list, as for most queries typed.
const QUERY = 'canção 12347';
const ACCENTED = ['Ação', 'Coração', 'São', 'Éden', 'Último', 'Canção'];

type Title = { id: string; name: string };
const titles: Title[] = Array.from({ length: ITEMS }, (_, i) => {
  const noun = NOUNS[i % NOUNS.length];
  const accent = ACCENTED[i % ACCENTED.length];
  const name = i % 4 === 0 ? `${accent} ${noun} ${i}`.toUpperCase() : `${noun} ${accent} ${i}`;
  return { id: `xt-vod-${i}`, name };
});
const nameOf = (t: Title) => t.name;

const first = searchByName(titles, QUERY, nameOf);
if (first.length !== 1) throw new Error(`unexpected hit count ${first.length}`);

// A fresh copy each run: a new list, so nothing of it is cached yet.
const firstMs = await medianMs(RUNS, () => searchByName(titles.slice(), QUERY, nameOf));
const repeatMs = await medianMs(RUNS, () => searchByName(titles, QUERY, nameOf));
line(`search ${ITEMS / 1000}k repeat`, repeatMs, 'ms', firstMs);
