/*
 * Renders the TV player chrome in jsdom and checks what a remote control user meets: which
 * controls can take the focus and in what order, what each one calls, where the focus lands on
 * opening, and how held arrow presses add up to one seek. Props come from two builders, one for a
 * seekable film and one for a live channel, with overrides per case. Volume support arrives as a
 * host message rather than a prop, so it is announced before rendering. Time is faked, so focus
 * and seeks that wait on timers appear only after a test advances the clock.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setAppLanguage } from '../../shell/language';
import { getTvFocus } from '../../tv/focus-memory';
import { listenToHost, onHostMessage } from '../../tv/host-messages';
import type { TvHost } from '../../tv/host-object';
import type { PlayerChromeProps } from './chrome-types';
import { TvPlayerChrome } from './TvPlayerChrome';

// Vitest lifts this call above the imports, so the chrome already sees the TV mode when its module
// loads. The mode is fixed and never loading, which spares the tests a wait for it.
vi.mock('../../shell/ui-mode', () => ({
  useDeviceUiMode: () => ({ deviceUiMode: 'tv', isTvUi: true, loading: false, setDeviceUiMode: async () => {} }),
  isTvUi: () => true,
}));
// The badge draws inside the chrome's body: its renders count the chrome's redraws.
const badge = vi.hoisted(() => ({ renders: 0 }));
vi.mock('../EngineBadge', () => ({
  EngineBadge: ({ label }: { label: string }) => {
    badge.renders++;
    return <span data-testid="engine-badge">{label}</span>;
  },
}));

// The stub host never delivers a message by itself; tests call onHostMessage directly.
listenToHost({ postMessage() {}, addEventListener() {}, removeEventListener() {} } as unknown as TvHost);
/**
 * The act wrapper lets a chrome that is already mounted settle its updates before the next
 * assertion.
 */
const announceVolume = (volume: boolean) => act(() => onHostMessage({ data: { type: 'device', family: 'webos', volume } } as MessageEvent));

beforeEach(() => {
  vi.useFakeTimers();
  setAppLanguage('en-US');
  // Volume support lives outside the component and would carry over from the previous test, as the
  // language would, so both are set again before each one.
  announceVolume(false);
  badge.renders = 0;
});
afterEach(() => vi.useRealTimers());

function callbacks() {
  return {
    onBack: vi.fn(),
    onTogglePlay: vi.fn(),
    onSeek: vi.fn(),
    onPreviousEpisode: vi.fn(),
    onNextEpisode: vi.fn(),
    onOpenEpisodes: vi.fn(),
    onToggleFavorite: vi.fn(),
    onPictureInPicture: vi.fn(),
    onNextAudioTrack: vi.fn(),
  };
}

/**
 * The overrides are spread last, so a case can replace any default, including visible. The default
 * callbacks are fresh mocks on each call, so two renders built here never share a callback.
 */
const movie = (extra: Partial<PlayerChromeProps> = {}): PlayerChromeProps => ({
  visible: true,
  title: 'Film',
  isSeekable: true,
  position: 100,
  duration: 3600,
  onBack: vi.fn(),
  onTogglePlay: vi.fn(),
  onSeek: vi.fn(),
  ...extra,
});
/**
 * Not seekable and with a duration of 0. The caller's overrides still win over these values.
 */
const live = (extra: Partial<PlayerChromeProps> = {}): PlayerChromeProps => movie({ isSeekable: false, duration: 0, position: 0, ...extra });

/** The remote's reach: every focusable control of the chrome, in document order. */
const focusOrder = () =>
  [...screen.getByTestId('tv-player-chrome').querySelectorAll('[tabindex="0"]')].map((el) => el.getAttribute('data-testid'));
/**
 * Gives the test id of the focused element, or null when that element has none, as with the body.
 */
const focused = () => (document.activeElement as HTMLElement | null)?.dataset.testid ?? null;
/**
 * Runs timers due at once without moving the clock, so the initial focus can settle while a
 * pending seek stays pending.
 */
