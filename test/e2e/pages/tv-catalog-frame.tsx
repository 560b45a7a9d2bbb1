// A movie catalog in the TV catalog frame under the real TV runtime: a rail
// of categories, the search entry, the sort button and a grid of poster
// cards. `?n=` sets the number of titles (5,000 by default). The catalog
// benchmark mounts this same page.
import { useState } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { MovieCard } from '../../../src/browse/cards';
import { ALL_CATEGORY_ID, TV_SEARCH_CATEGORY_ID, type CatalogCategoryOption } from '../../../src/browse/records';
import { useCatalogSearch } from '../../../src/browse/search';
import { TvCatalogFrame } from '../../../src/browse/tv-frame';
import { installWebTv } from '../../../src/tv/install';

installWebTv();

type Title = { id: string; name: string; group: string; addedAt: number; rating: number; kind: 'vod' };

const GROUPS = ['Ação', 'Comédia', 'Drama', 'Terror', 'Ficção', 'Romance', 'Documentário', 'Animação'];
const search = new URLSearchParams(location.search);
const count = Number(search.get('n') ?? 5000);
// `?header=<px>`: a header of that height above the grid, as the alternative layouts draw one.
const headerHeight = Number(search.get('header') ?? 0);
// Names in a fixed order that A-Z changes: title 0 is "Filme 0000 Z", title 1 "Filme 0001 Y", ...
const LETTERS = 'ZYXWVUTSRQPONMLKJIHGFEDCBA';
const titles: Title[] = Array.from({ length: count }, (_, i) => ({
  id: `m${i}`,
  name: `${LETTERS[i % 26]} Filme ${String(i).padStart(4, '0')}`,
  group: GROUPS[i % GROUPS.length],
  addedAt: 1_700_000_000_000 + i * 60_000,
  rating: (i * 7) % 10,
  kind: 'vod',
}));
const byGroup = new Map(GROUPS.map((group) => [group, titles.filter((t) => t.group === group)]));

const pressed: string[] = [];
const selections: string[] = [];

function Catalog() {
  const [selected, setSelected] = useState(ALL_CATEGORY_ID);
  const [query, setQuery] = useState('');
  const searching = selected === TV_SEARCH_CATEGORY_ID;
  const hits = useCatalogSearch(titles, query, (t) => t.name, searching);
  const categories: CatalogCategoryOption[] = [
    { id: ALL_CATEGORY_ID, label: 'Todos', count: titles.length },
    ...GROUPS.map((group) => ({ id: group, label: `Filmes | ${group}`, count: byGroup.get(group)!.length })),
    { id: 'adultos', label: 'Adultos', count: null, locked: true },
  ];
  const items = searching ? hits : selected === ALL_CATEGORY_ID ? titles : (byGroup.get(selected) ?? []);
  return (
    <TvCatalogFrame
      title="Filmes"
      categories={categories}
      selectedCategoryId={selected}
      query={query}
      onQueryChange={setQuery}
      onCategorySelect={(id) => {
        selections.push(id);
        setSelected(id);
      }}
      items={items}
      keyForItem={(t) => t.id}
      sortName={(t) => t.name}
      emptyLabel="Nenhum filme"
      header={headerHeight > 0 ? <div data-testid="catalog-header" style={{ height: headerHeight, flexShrink: 0, background: '#1b2535' }} /> : undefined}
      renderCard={(t, _index, card) => (
        <MovieCard
          item={t}
          tvGrid
          hasTVPreferredFocus={card.preferredFocus}
          tvFocusScope="catalog-filmes"
          tvFocusTarget={{ tab: 'filmes', itemId: t.id, action: 'open' }}
          restoreTvFocus
          onPress={() => pressed.push(t.id)}
        />
      )}
    />
  );
}

declare global {
  interface Window {
    tvFrame: {
      focused(): string | null;
      /** Cards in the page now. */
      cards(): number;
      /** Cards of five screens of the grid: its height in whole rows (a cut row counts), times the columns. */
      fiveScreens(): number;
      /** The cards in the page once their count held for ten frames in a row. */
      settledCards(): Promise<number>;
      pressed: string[];
      selections: string[];
    };
  }
}

// The element id of the focused control, or of the grid cell around a focused card.
function focused(): string | null {
  const active = document.activeElement as HTMLElement | null;
  if (!active || active === document.body) return null;
  const cell = active.closest<HTMLElement>('[data-testid^="tv-catalog-card-"]');
  return (cell ?? active).dataset.testid ?? active.id ?? null;
}

const cards = () => document.querySelectorAll('[data-testid^="tv-catalog-card-"]').length;

function fiveScreens(): number {
  const grid = document.querySelector('[data-testid="tv-catalog-grid"]')!;
  const box = (id: string) => document.querySelector(`[data-testid="tv-catalog-card-${id}"]`)!.getBoundingClientRect();
  const first = box('m0');
  const stride = box('m6').top - first.top;
  const columns = Math.round((box('m5').left - first.left) / (box('m1').left - first.left)) + 1;
  return 5 * Math.ceil(grid.clientHeight / stride) * columns;
}

function settledCards(): Promise<number> {
  return new Promise((resolve) => {
    let last = -1;
    let same = 0;
    const tick = () => {
      const now = cards();
      same = now === last ? same + 1 : 0;
      last = now;
      if (same >= 10) resolve(now);
      else requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
}

window.tvFrame = {
  focused,
  cards,
  fiveScreens,
  settledCards,
  pressed,
  selections,
};
flushSync(() => createRoot(document.getElementById('root')!).render(<Catalog />));
