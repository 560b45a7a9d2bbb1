/*
 * Opens one named layout per case, focuses a start control, presses the listed keys and compares
 * the control that ends up focused. The layout name travels in the query, and the keys wait until
 * the page's title says it is ready. One browser serves all cases, each on a new page.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { launchBrowser, type TestBrowser } from './browser';

// D-pad moves among rows of controls drawn outside their rows' own boxes, as
// the browser lays them out: a row is skipped only where none of its
// controls could be the answer.

let browser: TestBrowser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser.close();
});

describe('moves among rows of controls', () => {
  // Twelve Right presses from s0 have to end on s12, so each press moves one item even beyond the
  // list's visible edge.
  it.each<[string, string, string, string[], string]>([
    ['a control placed beside the start from a shorter row', 'placed', 'a1', ['ArrowRight'], 'b1'],
    ['a control moved beside the start by a transform', 'moved', 'a1', ['ArrowRight'], 'b1'],
    ['a control pulled up beside the start by a negative margin', 'pulled', 'a1', ['ArrowRight'], 'b0'],
    ['along a scrolled list past its edge', 'scrolled', 's0', Array(12).fill('ArrowRight'), 's12'],
    ['down out of a scrolled list', 'scrolled', 's1', ['ArrowDown'], 'under1'],
  ])('%s', async (_label, layout, start, keys, expected) => {
    const { page, consoleErrors } = await browser.newPage({ viewport: { width: 1280, height: 720 } });
    await page.goto(`${inject('pagesUrl')}/tv-focus-rows.html?tv=1&layout=${layout}`);
    await page.waitForFunction(() => document.title === 'tv-focus-rows ready', null, { timeout: 10_000 });
    await page.focus('#' + start);
    for (const key of keys) await page.keyboard.press(key);
    // Gives the focus time to settle. The timeout is swallowed so that the assertion below reports
    // the control actually focused.
    await page.waitForFunction((want) => (window as unknown as { __rows: { focused(): string | null } }).__rows.focused() === want, expected, { timeout: 5_000 }).catch(() => {});
    expect(await page.evaluate(() => (window as unknown as { __rows: { focused(): string | null } }).__rows.focused())).toBe(expected);
    expect(consoleErrors).toEqual([]);
  });
});
