/*
 * Plays items through the player route while one hoisted object, fake, replaces the params,
 * router, stores, player and TV chromes. The fake components push their props onto lists as they
 * render; a test calls the newest callbacks the way a player or chrome would, then reads the
 * outcome from the history records, the router and handle mocks or the DOM. Time runs on fake
 * timers, so write intervals, the countdown and the hiding of controls move with tick. Tests
 * change fake before rendering, and beforeEach puts its defaults back.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PlayerChromeProps } from '../player/chrome/chrome-types';
import { routeEnvironment as environment } from '../player/player-route/controller.fixture';
import type { QueuedEpisode, SeriesPlaybackQueue, TvEpisodePanelProps } from '../player/player-route/episode-adapter';
import type { PlayerRouteEnvironment } from '../player/player-route/use-player-route';
import { startedPlaybackEvent, type PlaybackAttempt } from '../player/playback-session';
import { releaseTvPlayback } from '../player/playback-owner';
import type { VideoPlayerHandle, VideoPlayerProps } from '../player/VideoPlayer';
import { screenHolders } from '../player/wake-lock';
import { installBackHandlerStack, runBackHandlers } from '../tv/back-stack';
import { setDiagnosticSender, type DiagnosticReport } from '../sources/network/diagnostics';

// The route's second half over a fake player and fake chromes: what it
// records, what an end leads to, and how the controls answer the touch
// screen, the remote's arrows and its back key. The rules are real.

const EPISODE_1 = 'http://cdn.example/series/alice/s3cr3t/101.mp4';
const E2: QueuedEpisode = { id: 'e2', name: 'The Return', episode: 2, season: 1, url: 'http://cdn.example/series/alice/s3cr3t/102.mp4' };
const E1: QueuedEpisode = { id: 'e1', name: 'Pilot', episode: 1, season: 1, url: EPISODE_1 };

/**
 * Vitest lifts vi.mock calls above the rest of the module, so the object their factories close
 * over must be hoisted as well. The fakes read its fields when called, not when defined, which is
 * why a test can still swap params, queue or tv before it renders.
 */
const fake = vi.hoisted(() => ({
  params: {} as Record<string, string>,
  env: null as unknown as PlayerRouteEnvironment,
  router: { back: vi.fn(), replace: vi.fn(), canGoBack: () => true },
  players: [] as VideoPlayerProps[],
  handle: null as unknown as Record<keyof VideoPlayerHandle, ReturnType<typeof vi.fn>>,
  tv: false,
  queue: { queue: [], loading: false } as SeriesPlaybackQueue,
  chromes: [] as PlayerChromeProps[],
  panels: [] as TvEpisodePanelProps[],
  records: [] as { id: string; url: string; position: number; duration: number }[],
  refuse: null as Error | null,
}));

