import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { startWebServer } from '../scripts/web-server';
import { launchBrowser } from '../test/e2e/browser';
import { buildBenchPages } from './bench-pages';
import { line, median } from './lib';

// The D-pad's cost on a crowded screen: 1,000 focusable controls, the CPU
// slowed four times (as on a TV), the median time from the key press to the
// focus of the next control. The floor is one frame at 60 Hz.
const WARM_UP = 12;
const PRESSES = 120;
const FRAME_MS = 1000 / 60;
// Around a square so the focus stays in the middle of the grid.
const PATTERN = ['ArrowRight', 'ArrowRight', 'ArrowDown', 'ArrowDown', 'ArrowLeft', 'ArrowLeft', 'ArrowUp', 'ArrowUp'];

type Probe = { times(): number[]; focused(): string | null; count(): number };

const out = fs.mkdtempSync(path.join(os.tmpdir(), 'vx-bench-focus-'));
const server = await startWebServer((await buildBenchPages(out), out));
const browser = await launchBrowser();
try {
  const { page } = await browser.newPage({ viewport: { width: 1280, height: 720 } });
  // The TV runtime runs where the page is told it is on a TV.
  await page.goto(`${server.url}/focus-move.html?tv=1`);
  await page.waitForFunction(() => document.title === 'focus move ready', null, { timeout: 20_000 });
  const probe = () => page.evaluate(() => (window as unknown as { __focusMove: Probe }).__focusMove.times());
  const count = await page.evaluate(() => (window as unknown as { __focusMove: Probe }).__focusMove.count());
  if (count !== 1000) throw new Error(`expected 1000 controls, found ${count}`);

  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  for (let i = 0; i < WARM_UP + PRESSES; i++) await page.keyboard.press(PATTERN[i % PATTERN.length]);
  const times = await probe();
  if (times.length !== WARM_UP + PRESSES) throw new Error(`${times.length} of ${WARM_UP + PRESSES} presses moved the focus`);
  line('focus move 1000', median(times.slice(WARM_UP)), 'ms', Number(FRAME_MS.toFixed(1)));
} finally {
  await browser.close();
  await server.close();
  fs.rmSync(out, { recursive: true, force: true });
}
