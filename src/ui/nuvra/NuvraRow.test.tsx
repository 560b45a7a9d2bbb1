import { act, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { NuvraHomeItem } from '../../home/home-items';
import { getTvFocus } from '../../tv/focus-memory';
import { NuvraRow } from './NuvraRow';

const ui = vi.hoisted(() => ({ isTvUi: false, light: false }));
vi.mock('../../shell/ui-mode', () => ({
  useDeviceUiMode: () => ({ deviceUiMode: 'auto', isTvUi: ui.isTvUi, loading: false, setDeviceUiMode: async () => {} }),
}));
vi.mock('../../shell/palette', async (original) => ({
  ...(await original<typeof import('../../shell/palette')>()),
  nuvraFocusLight: () => ui.light,
}));

beforeEach(() => {
  ui.isTvUi = false;
  ui.light = false;
});
const originalScrollTo = HTMLElement.prototype.scrollTo;
afterEach(() => {
  vi.restoreAllMocks();
  HTMLElement.prototype.scrollTo = originalScrollTo;
});

function items(n: number, prefix = 'top10'): NuvraHomeItem[] {
  return Array.from({ length: n }, (_, i) => ({ key: `${prefix}${i + 1}`, id: String(i + 1), name: `Title ${i + 1}`, kind: 'movie' }));
}

const slot = (rank: number) => screen.getByTestId(`nuvra-rank-slot-${rank}`);
const px = (value: string) => Number(value.replace('px', ''));

// jsdom lays nothing out: the list's width and scroll position are set by hand.
function giveListSize(width: number) {
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockImplementation(function (this: HTMLElement) {
    return this.classList.contains('nuvra-row-list') ? width : 0;
  });
}

describe('NuvraRow', () => {
  it('with no items shows nothing at all', () => {
    const { container } = render(<NuvraRow rowKey="recent" title="Recently added" countLabel="0 titles" items={[]} />);
    expect(container.innerHTML).toBe('');
    expect(screen.queryByText('Recently added')).toBeNull();
  });

  it('shows its title and count above the cards, keyed by row', () => {
    render(<NuvraRow rowKey="recent" title="Recently added" countLabel="3 titles" items={items(3, 'recent')} />);
    expect(screen.getByText('Recently added')).toBeTruthy();
    expect(screen.getByText('3 titles')).toBeTruthy();
    expect(screen.getAllByRole('button')).toHaveLength(3);
    expect(screen.getByTestId('nuvra-card-recent-1')).toBeTruthy();
    expect(screen.getByTestId('nuvra-card-recent-3')).toBeTruthy();
  });

  it.each<[string, number | undefined, number, number]>([
    ['TV', undefined, 164, 36],
    ['phone', 110, 150, 26],
  ])('ranked row of ten on %s: the tenth slot is wider than the others', async (_label, posterWidth, width, extra) => {
    render(<NuvraRow rowKey="top10" title="Top 10" items={items(10)} ranked posterWidth={posterWidth} />);
    await waitFor(() => expect(slot(10)).toBeTruthy());
    for (let rank = 1; rank <= 9; rank++) expect(px(slot(rank).style.width)).toBe(width);
    expect(px(slot(10).style.width) - px(slot(9).style.width)).toBe(extra);
    expect(screen.getByTestId('nuvra-rank-10').textContent).toBe('10');
  });

  it.each<[string, number | undefined, string, string]>([
    ['on TV it sits where it is put', undefined, '', ''],
    ['on a phone it starts 16 lower and 8 further left', 110, '16px', '-8px'],
  ])('%s', (_label, posterWidth, top, left) => {
    render(<NuvraRow rowKey="recent" title="Recent" items={items(2, 'recent')} posterWidth={posterWidth} />);
    const row = screen.getByTestId('nuvra-row-recent');
    expect([row.style.marginTop, row.style.marginLeft]).toEqual([top, left]);
  });

  it.each<[string, number | undefined, string, string]>([
    ['on TV poster cards keep their size', undefined, '100px', '150px'],
    ['on a phone poster cards become grid cards of the given width', 120, '120px', '180px'],
  ])('%s', (_label, posterWidth, w, h) => {
    render(<NuvraRow rowKey="recent" title="Recent" items={items(2, 'recent')} variant="poster" posterWidth={posterWidth} />);
    const card = screen.getByTestId('nuvra-card-recent-1');
    expect([card.style.width, card.style.height]).toEqual([w, h]);
  });

  it('marks the active rank and scrolls it to the start whenever it changes, without animation in the light look', () => {
    const scrollTo = vi.fn();
    HTMLElement.prototype.scrollTo = scrollTo;
    ui.light = true;
    const view = render(<NuvraRow rowKey="top10" title="Top 10" items={items(10)} ranked activeIndex={0} />);
    expect(screen.getByTestId('nuvra-rank-1').dataset.active).toBe('true');
    scrollTo.mockClear();
    view.rerender(<NuvraRow rowKey="top10" title="Top 10" items={items(10)} ranked activeIndex={3} />);
    expect(scrollTo).toHaveBeenCalledWith({ left: 3 * (100 + 64 + 14), behavior: 'auto' });
    expect(screen.getByTestId('nuvra-rank-4').dataset.active).toBe('true');
    expect(screen.getByTestId('nuvra-rank-1').dataset.active).toBeUndefined();
    scrollTo.mockClear();
    view.rerender(<NuvraRow rowKey="top10" title="Top 10 " items={items(10)} ranked activeIndex={3} />);
    expect(scrollTo).not.toHaveBeenCalled();
  });

  it('animates the scroll in the full look and ignores a scroll that fails', () => {
    const scrollTo = vi.fn(() => {
      throw new Error('no scrolling here');
    });
    HTMLElement.prototype.scrollTo = scrollTo;
    const view = render(<NuvraRow rowKey="top10" title="Top 10" items={items(10)} activeIndex={0} />);
    view.rerender(<NuvraRow rowKey="top10" title="Top 10" items={items(10)} activeIndex={2} />);
    expect(scrollTo).toHaveBeenLastCalledWith({ left: 2 * (100 + 14), behavior: 'smooth' });
    expect(screen.getByText('Top 10')).toBeTruthy();
  });

  it('gives its cards the row scope and a target named after the row', () => {
    ui.isTvUi = true;
    render(<NuvraRow rowKey="recent" title="Recent" items={items(2, 'recent')} focusScope="nuvra-movies" />);
    act(() => screen.getByTestId('nuvra-card-recent-2').focus());
    expect(getTvFocus('nuvra-movies')).toEqual({ tab: 'nuvra-movies', itemId: 'recent-2', action: 'main' });
  });

  it('reports focus and press with the item and its index', () => {
    const onFocus = vi.fn();
    const onPress = vi.fn();
    const list = items(3, 'recent');
    render(<NuvraRow rowKey="recent" title="Recent" items={list} onFocus={onFocus} onPress={onPress} />);
    act(() => screen.getByTestId('nuvra-card-recent-2').focus());
    act(() => screen.getByTestId('nuvra-card-recent-3').click());
    expect(onFocus).toHaveBeenCalledWith(list[1], 1);
    expect(onPress).toHaveBeenCalledWith(list[2], 2);
  });

  it('mounts five cards at first, then more a batch at a time', async () => {
    render(<NuvraRow rowKey="recent" title="Recent" items={items(12, 'recent')} />);
    expect(screen.getAllByTestId(/^nuvra-card-recent-/)).toHaveLength(5);
    await waitFor(() => expect(screen.getAllByTestId(/^nuvra-card-recent-/)).toHaveLength(12));
  });

  it('keeps about five screens of a long row mounted around the scroll position', async () => {
    giveListSize(1000);
    render(<NuvraRow rowKey="recent" title="Recent" items={items(200, 'recent')} />);
    const list = screen.getByTestId('nuvra-row-list-recent');
    // Poster cards every 114: what shows and two screens after it.
    await waitFor(() => expect(screen.getAllByTestId(/^nuvra-card-recent-/)).toHaveLength(27));
    expect(screen.queryByTestId('nuvra-card-recent-28')).toBeNull();
    list.scrollLeft = 5000;
    act(() => {
      list.dispatchEvent(new Event('scroll'));
    });
    await waitFor(() => expect(screen.getByTestId('nuvra-card-recent-71')).toBeTruthy());
    expect(screen.queryByTestId('nuvra-card-recent-1')).toBeNull();
    expect(screen.queryByTestId('nuvra-card-recent-72')).toBeNull();
    const cards = screen.getAllByTestId(/^nuvra-card-recent-/);
    expect(cards[0].dataset.testid).toBe('nuvra-card-recent-27');
    // The spacers keep the row as long as all its cards.
    const spacers = [list.firstElementChild as HTMLElement, list.lastElementChild as HTMLElement];
    expect(px(spacers[0].style.width)).toBe(26 * 114);
    expect(px(spacers[1].style.width)).toBe(200 * 114 - 14 - 71 * 114);
  });
});
