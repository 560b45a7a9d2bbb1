/*
 * Runs the live preview in a simulated world from the fixture, with its own clock, storage and
 * network, and judges it by what a viewer or the page would show. Most cases open a world, render
 * a channel group, let a little time pass, then fail or start the current attempt and read the
 * address being played. The world has to be opened before rendering, because its options set the
 * stored formats, language, device class and TV mode the component reads. TV ownership and host
 * window state live in shared modules, so the cases at the end put them back themselves.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { installBackHandlerStack, runBackHandlers } from '../../tv/back-stack';
import { listenToHost, onHostMessage } from '../../tv/host-messages';
import type { TvHost } from '../../tv/host-object';
import { learnedLiveFormatForUrl } from '../live-format';
import { claimTvPlayback, getTvPlaybackOwner } from '../playback-owner';
import {
  alertText,
  failCurrent,
  liveGroup,
  pauseCurrent,
  playing,
  previewWorld,
  progress,
  renderPreview,
  startCurrent,
  videoElement,
  XTREAM,
  type PreviewWorld,
} from './preview.fixture';

/**
 * A and B are Xtream live addresses, so each has a second form in the other format; OTHER is
 * already a playlist on another host and has only the one form.
 */
const A = `${XTREAM}/1.ts`;
const B = `${XTREAM}/2.ts`;
const OTHER = 'http://elsewhere.test/streams/news.m3u8';
/**
 * Only a trailing ".ts" is replaced, so an address that is already a playlist comes back
 * unchanged.
 */
const asHls = (url: string) => url.replace(/\.ts$/, '.m3u8');

let world: PreviewWorld | undefined;
// Stopping here rather than at the end of a case means a failed expectation still tears the world
// down before the next one opens.
afterEach(async () => {
  await world?.stop();
  world = undefined;
});

/**
 * Keeps the world in the shared variable as well as returning it, which is how the cleanup above
 * finds it; a second call within one case would lose hold of the first world.
 */
async function open(options: Parameters<typeof previewWorld>[0] = {}) {
  world = await previewWorld(options);
  return world;
}

/** Fails every attempt in turn and gives the addresses tried, in order. */
async function failAll(w: PreviewWorld, limit = 10): Promise<string[]> {
  const tried: string[] = [];
  // The walk ends when nothing is playing any more. The limit stops a walk that never runs out: it
  // would return ten addresses and fail the comparison instead of hanging.
  while (playing() && tried.length < limit) {
    // The address is noted before the failure, since failing it makes the preview move to the next
    // candidate.
    tried.push(playing()!);
    await failCurrent(w);
  }
  return tried;
}

