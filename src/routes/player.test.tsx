/*
 * Checks which face the player route shows, playing, protected or fallback, and what moves it from
 * one to another. A test sets fake.params and fake.env, renders, and then reports starts, progress
 * and failures through the callbacks the fake player last received. Changing fake.env and
 * rendering again acts as a change in the stores. The outcome is read from the DOM, the props
 * given to the player and the current playback owner.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ACCOUNT, CREDS, routeEnvironment as environment } from '../player/player-route/controller.fixture';
import type { PlayerRouteEnvironment } from '../player/player-route/use-player-route';
import { failedPlaybackEvent, startedPlaybackEvent, type PlaybackAttempt } from '../player/playback-session';
import { getTvPlaybackOwner, releaseTvPlayback } from '../player/playback-owner';
import type { VideoPlayerProps } from '../player/VideoPlayer';
import { vodStreamUrl } from '../sources/xtream/xtream-urls';

// The route's three faces over a fake player: the stores it reads, its
// parameters, the router and the player are replaced; the rules are real.

const MOVIE_URL = 'http://cdn.example/movie/alice/s3cr3t/12.mp4';
/**
 * The address expected as second candidate, built by the real URL function from the fixture's
 * credentials and the id and extension of the movie.
 */
const MOVIE_REBUILT = vodStreamUrl(CREDS, '12', 'mp4');

const fake = vi.hoisted(() => ({
  params: {} as Record<string, string>,
  env: null as unknown as PlayerRouteEnvironment,
  guard: vi.fn(),
  prompt: null as ReactNode,
  router: { back: vi.fn(), replace: vi.fn(), canGoBack: () => true },
  players: [] as VideoPlayerProps[],
  tv: false,
}));

vi.mock('../shell/route-params', () => ({ useRouteParams: () => fake.params }));
vi.mock('../shell/navigation', () => ({ useRouter: () => fake.router }));
vi.mock('../shell/ui-mode', () => ({ useDeviceUiMode: () => ({ isTvUi: fake.tv }) }));
vi.mock('../player/player-route/environment', () => ({
  usePlayerRouteEnvironment: () => ({
    environment: fake.env,
    gate: { unlocked: fake.env.adultUnlocked, guard: fake.guard, label: (t: string) => t, prompt: fake.prompt },
  }),
}));
vi.mock('../player/VideoPlayer', () => ({
  VideoPlayer: (props: VideoPlayerProps) => {
    fake.players.push(props);
    // The key joins session and attempt, so a test can tell a new attempt from the same one
    // rendered again even when the address is equal.
    return <div data-testid="fake-player" data-source={props.attempt.source} data-key={`${props.attempt.sessionId}:${props.attempt.id}`} />;
  },
}));

const { default: PlayerRoute } = await import('./player');

const player = (): VideoPlayerProps => fake.players[fake.players.length - 1];
const attempt = (): PlaybackAttempt => player().attempt;

beforeEach(() => {
  // The resume point is a string, as route params are; the first test expects the number 30 at the
  // player.
  fake.params = { url: MOVIE_URL, title: 'Film', itemId: 'm12', itemKind: 'vod', resume: '30' };
  fake.env = environment();
  fake.players = [];
  fake.tv = false;
  fake.guard.mockReset();
  fake.router.back.mockReset();
});
afterEach(() => {
  cleanup();
  // The owner lives outside React, so a claim left by one test would be visible to the next.
  releaseTvPlayback('fullscreen');
});

