import { useEffect, useMemo, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import type { NuvraHomeItem } from '../../home/home-items';
import { NUVRA, nuvraFocusLight, nuvraType } from '../../shell/palette';
import { NuvraPoster } from './NuvraPoster';
import {
  cardKey,
  CARD_NAME_H,
  rankGutter,
  rankSlotSize,
  ROW_CARDS_PER_BATCH,
  ROW_GAP,
  ROW_INITIAL_CARDS,
  rowCardVariant,
  rowLayout,
  rowWindow,
  type NuvraCardVariant,
} from './nuvra-card-rules';
import './nuvra-row.css';

// A titled row of cards that scrolls sideways, optionally ranked with large
// numerals (the top 10). Every card of a row has one known size, so the row
// places them without measuring and keeps only about five screens' worth of
// cards mounted around what shows.

export type NuvraRowProps = {
  rowKey: string;
  title: string;
  countLabel?: string;
  items: readonly NuvraHomeItem[];
  variant?: NuvraCardVariant;
  ranked?: boolean;
  isEn?: boolean;
  nextFocusLeft?: unknown;
  focusScope?: string;
  activeIndex?: number;
  /** Given on phones only: the card width there. */
  posterWidth?: number;
  onFocus?: (item: NuvraHomeItem, index: number) => void;
  onPress?: (item: NuvraHomeItem, index: number) => void;
};

// Room around the cards for the focus scale and glow, which the sideways
// scroll would otherwise clip.
const FOCUS_ROOM = 10;

type Range = { start: number; end: number };

function nextFrame(run: () => void): () => void {
  if (typeof requestAnimationFrame === 'function') {
    const id = requestAnimationFrame(run);
    return () => cancelAnimationFrame(id);
  }
  const id = setTimeout(run, 16);
  return () => clearTimeout(id);
}

function scrollRowTo(list: HTMLElement, left: number, animated: boolean): void {
  try {
    if (typeof list.scrollTo === 'function') list.scrollTo({ left, behavior: animated ? 'smooth' : 'auto' });
    else list.scrollLeft = left;
  } catch {
    // A row that cannot scroll stays where it is.
  }
}

export function NuvraRow(props: NuvraRowProps) {
  const { rowKey, items, ranked = false, posterWidth, activeIndex, focusScope } = props;
  const phone = posterWidth !== undefined;
  const variant = rowCardVariant(props.variant, phone);
  const count = items.length;
  const layout = useMemo(
    () => rowLayout(count, { ranked, phone, posterWidth, variant }),
    [count, ranked, phone, posterWidth, variant],
  );
  const light = nuvraFocusLight();

  const listRef = useRef<HTMLDivElement | null>(null);
  // The cards that should be mounted for the scroll position; the whole row
  // until the list has a width to go by.
  const [wanted, setWanted] = useState<Range>({ start: 0, end: count });
  // How many cards may be mounted: a few at first, then a batch a frame.
  const [budget, setBudget] = useState(ROW_INITIAL_CARDS);

  const measure = () => {
    const list = listRef.current;
    const next: Range = list && list.clientWidth > 0 ? rowWindow(layout, list.scrollLeft, list.clientWidth) : { start: 0, end: count };
    setWanted((old) => (old.start === next.start && old.end === next.end ? old : next));
  };

  useEffect(() => {
    measure();
    window.addEventListener('resize', measure);
    return () => window.removeEventListener('resize', measure);
    // `measure` reads nothing else that changes.
  }, [layout]);

  const size = wanted.end - wanted.start;
  useEffect(() => {
    if (budget >= size) return;
    return nextFrame(() => setBudget((b) => b + ROW_CARDS_PER_BATCH));
  }, [budget, size]);

  useEffect(() => {
    if (activeIndex === undefined) return;
    const list = listRef.current;
    const left = layout.offsets[activeIndex];
    if (!list || left === undefined) return;
    scrollRowTo(list, left, !light);
    // Only a change of the active index scrolls the row, not a new layout.
  }, [activeIndex]);

  if (count === 0) return null;

  const start = Math.min(wanted.start, count);
  const end = Math.min(wanted.end, start + budget, count);
  const cards: ReactNode[] = [];
  for (let i = start; i < end; i++) {
    const item = items[i];
    const last = i === count - 1;
    const card = (
      <NuvraPoster
        item={item}
        variant={variant}
        width={posterWidth}
        phone={phone}
        rowKey={rowKey}
        isEn={props.isEn}
        focusScope={focusScope}
        focusTarget={focusScope ? { tab: focusScope, itemId: cardKey(rowKey, item.id), action: 'main' } : undefined}
        nextFocusLeft={i === 0 ? props.nextFocusLeft : undefined}
        onFocus={(it) => props.onFocus?.(it, i)}
        onPress={(it) => props.onPress?.(it, i)}
      />
    );
    const gap: CSSProperties = { flexShrink: 0, marginRight: last ? 0 : ROW_GAP };
    cards.push(
      ranked ? (
        <RankSlot key={item.key} rank={i + 1} active={i === activeIndex} phone={phone} posterWidth={posterWidth} style={gap}>
          {card}
        </RankSlot>
      ) : (
        <div key={item.key} style={gap}>
          {card}
        </div>
      ),
    );
  }
  const before = layout.offsets[start] ?? 0;
  const after = end < count ? layout.total - layout.offsets[end] : 0;

  return (
    <section data-testid={`nuvra-row-${rowKey}`} style={phone ? { marginTop: 16, marginLeft: -8 } : undefined}>
      <div style={{ display: 'flex', alignItems: 'baseline', paddingLeft: FOCUS_ROOM, paddingRight: FOCUS_ROOM }}>
        <span style={{ color: NUVRA.text, fontSize: phone ? 17 : 20, ...nuvraType('bold') }}>{props.title}</span>
        {props.countLabel ? (
          <span style={{ marginLeft: 10, color: NUVRA.textDim, fontSize: 13, ...nuvraType('regular') }}>{props.countLabel}</span>
        ) : null}
      </div>
      <div
        ref={listRef}
        className="nuvra-row-list"
        data-testid={`nuvra-row-list-${rowKey}`}
        onScroll={measure}
        style={{ display: 'flex', overflowX: 'auto', overflowY: 'hidden', padding: FOCUS_ROOM, scrollbarWidth: 'none' }}
      >
        {before > 0 ? <div aria-hidden style={{ flexShrink: 0, width: before }} /> : null}
        {cards}
        {after > 0 ? <div aria-hidden style={{ flexShrink: 0, width: after }} /> : null}
      </div>
    </section>
  );
}

type RankSlotProps = {
  rank: number;
  active: boolean;
  phone: boolean;
  posterWidth?: number;
  style: CSSProperties;
  children: ReactNode;
};

/** A ranked card behind its large numeral. */
function RankSlot({ rank, active, phone, posterWidth, style, children }: RankSlotProps) {
  const gutter = rankGutter(rank, phone);
  const slot = rankSlotSize(rank, phone, posterWidth);
  // Two digits get a smaller face so they still fit the wider gutter.
  const numeral = rank >= 10 ? (phone ? 60 : 92) : phone ? 72 : 110;
  return (
    <div
      data-testid={`nuvra-rank-slot-${rank}`}
      style={{ ...style, display: 'flex', alignItems: 'flex-start', width: slot.width, minHeight: slot.minHeight }}
    >
      <div style={{ position: 'relative', width: gutter, alignSelf: 'stretch', flexShrink: 0 }}>
        <span
          data-testid={`nuvra-rank-${rank}`}
          data-active={active ? 'true' : undefined}
          style={{
            position: 'absolute',
            left: 0,
            bottom: CARD_NAME_H - Math.round(numeral * 0.12),
            fontSize: numeral,
            lineHeight: 1,
            letterSpacing: rank >= 10 ? -6 : 0,
            color: active ? NUVRA.goldLight : NUVRA.deep,
            WebkitTextStroke: `2px ${NUVRA.gold}`,
            userSelect: 'none',
            ...nuvraType('heavy'),
          }}
        >
          {rank}
        </span>
      </div>
      <div style={{ position: 'relative', zIndex: 1 }}>{children}</div>
    </div>
  );
}
