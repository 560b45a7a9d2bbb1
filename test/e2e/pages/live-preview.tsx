// The real inline live preview over the real page player, on the app's
// palette, for a browser test: it is handed a channel's addresses through
// `window.__preview` and reads back what plays and what the preview shows.
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import { InlineLivePreview } from '../../../src/player/live-preview/InlineLivePreview';
import { groupLiveChannels } from '../../../src/player/live-grouping';
import { saveDefaultLiveFormat } from '../../../src/player/live-format';
import { colors } from '../../../src/shell/palette';
import { setAppLanguage, type AppLanguage } from '../../../src/shell/language';
import { getItem } from '../../../src/shell/storage';
import { publishPalette } from '../../../src/shell/start-up';
import { saveDeviceUiMode } from '../../../src/shell/ui-mode';
import type { Channel } from '../../../src/sources/m3u/m3u';
import { listenToHost } from '../../../src/tv/host-messages';
import { isHostObject } from '../../../src/tv/host-object';
import { setPlayerVolume } from '../../../src/player/volume';

/**
 * Turns a test's setup into a mounted preview and reports on it by reading the document. `start()`
 * stores language, device mode and format, then renders a fresh owner, which builds channels from
 * the addresses and groups them. The chosen source is mirrored from the owner's render into a
 * module variable, and an observer counts frames per video element; `state()` joins both with what
 * the DOM shows. Callers should await `start()`, because rendering is requested after its two
 * saves.
 */
export type PreviewSetup = {
  name: string;
  /** The channel's sources, best first. */
  urls: string[];
  language?: AppLanguage;
  tv?: boolean;
  fullscreen?: boolean;
  format?: 'hls' | 'mpegts';
  logo?: string;
};

/**
 * `frames` counts from when the observer first met this element, so a replaced element starts
 * again at 0.
 */
export type PreviewVideo = { src: string; currentTime: number; readyState: number; paused: boolean; frames: number };

export type PreviewPageState = {
  /** "inline" or "fullscreen". */
  face: string | null;
  unavailable: boolean;
  alert: string | null;
  selected: string | null;
  video: PreviewVideo | null;
};

declare global {
  interface Window {
    __preview?: {
      start(setup: PreviewSetup): Promise<void>;
      state(): PreviewPageState;
      settings(): Promise<unknown>;
      setVolume(value: number): void;
    };
  }
}

/**
 * Weak keys let a video element that left the page be collected together with its count.
 */
const frameCounts = new WeakMap<HTMLVideoElement, number>();
let selected: string | null = null;

function follow(video: HTMLVideoElement): void {
  // The observer runs on many DOM changes, and a second loop on the same element would count its
  // frames twice.
  if (frameCounts.has(video)) return;
  frameCounts.set(video, 0);
  const step = (): void => {
    frameCounts.set(video, (frameCounts.get(video) ?? 0) + 1);
    // A frame callback fires once per registration, so it is requested again for the next frame.
    video.requestVideoFrameCallback(step);
  };
  video.requestVideoFrameCallback(step);
}

// Frames are counted on every player's element as it appears.
new MutationObserver(() => {
  const video = document.querySelector('video');
  if (video) follow(video);
}).observe(document.body, { subtree: true, childList: true });

function Owner({ setup }: { setup: PreviewSetup }) {
  // With the name "One" and two addresses, the channels are "One HD" with id `One-1` and "One -
  // Fonte 2" with id `One-2`.
  const channels: Channel[] = setup.urls.map((url, i) => ({
    id: `${setup.name}-${i + 1}`,
    name: i === 0 ? `${setup.name} HD` : `${setup.name} - Fonte ${i + 1}`,
    group: 'News',
    url,
    kind: 'live',
    ...(setup.logo ? { logo: setup.logo } : {}),
  }));
  // Just the first group is shown, so the names above must fall into one group for the other
  // addresses to be offered as sources.
  const [group] = groupLiveChannels(channels);
  const [source, setSource] = useState<string | null>(null);
  const [fullscreen, setFullscreen] = useState(setup.fullscreen === true);
  // Written during render, so `state()` reports the selection of the last render and null again
  // after a new start.
  selected = source;
  return (
    <InlineLivePreview
      group={group}
      selectedSourceId={source}
      onSelectSource={setSource}
      fullscreen={fullscreen}
      onOpenFullscreen={() => setFullscreen(true)}
      onCloseFullscreen={() => setFullscreen(false)}
    />
  );
}

publishPalette(colors as unknown as Record<string, string>);
const root = createRoot(document.getElementById('root')!);
let runs = 0;

window.__preview = {
  async start(setup) {
    setAppLanguage(setup.language ?? 'en-US');
    // Both saves finish before the render, so the preview mounts with them in place. Defaults are
    // written too, which keeps a former start's mode or format from carrying over.
    await saveDeviceUiMode(setup.tv ? 'tv' : 'mobile');
    await saveDefaultLiveFormat(setup.format ?? 'mpegts');
    // A new key makes React drop the old owner and mount another; with the same key, the source
    // and full-screen state would survive and `setup.fullscreen` would be ignored.
    runs += 1;
    root.render(<Owner key={runs} setup={setup} />);
  },
  state() {
    // `currentSrc` is empty until the browser has chosen a resource, hence the fallback to the
    // `src` attribute further down.
    const video = document.querySelector('video');
    return {
      face: document.querySelector('[data-preview]')?.getAttribute('data-preview') ?? null,
      unavailable: document.querySelector('[data-preview-state="unavailable"]') !== null,
      alert: document.querySelector('[role="alert"]')?.textContent ?? null,
      selected,
      video: video
        ? {
            src: video.currentSrc || video.getAttribute('src') || '',
            currentTime: video.currentTime,
            readyState: video.readyState,
            paused: video.paused,
            frames: frameCounts.get(video) ?? 0,
          }
        : null,
    };
  },
  settings: () => getItem('vx:settings'),
  setVolume: setPlayerVolume,
};

// Under an embedding host's stand-in, the page talks to it as the app does.
const webview = (window as { chrome?: { webview?: unknown } }).chrome?.webview;
if (isHostObject(webview)) listenToHost(webview);
// Set last, once the hooks exist, so the text can serve as the ready signal. The first render
// replaces it.
document.getElementById('root')!.textContent = 'live preview ready';
