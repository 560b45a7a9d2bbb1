import { useCallback, useEffect, useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { subscribeTvDpadArrow } from '../../tv/focus';
import { rowInView, snappedScrollTop, stepRange, windowRange, type ListWindowSettings, type RowRange } from './frame-rules';

// A vertical list that draws only a window of its rows: catalogs of
// thousands of titles would otherwise put thousands of cards in the page of
// a weak TV. Rows are spaced evenly (the tallest row drawn sets the height
// of all), spacers stand in for the rows outside the window, and the window
// follows the scroll position. The list scrolls so that the focused row is
// whole and no row is cut at the top edge, and before an Up or Down leaves
// the focused row it brings the next row into view: the D-pad's search only
// reaches what is seen, so a row hidden under the list's edge while its
// middle is on screen (under a header, say) would be skipped.

export type WindowedListProps = {
  count: number;
  settings: ListWindowSettings;
  rowKey(index: number): string;
  renderRow(index: number): ReactNode;
  /** Space below each row. */
  gap?: number;
  style?: CSSProperties;
  testID?: string;
};

const ROW_ATTR = 'data-vx-row';

const sameRange = (a: RowRange, b: RowRange): boolean => a.start === b.start && a.end === b.end;

function initialRange(count: number, settings: ListWindowSettings): RowRange {
  return { start: 0, end: Math.min(count, Math.max(1, settings.initialNumToRender)) };
}

export function WindowedList({ count, settings, rowKey, renderRow, gap = 0, style, testID }: WindowedListProps) {
  const list = useRef<HTMLDivElement | null>(null);
  const [rowHeight, setRowHeight] = useState(0);
  const [range, setRange] = useState<RowRange>(() => initialRange(count, settings));
  const drawn = useRef(range);
  drawn.current = range;
  const stride = rowHeight + gap;
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  // Moves the drawn rows toward the window of the present scroll position,
  // one batch per turn of the event loop.
  const update = useCallback(() => {
    const node = list.current;
    if (!node || rowHeight <= 0) return;
    const wanted = windowRange({ rows: count, stride, viewport: node.clientHeight, scrollTop: node.scrollTop }, settings);
    const next = stepRange(drawn.current, wanted, settings.maxToRenderPerBatch);
    if (!sameRange(next, drawn.current)) {
      drawn.current = next;
      setRange(next);
    }
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = sameRange(next, wanted) ? null : setTimeout(update, 0);
  }, [count, stride, rowHeight, settings]);

  useEffect(() => {
    if (rowHeight > 0) {
      update();
    } else if (drawn.current.end > count || (count > 0 && drawn.current.end === 0)) {
      // Not measured yet: the first rows only, within the list.
      setRange(initialRange(count, settings));
    }
    return () => {
      if (timer.current !== null) clearTimeout(timer.current);
      timer.current = null;
    };
  }, [update, rowHeight, count, settings]);

  // The tallest row drawn so far sets every row's height.
  useLayoutEffect(() => {
    const node = list.current;
    if (!node) return;
    let tallest = rowHeight;
    const rows = node.querySelectorAll<HTMLElement>(`[${ROW_ATTR}]`);
    for (let i = 0; i < rows.length; i++) {
      const inner = rows[i].firstElementChild as HTMLElement | null;
      if (inner) tallest = Math.max(tallest, inner.offsetHeight);
    }
    if (tallest > rowHeight) setRowHeight(tallest);
  });

  useEffect(() => {
    const node = list.current;
    if (!node) return;
    const onScroll = () => update();
    node.addEventListener('scroll', onScroll, { passive: true });
    window.addEventListener('resize', onScroll);
    return () => {
      node.removeEventListener('scroll', onScroll);
      window.removeEventListener('resize', onScroll);
    };
  }, [update]);

  // After the engine's own scroll to a newly focused row (it runs within the
  // focus call, before this task's microtasks), settle on a row start.
  const onFocus = useCallback(
    (event: { target: EventTarget | null }) => {
      const node = list.current;
      const row = (event.target as Element | null)?.closest?.(`[${ROW_ATTR}]`);
      if (!node || !row || rowHeight <= 0) return;
      const index = Number(row.getAttribute(ROW_ATTR));
      queueMicrotask(() => {
        const top = snappedScrollTop(index, stride, rowHeight, node.clientHeight, node.scrollTop);
        if (top !== node.scrollTop) node.scrollTop = top;
        update();
      });
    },
    [rowHeight, stride, update],
  );

  // Seen before the runtime's move: the row the move goes to is put in view first.
  useEffect(
    () =>
      subscribeTvDpadArrow((direction) => {
        if (direction !== 'up' && direction !== 'down') return;
        const node = list.current;
        const row = document.activeElement?.closest?.(`[${ROW_ATTR}]`);
        if (!node || !row || !node.contains(row) || rowHeight <= 0) return;
        const next = Number(row.getAttribute(ROW_ATTR)) + (direction === 'up' ? -1 : 1);
        if (next < 0 || next >= count) return;
        const top = rowInView(next, stride, rowHeight, node.clientHeight, node.scrollTop);
        if (top !== node.scrollTop) node.scrollTop = top;
      }),
    [count, rowHeight, stride],
  );

  const start = Math.min(range.start, count);
  const end = Math.min(range.end, count);
  const rows: ReactNode[] = [];
  for (let index = start; index < end; index++) {
    rows.push(
      <div key={rowKey(index)} {...{ [ROW_ATTR]: String(index) }} style={{ paddingBottom: gap }}>
        <div style={rowHeight > 0 ? { minHeight: rowHeight } : undefined}>{renderRow(index)}</div>
      </div>,
    );
  }
  // One empty row's room after the last row lets the list settle on a row start at its end too.
  const after = stride > 0 ? (count - end) * stride + stride : 0;
  return (
    <div
      ref={list}
      data-testid={testID}
      onFocus={onFocus}
      style={{ overflowY: 'auto', overflowX: 'hidden', scrollbarWidth: 'none', ...style }}
    >
      <div style={{ height: start * stride }} />
      {rows}
      <div style={{ height: after }} />
    </div>
  );
}
