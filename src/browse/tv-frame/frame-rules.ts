import { NUVRA_MENU_COLLAPSED } from '../../shell/palette';
import { TV_SORTS, type TvSortId } from '../search';

// The TV catalog frame's sizes, texts and list windows, kept apart from
// drawing so every number can be checked without a layout engine.

/** The rail of the default layout. */
export const TV_RAIL_WIDTH = 210;
/** The grid's outer margin and the gap between its cells (the palette's medium spacing). */
export const TV_GRID_SPACE = 16;

/** The alternative layouts' rail panel and its left margin. */
export const NUVRA_RAIL_WIDTH = 200;
export const NUVRA_RAIL_MARGIN = 16;
export const NUVRA_GRID_LEFT = 24;
export const NUVRA_GRID_RIGHT = 32;
export const NUVRA_GRID_GAP = 12;

const MIN_COLUMN_WIDTH = 175;

/** The fixed count when given, else one column per 175 px of at least 720 px, 3 to 6 (so 4 at the least). */
export function tvCatalogColumns(windowWidth: number, fixed?: number): number {
  if (fixed !== undefined && fixed > 0) return Math.floor(fixed);
  const columns = Math.floor(Math.max(720, windowWidth) / MIN_COLUMN_WIDTH);
  return Math.min(6, Math.max(3, columns));
}

/** The default layout's cell width beside a rail `railWidth` wide. */
export function getTvCatalogCellWidth(windowWidth: number, railWidth: number, columns: number): number {
  const gaps = TV_GRID_SPACE * Math.max(0, columns - 1);
  return Math.floor(Math.max(1, windowWidth - railWidth - 2 * TV_GRID_SPACE - gaps) / Math.max(1, columns));
}

/** The alternative layouts' cell width: collapsed side menu, rail panel, grid margins and gaps taken off. */
export function getNuvraCellWidth(windowWidth: number, columns: number): number {
  const c = Math.max(1, columns);
  const taken = NUVRA_MENU_COLLAPSED + NUVRA_RAIL_MARGIN + NUVRA_RAIL_WIDTH + NUVRA_GRID_LEFT + NUVRA_GRID_RIGHT + NUVRA_GRID_GAP * (c - 1);
  return Math.floor(Math.max(1, windowWidth - taken) / c);
}

/** "CATEGORIAS · 12": the rail's heading with the number of its entries. */
export function railHeading(entries: number, isEn: boolean): string {
  return `${isEn ? 'CATEGORIES' : 'CATEGORIAS'} \u00b7 ${entries}`;
}

// The third layout's rail drops the kind its catalogs repeat in every group name.
const KIND_PREFIX = /^(?:filmes|séries|series|movies|canais|channels|tv)\s*\|\s*/iu;

export function railEntryLabel(label: string, compact: boolean): string {
  return compact ? label.replace(KIND_PREFIX, '') : label;
}

function sortLabel(sort: TvSortId, isEn: boolean): string {
  const option = TV_SORTS.find((entry) => entry.id === sort) ?? TV_SORTS[0];
  return isEn ? option.labelEn : option.label;
}

/** The sort button's caption: "Filtro" in the server's order, else the order's name. */
export function sortCaption(sort: TvSortId, isEn: boolean): string {
  if (sort === 'default') return isEn ? 'Filter' : 'Filtro';
  return sortLabel(sort, isEn);
}

export function sortA11yLabel(sort: TvSortId, isEn: boolean): string {
  const label = sortLabel(sort, isEn);
  return isEn ? `Sort: ${label}. OK changes the order` : `Ordem: ${label}. OK troca a ordem`;
}

/** What an empty grid says: the search's own texts while searching, else the screen's. */
export function emptyGridText(searching: boolean, query: string, emptyLabel: string, isEn: boolean): string {
  if (!searching) return emptyLabel;
  const trimmed = query.trim();
  if (trimmed === '') return isEn ? 'Type to search' : 'Digite para pesquisar';
  return `${isEn ? 'Nothing found for' : 'Nada encontrado para'} "${trimmed}"`;
}

