import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { startWebServer } from '../scripts/web-server';
import { launchBrowser } from '../test/e2e/browser';
import { installTvPlatform, USER_AGENTS } from '../test/tv-platform';
import { buildBenchPages } from './bench-pages';
import { line } from './lib';

// How many cards a long TV catalog keeps in the page: a 5,000-title grid
// on a webOS stand-in at 1920 x 1080, the focus moved 200 rows down by the
// arrow key, the cards counted once the window has settled. The floor is
// the cards of five screens of the grid (a cut row counts whole).
const ROWS_DOWN = 200;

const out = fs.mkdtempSync(path.join(os.tmpdir(), 'vx-bench-tv-grid-'));
const server = await startWebServer((await buildBenchPages(out), out));
const browser = await launchBrowser();
try {
  const { context, page } = await browser.newPage({ viewport: { width: 1920, height: 1080 }, userAgent: USER_AGENTS.webOSChrome87 });
  await context.addInitScript(installTvPlatform, { webOS: {} });
  await page.goto(`${server.url}/tv-grid.html?n=5000`);
  await page.waitForFunction(() => window.tvFrame?.focused() === 'tv-catalog-card-m0', null, { timeout: 20_000 });

  const floor = await page.evaluate(() => window.tvFrame.fiveScreens());

  for (let i = 0; i < ROWS_DOWN; i++) await page.keyboard.press('ArrowDown');
  const want = `tv-catalog-card-m${ROWS_DOWN * 6}`;
  await page.waitForFunction((id) => window.tvFrame.focused() === id, want, { timeout: 20_000 });
  const drawn = await page.evaluate(() => window.tvFrame.settledCards());
  line('tv grid drawn cards', drawn, 'cards', floor);
} finally {
  await browser.close();
  await server.close();
  fs.rmSync(out, { recursive: true, force: true });
}
