/*
 * Pins the pure rules behind the TV catalog frame with worked values: cell sizes, texts and focus
 * names, and the row window and scroll arithmetic of the list. Nothing is rendered; the functions
 * are called directly with plain numbers and strings. The window tests use the real grid and list
 * settings, so a change to those settings can fail them too.
 */
import { describe, expect, it } from 'vitest';
import { TV_GRID_WINDOW, TV_LIST_WINDOW } from '../records';
import {
  emptyGridText,
  frameFocusNames,
  getNuvraCellWidth,
  getTvCatalogCellWidth,
  keyHint,
  railEntryLabel,
  railHeading,
  rowInView,
  snappedScrollTop,
  sortA11yLabel,
  sortCaption,
  stepRange,
  tvCatalogColumns,
  windowRange,
} from './frame-rules';

describe('grid sizes', () => {
  // Each row gives width, fixed count, expected columns and expected cell. The cells fit a 210
  // rail, one space of 16 more than there are columns, and rounding down: 1920 - 210 - 7 × 16 =
  // 1598, and 1598 / 6 gives 266. The pairs 1050/1049 and 875/874 hold both sides of each column
  // threshold.
  it.each<[string, number, number | undefined, number, number]>([
    ['1920 wide', 1920, undefined, 6, 266],
    ['1280 wide', 1280, undefined, 6, 159],
    ['1050 wide: six from here', 1050, undefined, 6, 121],
    ['1049 wide', 1049, undefined, 5, 148],
    ['960 wide', 960, undefined, 5, 130],
    ['875 wide: five from here', 875, undefined, 5, 113],
    ['874 wide', 874, undefined, 4, 146],
    ['800 wide', 800, undefined, 4, 127],
    ['640 wide still gives four', 640, undefined, 4, 87],
    ['a fixed count wins', 1920, 3, 3, 548],
  ])('%s', (_label, width, fixed, columns, cell) => {
    expect(tvCatalogColumns(width, fixed)).toBe(columns);
    expect(getTvCatalogCellWidth(width, 210, columns)).toBe(cell);
  });

  it.each<[number, number, number]>([
    [1920, 6, 255],
    [1280, 6, 148],
  ])('the alternative layouts at %i wide with %i columns: %i', (width, columns, cell) => {
    expect(getNuvraCellWidth(width, columns)).toBe(cell);
  });

  it('a window too narrow gives no negative size', () => {
    // The rail alone is wider than this window, so the space left is negative and the cell is held
    // at 0. A column count of 0 must still give a finite number, here 1.
    expect(getTvCatalogCellWidth(100, 210, 4)).toBe(0);
    expect(getTvCatalogCellWidth(100, 210, 0)).toBe(1);
    expect(getNuvraCellWidth(100, 0)).toBe(1);
  });
});

describe('texts', () => {
  // The part before the bar is dropped only if it is exactly a known kind, whatever its case, and
  // only when the compact flag is true.
  it.each<[string, string, boolean, string]>([
    ['third layout drops the kind', 'Filmes | Ação', true, 'Ação'],
    ['any case, no spaces', 'SÉRIES|Drama', true, 'Drama'],
    ['Series without accent', 'series  |  Kids', true, 'Kids'],
    ['channels', 'Canais | Abertos', true, 'Abertos'],
    ['TV', 'tv|Esportes', true, 'Esportes'],
    ['a word that only starts alike stays', 'Filmesx | Ação', true, 'Filmesx | Ação'],
    ['no bar: unchanged', 'Filmes Ação', true, 'Filmes Ação'],
    ['second layout keeps it', 'Filmes | Ação', false, 'Filmes | Ação'],
  ])('rail label: %s', (_label, label, compact, shown) => {
    expect(railEntryLabel(label, compact)).toBe(shown);
  });

  // The arguments are searching, query, the screen's text and English. Outside the search the
  // query "x" is ignored, and a query of spaces counts as blank.
  it.each<[string, Parameters<typeof emptyGridText>, string]>([
    ['outside the search: the screen text', [false, 'x', 'Nenhum filme', false], 'Nenhum filme'],
    ['blank query', [true, '   ', 'Nenhum filme', false], 'Digite para pesquisar'],
    ['blank query, English', [true, '', 'No movies', true], 'Type to search'],
    ['no hits: trimmed query quoted', [true, '  duna ', 'Nenhum filme', false], 'Nada encontrado para "duna"'],
    ['no hits, English', [true, 'dune', 'No movies', true], 'Nothing found for "dune"'],
  ])('empty grid: %s', (_label, args, text) => {
    expect(emptyGridText(...args)).toBe(text);
  });

  // For the default order the two texts differ on purpose of use: the caption is a short "Filter",
  // while the spoken label names the server order.
  it.each<[Parameters<typeof sortCaption>[0], boolean, string, string]>([
    ['default', false, 'Filtro', 'Ordem: Ordem do servidor. OK troca a ordem'],
    ['default', true, 'Filter', 'Sort: Server order. OK changes the order'],
    ['az', false, 'A-Z', 'Ordem: A-Z. OK troca a ordem'],
    ['recent', false, 'Recentes', 'Ordem: Recentes. OK troca a ordem'],
    ['recent', true, 'Newest', 'Sort: Newest. OK changes the order'],
    ['rating', true, 'Top rated', 'Sort: Top rated. OK changes the order'],
  ])('sort button %s (English %s)', (sort, isEn, caption, label) => {
    expect(sortCaption(sort, isEn)).toBe(caption);
    expect(sortA11yLabel(sort, isEn)).toBe(label);
  });

  it('heading, hints and focus names', () => {
    expect(railHeading(12, false)).toBe('CATEGORIAS \u00b7 12');
    expect(railHeading(3, true)).toBe('CATEGORIES \u00b7 3');
    expect(keyHint(false, false)).toBe('OK: abrir   •   Esquerda: categorias');
    expect(keyHint(false, true)).toBe('OK: open   •   Left: categories');
    expect(keyHint(true, false)).toBe('OK: detalhes   •   Esquerda: categorias');
    expect(keyHint(true, true)).toBe('OK: details   •   Left: categories');
    // Without explicit names both come from the title in lower case; the next case shows that
    // given names are used unchanged.
    expect(frameFocusNames('Filmes')).toEqual({ scope: 'catalog-filmes', tab: 'filmes' });
    expect(frameFocusNames('Filmes', 'movies', 'movies-tab')).toEqual({ scope: 'movies', tab: 'movies-tab' });
  });
});

