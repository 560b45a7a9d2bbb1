import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { startWebServer } from '../scripts/web-server';
import { launchBrowser } from '../test/e2e/browser';
import type { OverlayStageState } from '../test/e2e/pages/live-overlay-stage';
import { buildBenchPages } from './bench-pages';
import { line, median } from './lib';

// Opening the alternative layouts' channel list over a full-screen channel
// in a list of 2,000, the CPU slowed four times (as on a TV): the median time
// from the OK key to the playing row holding the focus. Back closes the list
// between openings. The floor is 100 ms, where a remote's answer stops
// feeling immediate.
const WARM_UP = 3;
const OPENINGS = 15;
const FLOOR_MS = 100;
const PLAYING_ROW = 'overlay-channel-1499';

declare global {
  interface Window {
    __overlayBench: { times(): number[] };
  }
}

const out = fs.mkdtempSync(path.join(os.tmpdir(), 'vx-bench-overlay-'));
const server = await startWebServer((await buildBenchPages(out), out));
const browser = await launchBrowser();
try {
  const { page } = await browser.newPage({ viewport: { width: 1920, height: 1080 } });
  // The TV runtime runs where the page is told it is on a TV.
  await page.goto(`${server.url}/live-overlay.html?tv=1`);
  await page.waitForFunction(() => document.title === 'live overlay ready', null, { timeout: 20_000 });
  const state = () => page.evaluate(() => window.__overlayStage!.state()) as Promise<OverlayStageState>;
  await page.waitForFunction(() => window.__overlayStage!.state().focused === 'video', null, { timeout: 10_000 });

  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  for (let i = 0; i < WARM_UP + OPENINGS; i++) {
    await page.keyboard.press('Enter');
    await page.waitForFunction((row) => window.__overlayStage!.state().focused === row, PLAYING_ROW, { timeout: 10_000 });
    await page.keyboard.press('Escape');
    await page.waitForFunction(() => {
      const now = window.__overlayStage!.state();
      return !now.open && now.focused === 'video';
    }, null, { timeout: 10_000 });
  }
  const times = await page.evaluate(() => window.__overlayBench.times());
  if (times.length !== WARM_UP + OPENINGS) throw new Error(`${times.length} of ${WARM_UP + OPENINGS} openings focused the playing row`);
  const rows = await page.evaluate(() => document.querySelectorAll('[data-testid^="overlay-channel-"]').length);
  if (rows !== 0 || (await state()).open) throw new Error('the list did not close');
  line('live console overlay 2000', median(times.slice(WARM_UP)), 'ms', FLOOR_MS);
} finally {
  await browser.close();
  await server.close();
  fs.rmSync(out, { recursive: true, force: true });
}
