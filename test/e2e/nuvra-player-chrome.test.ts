/*
 * Drives the player chrome with real key presses and compares the focused element and the measured
 * positions with what the layout promises. One browser serves the whole file, and `open` gives
 * each test a fresh page, optionally brought up by a left or right press. The scrub checks come
 * from a shared helper, which is told the name of the page's global object to work with.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, type TestBrowser } from './browser';
import { expectHeldRightScrub, expectLeftScrub, focusedId, openChrome } from './chrome-scrub';

// The alternative layouts' player chrome with real layout and the real D-pad
// navigation, at a TV's 1280 × 720.

let browser: TestBrowser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser.close();
});

const open = (scrub?: 'left' | 'right') => openChrome(browser, 'nuvra-player-chrome', scrub);

type Box = { left: number; top: number; right: number; bottom: number };
const box = (page: Page, testId: string): Promise<Box> =>
  page.evaluate((id) => {
    const r = document.querySelector(`[data-testid="${id}"]`)!.getBoundingClientRect();
    return { left: r.left, top: r.top, right: r.right, bottom: r.bottom };
  }, testId);

/**
 * Returns what holds the focus after the press, so a walk can be written as one expected id per
 * key.
 */
const press = async (page: Page, key: string) => {
  await page.keyboard.press(key);
  return page.evaluate(focusedId);
};

describe('the alternative layouts’ player chrome in the browser', () => {
  it('opened by a right press, held right stays on the timeline and sends one growing seek', async () => {
    const { page, consoleErrors } = await open('right');
    await expectHeldRightScrub(page, 'nuvraChromePage');
    expect(consoleErrors).toEqual([]);
  });

  it('left on the timeline stays there, though the volume column lies at the left edge', async () => {
    const { page } = await open('left');
    await expectLeftScrub(page, 'nuvraChromePage');
  });

  it('the D-pad walks the transport, the next episode card, the tools and the volume column', async () => {
    const { page } = await open();
    expect(await press(page, 'ArrowRight')).toBe('tv-player-seek-forward');
    expect(await press(page, 'ArrowRight')).toBe('tv-player-next');
    // Enter on the next episode card is logged as `next` and leaves the focus there, since the
    // following left press lands on seek-forward.
    await page.keyboard.press('Enter');
    expect(await press(page, 'ArrowLeft')).toBe('tv-player-seek-forward');
    expect(await press(page, 'ArrowLeft')).toBe('tv-player-toggle');
    expect(await press(page, 'ArrowLeft')).toBe('tv-player-seek-back');
    const tools: string[] = [];
    // The stops are collected so that a wrong one shows the whole path. The walk begins at
    // seek-back, crosses into the tools and ends on the back button, where Enter adds `back` to
    // the log.
    for (let i = 0; i < 6; i++) tools.push(await press(page, 'ArrowLeft'));
    expect(tools).toEqual(['tv-player-pip', 'tv-player-audio', 'tv-player-favorite', 'tv-player-episodes', 'tv-player-previous', 'tv-player-back']);
    await page.keyboard.press('Enter');
    // Focus is put on the toggle directly, which gives the upward walk a known starting point.
    await page.focus('[data-testid="tv-player-toggle"]');
    expect(await press(page, 'ArrowUp')).toBe('tv-player-timeline');
    expect(await press(page, 'ArrowUp')).toMatch(/^tv-player-volume-(up|down)$/);
    // Leaving the timeline without a side press sent nothing.
    expect(await page.evaluate(() => window.nuvraChromePage.log)).toEqual(['next', 'back']);
  });

  it('fits a 1280-wide screen: long texts are cut, nothing overlaps', async () => {
    const { page } = await open();
    const title = await box(page, 'tv-player-title');
    const clock = await box(page, 'nuvra-clock');
    expect(title.right).toBeLessThan(clock.left);
    // Content wider than the visible width proves the title really is cut; a short title would
    // pass the gap check above without testing that.
    expect(await page.evaluate(() => {
      const el = document.querySelector('[data-testid="tv-player-title"]')!;
      return el.scrollWidth > el.clientWidth;
    })).toBe(true);
    const tools = await box(page, 'tv-player-pip');
    const transport = await box(page, 'tv-player-seek-back');
    const next = await box(page, 'tv-player-next');
    const forward = await box(page, 'tv-player-seek-forward');
    expect(tools.right).toBeLessThan(transport.left);
    expect(forward.right).toBeLessThan(next.left);
    expect(next.right).toBeLessThanOrEqual(1280);
    // The row is centred on the screen.
    const toggle = await box(page, 'tv-player-toggle');
    // Half of 1280 is 640, and the middle of the toggle may be off by less than 2 pixels.
    expect(Math.abs((toggle.left + toggle.right) / 2 - 640)).toBeLessThan(2);
    // The volume column sits between the info block and the timeline.
    const volume = await box(page, 'tv-player-volume');
    const info = await box(page, 'nuvra-player-info');
    const timeline = await box(page, 'tv-player-timeline');
    expect(volume.top).toBeGreaterThan(info.bottom);
    expect(volume.bottom).toBeLessThan(timeline.top);
  });
});