const flush = () => act(() => void vi.advanceTimersByTime(0));

describe('TvPlayerChrome focus order', () => {
  // Shared by the table because only the presence of the callbacks matters here; no case checks
  // their calls.
  const all = callbacks();
  it.each<[string, PlayerChromeProps, boolean, string[]]>([
    ['a live channel: back and the toggle only', live(), false, ['tv-player-back', 'tv-player-toggle']],
    [
      'a movie: timeline and the seek buttons',
      movie(),
      false,
      ['tv-player-back', 'tv-player-timeline', 'tv-player-seek-back', 'tv-player-toggle', 'tv-player-seek-forward'],
    ],
    [
      'a seekable item whose duration is not known yet has no timeline',
      movie({ duration: 0 }),
      false,
      ['tv-player-back', 'tv-player-seek-back', 'tv-player-toggle', 'tv-player-seek-forward'],
    ],
    [
      'an episode with every action, under a host with volume control',
      movie(all),
      true,
      [
        'tv-player-back',
        'tv-player-volume-up',
        'tv-player-volume-down',
        'tv-player-timeline',
        'tv-player-seek-back',
        'tv-player-toggle',
        'tv-player-seek-forward',
        'tv-player-previous',
        'tv-player-next',
        'tv-player-episodes',
        'tv-player-favorite',
        'tv-player-pip',
        'tv-player-audio',
      ],
    ],
  ])('%s', (_label, props, volume, order) => {
    // Announced before the render, so the volume buttons are part of the first drawing.
    announceVolume(volume);
    render(<TvPlayerChrome {...props} />);
    expect(focusOrder()).toEqual(order);
  });

  it('draws nothing while not visible', () => {
    const { container } = render(<TvPlayerChrome {...movie({ visible: false })} />);
    expect(container.innerHTML).toBe('');
  });
});

