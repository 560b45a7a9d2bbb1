import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { installTvPlatform, USER_AGENTS, type TvPlatformOptions, type TvRecords } from '../tv-platform';
import type { TvHostReport } from './pages/tv-host';
import { launchBrowser, untilPageReady, type TestBrowser } from './browser';

let browser: TestBrowser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser.close();
});

/**
 * The init script belongs to the context and runs again on every load, so a later visit finds the
 * same platform objects. It must be added before the first visit.
 */
async function openPage(userAgent: string, platform: TvPlatformOptions = {}) {
  const opened = await browser.newPage({ userAgent });
  await opened.context.addInitScript(installTvPlatform, platform);
  return opened;
}

async function visit(page: Page, query = ''): Promise<TvHostReport> {
  await page.goto(inject('pagesUrl') + '/tv-host.html' + query);
  await untilPageReady(page, 'tv-host ready');
  return page.evaluate(() => (window as unknown as { __tvHostReport: TvHostReport }).__tvHostReport);
}

const records = (page: Page): Promise<TvRecords> => page.evaluate(() => window.__tvRecords!);

describe('TV host detection in the browser', () => {
  it('finds webOS by its system object and agent, and reads its locale', async () => {
    const { page, consoleErrors } = await openPage(USER_AGENTS.webOSChrome87, {
      webOS: { locale: 'pt_BR', deviceInfo: '{"modelName":"OLED55C1"}' },
    });
    const report = await visit(page);
    // The locale "pt_BR" comes back as "pt-BR", both as the app's language and on the document,
    // while the device info stays the unparsed JSON string.
    expect(report).toMatchObject({
      webOS: true,
      tizen: false,
      titan: false,
      tvWebHost: true,
      hostKind: 'page-player',
      pagePlayerFamily: 'webos',
      legacyWebOS: false,
      webOSDeviceInfo: '{"modelName":"OLED55C1"}',
      language: 'pt-BR',
      documentLang: 'pt-BR',
      tvStyle: true,
    });
    expect(consoleErrors).toEqual([]);
  });

  it('takes an English webOS locale over the browser language', async () => {
    const { page } = await openPage(USER_AGENTS.webOS4, { webOS: { locale: 'en_GB' } });
    const report = await visit(page);
    // "en_GB" ends up as "en-US", so the region of an English locale is not kept. legacyWebOS and
    // oldWebOS are separate limits, and this agent falls under the first only.
    expect(report).toMatchObject({ webOS: true, legacyWebOS: true, legacyTv: true, oldWebOS: false, language: 'en-US' });
  });

  it('finds Tizen by its object and reads the model name', async () => {
    // The spaces around the name are deliberate: the report has to hold it trimmed.
    const { page } = await openPage(USER_AGENTS.tizen70, { tizen: { modelName: '  QN55Q60  ' } });
    const report = await visit(page);
    expect(report).toMatchObject({
      tizen: true,
      webOS: false,
      tvWebHost: true,
      hostKind: 'page-player',
      pagePlayerFamily: 'tizen',
      legacyTv: false,
      tizenModelName: 'QN55Q60',
      tvStyle: true,
    });
  });

  it('finds Titan OS by its agent alone', async () => {
    // No platform object is passed, so the user agent is the only sign the page can go by.
    const { page } = await openPage(USER_AGENTS.titan);
    expect(await visit(page)).toMatchObject({ titan: true, webOS: false, tizen: false, pagePlayerFamily: 'titan', tvWebHost: true });
  });

  it('talks to an embedding host object and tells it the page is ready, once', async () => {
    const { page, consoleErrors } = await openPage(USER_AGENTS.desktopChrome, { webview: {} });
    const report = await visit(page);
    expect(report).toMatchObject({ tvWebHost: true, hostKind: 'webview', pagePlayerFamily: null, webOS: false, tvStyle: true });
    // Compares the whole list, so a second ready message or any other post fails the test.
    expect((await records(page)).hostPosts).toEqual([{ type: 'ready' }]);
    expect(consoleErrors).toEqual([]);
  });

  it('prefers the embedding host object over the page player on a TV platform', async () => {
    const { page } = await openPage(USER_AGENTS.webOSChrome87, { webOS: {}, webview: {} });
    const report = await visit(page);
    // webOS is still detected; only the choice of player changes, with hostKind "webview" and no
    // page player family.
    expect(report).toMatchObject({ webOS: true, hostKind: 'webview', pagePlayerFamily: null });
    expect((await records(page)).hostPosts).toEqual([{ type: 'ready' }]);
  });

  it('leaves a plain desktop browser pointer-driven', async () => {
    const { page } = await openPage(USER_AGENTS.desktopChrome);
    const report = await visit(page);
    expect(report).toMatchObject({ webOS: false, tizen: false, titan: false, tvWebHost: false, hostKind: null, tvStyle: false });
  });

  it('remembers the tv flag across starts until tv=0 clears it', async () => {
    const { page } = await openPage(USER_AGENTS.desktopChrome);
    // The four visits share one local storage: tv=1 stores "1", a load without a query still reads
    // it, tv=0 removes it, and the last load shows that it stays removed.
    expect(await visit(page, '?tv=1')).toMatchObject({ tvWebHost: true, hostKind: null, tvStyle: true });
    expect(await visit(page)).toMatchObject({ tvWebHost: true, storedWebTv: '1' });
    expect(await visit(page, '?tv=0')).toMatchObject({ tvWebHost: false, storedWebTv: null, tvStyle: false });
    expect(await visit(page)).toMatchObject({ tvWebHost: false });
  });

  it('keeps a stored tv flag when a host is present and the query says tv=0', async () => {
    const { page } = await openPage(USER_AGENTS.desktopChrome, { webview: {} });
    // This first visit gives the page its origin. The blank page it starts on has no local storage
    // to write to.
    await visit(page);
    await page.evaluate(() => localStorage.setItem('vantorpro.webTv', '1'));
    expect(await visit(page, '?tv=0')).toMatchObject({ tvWebHost: true, storedWebTv: '1' });
  });
});

describe('the TV runtime on the page', () => {
  it('gives the focus back to the first focusable when nothing holds it', async () => {
    const { page } = await openPage(USER_AGENTS.desktopChrome, { webview: {} });
    await visit(page);
    // The test neither focuses anything nor presses a key, so the focus has to come from the
    // runtime itself.
    await page.waitForFunction(() => document.activeElement?.id === 'native', null, { timeout: 5_000 });
  });

  it('presses the focused control once on OK', async () => {
    const { page } = await openPage(USER_AGENTS.desktopChrome, { webview: {} });
    await visit(page);
    const clicks = () => page.evaluate(() => ({ ...(window as unknown as { __clicks: Record<string, number> }).__clicks }));

    // One real and one synthetic press on "native" and one real press on "pressable" make the
    // expected 2 and 1. A press counted twice, say by the browser and the runtime both, would
    // raise these numbers.
    await page.focus('#native');
    await page.keyboard.press('Enter');
    await page.focus('#pressable');
    await page.keyboard.press('Enter');
    // A synthetic OK, as a host key message or a gamepad would send it.
    await page.evaluate(() => {
      // The previous press left the focus on "pressable", so it is moved back first. Browsers do
      // not activate a control for a scripted key event, so the click has to come from the
      // runtime.
      document.getElementById('native')!.focus();
      document.activeElement!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true }));
    });
    await expect.poll(clicks).toEqual({ native: 2, pressable: 1 });
  });
});
