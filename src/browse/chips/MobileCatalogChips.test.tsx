import { fireEvent, render, renderHook, screen } from '@testing-library/react';
import { useState } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { FavoriteItem } from '../../sources/library/favorites';
import type { WatchHistoryRecord } from '../../sources/library/watch-history-rules';
import { tone } from '../../ui/tone';
import type { CatalogCategoryOption } from '../records';
import type { CatalogSortId } from '../search';
import { MobileCatalogChips } from './MobileCatalogChips';
import { useSpecialCatalogLists } from './use-special-lists';

const ui = vi.hoisted(() => ({ isTvUi: false, nuvra: false }));
vi.mock('../../shell/ui-mode', async (original) => ({
  ...(await original<typeof import('../../shell/ui-mode')>()),
  useDeviceUiMode: () => ({ deviceUiMode: 'auto', isTvUi: ui.isTvUi, loading: false, setDeviceUiMode: async () => {} }),
}));
vi.mock('../../shell/palette', async (original) => ({
  ...(await original<typeof import('../../shell/palette')>()),
  isNuvraLayout: () => ui.nuvra,
}));

const library = vi.hoisted(() => ({
  favorites: [] as FavoriteItem[],
  inProgress: [] as WatchHistoryRecord[],
  recent: [] as WatchHistoryRecord[],
}));
vi.mock('../../sources/library/favorites', () => ({ useFavorites: () => ({ favorites: library.favorites }) }));
vi.mock('../../sources/library/watch-history', () => ({
  useWatchHistory: () => ({ inProgress: library.inProgress, recent: library.recent }),
}));

beforeEach(() => {
  ui.isTvUi = false;
  ui.nuvra = false;
});

const CATEGORIES: CatalogCategoryOption[] = [
  { id: '__ALL__', label: 'Todos', count: null },
  { id: '__FAVORITES__', label: 'Favoritos', count: 0 },
  { id: 'Filmes | Ação', label: 'Filmes | Ação', count: 12 },
  { id: 'Filmes Drama', label: 'Filmes Drama', count: 3 },
  { id: 'Adultos', label: 'Conteúdo protegido', count: 4, locked: true },
];

function Harness({ isEn, onSelect = () => {} }: { isEn: boolean; onSelect?: (id: string) => void }) {
  const [selected, setSelected] = useState('__ALL__');
  const [sort, setSort] = useState<CatalogSortId>('default');
  return (
    <MobileCatalogChips
      categories={CATEGORIES}
      selected={selected}
      onSelect={(id) => {
        onSelect(id);
        setSelected(id);
      }}
      sort={sort}
      onSort={setSort}
      isEn={isEn}
    />
  );
}

const rail = (id: string) => Array.from(screen.getByTestId(id).children) as HTMLElement[];
const texts = (id: string) => rail(id).map((chip) => chip.textContent);
const labels = (id: string) => rail(id).map((chip) => chip.getAttribute('aria-label'));
const selectedIn = (id: string) => rail(id).filter((chip) => chip.getAttribute('aria-current') === 'true').map((chip) => chip.textContent);
/** A colour as the page writes it back, to compare with a style read off an element. */
const painted = (colour: string) => {
  const probe = document.createElement('div');
  probe.style.borderColor = colour;
  return probe.style.borderColor;
};

