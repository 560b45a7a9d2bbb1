import { act, cleanup, render, screen } from '@testing-library/react';
import { vi } from 'vitest';
import { setAppLanguage, type AppLanguage } from '../../shell/language';
import { setSettingsStorage } from '../../shell/settings';
import { fakeSettingsStorage, type FakeSettingsStorage } from '../../shell/settings.fixture';
import { saveDeviceUiMode } from '../../shell/ui-mode';
import { startNetworkMonitor } from '../../sources/network/network-monitor';
import { setPlayerCapabilities } from '../capabilities';
import { liveChannel } from '../live-fixtures';
import { readLiveFormats, saveDefaultLiveFormat } from '../live-format';
import { groupLiveChannels, type LiveChannelGroup } from '../live-grouping';
import { releaseTvPlayback } from '../playback-owner';
import { fakeHlsLibrary, fakeMpegtsLibrary } from '../video.fixture';
import { setWakeLockPlatform } from '../wake-lock';
import { InlineLivePreview, type InlineLivePreviewProps } from './InlineLivePreview';

// The real preview and the real page player under jsdom: every address is
// handed to the video element itself (the element answers every type), so
// the test reads which candidate plays from the element's source and
// reports start and failure by firing the element's events. Time, the
// settings storage and the network are stand-ins the test drives.

export const XTREAM = 'http://provider.test/live/user/pass';

/** One group of live entries of one name, with the addresses given (ids "<name>-<n>"). */
export function liveGroup(name: string, urls: string[], extra: { logo?: string } = {}): LiveChannelGroup {
  const channels = urls.map((url, i) => liveChannel(`${name}${i === 0 ? ' HD' : ` - Fonte ${i + 1}`}`, { id: `${name}-${i + 1}`, url, ...extra }));
  const [group] = groupLiveChannels(channels);
  return group;
}

export type PreviewWorld = {
  storage: FakeSettingsStorage;
  network(state: 'offline' | 'online'): Promise<void>;
  /** Lets fake time pass (and every storage turn and promise that it releases). */
  wait(ms?: number): Promise<void>;
  stop(): Promise<void>;
};

export async function previewWorld(options: { language?: AppLanguage; tv?: boolean; low?: boolean; record?: Record<string, unknown> } = {}): Promise<PreviewWorld> {
  vi.useFakeTimers();
  setAppLanguage(options.language ?? 'en-US');
  const storage = fakeSettingsStorage(options.record ?? {});
  setSettingsStorage(storage);
  (globalThis as { __vxLightEngine?: boolean }).__vxLightEngine = options.low === true;
  setWakeLockPlatform({ request: () => null, onVisible: () => () => {} });
  // The HLS library is asked for (and says it cannot run), so ".m3u8" goes to the element too.
  const hls = fakeHlsLibrary({ supported: false });
  const mpegts = fakeMpegtsLibrary({ live: false });
  setPlayerCapabilities({
    canPlayType: () => 'maybe',
    isTvWebHost: () => false,
    loadHls: () => Promise.resolve(hls.library),
    loadMpegts: () => Promise.resolve(mpegts.library),
  });
  // jsdom has no media pipeline: the element's actions do nothing.
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(() => Promise.resolve());
  vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => {});
  vi.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(() => {});
  releaseTvPlayback('preview');
  releaseTvPlayback('fullscreen');

  let reachable = true;
  const host = new EventTarget();
  const stopMonitor = startNetworkMonitor({ probe: async () => reachable, host: host as never });
  const wait = async (ms = 0) => {
    await act(async () => {
      await vi.advanceTimersByTimeAsync(ms);
    });
  };
  let settled = false;
  // Memory of the formats is for the run: set it to what this test stores.
  const settle = saveDefaultLiveFormat(options.record?.liveStreamFormat === 'hls' ? 'hls' : 'mpegts')
    .then(() => saveDeviceUiMode(options.tv ? 'tv' : 'mobile'))
    .then(readLiveFormats)
    .finally(() => {
      settled = true;
    });
  // Each storage call takes a turn of the (fake) clock.
  for (let turn = 0; !settled && turn < 100; turn += 1) await vi.advanceTimersByTimeAsync(1);
  await settle;
  return {
    storage,
    wait,
    async network(state) {
      reachable = state === 'online';
      await act(async () => {
        host.dispatchEvent(new Event(state));
        await vi.advanceTimersByTimeAsync(0);
      });
    },
    async stop() {
      cleanup();
      stopMonitor();
      // Writes still queued for the settings record finish on the fake clock;
      // left behind, they would hold the queue for the next test.
      for (let turn = 0; turn < 20; turn += 1) await vi.advanceTimersByTimeAsync(5);
      setPlayerCapabilities(null);
      setWakeLockPlatform(null);
      delete (globalThis as { __vxLightEngine?: boolean }).__vxLightEngine;
      vi.useRealTimers();
    },
  };
}

export function renderPreview(props: Partial<InlineLivePreviewProps> & { group: LiveChannelGroup }) {
  const handlers = {
    onSelectSource: vi.fn<(id: string | null) => void>(),
    onOpenFullscreen: vi.fn<() => void>(),
    onCloseFullscreen: vi.fn<() => void>(),
  };
  const view = render(<InlineLivePreview {...handlers} {...props} />);
  return {
    ...view,
    ...handlers,
    rerenderWith(next: Partial<InlineLivePreviewProps>) {
      view.rerender(<InlineLivePreview {...handlers} {...props} {...next} />);
    },
  };
}

export function videoElement(): HTMLVideoElement | null {
  return document.querySelector('video');
}

/** The address the current player plays, or null without a player. */
export function playing(): string | null {
  return videoElement()?.getAttribute('src') ?? null;
}

function mediaError(video: HTMLVideoElement, code: number): void {
  Object.defineProperty(video, 'error', { configurable: true, get: () => ({ code }) });
}

/** The current player's element reports a failure (media error 2, a network error). */
export async function failCurrent(world: PreviewWorld): Promise<void> {
  const video = videoElement();
  if (!video) throw new Error('no player to fail');
  mediaError(video, 2);
  act(() => {
    video.dispatchEvent(new Event('error'));
  });
  // The connectivity check answers on a later turn.
  await world.wait(0);
}

export function startCurrent(): void {
  const video = videoElement();
  if (!video) throw new Error('no player to start');
  act(() => {
    video.dispatchEvent(new Event('loadedmetadata'));
    video.dispatchEvent(new Event('playing'));
  });
}

/** The element reports the position `seconds`. */
export function progress(seconds: number): void {
  const video = videoElement()!;
  Object.defineProperty(video, 'currentTime', { configurable: true, get: () => seconds, set: () => {} });
  act(() => {
    video.dispatchEvent(new Event('timeupdate'));
  });
}

export function pauseCurrent(): void {
  const video = videoElement()!;
  act(() => {
    video.dispatchEvent(new Event('pause'));
  });
}

export const alertText = (): string | null => screen.queryByRole('alert')?.textContent ?? null;
