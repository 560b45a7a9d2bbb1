// Binds Electron to the shell's runtime interface. The only file that
// imports 'electron'; the start-up itself lives in main.
import { app, BrowserWindow, ipcMain, Menu, net, protocol, safeStorage } from 'electron';
import * as path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { startShell } from './main.js';
import type { DesktopRuntime, ShellEvent, ShellWindow, WindowOptions } from './runtime.js';

// Built as dist-desktop/app/electron-main.js; the web export is dist/web of
// the same package.
const here = path.dirname(fileURLToPath(import.meta.url));
const WEB = path.resolve(here, '../../dist/web');
const PRELOAD = path.join(here, 'preload.cjs');

// One wrapper per window, so the shell can tell its windows apart by identity.
const wrappers = new WeakMap<BrowserWindow, ShellWindow>();
function wrap(win: BrowserWindow): ShellWindow {
  let wrapped = wrappers.get(win);
  if (!wrapped) {
    wrapped = {
      isMinimized: () => win.isMinimized(),
      restore: () => win.restore(),
      focus: () => win.focus(),
    };
    wrappers.set(win, wrapped);
  }
  return wrapped;
}

function openWindow(options: WindowOptions): ShellWindow {
  const win = new BrowserWindow({
    width: options.width,
    height: options.height,
    minWidth: options.minWidth,
    minHeight: options.minHeight,
    backgroundColor: options.backgroundColor,
    title: options.title,
    webPreferences: { ...options.webPreferences },
  });
  const contents = win.webContents;
  contents.setWindowOpenHandler(({ url }) => (options.allowPopup(url) ? { action: 'allow' } : { action: 'deny' }));
  contents.on('will-navigate', (event) => {
    if (!options.allowNavigation(event.url)) event.preventDefault();
  });
  contents.on('will-redirect', (event) => {
    if (!options.allowNavigation(event.url)) event.preventDefault();
  });
  void win.loadURL(options.url);
  return wrap(win);
}

// On Linux without a keyring Electron falls back to a built-in password,
// which protects no better than keeping the key as it is; report that as
// unavailable.
function osEncryptionAvailable(): boolean {
  if (!safeStorage.isEncryptionAvailable()) return false;
  return process.platform !== 'linux' || safeStorage.getSelectedStorageBackend() !== 'basic_text';
}

const runtime: DesktopRuntime = {
  platform: process.platform,
  requestSingleInstanceLock: () => app.requestSingleInstanceLock(),
  quit: () => app.quit(),
  appendSwitch: (name) => app.commandLine.appendSwitch(name),
  registerPrivilegedScheme: (scheme, privileges) => protocol.registerSchemesAsPrivileged([{ scheme, privileges }]),
  whenReady: () => app.whenReady(),
  handleScheme(scheme, answer) {
    protocol.handle(scheme, async (request) => {
      const result = answer(request.url);
      if (result.kind === 'error') return new Response(result.reason, { status: result.status });
      try {
        return await net.fetch(pathToFileURL(result.path).toString());
      } catch {
        return new Response('Not found', { status: 404 });
      }
    });
  },
  clearApplicationMenu: () => Menu.setApplicationMenu(null),
  createWindow: openWindow,
  windows: () => BrowserWindow.getAllWindows().map(wrap),
  on(event: ShellEvent, listener: () => void) {
    // app.on's overloads are per event name; every event here takes no arguments we use.
    (app.on as (name: string, fn: () => void) => void).call(app, event, listener);
  },
  handleInvoke(channel, handler) {
    ipcMain.handle(channel, (event, ...args: unknown[]) => {
      const win = BrowserWindow.fromWebContents(event.sender);
      return handler({ window: win ? wrap(win) : null, frameUrl: event.senderFrame?.url ?? null }, args);
    });
  },
  osEncryption: {
    isAvailable: osEncryptionAvailable,
    encrypt: (text) => safeStorage.encryptString(text).toString('base64'),
    decrypt: (base64) => safeStorage.decryptString(Buffer.from(base64, 'base64')),
  },
};

void startShell(runtime, { webRoot: WEB, preloadPath: PRELOAD, env: process.env });