describe('TvPlayerChrome actions', () => {
  // The seek buttons pass a relative offset in seconds, -10 or 10, unlike the touch timeline,
  // whose onSeek takes an absolute position.
  it.each<[string, keyof ReturnType<typeof callbacks>, unknown[]]>([
    ['tv-player-back', 'onBack', []],
    ['tv-player-toggle', 'onTogglePlay', []],
    ['tv-player-seek-back', 'onSeek', [-10]],
    ['tv-player-seek-forward', 'onSeek', [10]],
    ['tv-player-previous', 'onPreviousEpisode', []],
    ['tv-player-next', 'onNextEpisode', []],
    ['tv-player-episodes', 'onOpenEpisodes', []],
    ['tv-player-favorite', 'onToggleFavorite', []],
    ['tv-player-pip', 'onPictureInPicture', []],
    ['tv-player-audio', 'onNextAudioTrack', []],
  ])('%s calls %s', (id, name, args) => {
    const first = callbacks();
    const { rerender } = render(<TvPlayerChrome {...movie(first)} />);
    // A later render's callbacks are the ones called, also when nothing shown changed.
    const newest = callbacks();
    // Only the callback identities differ from the first render. A chrome that skips this redraw
    // must still reach the new callbacks, or a click would run an outdated one.
    rerender(<TvPlayerChrome {...movie(newest)} />);
    fireEvent.click(screen.getByTestId(id));
    // Comparing the whole call list checks both that there was exactly one call and that no click
    // event leaked in as an argument.
    expect(newest[name].mock.calls).toEqual([args]);
    expect(first[name]).not.toHaveBeenCalled();
  });

  it('focusing a button remembers it in the player scope and shows its label in a pill', () => {
    render(<TvPlayerChrome {...movie({ onOpenEpisodes: vi.fn() })} />);
    const button = screen.getByTestId('tv-player-episodes');
    expect(button.textContent).toBe('');
    act(() => button.focus());
    expect(button.textContent).toBe('Episodes');
    // The remembered entry carries the action as well: the back button is stored as 'back', this
    // one as 'main'.
    expect(getTvFocus('player')).toEqual({ tab: 'player', itemId: 'tv-player-episodes', action: 'main' });
    act(() => screen.getByTestId('tv-player-back').focus());
    expect(getTvFocus('player')).toEqual({ tab: 'player', itemId: 'tv-player-back', action: 'back' });
  });

  // The labels name what a press will do, not the current state: while playing the toggle reads
  // Pause, and a favorite offers its removal.
  it.each<[string, 'en-US' | 'pt-BR', boolean, boolean, Record<string, string>]>([
    ['en-US playing, not a favorite', 'en-US', false, false, { 'tv-player-toggle': 'Pause', 'tv-player-favorite': 'Add to favorites', 'tv-player-back': 'Back' }],
    ['en-US paused, a favorite', 'en-US', true, true, { 'tv-player-toggle': 'Play', 'tv-player-favorite': 'Remove from favorites' }],
    ['pt-BR playing, not a favorite', 'pt-BR', false, false, { 'tv-player-toggle': 'Pausar', 'tv-player-favorite': 'Favoritar', 'tv-player-back': 'Voltar' }],
    ['pt-BR paused, a favorite', 'pt-BR', true, true, { 'tv-player-toggle': 'Reproduzir', 'tv-player-favorite': 'Remover dos favoritos' }],
  ])('labels: %s', (_label, language, paused, favorite, labels) => {
    setAppLanguage(language);
    render(<TvPlayerChrome {...movie({ paused, favorite, onToggleFavorite: vi.fn(), audioLabel: 'Audio: English', onNextAudioTrack: vi.fn() })} />);
    for (const [id, label] of Object.entries(labels)) expect(screen.getByTestId(id).getAttribute('aria-label')).toBe(label);
    expect(screen.getByTestId('tv-player-audio').getAttribute('aria-label')).toBe('Audio: English');
  });

  it('shows the title, the engine badge and the clock texts', () => {
    // 3725.5 s is 1 h, 2 min and 5 s. The slider value drops the fraction as well and reads 3725,
    // where the touch timeline rounds.
    render(<TvPlayerChrome {...movie({ position: 3725.5, duration: 5400, engineLabel: 'EXO' })} />);
    expect(screen.getByTestId('tv-player-title').textContent).toBe('Film');
    expect(screen.getByTestId('engine-badge').textContent).toBe('EXO');
    expect(screen.getByTestId('tv-player-position').textContent).toBe('1:02:05');
    expect(screen.getByTestId('tv-player-duration').textContent).toBe('1:30:00');
    const timeline = screen.getByTestId('tv-player-timeline');
    expect(timeline.getAttribute('role')).toBe('slider');
    expect(timeline.getAttribute('aria-valuenow')).toBe('3725');
    expect(timeline.getAttribute('aria-valuemax')).toBe('5400');
    expect(timeline.getAttribute('aria-label')).toBe('Playback position. Use left and right to rewind or skip ahead');
  });
});

