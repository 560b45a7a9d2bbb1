/*
 * Renders the episode drawer and checks which rows exist, where the focus lands and which
 * callbacks run. Episodes come from a small builder whose ids carry season and number, and the
 * test ids of rows and chips are derived from those, so rows can be named and compared as plain
 * strings. The app language is shared by the whole file and is set back around each test. Long
 * seasons are used to see that only a window of rows is drawn, so a row missing from the DOM is
 * not missing from the season.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setAppLanguage } from '../../shell/language';
import type { QueuedEpisode } from './episode-queue';
import { EPISODE_ROW_STRIDE } from './episode-panel-rules';
import { TvEpisodePanel } from './TvEpisodePanel';

// Keeps the module's other exports and replaces only the hook that reports the mode.
vi.mock('../../shell/ui-mode', async (original) => ({
  ...(await original<object>()),
  useDeviceUiMode: () => ({ deviceUiMode: 'tv', isTvUi: true, loading: false, setDeviceUiMode: async () => {} }),
}));

/**
 * The id has the form e1-2 for season 1, episode 2. Row test ids put "episode-" before it, and the
 * window test below splits them at the dashes, so changing this form breaks those checks.
 */
const ep = (season: number, episode: number, extra: Partial<QueuedEpisode> = {}): QueuedEpisode => ({
  id: `e${season}-${episode}`,
  name: `Capítulo ${season}.${episode}`,
  episode,
  season,
  url: `http://p.test/series/${season}${episode}.mp4`,
  ...extra,
});

const TWO_SEASONS = [ep(1, 1), ep(1, 2), ep(1, 3), ep(2, 1), ep(2, 2)];

function open(episodes: QueuedEpisode[], currentEpisodeId: string | null, seriesName = 'Casa') {
  const onClose = vi.fn();
  const onSelect = vi.fn();
  const view = render(<TvEpisodePanel episodes={episodes} currentEpisodeId={currentEpisodeId} seriesName={seriesName} onClose={onClose} onSelect={onSelect} />);
  return { ...view, onClose, onSelect };
}

/**
 * Reads the element that really has the DOM focus, not merely the one that asked for it.
 */
const focusedId = () => (document.activeElement as HTMLElement | null)?.dataset.testid;
/**
 * Lists the rows currently drawn, in document order; in a long season that is a part of the
 * episodes.
 */
const rowIds = () => within(screen.getByTestId('episode-list')).queryAllByRole('button').map((r) => r.dataset.testid);

beforeEach(() => setAppLanguage('pt-BR'));
afterEach(() => setAppLanguage('pt-BR'));

