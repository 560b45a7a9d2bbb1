/*
 * Starts the exported app in Chromium and judges the start by what the panel received, what the
 * page stored and which primary colour it shows. Each test makes its own panel, routes the origins
 * to it and then loads the app, so faults and targets are set before the first request. The start
 * goes on in the background after the first heading appears, and for that reason most checks poll.
 * Together the tests follow the normal start, failover between seeds, a restart from the stored
 * manifest and a forged manifest.
 */
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, inject, it } from 'vitest';
import { fault, PANEL_ORIGIN_A as A, PANEL_ORIGIN_B as B, routePanelOrigins, sampleBranding, startPanel, type Panel, type PanelTarget } from '../panel';
import { launchBrowser, type TestBrowser } from './browser';
import { storedValues } from './stored-values';

// The real web export, built with the test panel's two https origins and its
// public key, started in Chromium: the installation registers through the
// verified manifest, the provider's branding and the entry configuration
// arrive and the palette follows; failover and the stored manifest are real.

const C = 'https://panel-c.test';
const D = 'https://panel-d.test';
const BRANDING = sampleBranding(A);

let browser: TestBrowser;
const panels: Panel[] = [];
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser.close();
});
// splice(0) empties the list as it hands the panels over, so a panel is closed once and the next
// test begins with an empty list.
afterEach(async () => {
  await Promise.all(panels.splice(0).map((p) => p.close()));
});

/**
 * The options are spread last, so a test can replace the sample branding. Panels made here are
 * registered for closing, even when the test fails later.
 */
async function panelWith(options: Parameters<typeof startPanel>[0] = {}): Promise<Panel> {
  const panel = await startPanel({ branding: BRANDING, ...options });
  panels.push(panel);
  return panel;
}

/**
 * Resolves when a heading is on screen. Registration and branding may still be under way then, so
 * callers have to wait for those themselves.
 */
async function start(page: Page): Promise<void> {
  await page.goto(inject('panelAppUrl') + '/');
  await page.waitForFunction(() => document.querySelector('h1') !== null, null, { timeout: 15_000 });
}

/**
 * Custom properties can come back with surrounding spaces and in either letter case, so the value
 * is trimmed and lowercased before it is compared with the branding colour.
 */
const primary = (page: Page) =>
  page.evaluate(() => getComputedStyle(document.documentElement).getPropertyValue('--vx-primary').trim().toLowerCase());
/**
 * Bootstrap and health requests are left out because they may occur without a trusted manifest;
 * the rest should not.
 */
const apiCalls = (panel: Panel) => panel.requests.filter((r) => r.path !== '/api/v1/bootstrap' && r.path !== '/api/v1/health');
const registrations = (panel: Panel) => panel.requests.filter((r) => r.method === 'POST' && r.path === '/api/v1/device-installations');

