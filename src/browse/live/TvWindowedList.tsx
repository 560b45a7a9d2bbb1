import { useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode, type UIEvent } from 'react';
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
  const first = Math.max(0, Math.floor((scrollTop - side) / pitch));
  const end = Math.min(count, Math.ceil((scrollTop + viewport + side) / pitch));
  return { first: Math.min(first, count), end: Math.max(first, end) };
}

/** The rows drawn before the list knows its height: the first batch, from a little before the row it opens at. */
export function firstWindow(count: number, openAt: number | null, initial: number = TV_LIST_WINDOW.initialNumToRender): RowRange {
  const anchor = openAt === null ? 0 : Math.max(0, Math.min(openAt, count - 1) - Math.floor(initial * 0.3));
  return { first: Math.min(anchor, count), end: Math.min(count, anchor + initial) };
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

  const count = items.length;
  const range = viewport > 0 ? listWindow(count, pitch, scrollTop, viewport) : firstWindow(count, opening);
  const rows: ReactNode[] = [];
  for (let index = range.first; index < range.end; index += 1) {
    const item = items[index];
    rows.push(
      <div key={keyOf(item, index)} style={{ position: 'absolute', top: index * pitch, left: 0, right: 0, height: rowHeight }}>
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
      onScroll={(event: UIEvent<HTMLDivElement>) => setScrollTop(event.currentTarget.scrollTop)}
      style={{ flex: 1, minHeight: 0, overflowY: 'auto', overflowX: 'hidden', position: 'relative', ...style }}
    >
      <div style={{ position: 'relative', height: Math.max(0, count * pitch - (pitch - rowHeight)) }}>{rows}</div>
    </div>
  );
}
