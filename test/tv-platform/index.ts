// Stand-ins for the TV platforms' page objects, for browser tests (installed
// before the page's scripts with `page.addInitScript`) and for jsdom tests
// (called with the jsdom window). `installTvPlatform` must stay
// self-contained: Playwright sends its source text to the page.
//
//   await context.addInitScript(installTvPlatform, { webOS: { locale: 'pt_BR' } });
//   const records = await page.evaluate(() => window.__tvRecords);

import type { Page } from 'playwright-core';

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
