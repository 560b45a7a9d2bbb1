import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { launchBrowser, type TestBrowser } from './browser';

// Old TV engines take the nomodule path: polyfills, SystemJS and the legacy
// chunks. This Chromium runs modules, so the test hands it an index page
// without the module scripts and with the nomodule ones made plain, which
// runs exactly the code an old engine would run.

let browser: TestBrowser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser.close();
});

function legacyOnly(html: string): string {
  return html
    .replace(/<script type="module"[^>]*>[\s\S]*?<\/script>/g, '')
    .replace(/<script nomodule>[\s\S]*?<\/script>/, '')
    .replace(/<script nomodule /g, '<script ');
}

describe('the legacy build', () => {
  it('starts the app without the module build', async () => {
    const { page, context, consoleErrors } = await browser.newPage();
    const modern: string[] = [];
    await context.route('**/*', async (route) => {
      const url = new URL(route.request().url());
      if (route.request().resourceType() === 'document') {
        const res = await route.fetch();
        await route.fulfill({ response: res, body: legacyOnly(await res.text()) });
        return;
      }
      if (/\/assets\/(?!.*-legacy)[^/]+\.js$/.test(url.pathname) && !url.pathname.includes('polyfills-legacy')) {
        modern.push(url.pathname);
      }
      await route.continue();
    });
    await page.goto(inject('appUrl') + '/connect');
    await page.waitForFunction(() => document.querySelector('h1')?.textContent === 'connect', null, { timeout: 15_000 });
    expect(await page.evaluate(() => typeof (window as unknown as { System?: unknown }).System)).toBe('object');
    expect(modern).toEqual([]);
    expect(consoleErrors.filter((e) => !e.includes('[navigation]'))).toEqual([]);
  });
});
