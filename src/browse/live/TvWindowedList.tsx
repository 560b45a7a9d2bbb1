import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties, type FocusEvent, type ReactNode, type UIEvent } from 'react';
import { useLayoutWindow } from '../../shell/layout-window';
import { TV_LIST_WINDOW } from '../records';

// A TV list of rows at a fixed pitch, drawn only in a window around the
// scroll place (the visible screen and two on each side), so a list of
// thousands of channels costs the rows near the focus. Knowing the pitch,
// it can open at any row without laying out the rows before it. The D-pad
// finds the next row among the drawn ones below the screen; focusing it
// scrolls the list, which draws the rows after it.

export type RowRange = { first: number; end: number };

/** The rows drawn at a scroll place: `windowSize` screens around the visible one. */
export function listWindow(count: number, pitch: number, scrollTop: number, viewport: number, windowSize: number = TV_LIST_WINDOW.windowSize): RowRange {
  const side = ((windowSize - 1) / 2) * viewport;
  // A list that shrank under its scroll place draws nothing until it scrolls back.
  const first = Math.min(count, Math.max(0, Math.floor((scrollTop - side) / pitch)));
  const end = Math.min(count, Math.ceil((scrollTop + viewport + side) / pitch));
  return { first, end: Math.max(first, end) };
}

/** The rows drawn before the list knows its height: the first batch, from a little before the row it opens at. */
export function firstWindow(count: number, openAt: number | null, initial: number = TV_LIST_WINDOW.initialNumToRender): RowRange {
  const anchor = openAt === null ? 0 : Math.max(0, Math.min(openAt, count - 1) - Math.floor(initial * 0.3));
  return { first: Math.min(anchor, count), end: Math.min(count, anchor + initial) };
}

/**
 * The scroll place that shows the focused row with a whole row above and
 * below it, staying where it is when they are already in view. The D-pad
 * takes a row as shown by what is on top at its centre: a row cut by the
 * list's edge can lie under what is drawn below the list and be skipped.
 */
export function scrollWithNeighbours(scrollTop: number, index: number, count: number, pitch: number, rowHeight: number, viewport: number): number {
  const top = Math.max(0, index - 1) * pitch;
  const bottom = Math.min(count - 1, index + 1) * pitch + rowHeight;
  if (bottom - top > viewport) return index * pitch;
  if (top < scrollTop) return top;
  if (bottom > scrollTop + viewport) return bottom - viewport;
  return scrollTop;
}

function keepNeighboursInView(list: HTMLDivElement, target: EventTarget, pitch: number, rowHeight: number): void {
  const row = target instanceof Element ? target.closest('[data-row]') : null;
  if (!row || !list.contains(row)) return;
  const index = Number(row.getAttribute('data-row'));
  const count = Number(list.getAttribute('data-count'));
  const next = scrollWithNeighbours(list.scrollTop, index, count, pitch, rowHeight, list.clientHeight);
  if (next !== list.scrollTop) list.scrollTop = next;
}

export type TvWindowedListProps<T> = {
  items: readonly T[];
  /** Distance from one row's top to the next. */
  pitch: number;
  rowHeight: number;
  keyOf(item: T, index: number): string;
  renderRow(item: T, index: number): ReactNode;
  /** The row the list opens at, placed `openOffset` of the list's height down (read on mount only). */
  openAt?: number | null;
  openOffset?: number;
  testID?: string;
  style?: CSSProperties;
};

export function TvWindowedList<T>({ items, pitch, rowHeight, keyOf, renderRow, openAt = null, openOffset = 0, testID, style }: TvWindowedListProps<T>) {
  const list = useRef<HTMLDivElement | null>(null);
  const layout = useLayoutWindow();
  const [opening] = useState(openAt);
  const [scrollTop, setScrollTop] = useState(0);
  const [viewport, setViewport] = useState(0);

  // Placed before the first paint, without animation.
  useLayoutEffect(() => {
    const node = list.current;
    if (!node) return;
    const height = node.clientHeight;
    if (opening !== null && opening > 0) {
      node.scrollTop = Math.max(0, Math.round(opening * pitch - height * openOffset));
    }
    setScrollTop(node.scrollTop);
    setViewport(height);
    // Only where the list opened: later moves scroll it themselves.
  }, []);
  useLayoutEffect(() => {
    const node = list.current;
    if (node && node.clientHeight !== viewport) setViewport(node.clientHeight);
  }, [layout.height]);

  // Past the visible rows the window fills in batches, one a frame, and
  // only two frames after opening: the opening focus comes first.
  const [extra, setExtra] = useState(0);
  const full = Math.ceil((((TV_LIST_WINDOW.windowSize - 1) / 2) * viewport) / pitch);
  useEffect(() => {
    if (viewport === 0 || extra >= full) return;
    const grow = () => setExtra((rows) => Math.min(full, rows + TV_LIST_WINDOW.maxToRenderPerBatch));
    let frame = requestAnimationFrame(() => {
      frame = extra === 0 ? requestAnimationFrame(grow) : 0;
      if (extra !== 0) grow();
    });
    return () => cancelAnimationFrame(frame);
  }, [viewport, extra, full]);

  const count = items.length;
  let range = firstWindow(count, opening);
  if (viewport > 0) {
    const visible = listWindow(count, pitch, scrollTop, viewport, 1);
    const target = listWindow(count, pitch, scrollTop, viewport);
    range = { first: Math.max(target.first, visible.first - extra), end: Math.min(target.end, visible.end + extra) };
  }
  const rows: ReactNode[] = [];
  for (let index = range.first; index < range.end; index += 1) {
    const item = items[index];
    rows.push(
      <div key={keyOf(item, index)} data-row={index} style={{ position: 'absolute', top: index * pitch, left: 0, right: 0, height: rowHeight }}>
        {renderRow(item, index)}
      </div>,
    );
  }
  return (
    <div
      ref={list}
      data-testid={testID}
      data-first-row={range.first}
      data-end-row={range.end}
      data-count={count}
      onScroll={(event: UIEvent<HTMLDivElement>) => setScrollTop(event.currentTarget.scrollTop)}
      onFocus={(event: FocusEvent<HTMLDivElement>) => keepNeighboursInView(event.currentTarget, event.target, pitch, rowHeight)}
      style={{ flex: 1, minHeight: 0, overflowY: 'auto', overflowX: 'hidden', position: 'relative', ...style }}
    >
      <div style={{ position: 'relative', height: Math.max(0, count * pitch - (pitch - rowHeight)) }}>{rows}</div>
    </div>
  );
}
