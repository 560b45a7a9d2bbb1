/*
 * Renders real cards into a DOM and checks what a caller can observe: measured styles, badges,
 * progress, picture fallback, and focus and press behaviour. The UI mode hook is replaced by one
 * that reads a shared flag, so a test picks the TV path by setting that flag before it renders.
 * Elements are found through test ids built from the row key and the item id, which makes the id
 * format part of what is tested. Most cases are tables whose first column only labels the case.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { NuvraHomeItem } from '../../home/home-items';
import { getTvFocus } from '../../tv/focus-memory';
import { DAY_MS, type NuvraCardVariant } from './nuvra-card-rules';
import { NuvraPoster } from './NuvraPoster';

/**
 * Vitest lifts `vi.mock` calls above the imports, so an ordinary constant would not be initialised
 * when the factory needs it; `vi.hoisted` creates the object early enough. Tests change its field
 * and never replace the object.
 */
const ui = vi.hoisted(() => ({ isTvUi: false }));
vi.mock('../../shell/ui-mode', () => ({
  // The flag is read each time the hook runs, not once when the mock is built, so a value set
  // inside a test still counts.
  useDeviceUiMode: () => ({ deviceUiMode: 'auto', isTvUi: ui.isTvUi, loading: false, setDeviceUiMode: async () => {} }),
}));

beforeEach(() => {
  // The flag outlives a single test, so without this reset a TV case would leak into the tests
  // after it.
  ui.isTvUi = false;
});
afterEach(() => {
  // Runs for the whole file, though only the badge tests fake the clock.
  vi.useRealTimers();
});

/**
 * Months count from zero in `Date.UTC`, so 5 is June: 15 June 2026, 12:00 UTC.
 */
const NOW = Date.UTC(2026, 5, 15, 12);
const POSTER = 'https://img.test/p/42.jpg';

function item(extra: Partial<NuvraHomeItem> = {}): NuvraHomeItem {
  // The key has no hyphen while the test ids say `recent-42`, which shows that ids come from
  // `rowKey` and `id`, not from `key`. `extra` is spread last, so it overrides any default.
  return { key: 'recent42', id: '42', name: 'Dune', kind: 'movie', ...extra };
}

const card = () => screen.getByTestId('nuvra-card-recent-42');

describe('NuvraPoster size', () => {
  // Wide cards are 16:9, so 200 gives 112.5, rounded to 113. Grid cards are 2:3, so 120 gives 180.
  // The poster shape ignores the width it is given and stays 100 by 150.
  it.each<[string, NuvraCardVariant | undefined, number | undefined, string, string]>([
    ['wide, 200 wide', 'wide', 200, '200px', '113px'],
    ['wide without a width', 'wide', undefined, '160px', '90px'],
    ['grid, 120 wide', 'grid', 120, '120px', '180px'],
    ['poster asked for 200', 'poster', 200, '100px', '150px'],
    ['no variant is a poster', undefined, 200, '100px', '150px'],
  ])('%s', (_label, variant, width, w, h) => {
    render(<NuvraPoster item={item()} rowKey="recent" variant={variant} width={width} />);
    expect(card().style.width).toBe(w);
    expect(card().style.height).toBe(h);
  });
});

