// Stand-ins for the TV platforms' page objects, for browser tests (installed
// before the page's scripts with `page.addInitScript`) and for jsdom tests
// (called with the jsdom window). `installTvPlatform` must stay
// self-contained: Playwright sends its source text to the page.
//
//   await context.addInitScript(installTvPlatform, { webOS: { locale: 'pt_BR' } });
//   const records = await page.evaluate(() => window.__tvRecords);

import type { Page } from 'playwright-core';

export { installAvplayPlayer, type AvplayRecords, type AvplayStandInOptions, type AvplayTrack } from './avplay';

export const USER_AGENTS = {
  webOS1: 'Mozilla/5.0 (Web0S; Linux/SmartTV) AppleWebKit/537.41 (KHTML, like Gecko) Large Screen WebAppManager Safari/537.41',
  webOS3: 'Mozilla/5.0 (Web0S; Linux/SmartTV) AppleWebKit/538.2 (KHTML, like Gecko) Large Screen WebAppManager Safari/538.2',
  webOS4: 'Mozilla/5.0 (Web0S; Linux/SmartTV) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/53.0.2785.34 Safari/537.36 WebAppManager',
  webOSChrome79: 'Mozilla/5.0 (Web0S; Linux/SmartTV) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/79.0.3945.79 Safari/537.36 WebAppManager',
  webOSChrome87: 'Mozilla/5.0 (Web0S; Linux/SmartTV) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/87.0.4280.88 Safari/537.36 WebAppManager',
  tizen24: 'Mozilla/5.0 (SMART-TV; Linux; Tizen 2.4.0) AppleWebkit/538.1 (KHTML, like Gecko) SamsungBrowser/1.1 TV Safari/538.1',
  tizen64: 'Mozilla/5.0 (SMART-TV; LINUX; Tizen 6.4) AppleWebKit/537.36 (KHTML, like Gecko) 76.0.3809.146/6.4 TV Safari/537.36',
  tizen65: 'Mozilla/5.0 (SMART-TV; LINUX; Tizen 6.5) AppleWebKit/537.36 (KHTML, like Gecko) 85.0.4183.93/6.5 TV Safari/537.36',
  tizen70: 'Mozilla/5.0 (SMART-TV; LINUX; Tizen 7.0) AppleWebKit/537.36 (KHTML, like Gecko) 94.0.4606.31/7.0 TV Safari/537.36',
  titan: 'Mozilla/5.0 (Linux; TitanOS/2.0) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/108.0.5359.128 Safari/537.36 (Philips; TV)',
  whale: 'Mozilla/5.0 (Linux; U; Android 9) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/94.0.4606.71 Safari/537.36 WhaleTV/100',
  desktopChrome: 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0.0.0 Safari/537.36',
} as const;

/**
 * The keys each platform's remote delivers to the page, as key name and key
 * code (code 0 where the platform names the key instead). Titan's back code
 * reaches the page through its `VK_BACK` global (option `vkBack`); Media
 * Station X sends its back key as a history step, not as a key.
 */
export const REMOTE_KEYS = {
  webOS: { back: { key: 'GoBack', keyCode: 461 }, backByCode: { key: 'Unidentified', keyCode: 461 } },
  tizen: {
    back: { key: 'XF86Back', keyCode: 10009 },
    backByCode: { key: 'Unidentified', keyCode: 10009 },
    channelUp: { key: 'XF86RaiseChannel', keyCode: 427 },
    channelDown: { key: 'XF86LowerChannel', keyCode: 428 },
    keyboardDone: { key: 'Unidentified', keyCode: 65376 },
    keyboardCancel: { key: 'Unidentified', keyCode: 65385 },
  },
  // 136 is no key of its own on a desktop keyboard, so the test browser does nothing else with it.
  titan: { back: { key: 'Unidentified', keyCode: 136 } },
  vega: { back: { key: 'BrowserBack', keyCode: 0 } },
  keyboard: { back: { key: 'Escape', keyCode: 27 }, backspace: { key: 'Backspace', keyCode: 8 } },
} as const;

