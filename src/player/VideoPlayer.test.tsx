/*
 * Mounts the player in jsdom and plays the browser's part by hand: media events are dispatched on
 * the element, and its properties are overridden where a test needs numbers. The language, the
 * player capabilities and the wake lock platform are shared module state, so the hooks around each
 * test set or reset them. Later groups check the seek arithmetic, the engine label and the pointer
 * tracking apart from the player.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { createRef } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setAppLanguage } from '../shell/language';
import { setPlayerCapabilities } from './capabilities';
import { createPlaybackSession, retryPlaybackAttempt, startedPlaybackEvent, type PlaybackAttempt } from './playback-session';
import {
  clampSeekTarget,
  EngineBadge,
  engineBadgeLabel,
  subscribePointerMoves,
  usePointerActivity,
  VideoPlayer,
  type VideoPlayerHandle,
} from './VideoPlayer';
import { setWakeLockPlatform } from './wake-lock';

const attemptOf = (source: string, sessionId = 'player:1'): PlaybackAttempt =>
  createPlaybackSession({ sessionId, candidates: [source] }).attempt!;

const videoOf = (container: HTMLElement): HTMLVideoElement => container.querySelector('video')!;

/**
 * Defines own properties on this one element, which shadow the prototype's accessors. They read
 * the returned object at every access, so a test can change `duration` or `paused` later and the
 * player sees it at its next read. A write to `currentTime` is stored unclamped, which leaves any
 * clamping to the code under test. The default NaN is what an element reports before its metadata.
 */
function setNumbers(video: HTMLVideoElement, numbers: { duration?: number; currentTime?: number; paused?: boolean }) {
  const state = { duration: Number.NaN, currentTime: 0, paused: true, ...numbers };
  Object.defineProperty(video, 'duration', { configurable: true, get: () => state.duration });
  Object.defineProperty(video, 'paused', { configurable: true, get: () => state.paused });
  Object.defineProperty(video, 'currentTime', {
    configurable: true,
    get: () => state.currentTime,
    set: (value: number) => {
      state.currentTime = value;
    },
  });
  return state;
}

beforeEach(() => {
  // Set anew for each test because one of them switches to Portuguese, while others look up
  // English text.
  setAppLanguage('en-US');
  setWakeLockPlatform({ request: () => null, onVisible: () => () => {} });
  // jsdom has no media pipeline: the element's actions do nothing here.
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(() => Promise.resolve());
  vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => {});
  vi.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(() => {});
});
afterEach(() => {
  // Unmount while the element's actions are still stubbed.
  cleanup();
  // Null drops the overrides a test made, so a faked TV or host player doesn't decide which player
  // the next test mounts.
  setPlayerCapabilities(null);
  setWakeLockPlatform(null);
  vi.restoreAllMocks();
});

