/*
 * Measures what brand-kit.html really draws: text in the Inter faces, the brand mark's image and a
 * set of icons. The page publishes its font results on window.brandKit; the test waits for them
 * first and then reads computed styles and layout boxes.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { launchBrowser, type TestBrowser } from './browser';

let browser: TestBrowser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser.close();
});

describe('fonts, icons and the brand mark in the page', () => {
  it('loads the Inter faces from the page itself and draws the logo at its height', async () => {
    const { page, consoleErrors } = await browser.newPage();
    const fontRequests: string[] = [];
    // Attached before goto, so font requests made during the page load are counted too.
    page.on('request', (request) => {
      if (request.resourceType() === 'font') fontRequests.push(request.url());
    });
    const pages = inject('pagesUrl');
    await page.goto(pages + '/brand-kit.html');
    // fontsLoaded stays null while the result is open. The wait ends on true and on false alike,
    // and the check below tells them apart.
    await page.waitForFunction(() => window.brandKit !== undefined && window.brandKit.fontsLoaded !== null, null, { timeout: 10_000 });

    expect(await page.evaluate(() => window.brandKit.fontsLoaded)).toBe(true);
    expect(await page.evaluate(() => window.brandKit.fontsChecked)).toEqual([true, true, true, true]);
    expect(fontRequests.length).toBeGreaterThanOrEqual(4);
    for (const url of fontRequests) expect(url.startsWith(pages + '/') && url.endsWith('.woff2')).toBe(true);
    expect(await page.evaluate(() => getComputedStyle(document.getElementById('bold')!).fontFamily)).toBe('Inter_700Bold');

    // 1200 × 100 at a height of 30: the ratio 12 is capped at 6.
    await page.waitForFunction(() => document.querySelector('[data-testid="brand-mark"] img')?.getBoundingClientRect().height === 30, null, {
      timeout: 10_000,
    });
    const box = await page.evaluate(() => {
      const rect = document.querySelector('[data-testid="brand-mark"] img')!.getBoundingClientRect();
      return { width: rect.width, height: rect.height, text: document.querySelector('[data-testid="brand-mark"]')!.textContent };
    });
    // The width is 30 × 6 = 180, where the picture's own ratio would give 30 × 12 = 360. The empty
    // text shows that no written name stands in for the image.
    expect(box).toEqual({ width: 180, height: 30, text: '' });

    const icons = await page.evaluate(() =>
      [...document.querySelectorAll('#icons svg')].map((svg) => svg.getBoundingClientRect().width),
    );
    expect(icons.length).toBeGreaterThan(20);
    // The set shrinks to the single entry 24 only if the icons are all that wide; one odd width
    // adds a second entry and fails.
    expect(new Set(icons)).toEqual(new Set([24]));
    expect(consoleErrors).toEqual([]);
  });
});
