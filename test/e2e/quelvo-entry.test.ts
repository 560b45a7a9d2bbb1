import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { build } from 'vite';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startWebServer, type WebServer } from '../../scripts/web-server';
import { m3uList, PANEL_ORIGIN_A as A, PANEL_ORIGIN_B as B, PANEL_TEST_PUBLIC_KEY_HEX, routePanelOrigins, startPanel, type Panel } from '../panel';
import { installTvPlatform, pressRemoteKey, REMOTE_KEYS, USER_AGENTS } from '../tv-platform';
import { launchBrowser, type TestBrowser } from './browser';

// The third layout's entry screen in its real web export (built here as the
// brand ships, with the test panel's origins and key) on a webOS set, driven
// by the remote alone: the first route brings a device without a list there,
// the installation registers and its MAC shows, the arrows walk the circles,
// OK opens the partner login and back returns; a reload brings the list the
// panel assigned, and OK on it opens the tabs.

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const BUILD_MS = 300_000;
const BUILD_ENV: Record<string, string> = {
  VX_APP: 'quelvo',
  VX_DISPLAY_NAME: 'Quelvo Play',
  VX_BRAND_ASSETS: 'quelvo',
  VX_PANEL_ORIGINS: `${A},${B}`,
  VX_PANEL_PUBLIC_KEY: PANEL_TEST_PUBLIC_KEY_HEX,
};

let browser: TestBrowser;
let work: string;
let server: WebServer;
let panel: Panel;

beforeAll(async () => {
  browser = await launchBrowser();
  work = fs.mkdtempSync(path.join(os.tmpdir(), 'vx-quelvo-'));
  // The build reads its inputs from the environment.
  const before = Object.fromEntries(Object.keys(BUILD_ENV).map((k) => [k, process.env[k]]));
  Object.assign(process.env, BUILD_ENV);
  try {
    await build({ root, configFile: path.join(root, 'vite.config.ts'), logLevel: 'error', build: { outDir: work, emptyOutDir: true } });
  } finally {
    for (const [k, v] of Object.entries(before)) {
      if (v === undefined) delete process.env[k];
      else process.env[k] = v;
    }
  }
  server = await startWebServer(work);
  panel = await startPanel();
}, BUILD_MS);

afterAll(async () => {
  await browser?.close();
  await server?.close();
  await panel?.close();
  if (work) fs.rmSync(work, { recursive: true, force: true });
});
afterEach(() => panel.reset());

async function openOnTv(address: string) {
  const opened = await browser.newPage({ userAgent: USER_AGENTS.webOSChrome87, viewport: { width: 1280, height: 720 }, locale: 'en-US' });
  await opened.context.addInitScript(installTvPlatform, { webOS: { locale: 'en_US' } });
  await routePanelOrigins(opened.context, { [A]: panel, [B]: panel });
  await opened.page.goto(server.url + address);
  return opened;
}

const focused = (page: Page) => page.evaluate(() => (document.activeElement as HTMLElement | null)?.getAttribute('aria-label') ?? '');
const shownPath = (page: Page) => page.evaluate(() => location.pathname);
const untilPath = (page: Page, want: string) => page.waitForFunction((p) => location.pathname === p, want, { timeout: 15_000 });
const untilFocused = (page: Page, label: string) =>
  page.waitForFunction((want) => (document.activeElement as HTMLElement | null)?.getAttribute('aria-label') === want, label, { timeout: 5_000 });
const circles = (page: Page) =>
  page.evaluate(() => Array.from(document.querySelectorAll('[data-testid="quelvo-entry-circles"] [tabindex]')).map((e) => e.getAttribute('aria-label')));
/** The installation registered and its MAC is on the screen. */
const untilRegistered = (page: Page) =>
  page.waitForFunction(() => /^[0-9A-F]{2}(:[0-9A-F]{2}){5}$/.test(document.querySelector('[data-testid="quelvo-entry-mac-value"]')?.textContent ?? ''), null, {
    timeout: 15_000,
  });
const unexpected = (errors: string[]) => errors.filter((e) => !/Failed to load resource|ERR_CONNECTION_REFUSED|\[navigation\]/.test(e));

