import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { TvPressable } from '../../tv/TvPressable';
import { TV_SEARCH_CATEGORY_ID, type CatalogCategoryOption } from '../records';
import { TvCatalogFrame, type TvCatalogCardContext, type TvCatalogFrameProps } from './TvCatalogFrame';

vi.mock('../../shell/ui-mode', async (original) => ({
  ...(await original<typeof import('../../shell/ui-mode')>()),
  useDeviceUiMode: () => ({ deviceUiMode: 'tv', isTvUi: true, loading: false, setDeviceUiMode: async () => {} }),
  isTvUi: () => true,
}));

type Title = { id: string; name: string; addedAt?: number; rating?: number };
const TITLES: Title[] = [
  { id: 'b', name: 'Batman', addedAt: 10, rating: 7 },
  { id: 'c', name: 'Casablanca', addedAt: 30, rating: 9 },
  { id: 'a', name: 'Alien', addedAt: 20 },
];
const CATEGORIES: CatalogCategoryOption[] = [
  { id: '__ALL__', label: 'Todos', count: 3 },
  { id: '7', label: 'Ação', count: null },
  { id: '9', label: 'Adultos', count: 4, locked: true },
];

const cards: { key: string; index: number; card: TvCatalogCardContext }[] = [];
beforeEach(() => {
  cards.length = 0;
});

function Card({ title, index, card }: { title: Title; index: number; card: TvCatalogCardContext }) {
  cards.push({ key: title.id, index, card });
  return (
    <TvPressable testID={`card-${title.id}`} hasTVPreferredFocus={card.preferredFocus} onPress={() => {}}>
      {title.name}
    </TvPressable>
  );
}

type Overrides = Partial<TvCatalogFrameProps<Title>>;

function Screen(overrides: Overrides & { startIn?: string }) {
  const [selected, setSelected] = useState(overrides.startIn ?? '__ALL__');
  const [query, setQuery] = useState('');
  const searching = selected === TV_SEARCH_CATEGORY_ID;
  const hits = TITLES.filter((t) => query.trim() !== '' && t.name.toLowerCase().includes(query.trim().toLowerCase()));
  return (
    <TvCatalogFrame<Title>
      title="Filmes"
      categories={CATEGORIES}
      selectedCategoryId={selected}
      query={query}
      onQueryChange={setQuery}
      onCategorySelect={setSelected}
      items={searching ? hits : TITLES}
      keyForItem={(t) => t.id}
      renderCard={(t, index, card) => <Card title={t} index={index} card={card} />}
      emptyLabel="Nenhum filme"
      sortName={(t) => t.name}
      {...overrides}
    />
  );
}

const shownKeys = () =>
  Array.from(document.querySelectorAll<HTMLElement>('[data-testid^="tv-catalog-card-"]')).map((cell) => cell.dataset.testid!.slice('tv-catalog-card-'.length));
const sortButton = () => screen.getByTestId('tv-catalog-sort');
const focusedId = () => (document.activeElement as HTMLElement | null)?.dataset.testid ?? null;