describe('VideoPlayer', () => {
  it('shows the loading layer with the title until the metadata arrives', () => {
    const { container } = render(<VideoPlayer attempt={attemptOf('http://a.test/m.mp4')} title="Movie night" />);
    expect(screen.getByRole('progressbar', { name: 'Loading' })).toBeTruthy();
    expect(screen.getByText('Movie night')).toBeTruthy();
    const video = videoOf(container);
    // The source is already there when `render` returns, since the player assigns it in a layout
    // effect.
    expect(video.getAttribute('src')).toBe('http://a.test/m.mp4');
    expect(video.controls).toBe(false);
    act(() => {
      video.dispatchEvent(new Event('loadedmetadata'));
    });
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(video.controls).toBe(true);
  });

  it('names the spinner in Portuguese and never shows the element controls on a TV web host', () => {
    setAppLanguage('pt-BR');
    setPlayerCapabilities({ isTvWebHost: () => true });
    const { container } = render(<VideoPlayer attempt={attemptOf('http://a.test/m.mp4')} />);
    expect(screen.getByRole('progressbar', { name: 'Carregando' })).toBeTruthy();
    // Controls need both the ready display and a page that is not a TV web host. Getting past
    // loading first leaves the TV host as the one reason for them to stay off.
    act(() => {
      videoOf(container).dispatchEvent(new Event('loadedmetadata'));
    });
    expect(videoOf(container).controls).toBe(false);
  });

  it('reports its attempt on start and on failure', () => {
    const attempt = attemptOf('http://b.test/m.mp4');
    const onStarted = vi.fn();
    const onError = vi.fn();
    const { container } = render(<VideoPlayer attempt={attempt} onStarted={onStarted} onError={onError} />);
    const video = videoOf(container);
    act(() => {
      video.dispatchEvent(new Event('loadedmetadata'));
    });
    expect(onStarted).toHaveBeenCalledWith(startedPlaybackEvent(attempt));
    // Code 2 is MEDIA_ERR_NETWORK in the HTML standard; the failure event is expected to carry its
    // English text.
    Object.defineProperty(video, 'error', { configurable: true, get: () => ({ code: 2 }) });
    act(() => {
      video.dispatchEvent(new Event('error'));
    });
    expect(onError).toHaveBeenCalledWith({ ...attempt, type: 'failed', message: 'Network error' });
  });

  it('mounts a fresh element for every attempt, and keeps playing when the owner re-renders', () => {
    const session = createPlaybackSession({ sessionId: 'player:2', candidates: ['http://c.test/m.mp4'] });
    const { container, rerender } = render(<VideoPlayer attempt={session.attempt!} title="a" />);
    const first = videoOf(container);
    // The copy is a new object with an equal key. Playback follows the key and the source, not the
    // object's identity, so the element stays.
    rerender(<VideoPlayer attempt={{ ...session.attempt! }} title="b" />);
    expect(videoOf(container)).toBe(first);
    expect(HTMLMediaElement.prototype.load).not.toHaveBeenCalled();
    rerender(<VideoPlayer attempt={retryPlaybackAttempt(session).attempt!} />);
    expect(videoOf(container)).not.toBe(first);
  });

  it('renders the host player where the host draws video', () => {
    setPlayerCapabilities({ hasHostPlayer: () => true });
    const ref = createRef<VideoPlayerHandle>();
    const { container } = render(<VideoPlayer ref={ref} attempt={attemptOf('http://d.test/live.ts')} />);
    expect(container.querySelector('[data-player="host"]')).toBeTruthy();
    expect(container.querySelector('video')).toBeNull();
    // Returning the promise makes the runner wait for it; the host player's handle answers false
    // without trying.
    return expect(ref.current!.enterFullscreen()).resolves.toBe(false);
  });
});

describe('the page player handle', () => {
  // The handle is filled in during the commit, so it's set once `render` returns. It looks the
  // element up at each call, so numbers installed after mounting still count.
  function mountWithHandle() {
    const ref = createRef<VideoPlayerHandle>();
    const { container } = render(<VideoPlayer ref={ref} attempt={attemptOf('http://e.test/m.mp4')} />);
    return { handle: ref.current!, video: videoOf(container) };
  }

  it('seeks within the duration, and not at all while it is unknown', () => {
    const { handle, video } = mountWithHandle();
    // With the duration still NaN there is no target and 50 stays. At 100, 50 + 70 = 120 is cut to
    // 100, and 100 - 30 gives 70.
    const state = setNumbers(video, { currentTime: 50 });
    handle.seekBy(10);
    expect(state.currentTime).toBe(50);
    state.duration = 100;
    handle.seekBy(70);
    expect(state.currentTime).toBe(100);
    handle.seekBy(-30);
    expect(state.currentTime).toBe(70);
  });

  it('toggles, restarts and pauses the element', () => {
    const { handle, video } = mountWithHandle();
    const state = setNumbers(video, { currentTime: 40, duration: 100, paused: true });
    const play = vi.mocked(HTMLMediaElement.prototype.play);
    const pause = vi.mocked(HTMLMediaElement.prototype.pause);
    // Mounting may already have called these stubs, as autoplay is on by default; clearing them
    // makes the counts below start at the handle's own calls.
    play.mockClear();
    pause.mockClear();
    handle.togglePlayPause();
    expect(play).toHaveBeenCalledTimes(1);
    // The stubbed `play` doesn't change `paused`, so the test flips it to send the next toggle
    // down the pause branch.
    state.paused = false;
    handle.togglePlayPause();
    expect(pause).toHaveBeenCalledTimes(1);
    handle.restart();
    expect(state.currentTime).toBe(0);
    expect(play).toHaveBeenCalledTimes(2);
  });

  it('ignores a refused play and answers false when full screen is refused', async () => {
    const { handle, video } = mountWithHandle();
    vi.mocked(HTMLMediaElement.prototype.play).mockImplementation(() => Promise.reject(new Error('NotAllowedError')));
    expect(() => handle.resume()).not.toThrow();
    // An own method on the element stands in for the browser's; its rejection is caught by the
    // handle and becomes false.
    video.requestFullscreen = () => Promise.reject(new Error('denied'));
    await expect(handle.enterFullscreen()).resolves.toBe(false);
    video.requestFullscreen = () => Promise.resolve();
    await expect(handle.enterFullscreen()).resolves.toBe(true);
  });
});

