import * as http from 'node:http';
import type { AddressInfo } from 'node:net';
import { parse } from 'acorn';
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, inject, it } from 'vitest';
import { fault, PANEL_ORIGIN_A as A, PANEL_ORIGIN_B as B, routePanelOrigins, startPanel, type Panel } from '../panel';
import { launchBrowser, type TestBrowser } from './browser';

// Old TV engines take the nomodule path: polyfills, SystemJS and the legacy
// chunks. This Chromium runs modules, so the test hands it an index page
// without the module scripts and with the nomodule ones made plain, which
// runs exactly the code an old engine would run. Engines before Chrome 67
// also lack BigInt: where a test says so, it is taken away before any of
// the page's scripts run.

// The legacy-only index is served from 127.0.0.1 like the real one (a page
// fulfilled by the test would count as a public one, from which the browser
// lets no request reach the sample provider on 127.0.0.1); the rest is the
// export's own.
type LegacyServer = { url: string; scripts: string[]; sources: Map<string, string>; close(): Promise<void> };

async function legacyServer(appUrl: string): Promise<LegacyServer> {
  const scripts: string[] = [];
  const sources = new Map<string, string>();
  const server = http.createServer(async (req, res) => {
    try {
      const path = req.url ?? '/';
      const upstream = await fetch(appUrl + path);
      const type = upstream.headers.get('content-type') ?? '';
      const body = type.startsWith('text/html') ? Buffer.from(legacyOnly(await upstream.text())) : Buffer.from(await upstream.arrayBuffer());
      if (/\.js$/.test(path)) {
        scripts.push(path);
        sources.set(path, body.toString('utf8'));
      }
      res.writeHead(upstream.status, { 'Content-Type': type }).end(body);
    } catch {
      res.writeHead(502).end();
    }
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    scripts,
    sources,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

let browser: TestBrowser;
let app: LegacyServer;
let panelApp: LegacyServer;
const panels: Panel[] = [];
beforeAll(async () => {
  browser = await launchBrowser();
  app = await legacyServer(inject('appUrl'));
  panelApp = await legacyServer(inject('panelAppUrl'));
});
afterAll(async () => {
  await browser.close();
  await Promise.all([app.close(), panelApp.close()]);
});
afterEach(async () => {
  await Promise.all(panels.splice(0).map((p) => p.close()));
});

const WAIT = { timeout: 20_000 };

function legacyOnly(html: string): string {
  return html
    .replace(/<script type="module"[^>]*>[\s\S]*?<\/script>/g, '')
    .replace(/<script nomodule>[\s\S]*?<\/script>/, '')
    .replace(/<script nomodule /g, '<script ');
}

/** As on Chrome 38-66: no BigInt and no 64-bit DataView access. */
function removeBigInt(): void {
  const scope = window as unknown as { BigInt?: unknown };
  const view = DataView.prototype as unknown as Record<string, unknown>;
  delete scope.BigInt;
  for (const name of ['getBigInt64', 'getBigUint64', 'setBigInt64', 'setBigUint64']) delete view[name];
}

type LegacyPage = { page: Page; context: BrowserContext; consoleErrors: string[]; scripts: string[] };

async function legacyPage(server: LegacyServer, options: { bigInt: boolean }): Promise<LegacyPage> {
  const { page, context, consoleErrors } = await browser.newPage({ locale: 'en-US' });
  if (!options.bigInt) await context.addInitScript(removeBigInt);
  server.scripts.length = 0;
  return { page, context, consoleErrors, scripts: server.scripts };
}

const modernScripts = (scripts: string[]) => scripts.filter((s) => !s.includes('-legacy'));

/**
 * The scripts a page loaded that an ES5 engine cannot parse (Chrome 38 has
 * no template literals, arrow functions or BigInt literals), with the reason.
 */
function notEs5(server: LegacyServer): string[] {
  const failing: string[] = [];
  for (const path of new Set(server.scripts)) {
    try {
      parse(server.sources.get(path) ?? '', { ecmaVersion: 5, sourceType: 'script' });
    } catch (error) {
      failing.push(`${path}: ${(error as Error).message}`);
    }
  }
  return failing;
}

const provider = () => ({ host: inject('providerUrl'), username: inject('providerUser'), password: inject('providerPass') });
const pageErrors = (errors: string[]) => errors.filter((e) => !e.includes('[navigation]') && !/Failed to load resource/.test(e));
const verifierChunks = (scripts: string[]) => scripts.filter((s) => /\/ed25519-|\/nacl-/.test(s)).map((s) => s.replace(/^.*\/([a-z0-9-]+?)-legacy-.*$/, '$1'));

describe('the legacy build', () => {
  it('starts the app on the welcome screen without the module build', async () => {
    const { page, consoleErrors, scripts } = await legacyPage(app, { bigInt: true });
    await page.goto(app.url + '/welcome');
    await page.waitForSelector('[data-testid=welcome-direct-line]', WAIT);
    expect(await page.evaluate(() => typeof (window as unknown as { System?: unknown }).System)).toBe('object');
    expect(modernScripts(scripts)).toEqual([]);
    expect(notEs5(app)).toEqual([]);
    expect(pageErrors(consoleErrors)).toEqual([]);
  });

  it('opens the welcome and login screens and signs in with the Xtream account on an engine without BigInt', async () => {
    const { page, consoleErrors, scripts } = await legacyPage(app, { bigInt: false });
    await page.goto(app.url + '/welcome');
    await page.waitForSelector('[data-testid=welcome-direct-line]', WAIT);
    expect(await page.evaluate(() => typeof (window as unknown as { BigInt?: unknown }).BigInt)).toBe('undefined');

    await page.goto(app.url + '/login');
    await page.waitForSelector('[data-testid=login] h1', WAIT);
    const { host, username, password } = provider();
    await page.fill('input[name=host]', host);
    await page.fill('input[name=username]', username);
    await page.fill('input[name=password]', password);
    await page.click('[data-testid=login-submit]');
    await page.waitForSelector('[data-testid=home-film]', WAIT);
    expect(modernScripts(scripts)).toEqual([]);
    // A build without the panel checks no signature: no verifier is loaded.
    expect(verifierChunks(scripts)).toEqual([]);
    expect(notEs5(app)).toEqual([]);
    expect(pageErrors(consoleErrors)).toEqual([]);
  });

  async function openPanelApp(bigInt: boolean, forged = false) {
    const panel = await startPanel({ relayOrigins: [inject('providerUrl')] });
    panels.push(panel);
    if (forged) panel.script('/api/v1/bootstrap', fault.manifest('signatureByteChanged'));
    const opened = await legacyPage(panelApp, { bigInt });
    await routePanelOrigins(opened.context, { [A]: panel, [B]: panel });
    await opened.page.goto(panelApp.url + '/');
    return { ...opened, panel };
  }

  const welcomeChoices = (page: Page) =>
    page.locator('[data-testid=welcome-choices] [role=button]').evaluateAll((rows) => rows.map((r) => r.getAttribute('aria-label')));

  it.each([
    ['without BigInt', false],
    ['with BigInt', true],
  ])('verifies the panel manifest %s and shows the panel ways in, with the BigInt-free verifier', async (_label, bigInt) => {
    const { page, consoleErrors, scripts, panel } = await openPanelApp(bigInt);
    await page.waitForSelector('[data-testid=welcome-choice-partner-login]', WAIT);
    expect(await welcomeChoices(page)).toEqual(['Demo', 'Partner server code', 'Sign in with playlist']);
    expect(panel.requestsTo({ method: 'POST', path: '/api/v1/device-installations' }).length).toBeGreaterThan(0);
    expect(modernScripts(scripts)).toEqual([]);
    // The legacy build never runs the BigInt verifier, whose exponents its transform rewrites.
    expect([...new Set(verifierChunks(scripts))].sort()).toEqual(['ed25519-nacl', 'nacl-fast']);
    expect(notEs5(panelApp)).toEqual([]);
    expect(pageErrors(consoleErrors)).toEqual([]);
  });

  it('trusts nothing from a forged manifest on an engine without BigInt', async () => {
    const { page, panel } = await openPanelApp(false, true);
    const warnings: string[] = [];
    page.on('console', (msg) => {
      if (msg.type() === 'warning') warnings.push(msg.text());
    });
    await page.reload();
    await expect.poll(() => warnings.some((w) => w.includes('[start] panel registration failed')), WAIT).toBe(true);
    expect(panel.requestsTo('/api/v1/bootstrap').length).toBeGreaterThan(0);
    expect(panel.requests.filter((r) => r.path !== '/api/v1/bootstrap' && r.path !== '/api/v1/health')).toEqual([]);
    expect(await page.evaluate(() => localStorage.getItem('vx_secure:vx_v1_api_manifest'))).toBeNull();
  });
});