// Hands back the same object until a test replaces it, so the route's memo over the raw params
// holds from one render to the next.
vi.mock('../shell/route-params', () => ({ useRouteParams: () => fake.params }));
vi.mock('../shell/navigation', () => ({ useRouter: () => fake.router }));
vi.mock('../shell/ui-mode', () => ({ useDeviceUiMode: () => ({ isTvUi: fake.tv }) }));
vi.mock('../player/player-route/environment', () => ({
  usePlayerRouteEnvironment: () => ({
    environment: fake.env,
    gate: { unlocked: true, guard: vi.fn(), label: (t: string) => t, prompt: null },
  }),
}));
vi.mock('../sources/library/watch-history', () => ({
  // With refuse set nothing is stored. The throw sits in an async function, so the caller gets a
  // rejected promise and not a synchronous exception.
  recordWatchHistory: async (entry: (typeof fake.records)[number]) => {
    if (fake.refuse) throw fake.refuse;
    fake.records.push(entry);
  },
}));
vi.mock('../sources/library/favorites', () => ({ useFavorites: () => ({ isFavorite: () => false, toggle: async () => {} }) }));
vi.mock('../player/player-route/episode-adapter', () => ({
  useSeriesPlaybackQueue: () => fake.queue,
  TvEpisodePanel: (props: TvEpisodePanelProps) => {
    fake.panels.push(props);
    return <div data-testid="fake-episode-panel" />;
  },
}));
// Both chrome names share one component, so chrome() works whichever the controls pick. The props
// are recorded even while the chrome is hidden; that is what lets a test read visible as false.
vi.mock('../player/player-route/chrome-adapter', () => {
  const Chrome = (props: PlayerChromeProps) => {
    fake.chromes.push(props);
    return props.visible ? <div data-testid="fake-chrome" /> : null;
  };
  return { TvPlayerChrome: Chrome, NuvraPlayerChrome: Chrome, PlayerTimeline: () => null };
});
vi.mock('../player/VideoPlayer', () => ({
  VideoPlayer: (props: VideoPlayerProps & { ref?: { current: unknown } }) => {
    fake.players.push(props);
    // The ref arrives here as an ordinary prop and is filled by hand during render. From then on,
    // whatever the controls call on the handle lands on the mocks in fake.handle.
    if (props.ref) props.ref.current = fake.handle;
    return <div data-testid="fake-player" data-source={props.attempt.source} />;
  },
}));

/**
 * Loaded once the mocks are registered, so the route and what it imports receive the fakes.
 */
const { default: PlayerRoute } = await import('./player');

/**
 * Looks up the latest render at each call. Props kept from an earlier render would carry callbacks
 * that closed over old state.
 */
const player = (): VideoPlayerProps => fake.players[fake.players.length - 1];
const attempt = (): PlaybackAttempt => player().attempt;
const chrome = (): PlayerChromeProps => fake.chromes[fake.chromes.length - 1];

/**
 * Reports the start, then each whole second from 1 up to position: playTo(3, 600) sends 1, 2 and 3
 * of 600. The clock does not move meanwhile, so the reports share one instant. A second call
 * begins again at 1.
 */
function playTo(position: number, duration: number): void {
  act(() => {
    player().onStarted!(startedPlaybackEvent(attempt()));
    for (let p = 1; p <= position; p++) player().onProgress!(p, duration);
  });
}

/**
 * Fired on the document and not on a focused element, so the press counts whatever holds the
 * focus.
 */
const arrow = (key: string) => act(() => void fireEvent.keyDown(document, { key }));
/**
 * Runs the registered back handlers directly, without a key event.
 */
const back = () => act(() => void runBackHandlers());
const tick = (ms: number) => act(() => void vi.advanceTimersByTime(ms));

/**
 * Sets the route to E1 with E2 as the next episode. It must run before render; a test that needs
 * another queue overwrites fake.queue after it.
 */
function episodeRoute(): void {
  fake.params = { url: EPISODE_1, title: 'Show: Pilot', itemId: 'e1', itemKind: 'series', seriesId: 'sx', seriesName: 'Show' };
  fake.queue = { queue: [E1, E2], next: E2, loading: false };
}

beforeEach(() => {
  // Installed before a test renders, so the timers the route starts belong to the fake clock.
  vi.useFakeTimers();
  installBackHandlerStack();
  fake.params = { url: 'http://cdn.example/movie/alice/s3cr3t/12.mp4', title: 'Film', itemId: 'm12', itemKind: 'vod' };
  fake.env = environment();
  fake.players = [];
  fake.chromes = [];
  fake.panels = [];
  fake.records = [];
  fake.refuse = null;
  fake.tv = false;
  fake.queue = { queue: [], loading: false };
  fake.router.back.mockReset();
  fake.router.replace.mockReset();
  // Fresh mocks for each test, so call counts such as the single restart start from zero.
  fake.handle = {
    pause: vi.fn(),
    resume: vi.fn(),
    play: vi.fn(),
    restart: vi.fn(),
    togglePlayPause: vi.fn(),
    seekBy: vi.fn(),
    enterFullscreen: vi.fn(),
    selectAudioTrack: vi.fn(),
  };
});
afterEach(() => {
  // Unmounts while the fake clock is still in place, so timers cleared on unmount are cleared on
  // the clock that made them. The playback owner is kept outside the component and would otherwise
  // carry over into the next test.
  cleanup();
  releaseTvPlayback('fullscreen');
  vi.useRealTimers();
});