describe('clampSeekTarget', () => {
  // Columns are label, position, step, duration and expected target. 95 + 10 = 105 is cut to 100,
  // and 5 - 10 = -5 is raised to 0. Null means no seek at all, which differs from a target of 0.
  it.each<[string, number, number, number, number | null]>([
    ['clamps to the end', 95, 10, 100, 100],
    ['clamps to the start', 5, -10, 100, 0],
    ['starts a non-number position at 0', Number.NaN, 10, 100, 10],
    ['has no target without a duration', 5, 10, 0, null],
    ['has no target with a negative duration', 5, 10, -1, null],
    ['has no target on a live stream', 5, 10, Number.POSITIVE_INFINITY, null],
  ])('%s', (_label, current, delta, duration, expected) => {
    expect(clampSeekTarget(current, delta, duration)).toBe(expected);
  });
});

describe('the engine badge', () => {
  it.each([
    ['native', 'EXO'],
    ['vlc', 'VLC'],
    ['hls', null],
    [null, null],
  ])('labels %s as %s', (engine, label) => {
    expect(engineBadgeLabel(engine)).toBe(label);
  });

  it('shows a boxed label, and nothing without one', () => {
    const { container, rerender } = render(<EngineBadge label="EXO" />);
    // The accessible name has the "Player" prefix, while the visible text is the bare label.
    expect(screen.getByLabelText('Player EXO').textContent).toBe('EXO');
    rerender(<EngineBadge label={null} />);
    expect(container.innerHTML).toBe('');
  });
});

describe('pointer activity', () => {
  const move = (x: number, y: number) => document.dispatchEvent(new MouseEvent('mousemove', { screenX: x, screenY: y }));

  it('counts moves of 4 px or more from the last counted position', () => {
    const callback = vi.fn();
    const unsubscribe = subscribePointerMoves(callback);
    // The first move just sets the reference point. (103, 97) is 3 px off on each axis and doesn't
    // count, though the straight line is about 4.2 px. It leaves the reference at (100, 100), so
    // (104, 100) counts with 4 px, and (104, 104) counts from there.
    move(100, 100);
    move(103, 97);
    expect(callback).not.toHaveBeenCalled();
    move(104, 100);
    move(104, 104);
    expect(callback).toHaveBeenCalledTimes(2);
    unsubscribe();
    move(200, 200);
    expect(callback).toHaveBeenCalledTimes(2);
  });

  it('stays active until 3 s after the last counted move, and never while disabled', () => {
    // Faked before the probe mounts, so the hook's timer runs on the clock the test advances.
    vi.useFakeTimers();
    try {
      const seen: boolean[] = [];
      function Probe({ enabled }: { enabled: boolean }) {
        // Each render records the hook's answer, so the last entry is the current state.
        seen.push(usePointerActivity(enabled));
        return null;
      }
      const { rerender } = render(<Probe enabled />);
      act(() => {
        move(0, 0);
        move(10, 0);
      });
      expect(seen.at(-1)).toBe(true);
      act(() => {
        // 2,999 ms is still inside the 3,000 ms window; the single millisecond further on closes
        // it.
        vi.advanceTimersByTime(2_999);
      });
      expect(seen.at(-1)).toBe(true);
      act(() => {
        vi.advanceTimersByTime(1);
      });
      expect(seen.at(-1)).toBe(false);
      rerender(<Probe enabled={false} />);
      act(() => {
        // These two moves lie 50 px apart on each axis, enough to count if the disabled hook were
        // still listening.
        move(50, 50);
        move(100, 100);
      });
      expect(seen.at(-1)).toBe(false);
    } finally {
      vi.useRealTimers();
    }
  });
});
