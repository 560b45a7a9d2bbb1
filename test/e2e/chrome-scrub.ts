import { expect, inject } from 'vitest';
import type { TestBrowser } from './browser';

// Both TV chromes are opened and scrubbed the same way; each test page keeps
// the seeks it was asked for in a log on a window global of its own.

export type ChromeLog = 'chromePage' | 'nuvraChromePage';

export const focusedId = () => (document.activeElement as HTMLElement | null)?.dataset.testid ?? '';

const CLOCK_START = Date.UTC(2026, 0, 1, 20, 0, 0);

export async function openChrome(browser: TestBrowser, pageName: string, scrub?: 'left' | 'right') {
  const { page, consoleErrors } = await browser.newPage({ viewport: { width: 1280, height: 720 } });
  if (scrub) {
    // A scrub runs on the page's clock, held by the test: a busy machine must
    // not stretch the gaps between key repeats past the streak gap.
    await page.clock.install({ time: CLOCK_START });
    await page.clock.pauseAt(CLOCK_START + 1_000);
  }
  await page.goto(inject('pagesUrl') + `/${pageName}.html?tv=1${scrub ? `&scrub=${scrub}` : ''}`);
  // TV-ready once the UI mode has been read: the preferred control takes the focus.
  const first = scrub ? 'tv-player-timeline' : 'tv-player-toggle';
  await page.waitForFunction((id) => (document.activeElement as HTMLElement | null)?.dataset.testid === id, first, { timeout: 10_000 });
  return { page, consoleErrors };
}

type ChromePage = Awaited<ReturnType<typeof openChrome>>['page'];

async function seeks(page: ChromePage, log: ChromeLog): Promise<string[]> {
  await page.clock.runFor(1_000);
  await page.waitForFunction((name) => (window as unknown as Record<string, { log: string[] }>)[name].log.length > 0, log, { timeout: 5_000 });
  return page.evaluate((name) => (window as unknown as Record<string, { log: string[] }>)[name].log, log);
}

/** Opened by a right press (10:00 + 10 s), right held for six key repeats: one seek of 5 × 10 + 3 × 30 s. */
export async function expectHeldRightScrub(page: ChromePage, log: ChromeLog): Promise<void> {
  expect(await page.textContent('[data-testid="tv-player-position"]')).toBe('10:10');
  await page.keyboard.down('ArrowRight');
  for (let i = 0; i < 6; i++) {
    await page.clock.runFor(50); // the remote's key repeat rate
    await page.keyboard.down('ArrowRight');
  }
  await page.keyboard.up('ArrowRight');
  // Seven presses fast: the volume column beside it and the buttons below never take the focus.
  expect(await page.evaluate(focusedId)).toBe('tv-player-timeline');
  expect(await seeks(page, log)).toEqual(['seek 140']);
  await page.waitForFunction(() => document.querySelector('[data-testid="tv-player-position"]')?.textContent === '12:20', null, {
    timeout: 5_000,
  });
}

/** Opened by a left press, one more left: the focus stays on the timeline, one seek of -20 s. */
export async function expectLeftScrub(page: ChromePage, log: ChromeLog): Promise<void> {
  await page.keyboard.press('ArrowLeft');
  expect(await page.evaluate(focusedId)).toBe('tv-player-timeline');
  expect(await seeks(page, log)).toEqual(['seek -20']);
}