describe('TvPlayerChrome preferred focus and scrub', () => {
  // The scrub direction moves the focus only when there is a timeline to receive it. A live
  // channel has none, so the toggle takes the focus even with a direction set.
  it.each<[string, PlayerChromeProps, string]>([
    ['without a scrub direction the toggle', movie(), 'tv-player-toggle'],
    ['opened by a right press the timeline', movie({ scrubFrom: 'right' }), 'tv-player-timeline'],
    ['a live channel opened by a press: the toggle', live({ scrubFrom: 'left' }), 'tv-player-toggle'],
  ])('%s takes the focus', (_label, props, id) => {
    render(<TvPlayerChrome {...props} />);
    flush();
    expect(focused()).toBe(id);
  });

  it('opened by a press, the timeline moves at once; held presses stay on it and send one seek', () => {
    const onSeek = vi.fn();
    render(<TvPlayerChrome {...movie({ scrubFrom: 'right', onSeek })} />);
    flush();
    // The press that opened the chrome counts as the first step: 100 + 10 = 110 s, before any key
    // reaches the timeline.
    expect(screen.getByTestId('tv-player-position').textContent).toBe('01:50');
    for (let i = 0; i < 4; i++) {
      act(() => void vi.advanceTimersByTime(100));
      const event = new KeyboardEvent('keydown', { key: 'ArrowRight', bubbles: true, cancelable: true, repeat: true });
      // Dispatched by hand on the focused element so that the same event object can be asked
      // afterwards whether it was prevented.
      act(() => void document.activeElement!.dispatchEvent(event));
      // Taken from the focus navigation, which leaves prevented keys alone.
      expect(event.defaultPrevented).toBe(true);
    }
    // Four repeats add 40 s to the 110 s already shown, giving 150 s.
    expect(screen.getByTestId('tv-player-position').textContent).toBe('02:30');
    expect(focused()).toBe('tv-player-timeline');
    // A quiet spell after the last press lets the collected steps go out as a single relative
    // seek: 10 + 4 × 10 = 50.
    act(() => void vi.advanceTimersByTime(600));
    expect(onSeek.mock.calls).toEqual([[50]]);
  });

  it('up and down on the timeline are left to the focus navigation', () => {
    render(<TvPlayerChrome {...movie({ scrubFrom: 'left' })} />);
    flush();
    const event = new KeyboardEvent('keydown', { key: 'ArrowDown', bubbles: true, cancelable: true });
    act(() => void document.activeElement!.dispatchEvent(event));
    expect(event.defaultPrevented).toBe(false);
  });

  // Hiding in between is what matters: the first showing has no direction and focuses the toggle,
  // the second has 'left' and focuses the timeline. The opening press alone then sends a seek of
  // -10, with no key event at all.
  it('each showing mounts a fresh timeline that reads the scrub direction of that moment', () => {
    const onSeek = vi.fn();
    const { rerender } = render(<TvPlayerChrome {...movie({ onSeek })} />);
    flush();
    expect(focused()).toBe('tv-player-toggle');
    rerender(<TvPlayerChrome {...movie({ onSeek, visible: false })} />);
    rerender(<TvPlayerChrome {...movie({ onSeek, scrubFrom: 'left' })} />);
    flush();
    expect(focused()).toBe('tv-player-timeline');
    act(() => void vi.advanceTimersByTime(600));
    expect(onSeek.mock.calls).toEqual([[-10]]);
  });
});

describe('TvPlayerChrome redraws', () => {
  it('draws again for a new shown second, not for every progress report or new callbacks', () => {
    // Each call makes new callbacks, so every rerender below changes their identity; a redraw
    // triggered by that would show up in the count.
    const props = (position: number, extra: Partial<PlayerChromeProps> = {}) => movie({ onBack: vi.fn(), onTogglePlay: vi.fn(), onSeek: vi.fn(), position, engineLabel: 'EXO', ...extra });
    const { rerender } = render(<TvPlayerChrome {...props(10.05)} />);
    const first = badge.renders;
    // All three still read as second 10, so none of them may add a draw.
    for (const position of [10.3, 10.55, 10.8]) rerender(<TvPlayerChrome {...props(position)} />);
    expect(badge.renders).toBe(first);
    // Crossing into second 11 costs exactly one draw.
    rerender(<TvPlayerChrome {...props(11.02)} />);
    expect(badge.renders).toBe(first + 1);
    expect(screen.getByTestId('tv-player-position').textContent).toBe('00:11');
    // Something shown: the paused state, a button that comes.
    rerender(<TvPlayerChrome {...props(11.3, { paused: true })} />);
    expect(badge.renders).toBe(first + 2);
    // Here a callback appears where there was none, which adds a button and so needs a draw,
    // unlike the swap of one callback for another. The second shown is still 11.
    rerender(<TvPlayerChrome {...props(11.6, { paused: true, onNextEpisode: vi.fn() })} />);
    expect(badge.renders).toBe(first + 3);
    expect(screen.getByTestId('tv-player-next')).toBeTruthy();
  });
});