describe('what the route records', () => {
  it('writes a film with the address that played at once, every 10 s, and on leaving', () => {
    const view = render(<PlayerRoute />);
    playTo(3, 600);
    // Position 1 is written at once; 2 and 3 come at the same instant, inside the 10 s interval,
    // and add nothing.
    expect(fake.records.map((r) => [r.url, r.position, r.duration])).toEqual([[fake.params.url, 1, 600]]);
    tick(10_000);
    // Passing time does not write by itself here: after the 10 s the next progress report, 13,
    // makes the second record.
    act(() => player().onProgress!(13, 600));
    expect(fake.records.map((r) => r.position)).toEqual([1, 13]);
    view.unmount();
    // Leaving writes the last known position again, even though 13 is already the latest record.
    expect(fake.records.map((r) => r.position)).toEqual([1, 13, 13]);
  });

  it('goes on playing when the store refuses the writes, tells it once without the address, and writes again once it can', async () => {
    const sent: DiagnosticReport[] = [];
    setDiagnosticSender((report) => void sent.push(report));
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    try {
      // The address is put inside the error text on purpose, so the assertions below can show that
      // it is cut out before anything is reported.
      fake.refuse = new DOMException(`The quota has been exceeded (${fake.params.url})`, 'QuotaExceededError');
      const view = render(<PlayerRoute />);
      for (let i = 0; i < 3; i++) {
        // Reaches 2, 12 and 22 with 10 s between the rounds, so several writes are tried and
        // refused, not just one.
        playTo(2 + i * 10, 600);
        tick(10_000);
      }
      // Lets the rejected promises settle, so the code handling them has run before the
      // assertions.
      await act(async () => {});
      expect(screen.getByTestId('fake-player').dataset.source).toBe(fake.params.url);
      expect(screen.queryByTestId('player-fallback')).toBeNull();
      // One report for several refusals. Its text stops at the opening bracket, where the address
      // began.
      expect(sent).toEqual([{ kind: 'player', message: 'QuotaExceededError: The quota has been exceeded (', step: 'historico' }]);
      const lines = warn.mock.calls.map((call) => call.join(' ')).join('\n');
      expect(lines).not.toContain('s3cr3t');
      expect(lines).not.toContain('cdn.example');
      fake.refuse = null;
      view.unmount();
      // The refused writes are not replayed: the single record is the one made on leaving, after
      // the store accepts again.
      expect(fake.records.map((r) => r.id)).toEqual(['m12']);
    } finally {
      // The sender and the console spy are global to the module, so they are put back even when an
      // assertion fails.
      setDiagnosticSender(null);
      warn.mockRestore();
    }
  });

  it('never writes a film whose player reports no length', () => {
    const view = render(<PlayerRoute />);
    // Twenty reports with duration 0 leave no record, and neither does the unmount that follows.
    playTo(20, 0);
    view.unmount();
    expect(fake.records).toEqual([]);
  });

  it('holds the screen on while playing, and lets go on pause and on leaving', () => {
    const view = render(<PlayerRoute />);
    // The hold is taken on the first render, before the player reports a start. Resuming after a
    // pause must bring the count back to 1, not 2.
    expect(screenHolders()).toBe(1);
    act(() => player().onPausedChange!(true));
    expect(screenHolders()).toBe(0);
    act(() => player().onPausedChange!(false));
    expect(screenHolders()).toBe(1);
    view.unmount();
    expect(screenHolders()).toBe(0);
  });
});