describe('TvCatalogFrame sort', () => {
  it('cycles the order and its caption, and returns to the server order after four presses', () => {
    render(<Screen />);
    const steps: [string, string, string[], boolean][] = [];
    for (let press = 0; press < 5; press++) {
      steps.push([sortButton().textContent!, sortButton().getAttribute('aria-label')!, shownKeys(), sortButton().getAttribute('aria-current') === 'true']);
      fireEvent.click(sortButton());
    }
    expect(steps).toEqual([
      ['Filtro', 'Ordem: Ordem do servidor. OK troca a ordem', ['b', 'c', 'a'], false],
      ['A-Z', 'Ordem: A-Z. OK troca a ordem', ['a', 'b', 'c'], true],
      ['Recentes', 'Ordem: Recentes. OK troca a ordem', ['c', 'a', 'b'], true],
      // Alien has no rating: after the rated titles.
      ['Avaliados', 'Ordem: Avaliados. OK troca a ordem', ['c', 'b', 'a'], true],
      ['Filtro', 'Ordem: Ordem do servidor. OK troca a ordem', ['b', 'c', 'a'], false],
    ]);
  });

  it('has no sort button without a name getter, and the items keep their order', () => {
    render(<Screen sortName={undefined} />);
    expect(screen.queryByTestId('tv-catalog-sort')).toBeNull();
    expect(shownKeys()).toEqual(['b', 'c', 'a']);
  });

  it('hides the button while searching, keeps the hits in their order, and brings the chosen sort back after', () => {
    render(<Screen />);
    fireEvent.click(sortButton());
    fireEvent.click(sortButton());
    expect(sortButton().textContent).toBe('Recentes');
    fireEvent.click(screen.getByTestId('tv-search-category'));
    expect(screen.queryByTestId('tv-catalog-sort')).toBeNull();
    fireEvent.change(screen.getByTestId('tv-search-category-input'), { target: { value: 'a' } });
    // Hits as the screen ranked them (here: list order), not sorted.
    expect(shownKeys()).toEqual(['b', 'c', 'a']);
    fireEvent.click(screen.getByTestId('tv-catalog-category-__ALL__'));
    expect(sortButton().textContent).toBe('Recentes');
    expect(shownKeys()).toEqual(['c', 'a', 'b']);
    expect(screen.getByTestId('tv-search-category').textContent).toBe('Pesquisar: a');
  });
});

describe('TvCatalogFrame empty and loading states', () => {
  it.each<[string, Overrides & { startIn?: string }, { spinner: boolean; refreshing: boolean; empty: string | null; alert: boolean }]>([
    ['loading with no items: the large spinner alone', { items: [], loading: true }, { spinner: true, refreshing: false, empty: null, alert: false }],
    ['loaded, no items', { items: [] }, { spinner: false, refreshing: false, empty: 'Nenhum filme', alert: false }],
    ['no items as an error: announced', { items: [], emptyIsError: true }, { spinner: false, refreshing: false, empty: 'Nenhum filme', alert: true }],
    ['refreshing over items', { loading: true }, { spinner: false, refreshing: true, empty: null, alert: false }],
    ['searching, nothing typed: never an alert', { startIn: TV_SEARCH_CATEGORY_ID, emptyIsError: true }, { spinner: false, refreshing: false, empty: 'Digite para pesquisar', alert: false }],
    ['searching in English', { startIn: TV_SEARCH_CATEGORY_ID, isEn: true }, { spinner: false, refreshing: false, empty: 'Type to search', alert: false }],
  ])('%s', (_label, props, want) => {
    render(<Screen {...props} />);
    const empty = screen.queryByTestId('tv-catalog-empty');
    expect({
      spinner: screen.queryByTestId('tv-catalog-loading') !== null,
      refreshing: screen.queryByTestId('tv-catalog-refreshing') !== null,
      empty: empty?.textContent ?? null,
      alert: empty?.getAttribute('role') === 'alert',
    }).toEqual(want);
    if (want.spinner) expect(shownKeys()).toEqual([]);
  });

  it('quotes the trimmed query when the search finds nothing', () => {
    render(<Screen startIn={TV_SEARCH_CATEGORY_ID} />);
    fireEvent.change(screen.getByTestId('tv-search-category-input'), { target: { value: '  zz  ' } });
    expect(screen.getByTestId('tv-catalog-empty').textContent).toBe('Nada encontrado para "zz"');
  });
});

