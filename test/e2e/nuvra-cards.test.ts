/*
 * Checks card rows on a prepared page in a real browser, where positions and scroll offsets come
 * from actual layout. One browser is launched for the whole file, and each test opens a page of
 * its own through `openCards`, so scrolling or focusing in one test doesn't carry into the next.
 * The helpers look elements up by test id inside the page and send back plain numbers. Steps that
 * settle late, such as mounting, scrolling and scaling, are polled for instead of read once.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { launchBrowser, type TestBrowser } from './browser';

// The alternative layouts' rows with real layout: the sizes the row assumes
// without measuring are the sizes the browser draws, the windowed list mounts
// cards as it scrolls, and the ranked row scrolls its active card to the start.

let browser: TestBrowser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser.close();
});

async function openCards() {
  const opened = await browser.newPage({ viewport: { width: 1280, height: 1000 } });
  await opened.page.goto(inject('pagesUrl') + '/nuvra-cards.html');
  // The tenth slot is the last of the ranked row, so once it is there the row can be measured.
  await opened.page.waitForSelector('[data-testid="nuvra-rank-slot-10"]', { timeout: 10_000 });
  return opened;
}

type Box = { x: number; y: number; width: number; height: number };
const box = (page: Page, testId: string): Promise<Box> =>
  page.evaluate((id) => {
    // A test id that is not mounted throws here, because `null` has no box, so this must be called
    // only once the element exists.
    const r = document.querySelector(`[data-testid="${id}"]`)!.getBoundingClientRect();
    return { x: r.x, y: r.y, width: r.width, height: r.height };
  }, testId);

const scrollOf = (page: Page, rowKey: string) =>
  page.evaluate((key) => document.querySelector(`[data-testid="nuvra-row-list-${key}"]`)!.scrollLeft, rowKey);

describe('the alternative layouts’ rows in the browser', () => {
  it('draws cards and ranked slots at the sizes the row places them by', async () => {
    const { page, consoleErrors } = await openCards();
    expect(await box(page, 'nuvra-card-continue-1')).toMatchObject({ width: 160, height: 90 });
    expect(await box(page, 'nuvra-card-recent-1')).toMatchObject({ width: 100, height: 150 });
    expect(await box(page, 'nuvra-card-phone-1')).toMatchObject({ width: 110, height: 165 });

    const first = await box(page, 'nuvra-rank-slot-1');
    for (let rank = 1; rank <= 10; rank++) {
      const slot = await box(page, `nuvra-rank-slot-${rank}`);
      // Item i starts at i x (100 + 64 + 14) from the first.
      expect(slot.x - first.x).toBe((rank - 1) * 178);
      // A slot is its gutter plus a card: 64 + 100 = 164 for ranks 1 to 9, and 100 + 100 = 200 for
      // the two-digit rank 10. The wider slot comes last, so it shifts no other start; rank 10
      // itself starts at 9 x 178 = 1602.
      expect(slot.width).toBe(rank === 10 ? 200 : 164);
      expect(slot.height).toBeGreaterThanOrEqual(174);
      // The card follows its numeral gutter.
      const card = await box(page, `nuvra-card-top10-${rank}`);
      expect(card.x - slot.x).toBe(rank === 10 ? 100 : 64);
    }
    // No scroll bar takes room under the cards.
    const bar = await page.evaluate(() => {
      const list = document.querySelector<HTMLElement>('[data-testid="nuvra-row-list-recent"]')!;
      return list.offsetHeight - list.clientHeight;
    });
    expect(bar).toBe(0);
    expect(consoleErrors.filter((e) => !/Failed to load resource|ERR_CONNECTION_REFUSED/.test(e))).toEqual([]);
  });

  it('mounts the cards of a long row around where it is scrolled, each where it belongs', async () => {
    const { page } = await openCards();
    const mounted = () => page.evaluate(() => document.querySelectorAll('[data-testid^="nuvra-card-recent-"]').length);
    await expect.poll(mounted, { timeout: 5_000 }).toBeGreaterThan(5);
    // Both bounds are needed: more than 5 shows the list has filled, and fewer than 60 shows it
    // has not mounted the whole row, which runs to at least 150 cards.
    expect(await mounted()).toBeLessThan(60);
    expect(await page.evaluate(() => document.querySelector('[data-testid="nuvra-card-recent-150"]'))).toBeNull();

    await page.evaluate(() => {
      // Cards in this row are 100 wide with a gap of 14, so card 150, with 149 before it, starts
      // 149 x 114 = 16986 along the row.
      document.querySelector('[data-testid="nuvra-row-list-recent"]')!.scrollLeft = 149 * 114;
    });
    await page.waitForSelector('[data-testid="nuvra-card-recent-150"]', { timeout: 5_000 });
    const list = await box(page, 'nuvra-row-list-recent');
    const card = await box(page, 'nuvra-card-recent-150');
    // At the start of the list, inside its room for the focus ring.
    expect(card.x - list.x).toBe(10);
    expect(await page.evaluate(() => document.querySelector('[data-testid="nuvra-card-recent-1"]'))).toBeNull();
  });

  it('scrolls the ranked row so the active card stands at its start', async () => {
    const { page } = await openCards();
    expect(await scrollOf(page, 'top10')).toBe(0);
    await page.evaluate(() => window.cardsPage.setActive(4));
    // The index is zero-based, so 4 means rank 5, which starts at 4 x 178 = 712. A row cannot
    // scroll past its content width minus its visible width, so the smaller of the two is
    // expected.
    await expect.poll(() => scrollOf(page, 'top10'), { timeout: 5_000 }).toBe(Math.min(4 * 178, await page.evaluate(() => {
      const list = document.querySelector('[data-testid="nuvra-row-list-top10"]')!;
      return list.scrollWidth - list.clientWidth;
    })));
    expect(await page.evaluate(() => document.querySelector<HTMLElement>('[data-testid="nuvra-rank-5"]')!.dataset.active)).toBe('true');
  });

  it('shows focus by scale and a gold border, and falls back to the layout logo', async () => {
    const { page } = await openCards();
    await page.focus('[data-testid="nuvra-card-recent-2"]');
    // The scale eases in: wait for where it ends.
    const look = () =>
      page.evaluate(() => {
        const style = getComputedStyle(document.querySelector('[data-testid="nuvra-card-recent-2"]')!);
        return { transform: style.transform, border: style.borderTopColor };
      });
    await expect.poll(look, { timeout: 5_000 }).toEqual({ transform: 'matrix(1.06, 0, 0, 1.06, 0, 0)', border: 'rgb(212, 162, 60)' });
    await page.focus('[data-testid="nuvra-card-recent-3"]');
    // `look` still reads card 2 after focus has moved to card 3, so this checks that the effect is
    // taken back.
    await expect.poll(look, { timeout: 5_000 }).toEqual({ transform: 'matrix(1, 0, 0, 1, 0, 0)', border: 'rgba(0, 0, 0, 0)' });
    await page.waitForFunction(() => document.querySelector<HTMLElement>('[data-testid="logo"]')?.dataset.source === 'layout', null, { timeout: 5_000 });
  });
});