export function keyHint(alternative: boolean, isEn: boolean): string {
  const ok = alternative ? (isEn ? 'OK: details' : 'OK: detalhes') : isEn ? 'OK: open' : 'OK: abrir';
  return `${ok}   \u2022   ${isEn ? 'Left: categories' : 'Esquerda: categorias'}`;
}

/** The scope and tab of the rail entries when the screen names neither. */
export function frameFocusNames(title: string, focusScope?: string, focusTab?: string): { scope: string; tab: string } {
  const lower = title.toLowerCase();
  return { scope: focusScope ?? `catalog-${lower}`, tab: focusTab ?? lower };
}

// ---------------------------------------------------------------------------
// List windows: which rows of a long list are drawn.

export type ListWindowSettings = {
  initialNumToRender: number;
  maxToRenderPerBatch: number;
  windowSize: number;
};

export type RowRange = { start: number; end: number };

export type WindowInput = {
  rows: number;
  /** Height of one row with its gap. */
  stride: number;
  viewport: number;
  scrollTop: number;
};

/**
 * The rows to draw: `windowSize` screens of rows in all, the visible screen
 * in the middle (two screens before and two after for a window of five),
 * pushed back from the ends of the list. A screen counts whole rows, a row
 * cut by the bottom edge included.
 */
export function windowRange(input: WindowInput, settings: ListWindowSettings): RowRange {
  const { rows, stride, viewport, scrollTop } = input;
  if (rows <= 0) return { start: 0, end: 0 };
  const perScreen = Math.max(1, Math.ceil(viewport / Math.max(1, stride)));
  const total = Math.max(1, settings.windowSize) * perScreen;
  const before = Math.floor((Math.max(1, settings.windowSize) - 1) / 2) * perScreen;
  const first = Math.max(0, Math.floor(Math.max(0, scrollTop) / Math.max(1, stride)));
  let start = Math.max(0, first - before);
  const end = Math.min(rows, start + total);
  start = Math.max(0, Math.min(start, end - total));
  return { start, end };
}

/**
 * One step from the drawn rows toward the wanted ones: rows that left the
 * window go at once, new rows come at most `batch` at each end per step.
 */
export function stepRange(drawn: RowRange, wanted: RowRange, batch: number): RowRange {
  const step = Math.max(1, batch);
  // A jump far from what is drawn starts over at the wanted window's first screen.
  if (drawn.end <= wanted.start || drawn.start >= wanted.end) {
    return { start: wanted.start, end: Math.min(wanted.end, wanted.start + step) };
  }
  const start = drawn.start > wanted.start ? Math.max(wanted.start, drawn.start - step) : wanted.start;
  const end = drawn.end < wanted.end ? Math.min(wanted.end, drawn.end + step) : wanted.end;
  return { start, end };
}

/**
 * Where a list scrolls so that the focused row is wholly in view and the
 * first visible row starts at its top edge: rows are never cut at the top,
 * so what is seen there is also what the D-pad can reach.
 */
export function snappedScrollTop(row: number, stride: number, rowHeight: number, viewport: number, scrollTop: number): number {
  const unit = Math.max(1, stride);
  const top = row * unit;
  if (top <= scrollTop) return top;
  const least = top + rowHeight - viewport;
  // In view already: the next row start at or below the edge keeps it in view.
  return Math.min(top, Math.ceil(Math.max(scrollTop, least) / unit) * unit);
}

/** Where a list scrolls, as little as it can, so that the row is wholly in view. */
export function rowInView(row: number, stride: number, rowHeight: number, viewport: number, scrollTop: number): number {
  const top = row * Math.max(1, stride);
  if (top < scrollTop) return top;
  const least = top + rowHeight - viewport;
  return least > scrollTop ? Math.min(top, least) : scrollTop;
}