describe('TvCatalogFrame rail', () => {
  it('heads the entries with their number and labels each for voice guides', () => {
    render(<Screen />);
    expect(screen.getByTestId('tv-catalog-categories').textContent).toContain('CATEGORIAS \u00b7 3');
    const entry = (id: string) => screen.getByTestId(`tv-catalog-category-${id}`);
    expect(entry('__ALL__').getAttribute('aria-label')).toBe('Categoria Todos, 3 itens');
    // No count known: no number and no count in the label.
    expect(entry('7').getAttribute('aria-label')).toBe('Categoria Ação');
    expect(entry('7').textContent).toBe('Ação');
    expect(entry('9').getAttribute('aria-label')).toBe('Categoria bloqueada');
    expect(entry('9').querySelector('[data-testid="tv-catalog-category-lock"]')).not.toBeNull();
    expect(entry('__ALL__').getAttribute('aria-current')).toBe('true');
    expect(entry('__ALL__').querySelector('[data-testid="tv-catalog-category-bar"]')).not.toBeNull();
    expect(entry('7').querySelector('[data-testid="tv-catalog-category-bar"]')).toBeNull();
    fireEvent.click(entry('7'));
    expect(entry('7').getAttribute('aria-current')).toBe('true');
  });

  it('gives each cell its width and asks for the first card alone to take the focus', () => {
    render(<Screen />);
    const cell = screen.getByTestId('tv-catalog-card-c');
    // jsdom is 1024 wide: five columns of floor((1024 - 210 - 32 - 64) / 5).
    expect(cell.style.width).toBe('143px');
    const last = new Map(cards.map((entry) => [entry.key, entry]));
    expect([...last.values()].map(({ key, index, card }) => [key, index, card])).toEqual([
      ['b', 0, { cardWidth: 143, preferredFocus: true }],
      ['c', 1, { cardWidth: 143, preferredFocus: false }],
      ['a', 2, { cardWidth: 143, preferredFocus: false }],
    ]);
  });
});

describe('TvCatalogFrame redraws', () => {
  it('redraws the cards for a new category list, not for the screen\'s fresh closures alone', () => {
    const props: TvCatalogFrameProps<Title> = {
      title: 'Filmes',
      categories: CATEGORIES,
      selectedCategoryId: '__ALL__',
      query: '',
      onQueryChange: () => {},
      onCategorySelect: () => {},
      items: TITLES,
      keyForItem: (t) => t.id,
      renderCard: (t, index, card) => <Card title={t} index={index} card={card} />,
      emptyLabel: 'Nenhum filme',
    };
    const { rerender } = render(<TvCatalogFrame {...props} />);
    const drawn = cards.length;
    expect(drawn).toBeGreaterThan(0);
    rerender(<TvCatalogFrame {...props} onCategorySelect={() => {}} keyForItem={(t) => t.id} renderCard={(t, index, card) => <Card title={t} index={index} card={card} />} />);
    expect(cards.length).toBe(drawn);
    // A favourite mark or the parental mask changes with the list the screen builds anew.
    rerender(<TvCatalogFrame {...props} categories={[...CATEGORIES]} />);
    expect(cards.length).toBe(2 * drawn);
  });
});

describe('TvCatalogFrame first focus', () => {
  it.each<[string, Overrides, string | null]>([
    ['items at open: the first card', {}, 'card-b'],
    ['no items: the first rail entry', { items: [] }, 'tv-catalog-category-__ALL__'],
    ['autoFocus off: neither', { autoFocus: false }, null],
    ['autoFocus off and no items: neither', { autoFocus: false, items: [] }, null],
  ])('%s', (_label, props, want) => {
    render(<Screen {...props} />);
    expect(focusedId()).toBe(want);
  });

  it('while searching moves the focus to the first hit once per submit, never while typing', () => {
    vi.useFakeTimers();
    try {
      render(<Screen />);
      fireEvent.click(screen.getByTestId('tv-search-category'));
      const field = screen.getByTestId('tv-search-category-input');
      expect(document.activeElement).toBe(field);
      fireEvent.change(field, { target: { value: 'ca' } });
      expect(shownKeys()).toEqual(['c']);
      expect(document.activeElement).toBe(field);
      fireEvent.keyDown(field, { key: 'Enter' });
      expect(focusedId()).toBe('card-c');
      act(() => {
        vi.runOnlyPendingTimers();
      });
      // Back in the field, a new text with another first hit leaves the focus there.
      field.focus();
      fireEvent.change(field, { target: { value: 'b' } });
      expect(shownKeys()).toEqual(['b', 'c']);
      expect(document.activeElement).toBe(field);
    } finally {
      vi.useRealTimers();
    }
  });
});