describe('the player route', () => {
  it('plays a movie from its resume point, the route address first', () => {
    render(<PlayerRoute />);
    expect(screen.getByTestId('fake-player').dataset.source).toBe(MOVIE_URL);
    expect(player()).toMatchObject({ autoPlay: true, live: false, resumeFrom: 30, loop: false, title: 'Film' });
  });

  it('walks its candidates, then shows the classified message with "Try again" that starts over', async () => {
    render(<PlayerRoute />);
    // The player never reported a start, so a network error moves straight on to the next
    // candidate and does not wait for a retry.
    await act(async () => player().onError!(failedPlaybackEvent(attempt(), 'Network error')));
    expect(screen.getByTestId('fake-player').dataset.source).toBe(MOVIE_REBUILT);
    // The second failure uses up the candidates. The alert then shows the classified text, not the
    // raw message passed here.
    await act(async () => player().onError!(failedPlaybackEvent(attempt(), 'Format not supported by the browser')));

    expect(screen.getByRole('alert').textContent).toBe('Format or codec not supported on this device.');
    const retry = screen.getByTestId('player-retry');
    expect(retry.getAttribute('aria-label')).toBe('Format or codec not supported on this device. Try again');
    fireEvent.click(retry);
    // The route's opening attempt has the key player:1:1, as the stalled movie below shows. Trying
    // again gives player:2:1, a fresh start and not a further step in the old one.
    expect(screen.getByTestId('fake-player').dataset.key).toBe('player:2:1');
  });

  it('turns into "Missing stream URL" without "Try again" when the active list is switched', () => {
    const view = render(<PlayerRoute />);
    act(() => player().onStarted!(startedPlaybackEvent(attempt())));
    // Another active profile id while the params stay the same: the item on screen came from the
    // earlier list and may no longer play.
    fake.env = environment({ account: { ...ACCOUNT, activeProfileId: 'panel:m3u:2', playlistUrl: 'http://other.example/list.m3u' } });
    view.rerender(<PlayerRoute />);
    expect(screen.getByRole('alert').textContent).toBe('Missing stream URL');
    expect(screen.queryByTestId('player-retry')).toBeNull();
    fireEvent.click(screen.getByTestId('player-close'));
    expect(fake.router.back).toHaveBeenCalledTimes(1);
  });

  it('shows "Missing stream URL" in Portuguese when there is nothing to play', () => {
    // An empty address and no item id leave no candidate, so the fallback appears without any
    // failure having been reported.
    fake.params = { url: '', title: 'x' };
    fake.env = environment({ english: false });
    render(<PlayerRoute />);
    expect(screen.getByRole('alert').textContent).toBe('URL de stream ausente');
    expect(screen.getByTestId('player-close').textContent).toBe('Fechar');
  });

  it('keeps an adult item behind the PIN, and plays once the control unlocks', () => {
    fake.params = { ...fake.params, title: 'Noite XXX', group: 'Adultos' };
    const view = render(<PlayerRoute />);
    expect(screen.getByText('Protected content')).toBeTruthy();
    expect(screen.queryByTestId('fake-player')).toBeNull();
    fireEvent.click(screen.getByTestId('player-unlock'));
    // The guard gets the fixed group XXX in place of the item's own group, Adultos. The mock
    // unlocks nothing; the test does that itself by swapping the environment and rendering again.
    expect(fake.guard).toHaveBeenCalledWith({ name: 'Noite XXX', group: 'XXX' }, expect.any(Function), true);

    fake.env = environment({ adultUnlocked: true });
    view.rerender(<PlayerRoute />);
    expect(screen.getByTestId('fake-player')).toBeTruthy();
  });

  it('shows "Reconnecting…" while a stalled movie waits for its back-off retry', async () => {
    render(<PlayerRoute />);
    act(() => {
      player().onStarted!(startedPlaybackEvent(attempt()));
      // Two reports, 30 and then 31, show playback really moving. The same network error that
      // skipped to the next candidate above now leads to a retry.
      player().onProgress!(30, 60);
      player().onProgress!(31, 60);
    });
    expect(screen.queryByTestId('player-reconnecting')).toBeNull();
    await act(async () => player().onError!(failedPlaybackEvent(attempt(), 'Network error')));
    expect(screen.getByTestId('player-reconnecting').textContent).toBe('Reconnecting…');
    // The player stays mounted on its first attempt beneath the banner; the key changes only with
    // a new attempt.
    expect(screen.getByTestId('fake-player').dataset.key).toBe('player:1:1');
  });

  it('owns the TV playback while it is shown in the TV interface', () => {
    fake.tv = true;
    const view = render(<PlayerRoute />);
    // The claim carries the route's own address as its key, and unmounting gives it back.
    expect(getTvPlaybackOwner()).toEqual({ kind: 'fullscreen', contentKey: MOVIE_URL });
    view.unmount();
    expect(getTvPlaybackOwner()).toEqual({ kind: 'idle' });
  });
});