describe('TvEpisodePanel', () => {
  it('shows one season without chips, its count and the series, with the playing episode focused and marked', () => {
    open([ep(1, 1), ep(1, 2), ep(1, 3)], 'e1-2');
    expect(screen.queryByTestId('season-1')).toBeNull();
    expect(screen.getByText('EPISÓDIOS · 3')).toBeTruthy();
    expect(screen.getByText('Casa')).toBeTruthy();
    expect(focusedId()).toBe('episode-e1-2');
    const current = screen.getByTestId('episode-e1-2');
    expect(within(current).getByText('Em reprodução')).toBeTruthy();
    expect(current.getAttribute('aria-label')).toBe('Temporada 1, episódio 2: Capítulo 1.2');
    // Counted over the whole screen, so a second row wrongly marked as playing would fail.
    expect(screen.getAllByText('Em reprodução')).toHaveLength(1);
  });

  it('opens on the season of the playing episode; another season chosen by its chip has no current row and keeps the focus on the chip', () => {
    open(TWO_SEASONS, 'e2-2');
    // The playing episode decides the opening season, so season 1 is not drawn at all although it
    // comes first in the queue.
    expect(rowIds()).toEqual(['episode-e2-1', 'episode-e2-2']);
    expect(screen.getByTestId('season-2').getAttribute('aria-current')).toBe('true');
    expect(focusedId()).toBe('episode-e2-2');

    act(() => {
      // fireEvent.click does not move the focus as a real press would, so the chip is focused
      // first. Without that, the check that the focus stays on the chip would say nothing.
      screen.getByTestId('season-1').focus();
      fireEvent.click(screen.getByTestId('season-1'));
    });
    expect(rowIds()).toEqual(['episode-e1-1', 'episode-e1-2', 'episode-e1-3']);
    expect(screen.getByText('EPISÓDIOS · 3')).toBeTruthy();
    expect(screen.queryByText('Em reprodução')).toBeNull();
    expect(screen.getByTestId('season-1').getAttribute('aria-current')).toBe('true');
    expect(screen.getByTestId('season-2').getAttribute('aria-current')).toBeNull();
    expect(focusedId()).toBe('season-1');

    // Back on its own season the playing episode takes the focus again.
    act(() => fireEvent.click(screen.getByTestId('season-2')));
    // The list is mounted again for the new season, and its playing row asks for the focus as it
    // did on opening.
    expect(focusedId()).toBe('episode-e2-2');
  });

  it('opens the first season with its chip focused when the playing episode is not in the queue', () => {
    // An id that matches no episode: no row can be current, so the selected chip takes the focus
    // in its place.
    open(TWO_SEASONS, 'elsewhere');
    expect(rowIds()).toEqual(['episode-e1-1', 'episode-e1-2', 'episode-e1-3']);
    expect(focusedId()).toBe('season-1');
  });

  it('plays the chosen row, closes by its button and by a touch right of the drawer, which the D-pad never reaches', () => {
    const { onSelect, onClose } = open(TWO_SEASONS, 'e1-1');
    fireEvent.click(screen.getByTestId('episode-e1-3'));
    expect(onSelect).toHaveBeenCalledWith(TWO_SEASONS[2]);
    fireEvent.click(screen.getByTestId('episodes-close'));
    const outside = screen.getByTestId('episodes-outside');
    fireEvent.click(outside);
    // Once for the button and once for the area outside. The panel leaves closing to its owner, so
    // it is still there for the second click.
    expect(onClose).toHaveBeenCalledTimes(2);
    expect(outside.tabIndex).toBe(-1);
    // tabIndex reads -1 for a plain div as well as for an explicit -1; this line tells the two
    // apart.
    expect(outside.hasAttribute('tabindex')).toBe(false);
    expect(outside.getAttribute('aria-hidden')).toBe('true');
    // Every control of the drawer is a focusable button.
    const controls = screen.getByRole('dialog').querySelectorAll('[tabindex="0"]');
    // Document order: the close button, then the chips, then the rows of the shown season only.
    expect([...controls].map((c) => (c as HTMLElement).dataset.testid)).toEqual([
      'episodes-close',
      'season-1',
      'season-2',
      'episode-e1-1',
      'episode-e1-2',
      'episode-e1-3',
    ]);
  });

  // The code is padded to two digits but never cut, so 112 keeps all three.
  it.each([
    ['7', 7, 'E07'],
    ['112', 112, 'E112'],
    ['none', 0, 'E00'],
  ])('labels episode %s as %s', (_label, episode, code) => {
    open([ep(1, episode)], null);
    expect(within(screen.getByTestId(`episode-e1-${episode}`)).getByText(code)).toBeTruthy();
  });

  it('speaks English in English', () => {
    setAppLanguage('en-US');
    // Episode names are not translated and stay as the queue gives them. The empty series name
    // leaves the title out.
    open(TWO_SEASONS, 'e2-1', '');
    expect(screen.getByText('EPISODES · 2')).toBeTruthy();
    expect(screen.getByText('S1')).toBeTruthy();
    expect(screen.getByTestId('season-2').getAttribute('aria-label')).toBe('Season 2');
    expect(screen.getByTestId('episodes-close').getAttribute('aria-label')).toBe('Close episodes');
    expect(screen.getByTestId('episode-e2-1').getAttribute('aria-label')).toBe('Season 2, episode 1: Capítulo 2.1');
    expect(screen.getByText('Now playing')).toBeTruthy();
  });

  it('shows the picture of a row when it is a picture address, else the play glyph', () => {
    // The second address is a script and not a picture, so no img element may be made from it and
    // the row falls back to the glyph.
    open([ep(1, 1, { logo: 'http://img.test/1.jpg' }), ep(1, 2, { logo: 'javascript:alert(1)' })], null);
    expect(screen.getByTestId('episode-e1-1').querySelector('img')?.getAttribute('src')).toBe('http://img.test/1.jpg');
    const second = screen.getByTestId('episode-e1-2');
    expect(second.querySelector('img')).toBeNull();
    expect(second.querySelector('[data-icon="play"]')).not.toBeNull();
  });

  it('draws a long season in a window around the playing row, opening on the row before it', () => {
    const long = Array.from({ length: 200 }, (_, i) => ep(1, i + 1));
    open(long, 'e1-151');
    const list = screen.getByTestId('episode-list');
    // "episode-e1-151" splits into "episode", "e1" and "151", so index 2 is the episode number.
    const drawn = () => rowIds().map((id) => Number(id!.split('-')[2]));
    // Episode 151 has index 150, and the list opens one row earlier, at 149.
    expect(list.scrollTop).toBe(149 * EPISODE_ROW_STRIDE);
    const around = drawn();
    expect(around).toContain(151);
    expect(around).not.toContain(1);
    // A loose bound: it shows that far fewer than 200 rows are drawn without fixing the exact size
    // of the window.
    expect(around.length).toBeLessThan(80);
    expect(focusedId()).toBe('episode-e1-151');
    // The row 151 sits at its place in the full height, whatever is drawn.
    expect(screen.getByTestId('episode-e1-151').style.top).toBe(`${150 * EPISODE_ROW_STRIDE}px`);

    // The list learns of the new place only through its scroll handler, so the event is sent along
    // with the changed scrollTop.
    act(() => {
      list.scrollTop = 0;
      fireEvent.scroll(list);
    });
    expect(drawn()[0]).toBe(1);
    expect(drawn()).not.toContain(151);
  });

  it('starts the list afresh on another season', () => {
    const long = [...Array.from({ length: 200 }, (_, i) => ep(1, i + 1)), ep(2, 1), ep(2, 2)];
    open(long, 'e1-151');
    act(() => fireEvent.click(screen.getByTestId('season-2')));
    // Had the list kept its state, it would still stand at row 149, far past the two rows of
    // season 2.
    expect(screen.getByTestId('episode-list').scrollTop).toBe(0);
    expect(rowIds()).toEqual(['episode-e2-1', 'episode-e2-2']);
  });

  it('opens at the top while the playing row is one of the first two', () => {
    const long = Array.from({ length: 50 }, (_, i) => ep(1, i + 1));
    // Index 1 minus one row of context is 0, so nothing is scrolled.
    open(long, 'e1-2');
    expect(screen.getByTestId('episode-list').scrollTop).toBe(0);
    expect(rowIds()[0]).toBe('episode-e1-1');
  });
});
