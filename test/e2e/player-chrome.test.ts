/*
 * Sends real key presses to the TV player chrome in Chromium and checks where the focus lands and
 * which actions the page records. Each test opens its own chrome page in a shared browser; the two
 * timeline tests leave their key sequences to shared helpers, while the last one walks the
 * controls step by step.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, type TestBrowser } from './browser';
import { expectHeldRightScrub, expectLeftScrub, focusedId, openChrome } from './chrome-scrub';

let browser: TestBrowser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser.close();
});

/**
 * With a side given, the chrome opens ready for a scrub in that direction; without one, the test
 * starts on the row of buttons.
 */
const open = (scrub?: 'left' | 'right') => openChrome(browser, 'player-chrome', scrub);

describe('TV player chrome under the TV runtime', () => {
  it('opened by a right press, held right keeps the focus on the timeline and sends one growing seek', async () => {
    const { page, consoleErrors } = await open('right');
    await expectHeldRightScrub(page, 'chromePage');
    expect(consoleErrors).toEqual([]);
  });

  it('left on the timeline stays there too, though the volume column lies to its left', async () => {
    const { page } = await open('left');
    await expectLeftScrub(page, 'chromePage');
  });

  it('the D-pad walks the row of buttons, reaches the timeline and, from the back button, the volume column; OK presses', async () => {
    const { page } = await open();
    await page.keyboard.press('ArrowRight');
    expect(await page.evaluate(focusedId)).toBe('tv-player-seek-forward');
    await page.keyboard.press('ArrowRight');
    expect(await page.evaluate(focusedId)).toBe('tv-player-next');
    // Pressing OK here puts "next" in the page's log, the single entry expected after the visit to
    // the timeline.
    await page.keyboard.press('Enter');
    await page.keyboard.press('ArrowUp');
    expect(await page.evaluate(focusedId)).toBe('tv-player-timeline');
    await page.keyboard.press('ArrowDown');
    // Any player control is accepted here, since the point is that the focus leaves the timeline
    // for a control and is not lost.
    expect(await page.evaluate(focusedId)).toMatch(/^tv-player-/);
    // Leaving the timeline without a side press sent nothing.
    expect(await page.evaluate(() => window.chromePage.log)).toEqual(['next']);
    // The volume column lies below the back button, at the left edge.
    await page.focus('[data-testid="tv-player-back"]');
    await page.keyboard.press('ArrowDown');
    expect(await page.evaluate(focusedId)).toBe('tv-player-volume-up');
    await page.keyboard.press('ArrowDown');
    expect(await page.evaluate(focusedId)).toBe('tv-player-volume-down');
    // Read just before OK so that the check is relative: from 100, for example, one press on
    // volume-down must give 90.
    const before = await page.evaluate(() => window.chromePage.volume());
    await page.keyboard.press('Enter');
    expect(await page.evaluate(() => window.chromePage.volume())).toBe(before - 10);
  });
});
