import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { launchBrowser, type TestBrowser } from './browser';

let browser: TestBrowser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser.close();
});

const activeId = () => document.activeElement?.id ?? '';

describe('TvPressable under the TV runtime', () => {
  it('the OK key presses the focused pressable, and a return restores its focus', async () => {
    const { page, consoleErrors } = await browser.newPage();
    await page.goto(inject('pagesUrl') + '/tv-pressable.html?tv=1');
    // TV-ready once the UI mode has been read: the pressables become focusable.
    await page.waitForFunction(() => document.getElementById('ch-2')?.getAttribute('tabindex') === '0', null, {
      timeout: 10_000,
    });

    await page.focus('#ch-2');
    await page.keyboard.press('Enter');
    await page.waitForFunction(() => window.tvPage.pressed.length > 0, null, { timeout: 5_000 });
    expect(await page.evaluate(() => window.tvPage.pressed)).toEqual(['ch-2']);
    expect(await page.evaluate(() => window.tvPage.getTvFocus('live'))).toEqual({ tab: 'live', itemId: 'ch-2', action: 'main' });

    // Leave the list (focus elsewhere) and come back to it.
    await page.evaluate(() => window.tvPage.show(false));
    expect(await page.evaluate(activeId)).not.toBe('ch-2');
    // Remount and ask in one go: the focus rescue must not focus another item
    // (and so be remembered) in between.
    const restored = await page.evaluate(() => {
      window.tvPage.show(true);
      return window.tvPage.requestTvFocusRestore('live');
    });
    expect(restored).toBe(true);
    await page.waitForFunction(() => document.activeElement?.id === 'ch-2', null, { timeout: 5_000 });

    // The restore focused it; it did not press it.
    expect(await page.evaluate(() => window.tvPage.pressed)).toEqual(['ch-2']);
    expect(consoleErrors).toEqual([]);
  });
});