describe('walking the sources', () => {
  // All sources are tried in the default format before any is tried in the other one, so two
  // sources give four candidates. OTHER has no second form, so A and OTHER give three, not four.
  it.each<[string, string[], Record<string, unknown>, string[]]>([
    ['two Xtream sources in the default "mpegts"', [A, B], {}, [A, B, asHls(A), asHls(B)]],
    ['two Xtream sources in the default "hls"', [A, B], { liveStreamFormat: 'hls' }, [asHls(A), asHls(B), A, B]],
    ['a source that is no Xtream live address stands once', [A, OTHER], {}, [A, OTHER, asHls(A)]],
  ])('%s: each candidate once, then "Could not play this channel."', async (_label, urls, record, expected) => {
    const w = await open({ record });
    renderPreview({ group: liveGroup('News', urls) });
    await w.wait(10);
    expect(await failAll(w)).toEqual(expected);
    expect(alertText()).toBe('Could not play this channel.');
    expect(screen.getByText('Source unavailable')).toBeTruthy();
  });

  it('tries again from the first candidate with a new session', async () => {
    const w = await open();
    renderPreview({ group: liveGroup('News', [A]) });
    await w.wait(10);
    await failAll(w);
    expect(playing()).toBeNull();
    // Nothing is awaited after the press: the new session has its first attempt by the time the
    // click returns.
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    expect(playing()).toBe(A);
    expect(alertText()).toBeNull();
  });

  it('says so in Portuguese', async () => {
    const w = await open({ language: 'pt-BR' });
    renderPreview({ group: liveGroup('News', [A]) });
    await w.wait(10);
    await failAll(w);
    expect(alertText()).toBe('Não foi possível reproduzir este canal.');
    expect(screen.getByRole('button', { name: 'Tentar novamente' })).toBeTruthy();
  });

  it('puts the chosen source first', async () => {
    const w = await open();
    // The sources get ids made from the group's name and their position, so B is "News-2".
    // Choosing it changes the order within each format pass but drops no source.
    const group = liveGroup('News', [A, B]);
    renderPreview({ group, selectedSourceId: 'News-2' });
    await w.wait(10);
    expect(await failAll(w)).toEqual([B, A, asHls(B), asHls(A)]);
  });

  it('starts a new session when the chosen source changes', async () => {
    const w = await open();
    const view = renderPreview({ group: liveGroup('News', [A, B]) });
    await w.wait(10);
    expect(playing()).toBe(A);
    // The group is unchanged here, so the switch to B comes from the chosen id alone.
    view.rerenderWith({ selectedSourceId: 'News-2' });
    await w.wait(0);
    expect(playing()).toBe(B);
  });
});

describe('learning the format that started', () => {
  it('learns "hls" for the source of a ".m3u8" that started, and the next channel of that account starts with it', async () => {
    const w = await open();
    const first = renderPreview({ group: liveGroup('News', [A]) });
    await w.wait(10);
    // Failing the ".ts" address is what brings the walk to the ".m3u8" one; with a single source
    // that is the second candidate.
    await failCurrent(w);
    expect(playing()).toBe(asHls(A));
    startCurrent();
    await w.wait(10);
    expect(w.storage.stored()).toMatchObject({ liveStreamFormatBySource: { 'provider.test|user': 'hls' } });
    // The format is remembered for the account rather than the channel, so an address that was
    // never played, 77.ts, already gets "hls".
    expect(learnedLiveFormatForUrl(`${XTREAM}/77.ts`)).toBe('hls');
    // The first preview has to go before the second is rendered, or the address read below could
    // belong to either.
    first.unmount();

    renderPreview({ group: liveGroup('Sports', [`${XTREAM}/9.ts`]) });
    await w.wait(10);
    expect(playing()).toBe(`${XTREAM}/9.m3u8`);
  });

  it('learns nothing from an address of a playlist', async () => {
    const w = await open();
    renderPreview({ group: liveGroup('News', [OTHER]) });
    await w.wait(10);
    // The stream does start here, so the empty record below shows that the address was passed
    // over, not that nothing happened.
    startCurrent();
    await w.wait(10);
    expect(w.storage.stored()).toMatchObject({ liveStreamFormatBySource: {} });
  });
});