export type RemoteKeyEvent = { key: string; keyCode: number };

/**
 * Presses a key as the set's remote sends it: a real (trusted) key event of
 * the browser with the platform's key code, through the DevTools protocol.
 */
export async function pressRemoteKey(page: Page, key: RemoteKeyEvent): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const base = { key: key.key, windowsVirtualKeyCode: key.keyCode, nativeVirtualKeyCode: key.keyCode };
  await cdp.send('Input.dispatchKeyEvent', { type: 'rawKeyDown', ...base });
  await cdp.send('Input.dispatchKeyEvent', { type: 'keyUp', ...base });
  await cdp.detach();
}

export type TvPlatformOptions = {
  /** webOS system objects: `webOSSystem` and/or `PalmSystem` (both by default). */
  webOS?: {
    locale?: string;
    /** JSON text, as the sets give it. */
    deviceInfo?: string;
    palmSystem?: boolean;
    webOSSystem?: boolean;
  };
  /** Tizen's `tizen` object and Samsung's `webapis`. */
  tizen?: {
    modelName?: string | null;
    modelNameFails?: boolean;
    /** `webapis.avplay` with its calls recorded. */
    avplay?: boolean;
    udPanel?: boolean;
    /** `webapis.appcommon` with its screen-saver switch recorded (present unless false). */
    appcommon?: boolean;
  };
  /** An embedding app's WebView2 host object `window.chrome.webview`. */
  webview?: {
    /** Answered to the page's "ready" as a "device" message, when given. */
    device?: Record<string, unknown>;
    /** Answers each "window" request with the window mode it asked for. */
    answerWindow?: boolean;
    /** A native player answering the page's "player" commands (announce it with `nativePlayer` in `device`). */
    player?: HostPlayerOptions;
  };
  /** The platform's back key code as the page global `VK_BACK`. */
  vkBack?: number;
  /** `navigator.getGamepads` with pads driven through `__tvPlatform`. */
  gamepads?: boolean;
  /** Titan OS interface object `SmartTvA_API` with its exit recorded. */
  titan?: boolean;
  /** Vega OS: the native web view's message bridge `ReactNativeWebView`. */
  vega?: boolean;
  /** Media Station X exits through history: `history.go` and `window.close` recorded. */
  msx?: boolean;
  /** Page globals a hosting page may set. */
  base?: string;
  lightEngine?: boolean;
};

/**
 * The embedding host's native player: it plays each "open" in a video
 * element of its own under the page (marked `data-vx-host-video`), placed
 * at the last "rect", and answers with "player-event" messages on its own
 * timing. The switches make it misbehave so the page's recovery runs.
 */
export type HostPlayerOptions = {
  /** This many opens, from the first, get no answer at all. */
  silentOpens?: number;
  /** This many opens, after the silent ones, are answered with an "error" before playing. */
  failOpens?: number;
  /** The text of those errors (none: an error without a message). */
  failMessage?: string;
  /** Reports every stream with duration 0, as hosts do for live streams. */
  live?: boolean;
  /** Milliseconds between "open" and "prepared" (default 0). */
  prepareDelayMs?: number;
  /** Announced in a "tracks" event once the picture first moves. */
  tracks?: Array<{ index: number; label: string; selected: boolean }>;
};

export type HostPlayerRecords = {
  /** Every "open" received, as [id, url, resume]. */
  opens: Array<[string, string, number]>;
  /** The id now playing, or null. */
  current: string | null;
  /** The last "rect" applied. */
  rect: { x: number; y: number; width: number; height: number } | null;
  volume: number | null;
};

export type TvRecords = {
  hostPosts: unknown[];
  platformBack: number;
  tizenKeys: string[];
  tizenExit: number;
  avplay: string[];
  /** Each `setScreenSaver` call: "on" or "off" by the state constant it was given. */
  screenSaver: string[];
  titanExit: number;
  vegaPosts: unknown[];
  historyGo: number[];
  windowClose: number;
  hostPlayer: HostPlayerRecords;
};