describe('the app starting against the panel', () => {
  it('registers, reads the entry configuration and takes the provider branding into the palette', async () => {
    const panel = await panelWith();
    const { context, page, consoleErrors } = await browser.newPage();
    await routePanelOrigins(context, { [A]: panel, [B]: panel });
    await start(page);
    const before = await primary(page);
    // Guards the later poll: if the app already began with the provider's colour, reaching that
    // colour would prove nothing.
    expect(before).not.toBe(BRANDING.palette!.primary);

    await expect.poll(() => registrations(panel).length, { timeout: 15_000 }).toBe(1);
    await expect.poll(() => panel.requestsTo('/api/v1/device-installations/me/activation').length, { timeout: 15_000 }).toBeGreaterThan(0);
    await expect.poll(() => panel.requestsTo('/api/v1/app-entry-config').length, { timeout: 15_000 }).toBeGreaterThan(0);
    await expect.poll(() => primary(page), { timeout: 15_000 }).toBe(BRANDING.palette!.primary);

    // The token and the manifest are kept sealed.
    const token = panel.state.installations[0].token;
    const stored = await storedValues(page);
    expect(stored).not.toContain(token);
    // Failed resource loads are dropped from the comparison; any other console error still fails
    // the test.
    expect(consoleErrors.filter((e) => !/ERR_CONNECTION_REFUSED|Failed to load resource/.test(e))).toEqual([]);
  });

  it('is served by the second origin while the first is down', async () => {
    const panel = await panelWith();
    const targets: Record<string, PanelTarget> = { [A]: null, [B]: panel };
    const { context, page } = await browser.newPage();
    await routePanelOrigins(context, targets);
    await start(page);
    await expect.poll(() => registrations(panel).length, { timeout: 15_000 }).toBe(1);
    await expect.poll(() => primary(page), { timeout: 15_000 }).toBe(BRANDING.palette!.primary);
    // Compares the set of origins over all recorded requests, bootstrap included, so repeats do
    // not matter but a single request under another name would.
    expect(new Set(panel.requests.map((r) => r.origin))).toEqual(new Set([B]));
  });

  it('uses the stored manifest, verified, when every seed origin is down', async () => {
    // The panel answers under four names, but its manifest lists just C and D. A and B act as
    // seeds that lead to the manifest, which makes the origin of later calls show where the app
    // got its addresses.
    const panel = await panelWith({ origins: [A, B, C, D], manifestOrigins: [C, D] });
    const targets: Record<string, PanelTarget> = { [A]: panel, [B]: panel, [C]: panel, [D]: panel };
    const { context, page } = await browser.newPage();
    await routePanelOrigins(context, targets);
    await start(page);
    await expect.poll(() => registrations(panel).length, { timeout: 15_000 }).toBe(1);
    // The manifest's own origins served the API.
    expect(registrations(panel).map((r) => r.origin).every((o) => o === C || o === D)).toBe(true);

    // Next start: the seeds answer nothing; only the stored copy can name C and D.
    targets[A] = null;
    // The routing holds this same object, so both seeds go down without routing the context again.
    targets[B] = null;
    // Empties the log in place, so the checks below see requests of the second start alone.
    panel.requests.length = 0;
    // A reload stays in the same browser context, so localStorage with the sealed manifest
    // survives it.
    await page.reload();
    await page.waitForFunction(() => document.querySelector('h1') !== null, null, { timeout: 15_000 });
    await expect.poll(() => apiCalls(panel).length, { timeout: 15_000 }).toBeGreaterThan(0);
    // every() is true for an empty list; the poll above, which waits for at least one call, gives
    // this check its meaning.
    expect(apiCalls(panel).every((r) => r.origin === C || r.origin === D)).toBe(true);
    expect(panel.requestsTo('/api/v1/bootstrap').filter((r) => r.origin === A || r.origin === B)).toEqual([]);
  });

  it('trusts nothing when the manifest is forged', async () => {
    const panel = await panelWith();
    // No origin is named, so both seeds serve the forged manifest and failover cannot find a good
    // one.
    panel.script('/api/v1/bootstrap', fault.manifest('signatureByteChanged'));
    const { context, page } = await browser.newPage();
    const warnings: string[] = [];
    // The listener is attached before the app loads, so a warning given early in the start is not
    // missed.
    page.on('console', (msg) => {
      if (msg.type() === 'warning') warnings.push(msg.text());
    });
    await routePanelOrigins(context, { [A]: panel, [B]: panel });
    await start(page);
    // The start has given up on the panel once it says so.
    await expect.poll(() => warnings.some((w) => w.includes('[start] panel registration failed')), { timeout: 15_000 }).toBe(true);
    expect(panel.requestsTo('/api/v1/bootstrap').length).toBeGreaterThan(0);
    expect(await page.evaluate(() => localStorage.getItem('vx_secure:vx_v1_api_manifest'))).toBeNull();
    // The token and device data go out in API calls, so an empty list shows that nothing was sent
    // on the strength of the forged manifest.
    expect(apiCalls(panel)).toEqual([]);
    expect(warnings.join('\n')).not.toContain('panel-a.test');
    expect(await primary(page)).not.toBe(BRANDING.palette!.primary);
  });
});
