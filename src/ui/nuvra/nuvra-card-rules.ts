import type { NuvraHomeItem } from '../../home/home-items';

// Sizes and badges of the alternative layouts' cards and rows, kept apart
// from drawing so the row can place its cards without measuring them.

export const CARD = Object.freeze({ wideW: 160, wideH: 90, posterW: 100, posterH: 150 });

/** The space between two cards of a row. */
export const ROW_GAP = 14;

/** The numeral gutter of a ranked row on phones. */
export const PHONE_RANK_W = 40;
/** The numeral gutter of a ranked row on TV. */
export const TV_RANK_W = 64;
/** Two-digit ranks need more room. */
const PHONE_WIDE_RANK_EXTRA = 26;
const TV_WIDE_RANK_EXTRA = 36;

/** Room for the one-line name below a card. */
export const CARD_NAME_H = 24;

export const DAY_MS = 86_400_000;
export const NEW_DAYS = 7;

export type NuvraCardVariant = 'poster' | 'wide' | 'grid';

const FOUR_K = /\b(?:4k|uhd)\b/i;

/** The name holds "4k" or "uhd" as a whole word, in any letter case. */
export function is4K(name: unknown): boolean {
  return typeof name === 'string' && FOUR_K.test(name);
}

/** Added to the catalog within the last `days` days (7 by default). */
export function isNew(item: Pick<NuvraHomeItem, 'addedAt'>, now: number = Date.now(), days: number = NEW_DAYS): boolean {
  const { addedAt } = item;
  return typeof addedAt === 'number' && addedAt > 0 && now - addedAt <= days * DAY_MS;
}

/** The width of the numeral gutter before a ranked card. */
export function rankGutter(rank: number, phone: boolean): number {
  const base = phone ? PHONE_RANK_W : TV_RANK_W;
  if (rank < 10) return base;
  return base + (phone ? PHONE_WIDE_RANK_EXTRA : TV_WIDE_RANK_EXTRA);
}

/** A card's picture box. A poster card keeps its one size whatever width it is asked for. */
export function cardSize(variant: NuvraCardVariant, width?: number): { width: number; height: number } {
  if (variant === 'wide') {
    if (width === undefined) return { width: CARD.wideW, height: CARD.wideH };
    return { width, height: Math.round((9 * width) / 16) };
  }
  if (variant === 'grid') {
    const w = width ?? CARD.posterW;
    return { width: w, height: Math.round(1.5 * w) };
  }
  return { width: CARD.posterW, height: CARD.posterH };
}

/** How much of the progress track is filled, in whole percent. */
export function progressPercent(progress: number): number {
  if (!Number.isFinite(progress)) return 0;
  return Math.round(100 * Math.min(1, Math.max(0, progress)));
}

export function minutesLeftText(minutes: number, isEn: boolean): string {
  return isEn ? `${minutes} min left` : `Faltam ${minutes} min`;
}

export function newBadgeText(isEn: boolean): string {
  return isEn ? 'NEW' : 'NOVO';
}

/** The card key: unique in the page, so it names the card's element too. */
export function cardKey(rowKey: string, itemId: string): string {
  return `${rowKey}-${itemId}`;
}

/** On a phone the row's poster cards become grid cards sized by the row. */
export function rowCardVariant(variant: NuvraCardVariant | undefined, phone: boolean): NuvraCardVariant {
  const v = variant ?? 'poster';
  return phone && v === 'poster' ? 'grid' : v;
}

/** The box of a ranked card with its numeral gutter. */
export function rankSlotSize(rank: number, phone: boolean, posterWidth?: number): { width: number; minHeight: number } {
  const gutter = rankGutter(rank, phone);
  if (phone) {
    const card = posterWidth ?? CARD.posterW;
    return { width: card + gutter, minHeight: Math.round(1.5 * card) + CARD_NAME_H };
  }
  return { width: CARD.posterW + gutter, minHeight: CARD.posterH + CARD_NAME_H };
}

export type RowLayout = {
  /** Length of item i along the row. */
  lengths: number[];
  /** Start of item i along the row. */
  offsets: number[];
  /** Length of the whole row of items. */
  total: number;
};

/**
 * Where each item of a row stands, known without measuring: every card of a
 * row has one width, a ranked card its gutter in front, and ROW_GAP between.
 */
export function rowLayout(
  count: number,
  options: { ranked?: boolean; phone: boolean; posterWidth?: number; variant: NuvraCardVariant },
): RowLayout {
  const card = options.ranked ? (options.posterWidth ?? CARD.posterW) : cardSize(options.variant, options.posterWidth).width;
  const lengths: number[] = [];
  const offsets: number[] = [];
  let at = 0;
  for (let i = 0; i < count; i++) {
    const length = options.ranked ? card + rankGutter(i + 1, options.phone) : card;
    offsets.push(at);
    lengths.push(length);
    at += length + ROW_GAP;
  }
  return { lengths, offsets, total: count > 0 ? at - ROW_GAP : 0 };
}

/** Cards mounted first, and how many are added at a time. */
export const ROW_INITIAL_CARDS = 5;
export const ROW_CARDS_PER_BATCH = 4;
/** Screens' worth kept mounted on each side of the visible part. */
const SCREENS_BEFORE = 2;
const SCREENS_AFTER = 2;

/**
 * The items a row should keep mounted for a scroll position: about five
 * screens' worth around what shows, as an index range [start, end).
 */
export function rowWindow(layout: RowLayout, scrollLeft: number, viewport: number): { start: number; end: number } {
  const from = scrollLeft - SCREENS_BEFORE * viewport;
  const to = scrollLeft + (1 + SCREENS_AFTER) * viewport;
  const count = layout.offsets.length;
  let start = 0;
  while (start < count && layout.offsets[start]! + layout.lengths[start]! < from) start++;
  let end = start;
  while (end < count && layout.offsets[end]! <= to) end++;
  return { start, end };
}