describe('the third layout entry screen on a TV', () => {
  it('is the start of a device without a list; arrows walk the circles, OK opens the partner login, back returns', async () => {
    const { page, consoleErrors } = await openOnTv('/');
    await untilPath(page, '/entry');
    await untilRegistered(page);
    const installation = panel.state.installations[0];
    expect(await page.textContent('[data-testid="quelvo-entry-device-key-value"]')).toBe(installation.accessKey);
    const mac = (await page.textContent('[data-testid="quelvo-entry-mac-value"]'))!;
    expect(await page.getAttribute('[data-testid="quelvo-entry-qr"]', 'aria-label')).toBe(`https://quelvoplay.com/ativar?mac=${mac.replace(/:/g, '')}`);
    expect(await circles(page)).toEqual(['Demo', 'Server', 'Reload']);

    // The first circle has the focus; the arrows move along the row and stop at its ends.
    await untilFocused(page, 'Demo');
    await page.keyboard.press('ArrowRight');
    await untilFocused(page, 'Server');
    await page.keyboard.press('ArrowRight');
    await untilFocused(page, 'Reload');
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('ArrowDown');
    expect(await focused(page)).toBe('Reload');
    await page.keyboard.press('ArrowLeft');
    await untilFocused(page, 'Server');

    await page.keyboard.press('Enter');
    await untilPath(page, '/connect');
    await pressRemoteKey(page, REMOTE_KEYS.webOS.back);
    await untilPath(page, '/entry');
    // Back on the screen, the focus is found again on a circle.
    await page.keyboard.press('ArrowRight');
    await page.waitForFunction(() => document.activeElement?.closest('[data-testid="quelvo-entry-circles"]') != null, null, { timeout: 5_000 });
    expect(unexpected(consoleErrors)).toEqual([]);
  });

  it('a reload brings the list the panel assigned and the screen stays; OK on its circle opens the tabs', async () => {
    const { page, consoleErrors } = await openOnTv('/entry');
    await untilRegistered(page);
    const { deviceKey } = panel.state.installations[0];
    panel.state.setDeviceLists(deviceKey, [m3uList('http://127.0.0.1:9/sala.m3u', { name: 'Sala' })]);

    // Opened directly, the first circle may be drawn before the entry configuration adds the demo.
    await page.waitForFunction(() => document.activeElement?.closest('[data-testid="quelvo-entry-circles"]') != null, null, { timeout: 5_000 });
    await page.waitForSelector('[aria-label="Demo"]', { timeout: 15_000 });
    for (let i = 0; i < 4 && (await focused(page)) !== 'Reload'; i++) await page.keyboard.press('ArrowRight');
    await untilFocused(page, 'Reload');
    await page.keyboard.press('Enter');
    await page.waitForFunction(() => document.querySelector('[aria-label="Sala"]') !== null, null, { timeout: 15_000 });
    expect(await circles(page)).toEqual(['Sala', 'Demo', 'Server', 'Reload']);
    expect(await shownPath(page)).toBe('/entry');
    // The new circle does not take the focus away from the reload.
    expect(await focused(page)).toBe('Reload');

    for (const label of ['Server', 'Demo', 'Sala']) {
      await page.keyboard.press('ArrowLeft');
      await untilFocused(page, label);
    }
    await page.keyboard.press('Enter');
    await untilPath(page, '/');
    expect(unexpected(consoleErrors)).toEqual([]);
  });

  it('with a list active, the account panel shows it and its "My lists" leads through the entry screen back to the tabs', async () => {
    panel.state.setDefaultLists([m3uList('http://127.0.0.1:9/sala.m3u', { name: 'Sala' })]);
    const { page, consoleErrors } = await openOnTv('/');
    await page.waitForSelector('#nuvra-menu', { timeout: 15_000 });
    await page.goto(server.url + '/settings');
    await page.waitForFunction(() => /:/.test(document.querySelector('[data-testid="quelvo-account-mac-value"]')?.textContent ?? ''), null, { timeout: 15_000 });
    // Once the stored account is read.
    await page.waitForFunction(() => document.querySelector('[data-testid="quelvo-account-status-value"]')?.textContent === 'Active', null, { timeout: 10_000 });
    expect(await page.textContent('[data-testid="quelvo-account-current-list-value"]')).toBe('Sala');

    // The remote reaches the panel's buttons from the side menu.
    for (let i = 0; i < 6 && !(await page.evaluate(() => document.activeElement?.closest('[data-testid="quelvo-account"]') != null)); i++) {
      await page.keyboard.press('ArrowRight');
    }
    for (let i = 0; i < 4 && (await focused(page)) !== 'My lists'; i++) await page.keyboard.press('ArrowRight');
    await untilFocused(page, 'My lists');

    // The entry screen opens and, once its registration has synced the active list, gives way to the tabs.
    await page.evaluate(() => {
      const seen = window as unknown as { __sawEntry?: boolean };
      seen.__sawEntry = false;
      new MutationObserver(() => {
        if (document.querySelector('[data-testid="quelvo-entry"]')) seen.__sawEntry = true;
      }).observe(document.body, { childList: true, subtree: true });
    });
    const registrations = panel.requestsTo({ method: 'POST', path: '/api/v1/device-installations' }).length;
    await page.keyboard.press('Enter');
    await page.waitForFunction(() => (window as unknown as { __sawEntry?: boolean }).__sawEntry === true, null, { timeout: 10_000 });
    await untilPath(page, '/');
    await page.waitForSelector('#nuvra-menu', { timeout: 15_000 });
    expect(panel.requestsTo({ method: 'POST', path: '/api/v1/device-installations' }).length).toBe(registrations + 1);
    expect(unexpected(consoleErrors)).toEqual([]);
  });
});