describe('the network', () => {
  it('keeps a failed attempt while offline and retries that same address, in a new player, when the network returns', async () => {
    const w = await open();
    renderPreview({ group: liveGroup('News', [A, B]) });
    await w.wait(10);
    startCurrent();
    // The address stays the same across the retry, so the identity of the video element is the
    // only sign that a new player was mounted.
    const before = videoElement();
    // The network must drop before the attempt fails. The same failure while online would move on
    // to B, as the last case of this group shows.
    await w.network('offline');
    await failCurrent(w);
    expect(playing()).toBe(A);
    expect(videoElement()).toBe(before);
    await w.network('online');
    expect(playing()).toBe(A);
    expect(videoElement()).not.toBe(before);
    expect(alertText()).toBeNull();
  });

  // The border is 3 s without progress: 3,500 ms is past it and 1,000 ms is not. The paused row
  // has the same 3,500 ms gap, so pausing alone makes the difference.
  it.each<[string, { paused: boolean; movedMsAgo: number | null }, boolean]>([
    ['a playing stream without progress for more than 3 s', { paused: false, movedMsAgo: 3_500 }, true],
    ['a playing stream that moved 1 s ago', { paused: false, movedMsAgo: 1_000 }, false],
    ['a paused stream without progress', { paused: true, movedMsAgo: 3_500 }, false],
  ])('on network return, reopens %s: %s', async (_label, stream, reopened) => {
    const w = await open();
    renderPreview({ group: liveGroup('News', [A]) });
    await w.wait(10);
    startCurrent();
    progress(1);
    if (stream.paused) pauseCurrent();
    await w.network('offline');
    // Every row spends 4 s offline in total, with the last movement placed inside it. For 3,500
    // the stream moves after 500 ms and then stands for 3,500 ms; for 1,000 it moves after 3,000
    // ms and stands for 1,000 ms.
    await w.wait(4_000 - (stream.movedMsAgo ?? 0));
    progress(2);
    await w.wait(stream.movedMsAgo ?? 0);
    // Taken just before the network returns, so a replacement made earlier would not be counted as
    // a reopening.
    const before = videoElement();
    await w.network('online');
    expect(videoElement() !== before).toBe(reopened);
    expect(playing()).toBe(A);
  });

  it('moves on at once when the check finds the device online', async () => {
    const w = await open();
    renderPreview({ group: liveGroup('News', [A, B]) });
    await w.wait(10);
    await failCurrent(w);
    expect(playing()).toBe(B);
  });
});

describe('slow devices', () => {
  it('starts only the last of channels pressed through within 400 ms', async () => {
    const w = await open({ low: true });
    const view = renderPreview({ group: liveGroup('One', [`${XTREAM}/1.ts`]) });
    await w.wait(10);
    expect(playing()).toBe(`${XTREAM}/1.ts`);
    // A set, so that staying on one address through all three presses leaves exactly one entry.
    const seen = new Set<string>();
    for (const [n, name] of [[2, 'Two'], [3, 'Three'], [4, 'Four']] as const) {
      view.rerenderWith({ group: liveGroup(name, [`${XTREAM}/${n}.ts`]) });
      // 300 ms is shorter than the 400 ms hold, so each new press arrives before the previous
      // channel may start.
      await w.wait(300);
      seen.add(playing()!);
    }
    // Still the first channel while the presses keep coming.
    expect([...seen]).toEqual([`${XTREAM}/1.ts`]);
    // 300 ms have already passed since "Four" was pressed; these 100 ms complete the 400 ms hold.
    await w.wait(100);
    expect(playing()).toBe(`${XTREAM}/4.ts`);
  });

  it('is not kept waiting on other devices', async () => {
    const w = await open();
    const view = renderPreview({ group: liveGroup('One', [`${XTREAM}/1.ts`]) });
    await w.wait(10);
    view.rerenderWith({ group: liveGroup('Two', [`${XTREAM}/2.ts`]) });
    // No time is given beyond letting pending work run, so any hold on a normal device would fail
    // here.
    await w.wait(0);
    expect(playing()).toBe(`${XTREAM}/2.ts`);
  });
});

