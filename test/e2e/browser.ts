import { execFileSync } from 'node:child_process';
import * as fs from 'node:fs';
import { chromium, type Browser, type BrowserContext, type BrowserContextOptions, type Page } from 'playwright-core';

// Finds Debian's Chromium: a setting first, then PATH.
export function chromiumPath(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv && fs.existsSync(fromEnv)) return fromEnv;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // try the next name
    }
  }
  throw new Error('Chromium not found: install it or set CHROMIUM_PATH');
}

// The browser's own background connections are refused by this network;
// every other host name is mapped to the local stand-ins on 127.0.0.1.
const ARGS = [
  '--disable-gpu',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--disable-quic',
  '--autoplay-policy=no-user-gesture-required',
  '--host-resolver-rules=MAP * 127.0.0.1',
];

export type TestBrowser = {
  browser: Browser;
  newPage(options?: BrowserContextOptions): Promise<{ context: BrowserContext; page: Page; consoleErrors: string[] }>;
  close(): Promise<void>;
};

export async function launchBrowser(): Promise<TestBrowser> {
  // Playwright gives every launch a fresh, empty profile of its own.
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: ARGS,
  });
  return {
    browser,
    async newPage(options) {
      const context = await browser.newContext(options);
      const page = await context.newPage();
      const consoleErrors: string[] = [];
      page.on('console', (msg) => {
        if (msg.type() === 'error') consoleErrors.push(msg.text());
      });
      page.on('pageerror', (err) => consoleErrors.push(String(err)));
      return { context, page, consoleErrors };
    },
    async close() {
      await browser.close();
    },
  };
}

/** Waits until a test page's root shows `text`: its scripts are loaded and its hooks set. */
export async function untilPageReady(page: Page, text: string, timeout = 10_000): Promise<void> {
  await page.waitForFunction((t) => document.getElementById('root')?.textContent === t, text, { timeout });
}
