/*
 * Follows a poster and a channel logo through a failed load, then the poster through a good one.
 * The test waits until both image elements are gone, takes a snapshot of the cards, hands the page
 * a new poster address through window.catalogCards and takes a second snapshot with the same
 * function.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { launchBrowser, type TestBrowser } from './browser';

// Posters and logos whose addresses really fail: the engine's own load error
// brings the initials back, and a new address is drawn over them.

let browser: TestBrowser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser.close();
});

type Box = { width: number; height: number } | null;

describe('catalog cards in the browser', () => {
  it('show the initials for a picture that fails to load, and draw the next address', async () => {
    const { page, consoleErrors } = await browser.newPage({ viewport: { width: 800, height: 600 } });
    await page.goto(inject('pagesUrl') + '/catalog-cards.html');
    // Returns source text, not a result: waitForFunction evaluates the joined string in the page,
    // where this helper does not exist.
    const gone = (id: string) => `document.querySelector('[data-testid="${id}"]') === null`;
    await page.waitForFunction(`${gone('movie-poster-image')} && ${gone('channel-logo-image')}`, null, { timeout: 10_000 });

    // Reads everything in a single evaluate, so no render can fall between two fields. Sizes are
    // rounded: a logo box 140 wide at 16:9 is 78.75 high and reads as 79.
    const look = () =>
      page.evaluate(() => {
        const box = (id: string) => {
          const el = document.querySelector(`[data-testid="${id}"]`);
          if (!el) return null;
          const rect = el.getBoundingClientRect();
          return { width: Math.round(rect.width), height: Math.round(rect.height) };
        };
        const text = (id: string) => document.querySelector(`[data-testid="${id}"]`)?.textContent ?? null;
        // An image that failed to load also counts as complete, so naturalWidth above 0 is what
        // proves that there is a picture.
        const img = document.querySelector<HTMLImageElement>('[data-testid="movie-poster-image"]');
        return {
          poster: box('movie-poster'),
          posterInitials: text('movie-poster-placeholder'),
          image: box('movie-poster-image'),
          drawn: img ? img.complete && img.naturalWidth > 0 : false,
          logoInitials: text('channel-logo-placeholder'),
          logoBox: box('channel-logo'),
        };
      });

    // A poster box of the card's 120 at 2:3; a logo box of 140 at 16:9.
    expect(await look()).toEqual<Record<string, unknown>>({
      poster: { width: 120, height: 180 },
      posterInitials: 'DU',
      image: null,
      drawn: false,
      logoInitials: 'NO',
      logoBox: { width: 140, height: 79 },
    });

    await page.evaluate(() => window.catalogCards.setPoster(window.catalogCards.picture()));
    // The image element is back before its picture has loaded, so waiting for the element alone
    // could take the snapshot too early.
    await page.waitForFunction(
      () => {
        const img = document.querySelector<HTMLImageElement>('[data-testid="movie-poster-image"]');
        return img !== null && img.complete && img.naturalWidth > 0;
      },
      null,
      { timeout: 10_000 },
    );
    const after = await look();
    // The same 120 × 180 as the poster box: the picture fills the card.
    expect(after.image).toEqual({ width: 120, height: 180 } satisfies Box);
    expect(after.drawn).toBe(true);
    // The broken addresses make the browser log failed loads, which are expected here; other
    // errors still fail the test.
    expect(consoleErrors.filter((e) => !/Failed to load resource/.test(e))).toEqual([]);
  });
});
