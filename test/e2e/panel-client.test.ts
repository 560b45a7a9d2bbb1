/*
 * Runs the panel client inside a Chromium page and checks each answer from two sides: the outcome
 * the page returns and the requests or state the local panel recorded. One browser and one panel
 * serve the whole file, while the panel's state and the origin targets are renewed before each
 * test. A test settles which origins answer, opens the page, which hands over the seed origins and
 * the public key, and then calls the client through window.__panelClient. The tests cover a full
 * registration, failover to the second origin, and both origins being down.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, inject, it } from 'vitest';
import { PANEL_ORIGIN_A as A, PANEL_ORIGIN_B as B, routePanelOrigins, startPanel, xtreamList, type Panel, type PanelTarget } from '../panel';
import { launchBrowser, untilPageReady, type TestBrowser } from './browser';
import type { ClientOutcome } from './pages/panel-client';

// The app's panel client in Chromium: registration, the device answer and
// the entry configuration through the browser's fetch, against the local
// panel under its two https names; with the first name down the second
// serves.

let browser: TestBrowser;
let panel: Panel;
let targets: Record<string, PanelTarget>;

beforeAll(async () => {
  browser = await launchBrowser();
  panel = await startPanel();
});
afterAll(async () => {
  await browser.close();
  await panel.close();
});
beforeEach(() => {
  panel.reset();
  // A fresh object for each test, so an origin set to null in one test is back in the next.
  // openPage passes it to the routing, which is why the tests change it before they open the page.
  targets = { [A]: panel, [B]: panel };
});

/**
 * The order matters: the origins are routed before the page loads, so no early request can miss
 * the panel, and the client gets its seeds and key after the page reports ready. Tests can
 * therefore call the client as soon as this resolves.
 */
async function openPage(locale = 'en-US'): Promise<{ page: Page; consoleErrors: string[] }> {
  const opened = await browser.newPage({ locale });
  await routePanelOrigins(opened.context, targets);
  await opened.page.goto(inject('pagesUrl') + '/panel-client.html');
  await untilPageReady(opened.page, 'panel-client ready');
  await opened.page.evaluate(([seeds, key]) => window.__panelClient!.use(seeds, key), [[A, B], panel.publicKeyHex] as [string[], string]);
  return opened;
}

const register = (page: Page): Promise<ClientOutcome> => page.evaluate(() => window.__panelClient!.register());
const devicePanel = (page: Page): Promise<ClientOutcome> => page.evaluate(() => window.__panelClient!.devicePanel());
const entryConfig = (page: Page, force = false): Promise<ClientOutcome> => page.evaluate((f) => window.__panelClient!.entryConfig(f), force);

/** Origins of the API calls the panel saw, bootstraps left out. */
const apiOrigins = () => panel.requests.filter((r) => r.path !== '/api/v1/bootstrap').map((r) => `${r.method} ${r.origin} ${r.path}`);

describe('the panel client in the browser', () => {
  it('registers the installation, reads its lists and the entry configuration', async () => {
    const { page, consoleErrors } = await openPage();
    const registered = await register(page);
    // The key has eight characters and the pattern leaves out 0, 1, I, L, O and U, so a key such
    // as "AB2CD3EF" passes and "AB1CD3EF" does not.
    expect(registered).toMatchObject({ value: { success: true, device_key: expect.stringMatching(/^[2-9A-HJKMNP-TV-Z]{8}$/) } });
    const { device_key, device_uuid } = (registered as { value: { device_key: string; device_uuid: string } }).value;
    // Looking the record up by the uuid the page returned ties the page's answer to what the panel
    // stored.
    const entry = panel.state.installation(device_uuid)!;
    expect(entry).toMatchObject({ deviceKey: device_key, app: 'vantor', platform: 'web', appVersion: '2.0.15' });

    // The token stays in the page's secure store, sealed.
    const stored = await page.evaluate(() => localStorage.getItem('vx_secure:vx_v1_installation'));
    expect(stored).toBeTruthy();
    expect(stored).not.toContain(entry.token);

    panel.state.setDeviceLists(device_key, [xtreamList({ host: 'http://line.example.net', username: 'ana', password: 'p' }, { ref: 'r1', name: 'Principal', isDefault: true })]);
    expect(await devicePanel(page)).toMatchObject({ value: { device_key, playlists: [{ ref: 'r1', title: 'Principal', is_default: true }], ui_config: { theme: 'night' } } });
    // The bearer is compared with the token in the panel's own record, which shows that the client
    // can still use the token it sealed in storage.
    expect(panel.requestsTo('/api/v1/device-installations/me/activation')[0].headers.authorization).toBe(`Bearer ${entry.token}`);

    panel.state.setEntryConfig({ demo_access: false, kids_terms: ['kids', 'desenhos'] }, { app: 'vantor', platform: 'web' });
    await page.evaluate(() => window.__panelClient!.mountEntryView());
    // The view fills in asynchronously, so the text is read once it begins with "direct:", not
    // right after mounting.
    await page.waitForFunction(() => document.querySelector('[data-testid="entry"]')?.textContent?.startsWith('direct:'), null, { timeout: 10_000 });
    expect(await page.textContent('[data-testid="entry"]')).toBe('direct:true demo:false partner:true kids:kids,desenhos');
    expect(panel.requestsTo('/api/v1/app-entry-config')[0].query).toEqual({ app: 'vantor', platform: 'web' });
    expect(consoleErrors).toEqual([]);
  });

  it('is served by the second origin while the first is down', async () => {
    targets[A] = null;
    const { page } = await openPage();
    expect(await register(page)).toMatchObject({ value: { success: true } });
    expect(await entryConfig(page)).toMatchObject({ value: { directPlaylistLogin: true, demoAccess: true } });
    expect(await devicePanel(page)).toMatchObject({ value: { playlists: [] } });
    // The expected order is the order of the three calls above, and each entry carries the origin
    // that the panel saw.
    expect(apiOrigins()).toEqual([
      `POST ${B} /api/v1/device-installations`,
      `GET ${B} /api/v1/app-entry-config`,
      `GET ${B} /api/v1/device-installations/me/activation`,
    ]);
    // A single bootstrap request for three API calls: the manifest fetched for the registration
    // also serves the two reads.
    expect(panel.requestsTo('/api/v1/bootstrap').map((r) => r.origin)).toEqual([B]);
  });

  it('gives the viewer\'s no-answer message when neither origin answers, and nothing is stored', async () => {
    targets[A] = null;
    targets[B] = null;
    const { page } = await openPage('pt-BR');
    expect(await register(page)).toMatchObject({
      name: 'NetworkError',
      message: 'Sem resposta do servidor. Verifique a conexão com a internet e tente novamente.',
    });
    // Storage is read after this second attempt has settled as well, so the null covers the
    // registration and the entry configuration alike.
    const stored = await page.evaluate(() => window.__panelClient!.entryConfig().then(() => localStorage.getItem('vx_secure:vx_v1_api_manifest')));
    expect(stored).toBeNull();
  });
});