describe('list windows', () => {
  // A view of 450 over rows of 100 rounds up to 5 rows a screen, so five screens make 25 rows. At
  // 20,000 the first visible row is 200, and two screens before it give the start of 190.
  const grid = (scrollTop: number, rows = 1000) => windowRange({ rows, stride: 100, viewport: 450, scrollTop }, TV_GRID_WINDOW);

  it.each<[string, number, number, { start: number; end: number }]>([
    ['at the top: five screens from the first row', 0, 1000, { start: 0, end: 25 }],
    ['two screens before the visible one', 20_000, 1000, { start: 190, end: 215 }],
    ['pushed back from the end', 99_500, 1000, { start: 975, end: 1000 }],
    ['a short list whole', 300, 7, { start: 0, end: 7 }],
    ['an empty list', 0, 0, { start: 0, end: 0 }],
  ])('%s', (_label, scrollTop, rows, range) => {
    expect(grid(scrollTop, rows)).toEqual(range);
  });

  it('never holds more than five screens of rows, wherever the list is scrolled', () => {
    // A step of 37 shares no factor with the stride of 100, so the loop meets each possible offset
    // within a row, not just row starts.
    for (let scrollTop = 0; scrollTop < 100_000; scrollTop += 37) {
      const { start, end } = grid(scrollTop);
      expect(end - start).toBeLessThanOrEqual(5 * Math.ceil(450 / 100));
      // The visible rows are always inside.
      expect(start).toBeLessThanOrEqual(Math.floor(scrollTop / 100));
      // Rounded up because a row cut by the bottom edge counts as visible, and capped at 1000
      // because the loop scrolls past the last row.
      expect(end).toBeGreaterThanOrEqual(Math.min(1000, Math.ceil((scrollTop + 450) / 100)));
    }
  });

  it('grows by one batch per step at each end and drops what left the window at once', () => {
    // The end moves from 3 to 5, one grid batch of 2. In the next case the end gains 8, from 20 to
    // 28, while the start stops at the wanted 5. The third shows that shrinking ignores the batch
    // size.
    expect(stepRange({ start: 0, end: 3 }, { start: 0, end: 25 }, TV_GRID_WINDOW.maxToRenderPerBatch)).toEqual({ start: 0, end: 5 });
    expect(stepRange({ start: 10, end: 20 }, { start: 5, end: 30 }, TV_LIST_WINDOW.maxToRenderPerBatch)).toEqual({ start: 5, end: 28 });
    expect(stepRange({ start: 10, end: 40 }, { start: 15, end: 35 }, 2)).toEqual({ start: 15, end: 35 });
    // A jump away from everything drawn starts again at the window's start.
    expect(stepRange({ start: 0, end: 25 }, { start: 500, end: 525 }, 2)).toEqual({ start: 500, end: 502 });
  });

  // The columns are row, scroll position and result. Row 9 ends at 990, so it needs a scroll of at
  // least 540, which goes up to the row start at 600. Row 6 is already visible at 450, yet the
  // list still moves to 500 to clear the cut row.
  it.each<[string, number, number, number]>([
    ['a row above the view comes to the top', 3, 450, 300],
    ['a row in view settles the cut top row', 6, 450, 500],
    ['a row below the view: the next row start that shows it whole', 9, 450, 600],
    ['a row starting at the top stays', 4, 400, 400],
  ])('scroll: %s', (_label, row, scrollTop, snapped) => {
    // Rows of 90 with a 10 gap, a view 450 high.
    expect(snappedScrollTop(row, 100, 90, 450, scrollTop)).toBe(snapped);
  });

  // Unlike the snapping above, this moves by the least amount and need not end on a row start: row
  // 9 gives 990 - 450 = 540, not 600.
  it.each<[string, number, number, number]>([
    ['a row above: its top at the edge', 3, 450, 300],
    ['a row in view: no scroll', 5, 450, 450],
    ['a row below: its bottom at the edge', 9, 450, 540],
  ])('next row in view: %s', (_label, row, scrollTop, top) => {
    expect(rowInView(row, 100, 90, 450, scrollTop)).toBe(top);
  });

  it('a row taller than the view comes to the top', () => {
    // A row of 590 cannot fit in 450, so its start wins over its end: 5 × 600 = 3000.
    expect(snappedScrollTop(5, 600, 590, 450, 0)).toBe(3000);
  });
});
