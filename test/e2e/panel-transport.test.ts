/*
 * Drives the panel transport from a page where crypto.subtle is undefined, so signature checks and
 * identity creation must work without it. Each test opens the page after the origins are routed,
 * optionally scripts a fault, and then calls a path through window.__panelCall. The result is
 * checked against the panel's request log and the sealed manifest in localStorage. The tests cover
 * failover, tampered or forged manifests, an oversized answer and the form of a new installation
 * identity.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, inject, it } from 'vitest';
import { fault, PANEL_ORIGIN_A as A, PANEL_ORIGIN_B as B, routePanelOrigins, startPanel, type Panel, type PanelTarget } from '../panel';
import { launchBrowser, untilPageReady, type TestBrowser } from './browser';
import type { PanelOutcome } from './pages/panel-transport';

// The panel transport in Chromium, on a page without Web Crypto digests (as
// under the desktop app scheme or plain http): the manifest is verified in
// script, requests go through the browser's fetch with its CORS preflights,
// and the verified manifest is kept sealed in the page's storage.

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
  targets = { [A]: panel, [B]: panel };
});

async function openPage(): Promise<{ page: Page; consoleErrors: string[] }> {
  const opened = await browser.newPage();
  await opened.context.addInitScript(() => {
    // An init script runs before the page's own scripts, so code that looks for subtle at load
    // time already finds it missing. The getter sits on the prototype, where crypto inherits it.
    Object.defineProperty(Crypto.prototype, 'subtle', { configurable: true, get: () => undefined });
  });
  await routePanelOrigins(opened.context, targets);
  await opened.page.goto(inject('pagesUrl') + '/panel-transport.html');
  await untilPageReady(opened.page, 'panel-transport ready');
  return opened;
}

/**
 * Passes the seeds as A then B, the order that the failover expectations below depend on.
 */
const call = (page: Page, path: string): Promise<PanelOutcome> =>
  page.evaluate(([p, key, seeds]) => window.__panelCall!(seeds, key, p), [path, panel.publicKeyHex, [A, B]] as [string, string, string[]]);

describe('the panel transport in the browser', () => {
  it('verifies the manifest without Web Crypto and moves a GET past a failing origin', async () => {
    const { page, consoleErrors } = await openPage();
    // Confirms that the removal took effect; otherwise the test could pass through Web Crypto.
    expect(await page.evaluate(() => typeof crypto.subtle)).toBe('undefined');
    panel.script({ path: '/api/v1/health', origin: A, method: 'GET' }, fault.unavailable());
    expect(await call(page, '/api/v1/health')).toMatchObject({ value: { status: 'ok' } });
    const gets = panel.requests.filter((r) => r.method === 'GET').map((r) => `${r.origin} ${r.path}`);
    // The bootstrap appears once: after A answers the health call with 503, the transport goes to
    // B with the manifest it already has.
    expect(gets).toEqual([`${A} /api/v1/bootstrap`, `${A} /api/v1/health`, `${B} /api/v1/health`]);
    const stored = await page.evaluate(() => localStorage.getItem('vx_secure:vx_v1_api_manifest'));
    expect(stored).toBeTruthy();
    expect(stored).not.toContain('panel-a.test');
    // Chromium logs the scripted 503 as a console error of its own, so that line is expected and
    // filtered out.
    expect(consoleErrors.filter((line) => !line.includes('503'))).toEqual([]);
  });

  it('refuses a tampered manifest in the page as the tests in Node do', async () => {
    const { page } = await openPage();
    // The manifest is made in Node and passed to the page as data, so the verification under test
    // runs in the browser.
    const verify = (manifest: unknown) =>
      page.evaluate(([m, key]) => window.__verifyManifest!(m, key as string), [manifest, panel.publicKeyHex] as [unknown, string]);
    expect(await verify(panel.manifest())).toEqual({ value: [A, B] });
    expect(await verify(panel.badManifest('payloadByteChanged'))).toMatchObject({ message: 'Invalid bootstrap signature' });
    expect(await verify(panel.badManifest('localhostOrigin'))).toMatchObject({ message: 'Invalid bootstrap origin' });
  });

  it('trusts nothing when both origins serve a forged manifest', async () => {
    const { page } = await openPage();
    // Scripted for the path alone, so A and B both serve it and no origin is left with a valid
    // manifest.
    panel.script('/api/v1/bootstrap', fault.manifest('otherKey'));
    expect(await call(page, '/api/v1/health')).toMatchObject({ name: 'NetworkError', message: 'Panel API unavailable: no valid signed bootstrap' });
    // The requested path was not called at all: verification comes before any API request.
    expect(panel.requestsTo('/api/v1/health')).toEqual([]);
  });

  it('refuses a bootstrap answer of 10 MB from one origin and stores only the signed part from the next', async () => {
    const { page } = await openPage();
    // The genuine manifest fields are kept and a note of 10,485,760 characters is added beside
    // them. The fault is tied to A, so B can still give the normal answer.
    panel.script({ path: '/api/v1/bootstrap', origin: A }, fault.json({ ...panel.manifest(), note: 'n'.repeat(10 * 1024 * 1024) }));
    expect(await call(page, '/api/v1/health')).toMatchObject({ value: { status: 'ok' } });
    expect(panel.requestsTo('/api/v1/bootstrap').map((r) => r.origin)).toEqual([A, B]);
    const stored = await page.evaluate(() => localStorage.getItem('vx_secure:vx_v1_api_manifest'));
    expect(stored).toBeTruthy();
    // The bound is 16,384 characters, far below the size of the note, so a stored copy of A's
    // answer would fail here.
    expect(stored!.length).toBeLessThan(16 * 1024);
  });

  it('makes the installation identity where Web Crypto digests are missing', async () => {
    const { page } = await openPage();
    // The page reports only whether each value has the right form, so the uuid and token
    // themselves stay out of the test.
    expect(await page.evaluate(() => window.__installationForm!())).toEqual({ uuid: true, token: true });
  });
});
