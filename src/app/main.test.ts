/*
 * Checks the desktop start-up without Electron by handing `startShell` a fake runtime that records
 * what is asked of it. A test starts the shell, fires readiness and events by hand, and then reads
 * the order of calls, the options of the opened windows and the answers of the registered
 * handlers. The scheme tests answer from a small export in a temporary folder, made once and
 * shared by the whole file. The rest covers window rules and the checks that guard the protection
 * bridge.
 */
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BRIDGE_CHANNELS } from './bridge';
import { APP_SCHEME_PRIVILEGES, START_URL, startShell, type ShellOptions } from './main';
import type { DesktopRuntime, InvokeHandler, SchemeAnswer, ShellEvent, ShellWindow, WindowOptions } from './runtime';
import { USERNS_RESTRICTION } from './sandbox';

/**
 * Adds to a shell window what the tests need: flags they set by hand, the calls it received and
 * the options it was opened with.
 */
type FakeWindow = ShellWindow & { minimized: boolean; calls: string[]; options: WindowOptions; closed: boolean };

// A recording runtime: every call lands in `log`, events are fired by hand.
function fakeRuntime(opts: { platform?: string; lock?: boolean; osEncryption?: boolean } = {}) {
  // Holds the start-up steps whose order matters. Registering listeners or invoke handlers adds no
  // entry, and calls on a window go to its own `calls`, so exact comparisons of this list need not
  // name them.
  const log: string[] = [];
  const listeners = new Map<ShellEvent, Array<() => void>>();
  const handlers = new Map<string, InvokeHandler>();
  const windows: FakeWindow[] = [];
  // Stays null until the shell registers its handler, which lets `scheme` below fail with a clear
  // message when it is used too early.
  let scheme: ((url: string) => SchemeAnswer) | null = null;
  let ready!: () => void;
  // Start-up stays parked on this promise until the test calls `ready`, so the steps before and
  // after readiness can be told apart.
  const readyPromise = new Promise<void>((resolve) => (ready = resolve));
  const runtime: DesktopRuntime = {
    platform: opts.platform ?? 'linux',
    requestSingleInstanceLock: () => {
      log.push('lock');
      // `??` and not `||`, as an explicit false must survive as a refused lock.
      return opts.lock ?? true;
    },
    quit: () => log.push('quit'),
    appendSwitch: (name) => log.push('switch ' + name),
    registerPrivilegedScheme: (name, privileges) => log.push(`scheme ${name} ${JSON.stringify(privileges)}`),
    whenReady: () => readyPromise,
    handleScheme: (name, answer) => {
      log.push('handle ' + name);
      scheme = answer;
    },
    clearApplicationMenu: () => log.push('no menu'),
    createWindow: (windowOptions) => {
      log.push('window');
      const calls: string[] = [];
      const win: FakeWindow = {
        minimized: false,
        closed: false,
        calls,
        options: windowOptions,
        // Reads the flag at the time of the call, so a test can minimise the window after it was
        // opened.
        isMinimized: () => win.minimized,
        restore: () => calls.push('restore'),
        focus: () => calls.push('focus'),
      };
      windows.push(win);
      return win;
    },
    // Leaves closed windows out, while the array itself keeps them; its length therefore counts
    // the windows ever opened.
    windows: () => windows.filter((w) => !w.closed),
    on: (event, listener) => {
      listeners.set(event, [...(listeners.get(event) ?? []), listener]);
    },
    handleInvoke: (channel, handler) => {
      handlers.set(channel, handler);
    },
    osEncryption: {
      isAvailable: () => opts.osEncryption ?? true,
      // Stands for the system's encryption: 'device-key' becomes the base64 of 'os:device-key',
      // which no longer contains the plain text. The prefix lets `decrypt` reject what was not
      // sealed here, and `slice(3)` takes its three characters off again.
      encrypt: (text) => Buffer.from('os:' + text).toString('base64'),
      decrypt: (b64) => {
        const text = Buffer.from(b64, 'base64').toString();
        if (!text.startsWith('os:')) throw new Error('Error while decrypting the ciphertext provided');
        return text.slice(3);
      },
    },
  };
  return {
    runtime,
    log,
    windows,
    ready,
    // Runs the listeners synchronously, so their effects can be checked on the next line.
    emit: (event: ShellEvent) => (listeners.get(event) ?? []).forEach((l) => l()),
    scheme: (url: string) => {
      if (!scheme) throw new Error('no scheme handler yet');
      return scheme(url);
    },
    // Returns or throws exactly as the handler does. The arguments are collected into one array,
    // the form in which the shell receives them.
    invoke: (channel: string, sender: Parameters<InvokeHandler>[0], ...args: unknown[]) => {
      const handler = handlers.get(channel);
      if (!handler) throw new Error('no handler on ' + channel);
      return handler(sender, args);
    },
  };
}

