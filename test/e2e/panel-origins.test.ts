/*
 * Checks the test routing itself with plain fetch calls, without the app's panel client, so that
 * other browser tests can rely on it. A test opens a simple page with a map from origin to panel,
 * sends requests from inside that page, and compares the outcome with the requests the panel
 * recorded. One panel stands behind both names, so the recorded origin is what tells them apart.
 * The tests cover ordinary answers, scripted faults and an origin that is down.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, inject, it } from 'vitest';
import { fault, PANEL_ORIGIN_A, PANEL_ORIGIN_B, routePanelOrigins, startPanel, type Panel, type PanelTarget } from '../panel';
import { launchBrowser, untilPageReady, type TestBrowser } from './browser';

// The local panel under its trusted https names in Chromium: a page on
// 127.0.0.1 calls "https://panel-a.test/..." across origins, with a bearer
// (so with a preflight), and gets the panel's real answers.

type Outcome = { status: number; json: unknown } | { error: string };

let browser: TestBrowser;
let panel: Panel;
beforeAll(async () => {
  browser = await launchBrowser();
  panel = await startPanel();
});
afterAll(async () => {
  await browser.close();
  await panel.close();
});
// Clears what the last test left in the shared panel; the exact request lists below depend on
// starting from none.
beforeEach(() => panel.reset());

/**
 * The map is kept by the caller, and the last test edits it after the page is open. Routing has to
 * be in place before the first panel request.
 */
async function openPage(panels: Record<string, PanelTarget>): Promise<Page> {
  const { context, page } = await browser.newPage();
  await routePanelOrigins(context, panels);
  await page.goto(inject('pagesUrl') + '/smoke.html');
  await untilPageReady(page, 'pages ok');
  return page;
}

/**
 * Runs fetch in the page and turns a rejection into { error }, so a test can compare a network
 * failure as a value instead of having the evaluate call throw. With no-store the HTTP cache
 * cannot answer a repeated URL in place of the panel.
 */
const send = (page: Page, url: string, init: { method?: string; headers?: Record<string, string>; body?: string } = {}): Promise<Outcome> =>
  page.evaluate(
    async ([u, i]) => {
      try {
        const res = await fetch(u, { ...i, cache: 'no-store' });
        const text = await res.text();
        let json: unknown = null;
        // A body that is not JSON becomes null but keeps its status: the scripted 503 below
        // arrives as { status: 503, json: null }, not as an error.
        try {
          json = JSON.parse(text);
        } catch {
          json = null;
        }
        return { status: res.status, json };
      } catch (error) {
        return { error: String(error) };
      }
    },
    [url, init] as const,
  );

describe('the panel origins in the browser', () => {
  it('registers and reads the device answer across origins, bearer included', async () => {
    const page = await openPage({ [PANEL_ORIGIN_A]: panel, [PANEL_ORIGIN_B]: panel });
    const body = JSON.stringify({ installation_uuid: '00000009-0000-4000-8000-000000000000', installation_token: 'c'.repeat(64), app: 'vantor', platform: 'web' });
    const reg = await send(page, `${PANEL_ORIGIN_A}/api/v1/device-installations`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body });
    expect(reg).toMatchObject({ status: 200, json: { success: true, device_key: expect.any(String) } });
    const answer = await send(page, `${PANEL_ORIGIN_B}/api/v1/device-installations/me/activation?app=vantor`, { headers: { Authorization: `Bearer ${'c'.repeat(64)}`, Accept: 'application/json' } });
    // The device key must equal the one from the registration, although that went to the first
    // origin and this read goes to the second.
    expect(answer).toMatchObject({ status: 200, json: { device_key: (reg as { json: { device_key: string } }).json.device_key, playlists: [] } });
    const posted = panel.requestsTo({ method: 'POST', path: '/api/v1/device-installations' });
    // toMatchObject also compares array length, so this proves exactly one POST. Selecting by
    // method keeps preflight OPTIONS requests out of the list.
    expect(posted).toMatchObject([{ origin: PANEL_ORIGIN_A, body: JSON.parse(body) }]);
    expect(panel.requestsTo({ method: 'GET' })).toMatchObject([{ origin: PANEL_ORIGIN_B, headers: { authorization: `Bearer ${'c'.repeat(64)}` } }]);
  });

  it('shows a fault of one origin to the page, and the other origin serving', async () => {
    const page = await openPage({ [PANEL_ORIGIN_A]: panel, [PANEL_ORIGIN_B]: panel });
    // This rule names an origin, so the same path on the second origin still answers 200.
    panel.script({ origin: PANEL_ORIGIN_A, path: '/api/v1/health' }, fault.unavailable());
    expect(await send(page, `${PANEL_ORIGIN_A}/api/v1/health`)).toEqual({ status: 503, json: null });
    expect(await send(page, `${PANEL_ORIGIN_B}/api/v1/health`)).toMatchObject({ status: 200, json: { status: 'ok' } });
    // A bare path applies whatever the origin, and times: 1 limits the fault to the next matching
    // request.
    panel.script('/api/v1/health', fault.cut(), { times: 1 });
    expect(await send(page, `${PANEL_ORIGIN_B}/api/v1/health`)).toMatchObject({ error: expect.stringContaining('TypeError') });
  });

  it('fails an origin that is down like a server that does not answer', async () => {
    const panels: Record<string, PanelTarget> = { [PANEL_ORIGIN_A]: null, [PANEL_ORIGIN_B]: panel };
    const page = await openPage(panels);
    expect(await send(page, `${PANEL_ORIGIN_A}/api/v1/health`)).toMatchObject({ error: expect.stringContaining('TypeError') });
    expect(await send(page, `${PANEL_ORIGIN_B}/api/v1/health`)).toMatchObject({ status: 200 });
    // The page stays open: changing the map is enough to bring the origin back, so the target is
    // looked up for each request.
    panels[PANEL_ORIGIN_A] = panel;
    expect(await send(page, `${PANEL_ORIGIN_A}/api/v1/health`)).toMatchObject({ status: 200 });
    // The first call is absent because it failed before reaching the panel; what remains is the
    // second origin, then the first after its return.
    expect(panel.requests.filter((r) => r.method !== 'OPTIONS').map((r) => r.origin)).toEqual([PANEL_ORIGIN_B, PANEL_ORIGIN_A]);
  });
});
