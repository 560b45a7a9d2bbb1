/*
 * Sends requests from inside a real page and checks the outcome that comes back: a value, or the
 * name and message of an error. Each test opens a new page, scripts the provider where it needs a
 * special answer, and makes one request through `window.__xtreamRequest`. The browser and the
 * provider are shared, so the provider is reset before each test.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, inject, it } from 'vitest';
import { fault, startProvider, type Provider } from '../provider';
import { launchBrowser, untilPageReady, type TestBrowser } from './browser';
import type { RequestOutcome } from './pages/provider-request';

// The request layer under the browser's own fetch: a provider on another
// origin of 127.0.0.1, with and without cross-origin headers.

let browser: TestBrowser;
let provider: Provider;
beforeAll(async () => {
  browser = await launchBrowser();
  provider = await startProvider();
});
afterAll(async () => {
  await browser.close();
  await provider.close();
});
beforeEach(() => provider.reset());

async function openPage(): Promise<{ page: Page; consoleErrors: string[] }> {
  const opened = await browser.newPage();
  await opened.page.goto(inject('pagesUrl') + '/provider-request.html');
  await untilPageReady(opened.page, 'provider-request ready');
  return opened;
}

/**
 * The outcome crosses from the page as plain data, so a failure is told by its `name`, not by
 * `instanceof`.
 */
const request = (page: Page, url: string): Promise<RequestOutcome> => page.evaluate((u) => window.__xtreamRequest!(u), url);

describe('provider requests in the browser', () => {
  it('reads a provider that allows this origin, with no preflight', async () => {
    const { page } = await openPage();
    const outcome = await request(page, provider.urls().playerApi());
    expect(outcome).toMatchObject({ value: { user_info: { auth: 1 } } });
    // A preflight would stand in this log as an `OPTIONS` before the `GET`.
    expect(provider.requests.map((r) => r.method)).toEqual(['GET']);
  });

  it('tells a provider that answers but cannot be read from one that is gone', async () => {
    const { page } = await openPage();
    provider.script('/player_api.php', fault.noCors());
    const outcome = await request(page, provider.urls().playerApi('get_live_streams'));
    expect(outcome).toEqual({
      name: 'ProviderRefusedError',
      message:
        'The provider of this list has not allowed this device on the account yet. Try again later or ask the provider to allow it.',
    });
    // The direct GET, then the opaque probe that found the server there.
    expect(provider.requestsTo({ scheme: 'http' }).map((r) => r.method)).toEqual(['GET', 'GET']);
  });

  it('reads a Windows-1252 list with the right names under the browser\'s own decoders', async () => {
    const { page } = await openPage();
    // The accented letters have the same bytes in Latin-1 and Windows-1252; only the curly quotes
    // tell the two apart.
    const entries = [{ stream_id: 1, name: 'Ação', category_name: 'Notícias “24h”' }];
    // "“" is 0x93 in Windows-1252, where plain Latin-1 would give a control character.
    const body = Buffer.from(JSON.stringify(entries).replace('“', '\u0093').replace('”', '\u0094'), 'latin1');
    // The content type names no charset, so the encoding has to be found without its help.
    provider.script('/player_api.php', fault.respond({ status: 200, body, contentType: 'application/json' }));
    const outcome = await request(page, provider.urls().playerApi('get_live_streams'));
    expect(outcome).toEqual({ value: entries });
  });
});