describe('MobileCatalogChips', () => {
  it.each<[string, boolean, boolean, (string | null)[], (string | null)[], (string | null)[], (string | null)[]]>([
    [
      'default layout in Portuguese',
      false,
      false,
      ['Todos', 'Favoritos', 'Filmes | Ação', 'Filmes Drama', '🔒 Conteúdo protegido'],
      ['Categoria: Todos', 'Categoria: Favoritos', 'Categoria: Filmes | Ação', 'Categoria: Filmes Drama', 'Categoria: bloqueada'],
      ['Padrão', 'A-Z', 'Z-A', 'Mais Avaliados', 'Mais recentes'],
      ['Ordenar: Padrão', 'Ordenar: A-Z', 'Ordenar: Z-A', 'Ordenar: Mais Avaliados', 'Ordenar: Mais recentes'],
    ],
    [
      'alternative layout in English',
      true,
      true,
      ['Todos', 'Favoritos', 'Ação', 'Filmes Drama', '🔒 Conteúdo protegido'],
      ['Category: Todos', 'Category: Favoritos', 'Category: Filmes | Ação', 'Category: Filmes Drama', 'Category: locked'],
      ['Default', 'A-Z', 'Z-A', 'Top Rated', 'Newest releases'],
      ['Sort: Default', 'Sort: A-Z', 'Sort: Z-A', 'Sort: Top Rated', 'Sort: Newest releases'],
    ],
  ])('%s', (_label, nuvra, isEn, chipTexts, chipLabels, sortTexts, sortLabels) => {
    ui.nuvra = nuvra;
    render(<Harness isEn={isEn} />);
    expect(texts('catalog-category-chips')).toEqual(chipTexts);
    expect(labels('catalog-category-chips')).toEqual(chipLabels);
    expect(texts('catalog-sort-chips')).toEqual(sortTexts);
    expect(labels('catalog-sort-chips')).toEqual(sortLabels);
  });

  it('a press reports the id, locked ones too, and the selection follows', () => {
    const onSelect = vi.fn();
    render(<Harness isEn={false} onSelect={onSelect} />);
    expect(selectedIn('catalog-category-chips')).toEqual(['Todos']);
    fireEvent.click(screen.getByTestId('catalog-chip-Filmes | Ação'));
    fireEvent.click(screen.getByTestId('catalog-chip-Adultos'));
    expect(onSelect.mock.calls).toEqual([['Filmes | Ação'], ['Adultos']]);
    expect(selectedIn('catalog-category-chips')).toEqual(['🔒 Conteúdo protegido']);
  });

  it('the selected chips are drawn in the primary colour', () => {
    render(<Harness isEn />);
    fireEvent.click(screen.getByTestId('sort-chip-rating'));
    expect(selectedIn('catalog-sort-chips')).toEqual(['Top Rated']);
    const primary = painted(tone('primary'));
    expect(screen.getByTestId('sort-chip-rating').style.backgroundColor).toBe(primary);
    expect(screen.getByTestId('sort-chip-default').style.backgroundColor).not.toBe(primary);
    expect(screen.getByTestId('catalog-chip-__ALL__').style.backgroundColor).toBe(primary);
  });

  it('in TV UI every chip takes the focus, which shows the focus border and moves with it', () => {
    ui.isTvUi = true;
    render(<Harness isEn={false} />);
    const chips = [...rail('catalog-category-chips'), ...rail('catalog-sort-chips')];
    expect(chips.every((chip) => chip.tabIndex === 0)).toBe(true);
    const focusColour = painted(tone('focus'));
    const chip = screen.getByTestId('catalog-chip-Filmes Drama');
    fireEvent.focus(chip);
    expect(chip.style.borderColor).toBe(focusColour);
    fireEvent.blur(chip);
    fireEvent.focus(screen.getByTestId('sort-chip-za'));
    expect(chip.style.borderColor).not.toBe(focusColour);
    expect(screen.getByTestId('sort-chip-za').style.borderColor).toBe(focusColour);
    // OK on the focused chip presses it.
    fireEvent.click(screen.getByTestId('sort-chip-za'));
    expect(selectedIn('catalog-sort-chips')).toEqual(['Z-A']);
  });

  it('a chip stays on one line of at most 220', () => {
    render(<Harness isEn={false} />);
    const style = screen.getByTestId('catalog-chip-Filmes Drama').style;
    expect([style.whiteSpace, style.maxWidth]).toEqual(['nowrap', '220px']);
  });
});

describe('useSpecialCatalogLists', () => {
  const movies = [{ id: 'm1' }, { id: 'm2' }];
  const entry = (id: string): WatchHistoryRecord => ({ id, kind: 'vod', name: id, url: '', position: 60, duration: 600, updatedAt: 1 });

  it('fills the lists from the favourites and the history, and builds them again only when these change', () => {
    library.favorites = [{ id: 'm1', kind: 'vod', name: 'm1', addedAt: 1 }];
    library.inProgress = [entry('m2')];
    library.recent = [entry('m2'), entry('m1')];
    const { result, rerender } = renderHook(({ items }) => useSpecialCatalogLists(items, 'vod'), { initialProps: { items: movies } });
    const first = result.current;
    expect([first.favorites, first.continue, first.recent].map((list) => list.map((x) => x.id))).toEqual([['m1'], ['m2'], ['m2', 'm1']]);
    rerender({ items: movies });
    expect(result.current).toBe(first);
    library.favorites = [];
    rerender({ items: movies });
    expect(result.current.favorites).toEqual([]);
  });

  it('is empty while the catalog has no items', () => {
    const { result } = renderHook(() => useSpecialCatalogLists(null, 'series'));
    expect(result.current).toEqual({ continue: [], recent: [], favorites: [] });
  });
});