describe('NuvraPoster badges', () => {
  beforeEach(() => {
    // Only `Date` is faked, so timers keep running as usual. The card reads the clock while
    // rendering, and a frozen one makes the seven-day edge exact.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(NOW);
  });

  // The age limit is inclusive: exactly 7 days still counts as new. An undefined `newDays` leaves
  // the default window in force, while 14 widens it enough for an item 10 days old.
  it.each<[string, number | undefined, number | undefined, boolean]>([
    ['added exactly 7 days ago', NOW - 7 * DAY_MS, undefined, true],
    ['added 8 days ago', NOW - 8 * DAY_MS, undefined, false],
    ['without addedAt', undefined, undefined, false],
    ['with addedAt 0', 0, undefined, false],
    ['added 10 days ago with newDays 14', NOW - 10 * DAY_MS, 14, true],
  ])('the new badge, %s', (_label, addedAt, newDays, shown) => {
    render(<NuvraPoster item={item({ addedAt })} rowKey="recent" newDays={newDays} isEn />);
    // An absent badge gives undefined, which `?? null` turns into null, so one assertion covers
    // both presence and text.
    expect(screen.queryByTestId('nuvra-new-recent-42')?.textContent ?? null).toBe(shown ? 'NEW' : null);
  });

  it.each<[string, boolean, string]>([
    ['English', true, 'NEW'],
    ['Portuguese', false, 'NOVO'],
  ])('the new badge in %s', (_label, isEn, text) => {
    render(<NuvraPoster item={item({ addedAt: NOW - DAY_MS })} rowKey="recent" isEn={isEn} />);
    expect(screen.getByTestId('nuvra-new-recent-42').textContent).toBe(text);
  });

  it.each<[string, string, boolean]>([
    ['a 4K name', 'Dune 4K', true],
    ['a UHD name', 'Dune (uhd)', true],
    ['a plain name', 'Dune', false],
  ])('the 4K badge for %s', (_label, name, shown) => {
    render(<NuvraPoster item={item({ name })} rowKey="recent" />);
    expect(screen.queryByTestId('nuvra-4k-recent-42') !== null).toBe(shown);
  });

  // The undefined case goes through the default value of the prop.
  it.each<[string, boolean | undefined, boolean]>([
    ['a favourite', true, true],
    ['not a favourite', false, false],
    ['not told', undefined, false],
  ])('the heart on %s', (_label, favorite, shown) => {
    render(<NuvraPoster item={item()} rowKey="recent" favorite={favorite} />);
    expect(screen.queryByTestId('nuvra-fav-recent-42') !== null).toBe(shown);
  });
});

describe('NuvraPoster progress', () => {
  // Out-of-range progress is clamped: 1.4 becomes 100% and -0.2 becomes 0%. A third comes out as
  // the whole number 33%.
  it.each<[string, number, number | undefined, boolean, string, string | null]>([
    ['over 1 fills the bar', 1.4, 3, true, '100%', '3 min left'],
    ['below 0 leaves it empty', -0.2, 3, true, '0%', '3 min left'],
    ['a third, in Portuguese', 1 / 3, 40, false, '33%', 'Faltam 40 min'],
    ['without minutesLeft only the bar shows', 0.5, undefined, true, '50%', null],
  ])('a wide card: %s', (_label, progress, minutesLeft, isEn, fill, text) => {
    render(<NuvraPoster item={item({ progress, minutesLeft })} rowKey="recent" variant="wide" isEn={isEn} />);
    expect(screen.getByTestId('nuvra-progress-fill-recent-42').style.width).toBe(fill);
    expect(screen.queryByTestId('nuvra-minutes-left-recent-42')?.textContent ?? null).toBe(text);
  });

  it.each<[string, NuvraCardVariant]>([
    ['poster', 'poster'],
    ['grid', 'grid'],
  ])('a %s card shows no progress', (_label, variant) => {
    // Both progress values are supplied, so the variant alone must be what hides the bar and the
    // text.
    render(<NuvraPoster item={item({ progress: 0.5, minutesLeft: 9 })} rowKey="recent" variant={variant} isEn />);
    expect(screen.queryByTestId('nuvra-progress-recent-42')).toBeNull();
    expect(screen.queryByText('9 min left')).toBeNull();
  });

  it('a wide card without progress shows no bar', () => {
    render(<NuvraPoster item={item()} rowKey="recent" variant="wide" />);
    expect(screen.queryByTestId('nuvra-progress-recent-42')).toBeNull();
  });
});

