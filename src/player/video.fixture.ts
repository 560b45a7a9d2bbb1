/*
 * Builds test doubles for a video element, the HLS library and the MPEG-TS library, each returned
 * with the handles a test needs to steer and inspect it. Media events and library errors come only
 * when the test calls `fire`, `failWith`, `emit` or `fail`, so the order of steps is the test's
 * own. Library instances are listed in order of creation and stay listed after `destroy`, which
 * lets a test check that an earlier one was torn down.
 */
import { vi } from 'vitest';
import type { HlsErrorData, HlsInstance, HlsLibrary } from './hls-engine';
import type { MpegtsLibrary, MpegtsPlayer } from './mpegts-engine';

// Stand-ins for the video element and the two playback libraries, for the
// player's tests under jsdom (which has no media pipeline).

export type FakeVideo = ReturnType<typeof fakeVideo>;

/**
 * Keeps a real jsdom element, so listeners and dispatch work as usual, and replaces its media
 * parts. `canPlay` maps a type to the element's answer; an unlisted type gives '', which is how an
 * element says no.
 */
export function fakeVideo(canPlay: Record<string, string> = {}) {
  const video = document.createElement('video');
  // NaN is the duration an element reports before it has metadata; a test sets `state.duration` to
  // make it known.
  const state = { duration: Number.NaN, currentTime: 0, paused: true, error: null as { code: number } | null };
  // An own property hides the prototype's accessor, and the getter reads `state` on each access,
  // so a later change shows at once.
  Object.defineProperty(video, 'duration', { get: () => state.duration });
  // Has a setter, unlike the other three, so a seek made by the player lands in
  // `state.currentTime`.
  Object.defineProperty(video, 'currentTime', {
    get: () => state.currentTime,
    set: (value: number) => {
      state.currentTime = value;
    },
  });
  Object.defineProperty(video, 'paused', { get: () => state.paused });
  Object.defineProperty(video, 'error', { get: () => state.error });
  // Flips `paused` but sends no event; a test that needs "playing" fires it.
  const play = vi.fn(() => {
    state.paused = false;
    return Promise.resolve();
  });
  const pause = vi.fn(() => {
    state.paused = true;
  });
  const load = vi.fn();
  Object.assign(video, { play, pause, load, canPlayType: (type: string) => canPlay[type] ?? '' });
  const fire = (type: string): void => {
    video.dispatchEvent(new Event(type));
  };
  return {
    video,
    state,
    play,
    pause,
    load,
    fire,
    /** The element fails with a media error code. */
    failWith(code: number) {
      // Set before the event goes out, because a listener may read `video.error` while it runs.
      state.error = { code };
      fire('error');
    },
  };
}

export type FakeHls = HlsInstance & {
  config: Record<string, unknown>;
  source: string | null;
  media: HTMLMediaElement | null;
  destroyed: boolean;
  emit(event: string, data?: HlsErrorData): void;
};

export function fakeHlsLibrary(options: { supported?: boolean } = {}) {
  const instances: FakeHls[] = [];
  const Events = { MANIFEST_PARSED: 'hlsManifestParsed', ERROR: 'hlsError' } as const;
  const ErrorTypes = { NETWORK_ERROR: 'networkError' } as const;
  // A function declaration, since an arrow function cannot be called with `new`; the object it
  // returns then takes the place of the newly made one.
  function construct(config: Record<string, unknown>): FakeHls {
    const listeners = new Map<string, Array<(event: string, data: HlsErrorData) => void>>();
    const instance: FakeHls = {
      config,
      source: null,
      media: null,
      destroyed: false,
      on(event, listener) {
        // Makes a new array instead of pushing, so a listener added during `emit` is not called in
        // that same round.
        listeners.set(event, [...(listeners.get(event) ?? []), listener]);
      },
      loadSource(url) {
        instance.source = url;
      },
      attachMedia(media) {
        instance.media = media;
      },
      destroy() {
        instance.destroyed = true;
        // Later `emit` calls reach nobody, as with an instance that has been torn down.
        listeners.clear();
      },
      emit(event, data = {}) {
        for (const listener of listeners.get(event) ?? []) listener(event, data);
      },
    };
    instances.push(instance);
    return instance;
  }
  const library = Object.assign(construct, {
    isSupported: () => options.supported ?? true,
    Events,
    ErrorTypes,
  }) as unknown as HlsLibrary;
  return {
    library,
    instances,
    Events,
    ErrorTypes,
    last: (): FakeHls => instances[instances.length - 1],
  };
}

export type FakeMpegtsPlayer = MpegtsPlayer & {
  source: { type: string; isLive: boolean; url: string };
  config: Record<string, unknown>;
  destroyed: boolean;
  fail(type: string, detail: string): void;
};

export function fakeMpegtsLibrary(options: { live?: boolean } = {}) {
  const players: FakeMpegtsPlayer[] = [];
  const library: MpegtsLibrary = {
    Events: { ERROR: 'error' },
    getFeatureList: () => ({ mseLivePlayback: options.live ?? true }),
    createPlayer(source, config) {
      // A single slot: a second `on` replaces the first listener, whatever the event name.
      let onError: ((...args: unknown[]) => void) | null = null;
      const player: FakeMpegtsPlayer = {
        source,
        config,
        destroyed: false,
        on(_event, listener) {
          onError = listener;
        },
        attachMediaElement() {},
        detachMediaElement() {},
        load() {},
        unload() {},
        pause() {},
        destroy() {
          player.destroyed = true;
        },
        fail(type, detail) {
          // Does nothing before `on`. `destroy` leaves the listener in place, so a test can still
          // send a late failure from a destroyed player.
          onError?.(type, detail, {});
        },
      };
      players.push(player);
      return player;
    },
  };
  return { library, players };
}