describe('the end of an episode', () => {
  it('counts down to the next one and opens it in place of this one, from 0', () => {
    episodeRoute();
    render(<PlayerRoute />);
    // Position equals duration here, the state a player is in just before it reports the end.
    playTo(5, 5);
    act(() => player().onEnd!());
    // Recorded at its length: the episode counts as watched.
    expect(fake.records.at(-1)).toMatchObject({ id: 'e1', position: 5, duration: 5 });
    expect(screen.getByTestId('player-next-episode').textContent).toContain('Next episode in 5s');
    expect(screen.getByTestId('player-next-episode').textContent).toContain('The Return');
    // The card shows 5 as soon as the episode ends, then 4 to 1 after one second each. The fifth
    // second opens the next episode, so replace must still be unused when the loop is done.
    for (let s = 4; s >= 1; s--) {
      tick(1_000);
      expect(screen.getByTestId('player-next-episode').textContent).toContain(`Next episode in ${s}s`);
    }
    expect(fake.router.replace).not.toHaveBeenCalled();
    tick(1_000);
    expect(fake.router.replace).toHaveBeenCalledWith({
      pathname: '/player',
      params: expect.objectContaining({ url: E2.url, itemId: 'e2', title: 'Show: The Return', itemKind: 'series', seriesId: 'sx', resume: '0' }),
    });
  });

  it('is cancelled by a key on "Cancel": the ended episode stays with its replay button, which plays it again from 0', () => {
    episodeRoute();
    render(<PlayerRoute />);
    playTo(5, 5);
    act(() => player().onEnd!());
    const cancel = screen.getByTestId('player-next-cancel');
    cancel.focus();
    // The key goes to the focused button itself, as a remote or keyboard would send it, and not
    // through a click.
    act(() => void fireEvent.keyDown(cancel, { key: 'Enter' }));
    expect(screen.queryByTestId('player-next-episode')).toBeNull();
    expect(screen.getByTestId('player-play').getAttribute('aria-label')).toBe('Replay playback');
    // Twice the length of the 5 s countdown, to show that cancelling stopped it for good. It also
    // outlasts the controls, which is why they have to be called up again below.
    tick(10_000);
    expect(fake.router.replace).not.toHaveBeenCalled();
    fireEvent.click(screen.getByTestId('player-show-controls'));
    const replay = screen.getByTestId('player-play');
    expect(replay.getAttribute('aria-label')).toBe('Replay playback');
    fireEvent.click(replay);
    // Replaying goes through restart on the handle. The label turns to pause without any event
    // from the fake player.
    expect(fake.handle.restart).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('player-play').getAttribute('aria-label')).toBe('Pause playback');
  });

  it('on TV, the last episode leaves the player', () => {
    fake.tv = true;
    episodeRoute();
    // E1 now comes last, so the queue has a previous episode and no next one. With nothing to
    // count down to, the end leads straight to router.back.
    fake.queue = { queue: [E2, E1], previous: E2, loading: false };
    render(<PlayerRoute />);
    playTo(5, 5);
    act(() => player().onEnd!());
    expect(screen.queryByTestId('player-next-episode')).toBeNull();
    expect(fake.router.back).toHaveBeenCalledTimes(1);
  });

  it('offers no episodes button for a series with one episode', () => {
    fake.tv = true;
    episodeRoute();
    fake.queue = { queue: [E1], loading: false };
    render(<PlayerRoute />);
    arrow('ArrowUp');
    expect(chrome().visible).toBe(true);
    // Neither callback is passed at all, as opposed to being passed and doing nothing.
    expect(chrome().onOpenEpisodes).toBeUndefined();
    expect(chrome().onNextEpisode).toBeUndefined();
  });
});

