import { isMsx, isTitan, isTizen, isVega, isWebOS, tizenModelName, webOSDeviceInfo } from '../tv/platform';

// What the panel is told about this device when it registers and when it
// asks for its lists: a platform word the panel keys its configuration on,
// and, on TV sets that say, the maker and model.

export type DevicePlatform =
  | 'vega'
  | 'msx'
  | 'lg'
  | 'samsung'
  | 'whale'
  | 'titan'
  | 'xbox'
  | 'windows'
  | 'macos'
  | 'linux'
  | 'web';

export type DeviceHardware = {
  manufacturer?: string;
  model?: string;
  device_name?: string;
};

export type DeviceReport = { platform: DevicePlatform } & DeviceHardware;

/** What the platform word is decided on: the TV host flags and what the page can see of its host. */
export type DeviceFlags = {
  vega: boolean;
  msx: boolean;
  webOS: boolean;
  tizen: boolean;
  titan: boolean;
  userAgent: string;
  /** A WebView2 host object (`chrome.webview`) is present. */
  webView2: boolean;
  /** The page is served under the desktop shell's `app` scheme. */
  appScheme: boolean;
};

/**
 * The desktop shell's product token in the web view's agent text. The
 * shell's runtime puts "Electron/<version>" there on its own, so shell and
 * page agree without the shell overriding its agent.
 */
export const DESKTOP_SHELL_TOKEN = 'Electron/';

export const VEGA_HARDWARE: DeviceHardware = { manufacturer: 'Amazon', device_name: 'Fire TV Stick (Vega OS)' };

export function devicePlatformFor(flags: DeviceFlags): DevicePlatform {
  const agent = flags.userAgent;
  const has = (part: string) => agent.includes(part);
  const inShell = has(DESKTOP_SHELL_TOKEN);
  if (flags.vega || has('VegaOS/')) return 'vega';
  if (flags.msx) return 'msx';
  if (flags.webOS) return 'lg';
  if (flags.tizen) return 'samsung';
  if (flags.titan) return (has('WhaleTV/') || has('SmartTvA/')) && !has('TitanOS/') ? 'whale' : 'titan';
  if (has('Xbox')) return 'xbox';
  if (flags.webView2 || (inShell && has('Windows NT'))) return 'windows';
  if ((inShell || flags.appScheme) && (has('Macintosh') || has('Mac OS X'))) return 'macos';
  if (inShell && (has('Linux') || has('X11'))) return 'linux';
  return 'web';
}

function nonEmptyText(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const text = value.trim();
  return text === '' ? null : text;
}

/**
 * The set's `deviceInfo`: JSON text on real sets (a record on a few).
 * Without it, nothing; unreadable or without a model, the maker only.
 */
export function webOSHardware(info: unknown): DeviceHardware {
  if (info === null || info === undefined || info === '') return {};
  let fields: unknown = info;
  if (typeof info === 'string') {
    try {
      fields = JSON.parse(info);
    } catch {
      fields = null;
    }
  }
  const model = fields && typeof fields === 'object' ? nonEmptyText((fields as { modelName?: unknown }).modelName) : null;
  return model ? { manufacturer: 'LG', model, device_name: `LG ${model}` } : { manufacturer: 'LG' };
}

export function tizenHardware(model: unknown): DeviceHardware {
  const name = nonEmptyText(model);
  return name ? { manufacturer: 'Samsung', model: name, device_name: `Samsung ${name}` } : { manufacturer: 'Samsung' };
}

function safely<T>(read: () => T, fallback: T): T {
  try {
    return read();
  } catch {
    return fallback;
  }
}

/** The flags of the page this runs in. */
export function currentDeviceFlags(): DeviceFlags {
  const page = globalThis as {
    navigator?: { userAgent?: unknown };
    chrome?: { webview?: unknown };
    location?: { protocol?: unknown };
  };
  const agent = safely(() => page.navigator?.userAgent, undefined);
  return {
    vega: isVega(),
    msx: isMsx(),
    webOS: isWebOS(),
    tizen: isTizen(),
    titan: isTitan(),
    userAgent: typeof agent === 'string' ? agent : '',
    webView2: safely(() => {
      const webview = page.chrome?.webview;
      return webview !== null && typeof webview === 'object';
    }, false),
    appScheme: safely(() => page.location?.protocol === 'app:', false),
  };
}

export type HardwareSources = {
  webOSDeviceInfo: () => unknown;
  tizenModelName: () => unknown;
};

const platformHardware: HardwareSources = { webOSDeviceInfo, tizenModelName };

export function deviceReport(flags: DeviceFlags = currentDeviceFlags(), sources: HardwareSources = platformHardware): DeviceReport {
  const platform = devicePlatformFor(flags);
  if (platform === 'vega') return { platform, ...VEGA_HARDWARE };
  if (flags.webOS) return { platform, ...webOSHardware(safely(sources.webOSDeviceInfo, null)) };
  if (flags.tizen) return { platform, ...tizenHardware(safely(sources.tizenModelName, null)) };
  return { platform };
}