export type GamepadState = { buttons?: number[]; axes?: number[] };

/** Controls of the stand-ins, on `window.__tvPlatform`. */
export type TvPlatformControls = {
  /** Delivers a message from the embedding host to the page. */
  hostSend(data: unknown): void;
  /** Reports a Tizen network state change to the page's listeners. */
  tizenNetworkChange(state: number): void;
  connectGamepad(index: number, state?: GamepadState): void;
  /** Sets the pressed buttons (by index) and the axes of a connected pad. */
  setGamepad(index: number, state: GamepadState): void;
  disconnectGamepad(index: number): void;
  /**
   * Changes the native player's switches for what comes next. `stall` freezes
   * the picture now, silently (as a dead stream does); the next "open" plays
   * normally again.
   */
  hostPlayer(settings: HostPlayerOptions & { stall?: boolean }): void;
};

declare global {
  interface Window {
    __tvRecords?: TvRecords;
    __tvPlatform?: TvPlatformControls;
  }
}

export function installTvPlatform(options: TvPlatformOptions, target?: Window): void {
  const w: any = target ?? window;
  const records: TvRecords = {
    hostPosts: [],
    platformBack: 0,
    tizenKeys: [],
    tizenExit: 0,
    avplay: [],
    screenSaver: [],
    titanExit: 0,
    vegaPosts: [],
    historyGo: [],
    windowClose: 0,
    hostPlayer: { opens: [], current: null, rect: null, volume: null },
  };
  const copy = (value: unknown): unknown => (value === undefined ? undefined : JSON.parse(JSON.stringify(value)));
  const hostListeners: Array<(event: { data: unknown }) => void> = [];
  const networkListeners = new Map<number, (state: number) => void>();
  const pads: Array<Record<string, unknown> | null> = [null, null, null, null];

  if (options.base !== undefined) w.__VXB = options.base;
  if (options.vkBack !== undefined) w.VK_BACK = options.vkBack;
  if (options.lightEngine !== undefined) w.__vxLightEngine = options.lightEngine;

  if (options.webOS) {
    const webOS = options.webOS;
    const system = (): Record<string, unknown> => ({
      deviceInfo: webOS.deviceInfo ?? JSON.stringify({ modelName: 'OLED55C1', platformVersion: '6.0.0' }),
      locale: webOS.locale ?? '',
      identifier: 'com.vantor.player',
      platformBack() {
        records.platformBack += 1;
      },
      activate() {},
    });
    if (webOS.palmSystem !== false) w.PalmSystem = system();
    if (webOS.webOSSystem !== false) w.webOSSystem = system();
  }

  if (options.tizen) {
    const tizen = options.tizen;
    const modelKey = 'http://tizen.org/system/model_name';
    w.tizen = {
      systeminfo: {
        getCapability(key: string): unknown {
          if (key !== modelKey) throw new Error('NotSupportedError');
          if (tizen.modelNameFails) throw new Error('UnknownError');
          return tizen.modelName === undefined ? 'UN55TU7000' : tizen.modelName;
        },
      },
      tvinputdevice: {
        registerKey(name: string) {
          records.tizenKeys.push(name);
        },
        unregisterKey(name: string) {
          records.tizenKeys = records.tizenKeys.filter((k) => k !== name);
        },
        getSupportedKeys() {
          return [];
        },
      },
      application: {
        getCurrentApplication() {
          return {
            exit() {
              records.tizenExit += 1;
            },
            hide() {},
          };
        },
      },
    };
    let nextListenerId = 1;
    const webapis: Record<string, unknown> = {
      network: {
        getActiveConnectionType: () => 1,
        isConnectedToGateway: () => true,
        addNetworkStateChangeListener(listener: (state: number) => void): number {
          const id = nextListenerId++;
          networkListeners.set(id, listener);
          return id;
        },
        removeNetworkStateChangeListener(id: number) {
          networkListeners.delete(id);
        },
      },
      productinfo: {
        isUdPanelSupported: () => tizen.udPanel === true,
        getDuid: () => 'FAKE-DUID',
        getModel: () => tizen.modelName ?? 'UN55TU7000',
      },
    };
    if (tizen.avplay) {
      let state = 'NONE';
      const call =
        (name: string, next?: string) =>
        (...args: unknown[]): undefined => {
          records.avplay.push(args.length && typeof args[0] !== 'function' ? name + ' ' + String(args[0]) : name);
          if (next) state = next;
          return undefined;
        };
      webapis.avplay = {
        open: call('open', 'IDLE'),
        setListener: call('setListener'),
        setStreamingProperty: call('setStreamingProperty'),
        setDisplayRect: call('setDisplayRect'),
        setDisplayMethod: call('setDisplayMethod'),
        prepareAsync(success?: () => void) {
          records.avplay.push('prepareAsync');
          state = 'READY';
          if (success) setTimeout(success, 0);
        },
        play: call('play', 'PLAYING'),
        pause: call('pause', 'PAUSED'),
        stop: call('stop', 'IDLE'),
        close: call('close', 'NONE'),
        seekTo: call('seekTo'),
        suspend: call('suspend'),
        restore: call('restore'),
        setSelectTrack: call('setSelectTrack'),
        getState: () => state,
        getCurrentTime: () => 0,
        getDuration: () => 0,
        getTotalTrackInfo: () => [],
        getCurrentStreamInfo: () => [],
      };
    }
    if (tizen.appcommon !== false) {
      const states = { SCREEN_SAVER_OFF: 0, SCREEN_SAVER_ON: 1 };
      webapis.appcommon = {
        AppCommonScreenSaverState: states,
        setScreenSaver(state: unknown, success?: () => void) {
          records.screenSaver.push(state === states.SCREEN_SAVER_ON ? 'on' : state === states.SCREEN_SAVER_OFF ? 'off' : 'unknown ' + String(state));
          if (success) setTimeout(success, 0);
        },
      };
    }
    w.webapis = webapis;
  }

  if (options.webview) {
    const device = options.webview.device;
    w.chrome = w.chrome ?? {};
    w.chrome.webview = {
      postMessage(message: unknown) {
        records.hostPosts.push(copy(message));
        const parsed = typeof message === 'string' ? safeParse(message) : message;
        const type = parsed && (parsed as { type?: unknown }).type;
        if (device && type === 'ready') {
          setTimeout(() => sendToPage({ type: 'device', ...device }), 0);
        }
        if (options.webview!.player && type === 'player') hostPlayerCommand(parsed as Record<string, unknown>);
        if (options.webview!.answerWindow && type === 'window') {
          const action = (parsed as { action?: unknown }).action;
          setTimeout(() => sendToPage({ type: 'window', mode: action === 'pip' ? 'pip' : 'default' }), 0);
        }
      },
      addEventListener(type: string, listener: (event: { data: unknown }) => void) {
        if (type === 'message') hostListeners.push(listener);
      },
      removeEventListener(type: string, listener: (event: { data: unknown }) => void) {
        const at = hostListeners.indexOf(listener);
        if (type === 'message' && at >= 0) hostListeners.splice(at, 1);
      },
    };
  }

  function safeParse(text: string): unknown {
    try {
      return JSON.parse(text);
    } catch {
      return null;
    }
  }

  function sendToPage(data: unknown): void {
    for (const listener of hostListeners.slice()) listener({ data });
  }

  const playerSettings: HostPlayerOptions = { ...(options.webview?.player ?? {}) };
  let playerVideo: HTMLVideoElement | null = null;
  let stalled = false;
  let opensSeen = 0;

  function playerEvent(id: string, event: string, extra: Record<string, unknown> = {}): void {
    const video = playerVideo;
    const duration = video && !playerSettings.live && Number.isFinite(video.duration) ? video.duration : 0;
    // Hosts send text; the page takes JSON text and objects alike.
    sendToPage(JSON.stringify({ type: 'player-event', id, event, position: video ? video.currentTime : 0, duration, ...extra }));
  }

  function placeVideo(): void {
    const rect = records.hostPlayer.rect;
    if (!playerVideo || !rect) return;
    const style = playerVideo.style;
    style.left = rect.x + 'px';
    style.top = rect.y + 'px';
    style.width = rect.width + 'px';
    style.height = rect.height + 'px';
  }

  function stopPlayer(): void {
    if (playerVideo) {
      playerVideo.pause();
      playerVideo.removeAttribute('src');
      playerVideo.load();
      playerVideo.remove();
    }
    playerVideo = null;
    records.hostPlayer.current = null;
  }

  function openPlayer(id: string, url: string, resume: number, muted: boolean, volume: number): void {
    stopPlayer();
    stalled = false;
    opensSeen += 1;
    records.hostPlayer.opens.push([id, url, resume]);
    records.hostPlayer.current = id;
    const silent = playerSettings.silentOpens ?? 0;
    if (opensSeen <= silent) return;
    if (opensSeen <= silent + (playerSettings.failOpens ?? 0)) {
      const message = playerSettings.failMessage;
      setTimeout(() => playerEvent(id, 'error', message === undefined ? {} : { message }), 50);
      return;
    }
    const video: HTMLVideoElement = w.document.createElement('video');
    video.setAttribute('data-vx-host-video', '');
    video.style.position = 'fixed';
    video.style.zIndex = '-1';
    video.style.objectFit = 'contain';
    video.style.background = '#000';
    video.muted = muted;
    video.volume = Math.min(1, Math.max(0, volume / 100));
    playerVideo = video;
    placeVideo();
    w.document.body.appendChild(video);
    let announced = false;
    const mine = (): boolean => playerVideo === video && !stalled;
    video.addEventListener('loadedmetadata', () => {
      if (resume > 0 && Number.isFinite(video.duration)) video.currentTime = Math.min(resume, video.duration - 1);
    });
    video.addEventListener('playing', () => {
      if (!mine()) return;
      playerEvent(id, 'playing');
      if (!announced && playerSettings.tracks) playerEvent(id, 'tracks', { audio: playerSettings.tracks });
      announced = true;
    });
    video.addEventListener('timeupdate', () => {
      if (mine()) playerEvent(id, 'progress');
    });
    video.addEventListener('pause', () => {
      if (mine() && !video.ended) playerEvent(id, 'paused');
    });
    video.addEventListener('waiting', () => {
      if (mine()) playerEvent(id, 'buffering');
    });
    video.addEventListener('ended', () => {
      if (mine()) playerEvent(id, 'ended');
    });
    video.addEventListener('error', () => {
      if (mine()) playerEvent(id, 'error', { message: 'The stand-in host could not open this stream.' });
    });
    setTimeout(() => {
      if (playerVideo !== video) return;
      playerEvent(id, 'prepared');
      video.src = url;
      video.play().catch(() => {});
    }, playerSettings.prepareDelayMs ?? 0);
  }

  function hostPlayerCommand(command: Record<string, unknown>): void {
    const id = typeof command.id === 'string' ? command.id : null;
    const action = command.action;
    const num = (value: unknown): number => (typeof value === 'number' && Number.isFinite(value) ? value : 0);
    if (action === 'volume') {
      records.hostPlayer.volume = num(command.value);
      if (playerVideo) playerVideo.volume = Math.min(1, records.hostPlayer.volume / 100);
      return;
    }
    if (action === 'open' && id) {
      openPlayer(id, String(command.url), num(command.resume), command.muted === true, num(command.volume));
      return;
    }
    // Commands for a player that is no longer the current one are dropped, as hosts do.
    if (!id || id !== records.hostPlayer.current) return;
    const video = playerVideo;
    if (action === 'close') stopPlayer();
    else if (action === 'rect') {
      records.hostPlayer.rect = { x: num(command.x), y: num(command.y), width: num(command.width), height: num(command.height) };
      placeVideo();
    } else if (!video) return;
    else if (action === 'pause') video.pause();
    else if (action === 'resume') video.play().catch(() => {});
    else if (action === 'restart') {
      video.currentTime = 0;
      video.play().catch(() => {});
    } else if (action === 'seek') video.currentTime = num(command.position);
    else if (action === 'audio' && playerSettings.tracks) {
      const index = num(command.index);
      playerSettings.tracks = playerSettings.tracks.map((t) => ({ ...t, selected: t.index === index }));
      playerEvent(id, 'tracks', { audio: playerSettings.tracks });
    }
  }

  if (options.titan) {
    w.SmartTvA_API = {
      exit() {
        records.titanExit += 1;
      },
    };
  }

  if (options.vega) {
    w.ReactNativeWebView = {
      postMessage(message: unknown) {
        records.vegaPosts.push(copy(message));
      },
    };
  }

  if (options.msx) {
    const history = w.history;
    const go = history.go.bind(history);
    history.go = (delta?: number) => {
      records.historyGo.push(delta ?? 0);
      go(delta);
    };
    w.close = () => {
      records.windowClose += 1;
    };
  }

  function makePad(index: number): Record<string, unknown> {
    const buttons = [];
    for (let i = 0; i < 17; i += 1) buttons.push({ pressed: false, touched: false, value: 0 });
    return { id: 'Stand-in pad ' + index, index, connected: true, mapping: 'standard', timestamp: 0, buttons, axes: [0, 0, 0, 0] };
  }

  function applyPad(pad: Record<string, unknown>, state: GamepadState): void {
    const buttons = pad.buttons as Array<{ pressed: boolean; touched: boolean; value: number }>;
    if (state.buttons) {
      buttons.forEach((button, i) => {
        const pressed = state.buttons!.includes(i);
        button.pressed = pressed;
        button.touched = pressed;
        button.value = pressed ? 1 : 0;
      });
    }
    if (state.axes) pad.axes = [0, 1, 2, 3].map((i) => state.axes![i] ?? 0);
    pad.timestamp = (pad.timestamp as number) + 1;
  }

  function padEvent(type: string, pad: Record<string, unknown>): void {
    const event = new w.Event(type);
    Object.defineProperty(event, 'gamepad', { value: pad });
    w.dispatchEvent(event);
  }

  if (options.gamepads) {
    Object.defineProperty(w.navigator, 'getGamepads', {
      configurable: true,
      value: () => pads.slice(),
    });
  }

  const controls: TvPlatformControls = {
    hostSend: sendToPage,
    hostPlayer(settings) {
      const { stall, ...rest } = settings;
      Object.assign(playerSettings, rest);
      if (stall && playerVideo) {
        // Silent: a dead stream sends no pause, no buffering, no progress.
        stalled = true;
        playerVideo.pause();
      }
    },
    tizenNetworkChange(state) {
      for (const listener of Array.from(networkListeners.values())) listener(state);
    },
    connectGamepad(index, state) {
      const pad = makePad(index);
      if (state) applyPad(pad, state);
      pads[index] = pad;
      padEvent('gamepadconnected', pad);
    },
    setGamepad(index, state) {
      const pad = pads[index];
      if (pad) applyPad(pad, state);
    },
    disconnectGamepad(index) {
      const pad = pads[index];
      if (!pad) return;
      pad.connected = false;
      pads[index] = null;
      padEvent('gamepaddisconnected', pad);
    },
  };

  w.__tvRecords = records;
  w.__tvPlatform = controls;
}

/** The same stand-ins as an init-script text, for `addInitScript(script)`. */
export function tvPlatformScript(options: TvPlatformOptions): string {
  return `(${installTvPlatform.toString()})(${JSON.stringify(options)});`;
}

export { installServiceBridge, type ServiceBridgeAnswer, type ServiceBridgeOptions, type ServiceBridgeCall, type ServiceBridgeControls } from './service-bridge';
