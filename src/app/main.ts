import { BRIDGE_CHANNELS, BRIDGE_TEXT_MAX } from './bridge.js';
import type { DesktopRuntime, SchemeAnswer, SchemePrivileges, ShellWindow, WindowOptions } from './runtime.js';
import { needsNoSandbox } from './sandbox.js';
import { webFile, type WebFileDeps } from './web-file.js';

export const APP_SCHEME = 'app';
export const START_URL = 'app://bundle/index.html';
export const WINDOW_TITLE = 'Vantor PRO Player';

// Standard so the page gets an origin of its own (storage, relative
// addresses); NOT secure, so plain-http provider servers and streams are not
// blocked as mixed content from the page.
export const APP_SCHEME_PRIVILEGES: SchemePrivileges = {
  standard: true,
  secure: false,
  supportFetchAPI: true,
  corsEnabled: true,
  stream: true,
};

export type ShellOptions = {
  /** The web export folder. */
  webRoot: string;
  /** The built preload script. */
  preloadPath: string;
  env: Record<string, string | undefined>;
  /** Reads a text file; the sandbox check reads a kernel setting with it. */
  readText?: (file: string) => string;
  /** File-system rules for the scheme handler (tests pass their own). */
  files?: WebFileDeps;
};

export function isAppAddress(url: string): boolean {
  try {
    return new URL(url).protocol === APP_SCHEME + ':';
  } catch {
    return false;
  }
}

/** The answer to one `app` request. */
export function answerAppRequest(webRoot: string, url: string, files?: WebFileDeps): SchemeAnswer {
  try {
    return { kind: 'file', path: webFile(webRoot, url, files) };
  } catch (err) {
    // Only this request fails; the shell keeps serving.
    if (err instanceof URIError) return { kind: 'error', status: 400, reason: 'Bad request address' };
    return { kind: 'error', status: 500, reason: 'Request failed' };
  }
}

export function windowOptions(preloadPath: string): WindowOptions {
  return {
    width: 1280,
    height: 800,
    minWidth: 960,
    minHeight: 540,
    backgroundColor: '#121110',
    title: WINDOW_TITLE,
    url: START_URL,
    webPreferences: {
      preload: preloadPath,
      contextIsolation: true,
      nodeIntegration: false,
      sandbox: true,
      webviewTag: false,
    },
    allowNavigation: isAppAddress,
    allowPopup: () => false,
  };
}

function textArgument(args: unknown[]): string {
  const [text] = args;
  if (typeof text !== 'string' || text.length > BRIDGE_TEXT_MAX) throw new TypeError('Expected a short text');
  return text;
}

/**
 * Starts the desktop shell: one instance, the `app` scheme over the web
 * export, one window. Resolves once the window is open.
 */
export async function startShell(runtime: DesktopRuntime, options: ShellOptions): Promise<void> {
  if (!runtime.requestSingleInstanceLock()) {
    // Another instance runs; it restores its own window.
    runtime.quit();
    return;
  }

  if (needsNoSandbox({ platform: runtime.platform, env: options.env, read: options.readText })) {
    runtime.appendSwitch('no-sandbox');
  }
  runtime.registerPrivilegedScheme(APP_SCHEME, APP_SCHEME_PRIVILEGES);

  const appWindows = new Set<ShellWindow>();
  const createWindow = () => {
    appWindows.add(runtime.createWindow(windowOptions(options.preloadPath)));
  };

  runtime.on('second-instance', () => {
    const first = runtime.windows()[0];
    if (!first) return;
    if (first.isMinimized()) first.restore();
    first.focus();
  });
  runtime.on('window-all-closed', () => runtime.quit());

  // The bridge answers only the app's own window showing an `app:` page.
  const fromAppPage = (window: ShellWindow | null, frameUrl: string | null) =>
    window !== null && appWindows.has(window) && frameUrl !== null && isAppAddress(frameUrl);
  const guarded = (channel: string, run: (args: unknown[]) => unknown) =>
    runtime.handleInvoke(channel, (sender, args) => {
      if (!fromAppPage(sender.window, sender.frameUrl)) throw new Error('Refused: not the app page');
      return run(args);
    });
  guarded(BRIDGE_CHANNELS.canProtect, () => runtime.osEncryption.isAvailable());
  guarded(BRIDGE_CHANNELS.protect, (args) => runtime.osEncryption.encrypt(textArgument(args)));
  guarded(BRIDGE_CHANNELS.unprotect, (args) => runtime.osEncryption.decrypt(textArgument(args)));

  await runtime.whenReady();
  runtime.handleScheme(APP_SCHEME, (url) => answerAppRequest(options.webRoot, url, options.files));
  // macOS keeps its standard menu (copy, paste, quit live there).
  if (runtime.platform !== 'darwin') runtime.clearApplicationMenu();
  createWindow();
  runtime.on('activate', () => {
    if (runtime.windows().length === 0) createWindow();
  });
}