describe('the TV controls', () => {
  it('open on an arrow (left and right scrub at once), hide after 8 s without a press', () => {
    fake.tv = true;
    render(<PlayerRoute />);
    playTo(2, 600);
    expect(chrome().visible).toBe(false);
    expect(screen.getByTestId('player-surface').getAttribute('aria-label')).toBe('Film. Show controls');
    arrow('ArrowRight');
    expect(chrome()).toMatchObject({ visible: true, scrubFrom: 'right', isSeekable: true, title: 'Film' });
    // The press after 7 s restarts the 8 s timer. Another 7 s later, 14 s after opening, the
    // chrome is still up; one more second makes 8 since the last press and hides it.
    tick(7_000);
    arrow('ArrowDown');
    tick(7_000);
    expect(chrome().visible).toBe(true);
    tick(1_000);
    expect(chrome().visible).toBe(false);
    arrow('ArrowUp');
    // An upward arrow opens without scrubbing, and the direction of the earlier right arrow must
    // not linger.
    expect(chrome()).toMatchObject({ visible: true, scrubFrom: undefined });
  });

  it('take the back key innermost first: the episode panel, then the chrome, only then out of the player', () => {
    fake.tv = true;
    episodeRoute();
    render(<PlayerRoute />);
    arrow('ArrowUp');
    act(() => chrome().onOpenEpisodes!());
    expect(screen.getByTestId('fake-episode-panel')).toBeTruthy();
    // Opening the panel hides the chrome, so the two are not up together. The first back swaps
    // them again, the second hides the chrome, and the third reaches the router.
    expect(chrome().visible).toBe(false);
    back();
    expect(screen.queryByTestId('fake-episode-panel')).toBeNull();
    expect(chrome().visible).toBe(true);
    back();
    expect(chrome().visible).toBe(false);
    expect(fake.router.back).not.toHaveBeenCalled();
    back();
    expect(fake.router.back).toHaveBeenCalledTimes(1);
  });

  it('drive the player through its handle and move to the picked episode', () => {
    fake.tv = true;
    episodeRoute();
    render(<PlayerRoute />);
    arrow('ArrowUp');
    act(() => chrome().onTogglePlay());
    // The offset is relative and in seconds, and reaches seekBy unchanged, sign included.
    act(() => chrome().onSeek(-30));
    expect(fake.handle.togglePlayPause).toHaveBeenCalledTimes(1);
    expect(fake.handle.seekBy).toHaveBeenCalledWith(-30);
    act(() => chrome().onOpenEpisodes!());
    // Picking from the panel takes the same way as the countdown: router.replace with the new
    // episode's params.
    act(() => fake.panels.at(-1)!.onSelect(E2));
    expect(fake.router.replace).toHaveBeenCalledWith({ pathname: '/player', params: expect.objectContaining({ itemId: 'e2' }) });
  });
});

describe('the touch controls', () => {
  it('locked, the picture answers nothing; only the unlock button does', () => {
    render(<PlayerRoute />);
    fireEvent.click(screen.getByTestId('player-lock'));
    expect(screen.queryByTestId('player-back')).toBeNull();
    // A tap on the picture would normally bring the controls up. While locked it does not, and the
    // button for showing them is absent too.
    fireEvent.click(screen.getByTestId('player-touch-surface'));
    expect(screen.queryByTestId('player-back')).toBeNull();
    expect(screen.queryByTestId('player-show-controls')).toBeNull();
    fireEvent.click(screen.getByTestId('player-unlock-screen'));
    expect(screen.getByTestId('player-back')).toBeTruthy();
  });

  it('the play and ±10 s buttons leave the hide timer running', () => {
    render(<PlayerRoute />);
    playTo(2, 600);
    // The presses come 5 s in and the controls vanish 3 s later, 8 s after the start. Had a press
    // restarted the timer, they would have stayed until 13 s.
    tick(5_000);
    fireEvent.click(screen.getByTestId('player-forward'));
    fireEvent.click(screen.getByTestId('player-play'));
    expect(fake.handle.seekBy).toHaveBeenCalledWith(10);
    // The fake player has started and not paused, so the play button means pause here.
    expect(fake.handle.pause).toHaveBeenCalledTimes(1);
    tick(3_000);
    expect(screen.queryByTestId('player-back')).toBeNull();
    expect(screen.getByTestId('player-show-controls')).toBeTruthy();
  });
});
