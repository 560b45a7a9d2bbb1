/*
 * Checks somethingPlays against the real VideoPlayer while the host draws the film. A fake host
 * collects what the page posts and keeps the listener it registers, through which the test sends
 * events back. The host is registered and announces its device once, before the first render.
 */
import { act, render } from '@testing-library/react';
import { beforeAll, describe, expect, it } from 'vitest';
import { createPlaybackSession } from '../player/playback-session';
import { VideoPlayer } from '../player/VideoPlayer';
import { listenToHost } from '../tv/host-messages';
import type { HostMessageListener } from '../tv/host-object';
import { somethingPlays } from './version-watch';

// A film played by the host's own player has no video element in the page:
// the version watch must still see it playing, or a reload would cut it.

const posts: Array<Record<string, unknown>> = [];
let deliver: HostMessageListener = () => {};

beforeAll(() => {
  listenToHost({
    postMessage: (message) => posts.push(message as Record<string, unknown>),
    addEventListener: (_type, listener) => {
      deliver = listener;
    },
  });
  // listenToHost has replaced `deliver` by now, so this reaches the page's listener. It goes as an
  // object, while hostSays sends JSON text.
  deliver({ data: { type: 'device', family: 'xbox', nativePlayer: true } });
});

const attempt = (source: string) => createPlaybackSession({ sessionId: 'player:1', candidates: [source] }).attempt!;
/**
 * Takes the last open request, because `posts` is not emptied between the two films and the first
 * id would be stale for the second.
 */
const openedId = () => posts.filter((p) => p.type === 'player' && p.action === 'open').at(-1)!.id as string;
const hostSays = (id: string, event: string, fields: Record<string, unknown> = {}) =>
  act(() => deliver({ data: JSON.stringify({ type: 'player-event', id, event, position: 3, duration: 60, ...fields }) }));

describe('the version watch and the host player', () => {
  it('counts a host-played film as playing while it opens and plays, not once it failed or is gone', () => {
    const { unmount } = render(<VideoPlayer attempt={attempt('http://tv.example/movie/u/p/5.mp4')} live={false} />);
    expect(document.getElementsByTagName('video')).toHaveLength(0);
    expect(somethingPlays(document)).toBe(true);
    const id = openedId();
    hostSays(id, 'playing');
    expect(somethingPlays(document)).toBe(true);
    hostSays(id, 'error', { message: 'gone' });
    expect(somethingPlays(document)).toBe(false);
    unmount();

    // The second film is still playing when it is unmounted, so the final false comes from its
    // removal and not from an error state.
    const again = render(<VideoPlayer attempt={attempt('http://tv.example/movie/u/p/6.mp4')} live={false} />);
    hostSays(openedId(), 'playing');
    expect(somethingPlays(document)).toBe(true);
    again.unmount();
    expect(somethingPlays(document)).toBe(false);
  });
});