describe('NuvraPoster picture', () => {
  it.each<[string, string | undefined]>([
    ['no image', undefined],
    ['an address it does not accept', 'ftp://img.test/p.jpg'],
  ])('shows the placeholder with the name for %s', (_label, image) => {
    const { container } = render(<NuvraPoster item={item({ image })} rowKey="recent" />);
    expect(screen.getByTestId('nuvra-poster-placeholder-recent-42').textContent).toBe('Dune');
    // Looked up by tag because an image with an empty `alt` does not have the `img` role.
    expect(container.querySelector('img')).toBeNull();
  });

  it('shows the cleaned picture, and the placeholder for good once that address fails', () => {
    // The address arrives wrapped in spaces and quotes, and the `src` must be the bare address.
    const view = render(<NuvraPoster item={item({ image: ` "${POSTER}" ` })} rowKey="recent" />);
    const img = view.container.querySelector('img')!;
    expect(img.getAttribute('src')).toBe(POSTER);
    expect(img.style.objectFit).toBe('cover');
    // jsdom does not load pictures by default, so the failure is fired by hand.
    fireEvent.error(img);
    expect(screen.getByTestId('nuvra-poster-placeholder-recent-42')).toBeTruthy();
    // Rerendering keeps the component's state. The address is now written without quotes yet still
    // counts as failed, because the cleaned form is what was remembered.
    view.rerender(<NuvraPoster item={item({ image: POSTER, name: 'Dune II' })} rowKey="recent" />);
    expect(view.container.querySelector('img')).toBeNull();
    const other = 'https://img.test/p/43.jpg';
    // A different address gets its own attempt, so one failure does not block later pictures.
    view.rerender(<NuvraPoster item={item({ image: other })} rowKey="recent" />);
    expect(view.container.querySelector('img')?.getAttribute('src')).toBe(other);
  });
});

describe('NuvraPoster as a control', () => {
  it('is a button named after the title that reports focus and press with its item', () => {
    const onFocus = vi.fn();
    const onPress = vi.fn();
    const it42 = item();
    render(<NuvraPoster item={it42} rowKey="recent" onFocus={onFocus} onPress={onPress} />);
    expect(card().getAttribute('aria-label')).toBe('Dune');
    // A direct `focus()` call needs `act` so that React's updates are flushed; `fireEvent` already
    // does this itself.
    act(() => card().focus());
    fireEvent.click(card());
    expect(onFocus).toHaveBeenCalledWith(it42);
    expect(onPress).toHaveBeenCalledWith(it42);
  });

  // The default target takes its item id from the row key and item id, giving `recent-42`. The
  // second case uses `similar-42` to prove that a given target wins over the one the card would
  // build.
  it.each<[string, string | undefined, { tab: string; itemId: string; action: string } | undefined, string, object]>([
    ['the home scope and target by default', undefined, undefined, 'nuvra-home', { tab: 'index', itemId: 'recent-42', action: 'main' }],
    [
      'the given scope and target',
      'movie-7-detail',
      { tab: 'movie-7-detail', itemId: 'similar-42', action: 'main' },
      'movie-7-detail',
      { tab: 'movie-7-detail', itemId: 'similar-42', action: 'main' },
    ],
  ])('in TV UI remembers %s when focused', (_label, focusScope, focusTarget, scope, remembered) => {
    ui.isTvUi = true;
    render(<NuvraPoster item={item()} rowKey="recent" focusScope={focusScope} focusTarget={focusTarget} />);
    expect(card().getAttribute('role')).toBe('button');
    act(() => card().focus());
    expect(getTvFocus(scope)).toEqual(remembered);
  });

  it('in TV UI takes the focus when preferred', () => {
    ui.isTvUi = true;
    render(<NuvraPoster item={item()} rowKey="recent" preferredFocus />);
    // Nothing calls `focus()` here, so the card must have taken the focus while mounting.
    expect(document.activeElement).toBe(card());
  });

  it.each<[string, boolean, string]>([
    ['on a phone dims', true, '0.7'],
    ['elsewhere does not dim', false, '1'],
  ])('while pressed, %s', (_label, phone, opacity) => {
    render(<NuvraPoster item={item()} rowKey="recent" variant="grid" width={110} phone={phone} />);
    // Checked before the press too, so the dimming is tied to the pointer being down and not to
    // the phone layout itself.
    expect(card().style.opacity).toBe('1');
    fireEvent.pointerDown(card());
    expect(card().style.opacity).toBe(opacity);
    fireEvent.pointerUp(card());
    expect(card().style.opacity).toBe('1');
  });
});