describe('TV playback ownership', () => {
  it('claims under its preview key, stops showing its video when another player claims, and plays again when pressed', async () => {
    const w = await open({ tv: true });
    const group = liveGroup('News', [A]);
    const view = renderPreview({ group });
    await w.wait(10);
    // The key joins the group's id and the chosen source, with "auto" standing for no choice.
    expect(getTvPlaybackOwner()).toEqual({ kind: 'preview', contentKey: `${group.id}:auto` });
    expect(playing()).toBe(A);

    // The other player claims the very same content key, so the preview has to compare the kind of
    // owner too, not just the key.
    act(() => {
      claimTvPlayback('fullscreen', `${group.id}:auto`);
    });
    expect(videoElement()).toBeNull();

    // While another player owns playback, the frame's press takes playback back instead of opening
    // the full screen.
    fireEvent.click(screen.getByRole('button', { name: 'Play preview' }));
    await w.wait(0);
    expect(getTvPlaybackOwner()).toEqual({ kind: 'preview', contentKey: `${group.id}:auto` });
    expect(playing()).toBe(A);

    view.unmount();
    expect(getTvPlaybackOwner()).toEqual({ kind: 'idle' });
  });

  // Releasing must name the claim it gives up. An unmounting preview that cleared the owner
  // blindly would silence the player that had just taken over.
  it.each<[string, 'preview' | 'fullscreen', string]>([
    ['the full-screen player', 'fullscreen', A],
    ['another preview', 'preview', 'episode-preview:s1:e2'],
  ])('leaves a newer owner alone when it goes: %s', async (_label, kind, key) => {
    const w = await open({ tv: true });
    const view = renderPreview({ group: liveGroup('News', [A]) });
    await w.wait(10);
    act(() => {
      claimTvPlayback(kind, key);
    });
    view.unmount();
    expect(getTvPlaybackOwner()).toEqual({ kind, contentKey: key });
  });
});

describe('phone full screen', () => {
  const controls = () => document.querySelector('[data-preview-part="controls"]');

  it('shows the controls on entering, hides them after 3 s of playing, and a tap on the video shows them again', async () => {
    const w = await open();
    const view = renderPreview({ group: liveGroup('News', [A, B]), fullscreen: true });
    await w.wait(10);
    expect(screen.getByRole('button', { name: 'Back to guide' })).toBeTruthy();
    // Together with the first 10 ms this makes 2,910 ms, just under the 3,000 ms limit; the next
    // 200 ms bring it to 3,110 ms, past it.
    await w.wait(2_900);
    expect(controls()).not.toBeNull();
    await w.wait(200);
    expect(controls()).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Show controls' }));
    expect(controls()).not.toBeNull();
    // A tap beside the video hides them while playing.
    fireEvent.click(document.querySelector('[data-preview="fullscreen"]')!);
    expect(controls()).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Show controls' }));
    fireEvent.click(screen.getByRole('button', { name: 'Back to guide' }));
    expect(view.onCloseFullscreen).toHaveBeenCalledTimes(1);
  });

  it('keeps the controls up once every source failed', async () => {
    const w = await open();
    renderPreview({ group: liveGroup('News', [A]), fullscreen: true });
    await w.wait(10);
    await failAll(w);
    // Well past the 3 s hide time: with no attempt left, the hide timer is not running.
    await w.wait(5_000);
    expect(controls()).not.toBeNull();
    expect(alertText()).toBe('Could not play this channel.');
  });

  // The button steps in a ring: Auto, first, second, third, Auto again. The callback gets null for
  // Auto, not a missing value.
  it.each<[string, string | null, string, string | null]>([
    ['Auto goes to the first source', null, 'Change source, current Auto', 'News-1'],
    ['the first goes to the second', 'News-1', 'Change source, current HD', 'News-2'],
    ['the last goes back to Auto', 'News-3', 'Change source, current Source 2', null],
  ])('the source button: %s', async (_label, selected, name, next) => {
    const w = await open();
    const view = renderPreview({ group: liveGroup('News', [A, B, `${XTREAM}/3.ts`]), selectedSourceId: selected, fullscreen: true });
    await w.wait(10);
    fireEvent.click(screen.getByRole('button', { name }));
    expect(view.onSelectSource).toHaveBeenCalledWith(next);
  });

  it('the format button makes the other format the default and starts again in it', async () => {
    const w = await open();
    renderPreview({ group: liveGroup('News', [A]), fullscreen: true });
    await w.wait(10);
    expect(playing()).toBe(A);
    fireEvent.click(screen.getByRole('button', { name: 'Format TS, change' }));
    // The new format is saved first and then comes back as the preview's default, so the restart
    // is not immediate as it is for "Try again".
    await w.wait(20);
    expect(playing()).toBe(asHls(A));
    expect(w.storage.stored()).toMatchObject({ liveStreamFormat: 'hls' });
    expect(screen.getByRole('button', { name: 'Format HLS, change' })).toBeTruthy();
  });

  it('pauses and resumes through the player', async () => {
    const w = await open();
    renderPreview({ group: liveGroup('News', [A]), fullscreen: true });
    await w.wait(10);
    startCurrent();
    fireEvent.click(screen.getByRole('button', { name: 'Pause playback' }));
    // The check is on the prototype because the player creates its own video element; the button's
    // new name then shows that the paused state followed.
    expect(HTMLMediaElement.prototype.pause).toHaveBeenCalled();
    expect(screen.getByRole('button', { name: 'Resume playback' })).toBeTruthy();
  });
});

