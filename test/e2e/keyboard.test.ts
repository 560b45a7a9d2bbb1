import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { PANEL_ORIGIN_A, PANEL_ORIGIN_B, routePanelOrigins, startPanel } from '../panel';
import { launchBrowser, type TestBrowser } from './browser';

// A keyboard user outside TV UI, with Tab, Enter and Space only: sign in
// through the welcome and login screens, play a film, and press the error
// screen's buttons. The
// controls are found by role and name, as a keyboard user meets them.

let browser: TestBrowser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser.close();
});

const isFocused = (target: Locator): Promise<boolean> =>
  target.evaluate((element) => element === document.activeElement).catch(() => false);

/** Presses Tab until the control has the focus; fails after `limit` presses. */
async function tabTo(page: Page, target: Locator, limit = 20): Promise<void> {
  await target.waitFor({ timeout: 15_000 });
  for (let i = 0; i < limit; i++) {
    if (await isFocused(target)) return;
    await page.keyboard.press('Tab');
  }
  if (!(await isFocused(target))) throw new Error(`Tab did not reach ${String(target)} in ${limit} presses`);
}

/** The focused element's ring, as drawn. */
const focusRing = (page: Page) =>
  page.evaluate(() => {
    const element = document.activeElement as HTMLElement;
    const style = getComputedStyle(element);
    return { style: style.outlineStyle, width: parseFloat(style.outlineWidth), colour: style.outlineColor };
  });

function expectVisibleRing(ring: { style: string; width: number; colour: string }): void {
  expect(ring.style).toBe('solid');
  expect(ring.width).toBeGreaterThanOrEqual(2);
  // Light on the dark palette: every channel well above the page's background.
  const channels = (ring.colour.match(/\d+/g) ?? []).slice(0, 3).map(Number);
  expect(Math.max(...channels)).toBeGreaterThan(150);
}

describe('the keyboard outside TV UI', () => {
  it('signs in through the welcome and login screens and plays a film with Tab, Enter and Space', async () => {
    const panel = await startPanel({ relayOrigins: [inject('providerUrl')] });
    const { context, page, consoleErrors } = await browser.newPage({ locale: 'en-US' });
    await routePanelOrigins(context, { [PANEL_ORIGIN_A]: panel, [PANEL_ORIGIN_B]: panel });
    try {
      // The panel's entry configuration offers every way in: the welcome screen lists them.
      await page.goto(inject('panelAppUrl') + '/');
      await tabTo(page, page.getByRole('button', { name: 'Sign in with playlist' }));
      await page.keyboard.press('Enter');
      await tabTo(page, page.getByRole('textbox', { name: 'Host / Server' }));
      await page.keyboard.type(inject('providerUrl'));
      await tabTo(page, page.getByRole('textbox', { name: 'Username' }));
      await page.keyboard.type(inject('providerUser'));
      await tabTo(page, page.getByLabel('Password', { exact: true }));
      await page.keyboard.type(inject('providerPass'));
      const submit = page.getByTestId('login-submit');
      await tabTo(page, submit);
      expectVisibleRing(await focusRing(page));
      await page.keyboard.press('Enter');

      // The film list: every film is a tab stop with a ring that shows on the dark page.
      const film = page.getByTestId('home-film').first();
      await film.waitFor({ timeout: 20_000 });
      await tabTo(page, film, 40);
      expectVisibleRing(await focusRing(page));
      const list = new URL(page.url()).pathname;

      // Space presses on key up: held down, nothing happens yet.
      await page.keyboard.down(' ');
      expect(new URL(page.url()).pathname).toBe(list);
      await page.keyboard.up(' ');
      await page.waitForFunction(() => (document.querySelector('video')?.currentTime ?? 0) > 0.5, null, { timeout: 30_000 });
      expect(new URL(page.url()).pathname).toBe('/player');
      // One press, one screen: going back lands on the film list, not on a second player.
      await page.goBack();
      await film.waitFor({ timeout: 15_000 });
      expect(new URL(page.url()).pathname).toBe(list);
      expect(consoleErrors.filter((e) => !/Failed to load resource/.test(e))).toEqual([]);
    } finally {
      await context.close();
      await panel.close();
    }
  }, 90_000);

  it.each([
    ['Enter', 'Enter'],
    ['Space', ' '],
  ])('presses "Tentar de novo" on the error screen with %s', async (_label, key) => {
    const { context, page } = await browser.newPage({ locale: 'pt-BR' });
    try {
      const html = await (await fetch(inject('pagesUrl') + '/root-layout.html')).text();
      await page.addInitScript(() => {
        (window as unknown as { __VXB: string }).__VXB = '/rl';
      });
      await page.route(inject('pagesUrl') + '/rl**', (route) => route.fulfill({ status: 200, contentType: 'text/html; charset=utf-8', body: html }));
      await page.goto(inject('pagesUrl') + '/rl/');
      await tabTo(page, page.getByRole('button', { name: 'open the failing screen' }));
      await page.keyboard.press('Enter');
      await page.getByRole('heading', { name: 'Algo deu errado nesta tela.' }).waitFor({ timeout: 10_000 });

      const retry = page.getByRole('button', { name: 'Tentar de novo' });
      await tabTo(page, retry);
      expectVisibleRing(await focusRing(page));
      await page.evaluate(() => {
        (window as unknown as { __screenFails: boolean }).__screenFails = false;
      });
      await page.keyboard.press(key);
      await page.getByRole('heading', { name: 'failing screen works' }).waitFor({ timeout: 10_000 });
      expect(new URL(page.url()).pathname).toBe('/rl/failing');
    } finally {
      await context.close();
    }
  }, 60_000);
});
