/*
 * Opens the panel on a chosen episode, moves through it by key presses and reads where the focus
 * has landed. Test ids carry the season and the number, as in episode-e1-30, so the expected row
 * can be counted from the presses. The page records chosen episodes and closings on
 * window.episodePage, which the tests read in place of a real player. Each test opens its own
 * context and closes it at the end.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import { launchBrowser, type TestBrowser } from './browser';

// The TV episode panel laid out by the browser and driven by the remote's
// keys through the real focus runtime: a long season drawn in a window
// around the focus, the chips above it and the picture beside it.

let browser: TestBrowser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser.close();
});

const focused = (page: Page) => page.evaluate(() => (document.activeElement as HTMLElement | null)?.dataset.testid ?? null);

async function open(current: string) {
  const opened = await browser.newPage({ viewport: { width: 1920, height: 1080 } });
  await opened.page.goto(`${inject('pagesUrl')}/episode-panel.html?tv=1&current=${current}`);
  // Holds the test until the close button can take the focus, so that no key is pressed before the
  // panel's controls are ready.
  await opened.page.waitForFunction(() => document.querySelector('[data-testid="episodes-close"]')?.getAttribute('tabindex') === '0', null, { timeout: 10_000 });
  return opened;
}

async function untilFocused(page: Page, testId: string) {
  // A timeout is swallowed here so that the check below fails instead, naming the element that
  // does hold the focus.
  await page.waitForFunction((want) => (document.activeElement as HTMLElement | null)?.dataset.testid === want, testId, { timeout: 5_000 }).catch(() => {});
  expect(await focused(page)).toBe(testId);
}

/** The focused row lies wholly inside the list's visible box. */
const focusedRowShown = (page: Page) =>
  page.evaluate(() => {
    const row = document.activeElement!.getBoundingClientRect();
    const list = document.querySelector('[data-testid="episode-list"]')!.getBoundingClientRect();
    // One pixel of slack at each edge allows for fractional layout positions.
    return row.top >= list.top - 1 && row.bottom <= list.bottom + 1;
  });

describe('the TV episode panel', () => {
  it('opens on the playing episode, walks a long season down past the drawn rows and plays the chosen one', async () => {
    const { page, context, consoleErrors } = await open('e1-30');
    await untilFocused(page, 'episode-e1-30');
    expect(await focusedRowShown(page)).toBe(true);
    const box = await page.evaluate(() => document.querySelector('[role="dialog"]')!.getBoundingClientRect().width);
    expect(box).toBe(560);

    // One row per press: 30 + 28 = 58. A press lost while the drawn window shifts would leave the
    // focus short of that row.
    for (let i = 0; i < 28; i++) await page.keyboard.press('ArrowDown');
    await untilFocused(page, 'episode-e1-58');
    expect(await focusedRowShown(page)).toBe(true);
    // Only a window of the season is drawn, whatever the focus has walked.
    expect(await page.evaluate(() => document.querySelectorAll('[data-testid^="episode-e1-"]').length)).toBeLessThan(60);

    await page.keyboard.press('Enter');
    await page.waitForFunction(() => window.episodePage.selected.length > 0, null, { timeout: 5_000 });
    // Compares the whole list, so an episode chosen by accident during the walk would fail as
    // well.
    expect(await page.evaluate(() => window.episodePage.selected)).toEqual(['e1-58']);
    expect(consoleErrors).toEqual([]);
    await context.close();
  });

  it('never moves the focus onto the picture beside the drawer, which closes it when touched', async () => {
    const { page, context } = await open('e1-2');
    await untilFocused(page, 'episode-e1-2');
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('ArrowRight');
    expect(await page.evaluate(() => document.activeElement?.closest('[role="dialog"]') !== null)).toBe(true);
    // The drawer is 560 wide in a viewport of 1920, so x = 1600 falls on the picture and not on
    // the panel.
    await page.mouse.click(1600, 500);
    expect(await page.evaluate(() => window.episodePage.closed)).toBe(1);
    await context.close();
  });

  it('reaches the season chips from the list and shows the other season by OK', async () => {
    const { page, context } = await open('e2-2');
    await untilFocused(page, 'episode-e2-2');
    // From the second episode, the first press reaches episode 1 and the second leaves the list
    // for the chips.
    await page.keyboard.press('ArrowUp');
    await page.keyboard.press('ArrowUp');
    const chip = await focused(page);
    expect(chip).toMatch(/^season-/);
    // Either chip may receive the focus from the list. From season-2 one step left leads to
    // season-1; if the focus is there already, a press could move it away.
    if (chip === 'season-2') await page.keyboard.press('ArrowLeft');
    await untilFocused(page, 'season-1');
    await page.keyboard.press('Enter');
    await page.waitForFunction(() => document.querySelector('[data-testid="episode-e1-1"]') !== null, null, { timeout: 5_000 });
    // Choosing a season replaces the list but leaves the focus on the chip, so the next press down
    // enters the new list at its first episode.
    expect(await focused(page)).toBe('season-1');
    await page.keyboard.press('ArrowDown');
    await untilFocused(page, 'episode-e1-1');
    await context.close();
  });
});