let web: string;
beforeAll(() => {
  web = fs.mkdtempSync(path.join(os.tmpdir(), 'vx-shell-'));
  fs.mkdirSync(path.join(web, 'assets'));
  fs.writeFileSync(path.join(web, 'index.html'), '<!doctype html>');
  fs.writeFileSync(path.join(web, 'assets', 'app.js'), '');
});
afterAll(() => fs.rmSync(web, { recursive: true, force: true }));

/**
 * The empty `env` keeps variables of the machine running the tests out of the result; `extra`
 * comes last so that it can override any default.
 */
const options = (extra: Partial<ShellOptions> = {}): ShellOptions => ({
  webRoot: web,
  preloadPath: '/built/preload.cjs',
  env: {},
  ...extra,
});

async function started(opts: Parameters<typeof fakeRuntime>[0] = {}, extra: Partial<ShellOptions> = {}) {
  const fake = fakeRuntime(opts);
  const done = startShell(fake.runtime, options(extra));
  // Has to come before the `await`: start-up waits for readiness, and awaiting it first would
  // never end.
  fake.ready();
  await done;
  return fake;
}

describe('start-up', () => {
  it('quits at once without the single-instance lock', async () => {
    const fake = fakeRuntime({ lock: false });
    // Readiness is never fired here, so this returns only if the shell gives up before waiting for
    // it.
    await startShell(fake.runtime, options());
    expect(fake.log).toEqual(['lock', 'quit']);
  });

  it('registers the scheme before ready and opens one window after', async () => {
    const fake = fakeRuntime();
    const done = startShell(fake.runtime, options());
    // Lets queued callbacks run without firing readiness. Whatever must happen before ready has to
    // be in the log by now.
    await Promise.resolve();
    expect(fake.log).toEqual(['lock', `scheme app ${JSON.stringify(APP_SCHEME_PRIVILEGES)}`]);
    expect(APP_SCHEME_PRIVILEGES).toEqual({ standard: true, secure: false, supportFetchAPI: true, corsEnabled: true, stream: true });
    fake.ready();
    await done;
    // Skips the two entries already checked above and compares the rest, so an additional window
    // or step would fail the test.
    expect(fake.log.slice(2)).toEqual(['handle app', 'no menu', 'window']);
  });

  it.each([
    ['linux', true],
    ['win32', true],
    ['darwin', false],
  ])('on %s the application menu is removed: %s', async (platform, removed) => {
    const fake = await started({ platform });
    expect(fake.log.includes('no menu')).toBe(removed);
    expect(fake.windows).toHaveLength(1);
  });

  // The third row has the restriction on but no AppImage variable: both conditions are needed for
  // the switch. The setting ends with a newline, so it cannot be compared as a bare digit without
  // trimming.
  it.each([
    ['AppImage with the restriction on', { APPIMAGE: '/x.AppImage' }, '1\n', true],
    ['AppImage with the restriction off', { APPIMAGE: '/x.AppImage' }, '0\n', false],
    ['no AppImage', {}, '1\n', false],
  ])('sandbox switch, %s', async (_label, env, setting, off) => {
    const fake = fakeRuntime();
    const read = (file: string) => {
      // Fails the test if start-up reads any other file through this function.
      if (file !== USERNS_RESTRICTION) throw new Error('unexpected');
      return setting;
    };
    const done = startShell(fake.runtime, options({ env, readText: read }));
    await Promise.resolve();
    // Before the window exists, and the window keeps its own sandbox setting.
    expect(fake.log.includes('switch no-sandbox')).toBe(off);
    expect(fake.log.includes('window')).toBe(false);
    fake.ready();
    await done;
    // Checked in all three rows: the switch for the whole process must not change what the window
    // itself asks for.
    expect(fake.windows[0].options.webPreferences.sandbox).toBe(true);
  });
});

