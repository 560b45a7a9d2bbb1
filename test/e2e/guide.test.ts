import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { entriesOf } from '../provider/catalog';
import { programmesOf, startProvider, type Provider } from '../provider/index';
import { launchBrowser, untilPageReady, type TestBrowser } from './browser';
import type { GuidePageResult } from './pages/guide';

// Now and next of a sample live channel in Chromium, from the provider's short
// guide and from its XMLTV guide, through the real guide loader, the page's
// fetch and its list store.

let browser: TestBrowser;
let provider: Provider;
beforeAll(async () => {
  browser = await launchBrowser();
  provider = await startProvider({ https: false });
});
afterAll(async () => {
  await browser.close();
  await provider.close();
});

/** What the provider's schedule has on and next at `at`. */
function expected(epgId: string, at: number) {
  const [now, next] = programmesOf(epgId, at, at + 86_400_000);
  const slot = (p: { title: string; start: number; end: number }) => ({ title: p.title, start: p.start, end: p.end });
  return { now: slot(now), next: slot(next) };
}

describe('the guide in Chromium', () => {
  it('shows now and next of a live channel from the short guide and from the XMLTV guide', async () => {
    const live = [...entriesOf(provider.sample!.catalog.live)].find((c) => c.epgId)!;
    const creds = provider.credentials();
    const query = new URLSearchParams({ ...creds, stream: String(live.id), tvg: live.epgId! });
    const { context, page, consoleErrors } = await browser.newPage();
    const missing: string[] = [];
    page.on('response', (r) => {
      if (r.status() === 404) missing.push(new URL(r.url()).pathname);
    });
    try {
      await page.goto(`${inject('pagesUrl')}/guide.html?${query}`);
      await untilPageReady(page, 'guide done', 30_000);
      const result = JSON.parse((await page.locator('#now-next').getAttribute('data-result'))!) as GuidePageResult;
      const want = expected(live.epgId!, result.at);
      expect(result.short).toEqual(want);
      expect(result.xmltv).toEqual(want);
      expect(result.withoutGuideId).toEqual({ now: null, next: null });
      // Titles with accents and "&" survive base64 and entities alike.
      expect(await page.locator('#now-next').textContent()).toContain(`short guide: now ${want.now.title}, next ${want.next.title}`);
      expect(provider.requests.filter((r) => r.path === '/xmltv.php')).toHaveLength(1);
      // The test pages' server has no favicon; nothing else may fail.
      expect(missing.filter((p) => p !== '/favicon.ico')).toEqual([]);
      expect(consoleErrors.filter((e) => !/^Failed to load resource: .*404/.test(e))).toEqual([]);
    } finally {
      await context.close();
    }
  });
});
