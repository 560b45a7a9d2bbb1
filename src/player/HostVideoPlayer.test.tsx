import { act, render } from '@testing-library/react';
import { createRef } from 'react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { listenToHost } from '../tv/host-messages';
import type { HostMessageListener } from '../tv/host-object';
import { createPlaybackSession, type PlaybackEvent } from './playback-session';
import { VideoPlayer, type VideoPlayerHandle } from './VideoPlayer';

// The player a screen mounts, on a page whose host has announced a native
// player: it speaks the player messages and makes the page see-through.

let online = true;
vi.mock('../sources/network/network-monitor', async (load) => ({
  ...(await load<typeof import('../sources/network/network-monitor')>()),
  useNetworkOnline: () => online,
}));

const posts: Array<Record<string, unknown>> = [];
let deliver: HostMessageListener = () => {};

beforeAll(() => {
  listenToHost({
    postMessage: (message) => posts.push(message as Record<string, unknown>),
    addEventListener: (_type, listener) => {
      deliver = listener;
    },
  });
  deliver({ data: { type: 'device', family: 'xbox', nativePlayer: true } });
});
afterEach(() => {
  posts.length = 0;
  online = true;
});

const attempt = (source: string) => createPlaybackSession({ sessionId: 'player:1', candidates: [source] }).attempt!;
const playerPosts = () => posts.filter((p) => p.type === 'player');
const idOf = () => playerPosts().find((p) => p.action === 'open')!.id as string;
const hostSays = (id: string, event: string, fields: Record<string, unknown> = {}) =>
  act(() => deliver({ data: JSON.stringify({ type: 'player-event', id, event, ...fields }) }));

describe('the host video player in the page', () => {
  it('opens the attempt on the host, places it, and reports the start and progress', async () => {
    const started: PlaybackEvent[] = [];
    const progress: number[][] = [];
    const { container, unmount } = render(
      <div style={{ backgroundColor: 'rgb(9, 9, 9)' }} data-testid="screen">
        <VideoPlayer attempt={attempt('http://tv.example/movie/u/p/5.mp4')} live={false} resumeFrom={12} onStarted={(e) => started.push(e)} onProgress={(p, d) => progress.push([p, d])} />
      </div>,
    );
    const box = container.querySelector('[data-player="host"]') as HTMLElement;
    expect(box).not.toBeNull();
    expect(playerPosts().map((p) => p.action)).toEqual(['open', 'rect']);
    const id = idOf();
    expect(id).toMatch(/^player-\d+$/);
    expect(playerPosts()[0]).toMatchObject({ url: 'http://tv.example/movie/u/p/5.mp4', resume: 12, muted: false, volume: 100 });
    expect(box.querySelector('[data-player-layer="loading"]')).not.toBeNull();
    // The page is see-through over the player.
    expect(box.parentElement!.style.getPropertyValue('background-color')).toBe('transparent');

    hostSays(id, 'playing', { position: 12, duration: 60 });
    hostSays(id, 'progress', { position: 13, duration: 60 });
    expect(started).toEqual([expect.objectContaining({ type: 'started', id: 1, source: 'http://tv.example/movie/u/p/5.mp4' })]);
    expect(progress).toEqual([[13, 60]]);
    expect(box.dataset.playerState).toBe('playing');
    expect(box.querySelector('[data-player-layer]')).toBeNull();

    // Another player's events are not this one's.
    hostSays('player-999', 'error', { message: 'not mine' });
    expect(box.dataset.playerState).toBe('playing');

    unmount();
    expect(playerPosts().at(-1)).toEqual({ type: 'player', id, action: 'close' });
  });

  it('gives the page its styles back and closes the host player when it goes away', () => {
    const { getByTestId, unmount } = render(
      <div style={{ backgroundColor: 'rgb(9, 9, 9)' }} data-testid="screen">
        <VideoPlayer attempt={attempt('http://tv.example/live/u/p/1.ts')} />
      </div>,
    );
    const screen = getByTestId('screen');
    const parent = screen.parentElement!;
    unmount();
    expect(parent.style.getPropertyValue('background-color')).toBe('');
    expect(playerPosts().map((p) => p.action)).toEqual(['open', 'rect', 'close']);
  });

  it('drives the host through the handle and shows a failure as text', () => {
    const handle = createRef<VideoPlayerHandle>();
    const errors: PlaybackEvent[] = [];
    const { container } = render(<VideoPlayer ref={handle} attempt={attempt('http://tv.example/live/u/p/2.ts')} onError={(e) => errors.push(e)} />);
    const id = idOf();
    hostSays(id, 'playing', { position: 3, duration: 0 });
    act(() => {
      handle.current!.togglePlayPause();
      handle.current!.selectAudioTrack(1);
      handle.current!.seekBy(10);
    });
    expect(playerPosts().slice(2).map((p) => [p.action, p.index])).toEqual([
      ['pause', undefined],
      ['audio', 1],
    ]);
    return handle.current!.enterFullscreen().then((full) => {
      expect(full).toBe(false);
      // Before the start, a host error fails the attempt with its text.
      const other = render(<VideoPlayer attempt={attempt('http://tv.example/live/u/p/3.ts')} onError={(e) => errors.push(e)} />);
      const secondId = playerPosts().filter((p) => p.action === 'open').at(-1)!.id as string;
      hostSays(secondId, 'error', { message: 'Formato não suportado' });
      expect(errors.map((e) => (e.type === 'failed' ? e.message : e.type))).toEqual(['Formato não suportado']);
      expect(other.container.querySelector('[data-player-layer="error"]')!.textContent).toBe('Formato não suportado');
      expect(container.querySelector('[data-player="host"]')!.getAttribute('data-player-state')).toBe('playing');
    });
  });

  it('numbers each player anew, so a remount never reuses an id', () => {
    const first = render(<VideoPlayer attempt={attempt('http://tv.example/live/u/p/4.ts')} />);
    first.unmount();
    render(<VideoPlayer attempt={attempt('http://tv.example/live/u/p/4.ts')} />);
    const ids = playerPosts().filter((p) => p.action === 'open').map((p) => p.id);
    expect(new Set(ids).size).toBe(2);
  });

  it('shows the spinner in place of a failure while the network is down', () => {
    online = false;
    const { container } = render(<VideoPlayer attempt={attempt('http://tv.example/live/u/p/8.ts')} />);
    hostSays(idOf(), 'error', { message: 'Network unreachable' });
    expect(container.querySelector('[data-player-layer="error"]')).toBeNull();
    expect(container.querySelector('[data-player-layer="buffering"]')).not.toBeNull();
  });
});