describe('the window', () => {
  it('is isolated from Node and loads the app page', async () => {
    const { windows } = await started();
    const opened = windows[0].options;
    expect(opened.url).toBe(START_URL);
    expect(opened.title).toBe('Vantor PRO Player');
    // Compares the whole object, so a preference added later fails here until it is listed.
    expect(opened.webPreferences).toEqual({
      preload: '/built/preload.cjs',
      contextIsolation: true,
      nodeIntegration: false,
      sandbox: true,
      webviewTag: false,
    });
  });

  it.each([
    ['another app page', 'app://bundle/player?x=1', true],
    ['a web page', 'https://example.com/', false],
    ['plain http', 'http://provider.test:8080/live', false],
    ['a local file', 'file:///etc/passwd', false],
    ['not an address', 'nonsense', false],
  ])('navigation to %s allowed: %s', async (_label, url, allowed) => {
    const { windows } = await started();
    expect(windows[0].options.allowNavigation(url)).toBe(allowed);
    // Holds in each row, including the app's own page: navigating within the app is allowed,
    // opening a popup is not.
    expect(windows[0].options.allowPopup(url)).toBe(false);
  });

  it('a second start restores a minimised first window and focuses it, with no second window', async () => {
    const fake = await started();
    fake.windows[0].minimized = true;
    fake.emit('second-instance');
    // The order counts: the window is restored first and focused afterwards.
    expect(fake.windows[0].calls).toEqual(['restore', 'focus']);
    expect(fake.windows).toHaveLength(1);
  });

  it('a second start focuses a window that is not minimised without restoring it', async () => {
    const fake = await started();
    fake.emit('second-instance');
    expect(fake.windows[0].calls).toEqual(['focus']);
  });

  it('activate opens a window only when none is open', async () => {
    const fake = await started({ platform: 'darwin' });
    fake.emit('activate');
    expect(fake.windows).toHaveLength(1);
    // Marks the window as closed without firing 'window-all-closed', which would make the shell
    // quit before 'activate' is tried.
    fake.windows[0].closed = true;
    fake.emit('activate');
    // Two were opened in total, while the line below counts the one still open.
    expect(fake.windows).toHaveLength(2);
    expect(fake.runtime.windows()).toHaveLength(1);
  });

  it.each(['linux', 'darwin', 'win32'])('closing every window quits on %s', async (platform) => {
    const fake = await started({ platform });
    fake.emit('window-all-closed');
    expect(fake.log.at(-1)).toBe('quit');
  });
});

describe('the app scheme', () => {
  // A path that names no file gets index.html, so the page itself can deal with a route such as
  // '/player'. The climb gets the same answer and stays inside the export.
  it.each([
    ['the root', 'app://bundle/', 'index.html'],
    ['a route path', 'app://bundle/player', 'index.html'],
    ['an asset', 'app://bundle/assets/app.js', 'assets/app.js'],
    ['a climb out of the export', 'app://bundle/%2e%2e/%2e%2e/etc/passwd', 'index.html'],
    ['a folder', 'app://bundle/assets', 'index.html'],
  ])('answers %s with its file', async (_label, url, file) => {
    const fake = await started();
    expect(fake.scheme(url)).toEqual({ kind: 'file', path: path.join(web, file) });
  });

  it('fails only a request whose escapes cannot be decoded', async () => {
    const fake = await started();
    // The address ends in '%A', an escape with one digit missing, which decoding rejects. The
    // error must stay with this request: the next one is answered as usual.
    expect(fake.scheme('app://bundle/%E0%A4%A')).toMatchObject({ kind: 'error', status: 400 });
    expect(fake.scheme('app://bundle/assets/app.js')).toEqual({ kind: 'file', path: path.join(web, 'assets/app.js') });
  });
});

describe('the protection bridge', () => {
  it('seals and opens texts for the app page', async () => {
    const fake = await started();
    // Both parts count: the window has to be the very object the shell opened, and the frame has
    // to show a page of the app.
    const sender = { window: fake.windows[0], frameUrl: 'app://bundle/index.html' };
    expect(fake.invoke(BRIDGE_CHANNELS.canProtect, sender)).toBe(true);
    const sealed = fake.invoke(BRIDGE_CHANNELS.protect, sender, 'device-key') as string;
    expect(sealed).not.toContain('device-key');
    expect(fake.invoke(BRIDGE_CHANNELS.unprotect, sender, sealed)).toBe('device-key');
  });

  // Each row breaks one condition and keeps the other: the first two come from the shell's own
  // window, the third has a proper address but a foreign window.
  it.each([
    ['a page of another scheme', 'https://example.com/', true],
    ['no sending frame', null, true],
    ['a window the shell did not open', 'app://bundle/', false],
  ])('refuses %s', async (_label, frameUrl, ownWindow) => {
    const fake = await started();
    // Has the complete shape of a shell window, so it can be refused only by identity.
    const stranger: ShellWindow = { isMinimized: () => false, restore: () => {}, focus: () => {} };
    const sender = { window: ownWindow ? fake.windows[0] : stranger, frameUrl };
    // Covers `canProtect` too, although it takes no text. The argument 'x' is a valid one, so the
    // refusal must come from the sender.
    for (const channel of Object.values(BRIDGE_CHANNELS)) {
      expect(() => fake.invoke(channel, sender, 'x')).toThrow(/Refused/);
    }
  });

  // The longest text allowed is 4096 characters, so 5000 is over it. The missing argument arrives
  // as a list holding undefined, not as an empty list.
  it.each([
    ['not a text', 42],
    ['missing', undefined],
    ['too long', 'x'.repeat(5000)],
  ])('rejects an argument that is %s', async (_label, arg) => {
    const fake = await started();
    const sender = { window: fake.windows[0], frameUrl: 'app://bundle/' };
    // The sender is accepted here, and the error type separates a bad argument from a refused
    // sender.
    expect(() => fake.invoke(BRIDGE_CHANNELS.protect, sender, arg)).toThrow(TypeError);
  });
});
