import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { launchBrowser, type TestBrowser } from './browser';

let browser: TestBrowser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser.close();
});

const focusedId = () => (document.activeElement as HTMLElement | null)?.dataset.testid ?? '';

const CLOCK_START = Date.UTC(2026, 0, 1, 20, 0, 0);

async function open(scrub?: 'left' | 'right') {
  const { page, consoleErrors } = await browser.newPage({ viewport: { width: 1280, height: 720 } });
  // The page's clock is the test's: a busy machine must not stretch the gaps
  // between key repeats past the scrub's streak gap.
  await page.clock.install({ time: CLOCK_START });
  await page.clock.pauseAt(CLOCK_START + 1_000);
  await page.goto(inject('pagesUrl') + `/player-chrome.html?tv=1${scrub ? `&scrub=${scrub}` : ''}`);
  // TV-ready once the UI mode has been read: the preferred control takes the focus.
  const first = scrub ? 'tv-player-timeline' : 'tv-player-toggle';
  await page.waitForFunction((id) => (document.activeElement as HTMLElement | null)?.dataset.testid === id, first, { timeout: 10_000 });
  return { page, consoleErrors };
}

describe('TV player chrome under the TV runtime', () => {
  it('opened by a right press, held right keeps the focus on the timeline and sends one growing seek', async () => {
    const { page, consoleErrors } = await open('right');
    // The start press counts at once: 10:00 + 10 s.
    expect(await page.textContent('[data-testid="tv-player-position"]')).toBe('10:10');
    await page.keyboard.down('ArrowRight');
    for (let i = 0; i < 6; i++) {
      await page.clock.runFor(50); // the remote's key repeat rate
      await page.keyboard.down('ArrowRight');
    }
    await page.keyboard.up('ArrowRight');
    // Seven presses fast: the volume column beside it and the buttons below never take the focus.
    expect(await page.evaluate(focusedId)).toBe('tv-player-timeline');
    await page.clock.runFor(1_000);
    await page.waitForFunction(() => window.chromePage.log.length > 0, null, { timeout: 5_000 });
    // 5 × 10 + 3 × 30, as one relative seek.
    expect(await page.evaluate(() => window.chromePage.log)).toEqual(['seek 140']);
    await page.waitForFunction(() => document.querySelector('[data-testid="tv-player-position"]')?.textContent === '12:20', null, {
      timeout: 5_000,
    });
    expect(consoleErrors).toEqual([]);
  });

  it('left on the timeline stays there too, though the volume column lies to its left', async () => {
    const { page } = await open('left');
    await page.keyboard.press('ArrowLeft');
    expect(await page.evaluate(focusedId)).toBe('tv-player-timeline');
    await page.clock.runFor(1_000);
    await page.waitForFunction(() => window.chromePage.log.length > 0, null, { timeout: 5_000 });
    expect(await page.evaluate(() => window.chromePage.log)).toEqual(['seek -20']);
  });

  it('the D-pad walks the row of buttons, reaches the timeline and, from the back button, the volume column; OK presses', async () => {
    const { page } = await open();
    await page.keyboard.press('ArrowRight');
    expect(await page.evaluate(focusedId)).toBe('tv-player-seek-forward');
    await page.keyboard.press('ArrowRight');
    expect(await page.evaluate(focusedId)).toBe('tv-player-next');
    await page.keyboard.press('Enter');
    await page.keyboard.press('ArrowUp');
    expect(await page.evaluate(focusedId)).toBe('tv-player-timeline');
    await page.keyboard.press('ArrowDown');
    expect(await page.evaluate(focusedId)).toMatch(/^tv-player-/);
    // Leaving the timeline without a side press sent nothing.
    expect(await page.evaluate(() => window.chromePage.log)).toEqual(['next']);
    // The volume column lies below the back button, at the left edge.
    await page.focus('[data-testid="tv-player-back"]');
    await page.keyboard.press('ArrowDown');
    expect(await page.evaluate(focusedId)).toBe('tv-player-volume-up');
    await page.keyboard.press('ArrowDown');
    expect(await page.evaluate(focusedId)).toBe('tv-player-volume-down');
    const before = await page.evaluate(() => window.chromePage.volume());
    await page.keyboard.press('Enter');
    expect(await page.evaluate(() => window.chromePage.volume())).toBe(before - 10);
  });
});