describe('picture-in-picture in the TV full screen', () => {
  // Registered once for the whole group and shared by its cases, so they empty the array in place;
  // the listener keeps pushing into this same array.
  const posts: unknown[] = [];
  listenToHost({
    postMessage: (message: unknown) => void posts.push(message),
    addEventListener: () => {},
    removeEventListener: () => {},
  } as unknown as TvHost);

  // The host's state outlives a rendered preview. Without this, a window left small or a device
  // left able to do picture-in-picture would carry over into the next case.
  afterEach(() => {
    onHostMessage({ data: { type: 'window', mode: 'default' } });
    onHostMessage({ data: { type: 'device', family: 'xbox' } });
  });

  it.each<[string, (view: ReturnType<typeof renderPreview>) => void]>([
    ['leaving full screen', (view) => view.rerenderWith({ fullscreen: false })],
    ['the preview going away', (view) => view.unmount()],
  ])('shows its overlay while the host window is small, and %s returns the window to normal', async (_label, leave) => {
    const w = await open({ tv: true });
    const view = renderPreview({ group: liveGroup('News', [A]), fullscreen: true });
    await w.wait(10);
    act(() => {
      onHostMessage({ data: { type: 'device', family: 'xbox', pip: true } });
      onHostMessage({ data: { type: 'window', mode: 'pip' } });
    });
    expect(document.querySelector('[data-player-layer="picture-in-picture"]')).not.toBeNull();
    // Emptied right before leaving, so the exact match below covers only what leaving sends: one
    // request, not two.
    posts.length = 0;
    act(() => leave(view));
    expect(posts).toEqual([{ type: 'window', action: 'default' }]);
  });

  it('takes the back key while the window is small, to return it to normal', async () => {
    installBackHandlerStack();
    const w = await open({ tv: true });
    renderPreview({ group: liveGroup('News', [A]), fullscreen: true });
    await w.wait(10);
    // With the window at its normal size the preview holds no back handler, so the press is left
    // to whoever else wants it.
    expect(runBackHandlers()).toBe(false);
    act(() => {
      onHostMessage({ data: { type: 'device', family: 'xbox', pip: true } });
      onHostMessage({ data: { type: 'window', mode: 'pip' } });
    });
    posts.length = 0;
    expect(runBackHandlers()).toBe(true);
    expect(posts).toEqual([{ type: 'window', action: 'default' }]);
    // The press only asks the host to change. The host's answer is played by hand here, and after
    // it the handler is gone again.
    act(() => {
      onHostMessage({ data: { type: 'window', mode: 'default' } });
    });
    expect(runBackHandlers()).toBe(false);
  });

  it('leaves the host window alone when it was not small', async () => {
    const w = await open({ tv: true });
    const view = renderPreview({ group: liveGroup('News', [A]), fullscreen: true });
    await w.wait(10);
    // The device can do picture-in-picture but the window never became small, so leaving must not
    // send a request.
    act(() => {
      onHostMessage({ data: { type: 'device', family: 'xbox', pip: true } });
    });
    expect(document.querySelector('[data-player-layer="picture-in-picture"]')).toBeNull();
    posts.length = 0;
    view.rerenderWith({ fullscreen: false });
    expect(posts).toEqual([]);
  });
});
