import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { sampleStreamIds } from '../media/index';
import { fault, startProvider, type Provider } from '../provider/index';
import type { FailoverPageState } from './pages/list-failover';
import { useRouteStage } from './player-route-helpers';

// A failing panel list replaced while the viewer watches, in Chromium: the
// device's list plays, then its server goes bad; the player gives up on
// the next film and reports it, the failover finds the panel's other list
// working and makes it active; the player closes itself and the notice
// names both lists.

const stage = useRouteStage();
const ids = sampleStreamIds();
let spare: Provider;
beforeAll(async () => {
  spare = await startProvider();
});
afterAll(async () => {
  await spare?.close();
});

const state = (page: Page): Promise<FailoverPageState> => page.evaluate(() => window.__failover!.state());
const record = (page: Page) => page.evaluate(() => window.__failover!.record());

async function until(page: Page, test: string, timeout = 60_000): Promise<FailoverPageState> {
  try {
    await page.waitForFunction(`(() => { const s = window.__failover.state(); return ${test}; })()`, null, { timeout, polling: 100 });
  } catch (error) {
    throw new Error(`${test} did not hold: ${JSON.stringify(await state(page))}`, { cause: error });
  }
  return state(page);
}

describe('panel-list failover in Chromium', () => {
  it('replaces the list whose film fails in the player, closes the player and shows the notice', async () => {
    const { context, page } = await stage.browser.newPage({ locale: 'pt-BR' });
    try {
      await page.goto(inject('pagesUrl') + '/list-failover.html');
      await page.waitForFunction(() => document.title === 'list failover ready', null, { timeout: 10_000 });
      const main = stage.provider.credentials();
      const other = spare.credentials();
      await page.evaluate((lists) => window.__failover!.useLists(lists), [
        { id: 'device', name: 'Principal', xtream: main, ref: 'r-principal' },
        { id: `panel:xtream:${other.host.replace(/^https?:\/\//, '')}:${other.username}`, name: 'Reserva', xtream: other, ref: 'r-reserva' },
      ]);
      const device = (await state(page)).activeProfileId!;

      // The list plays...
      const film = { url: stage.movie(), title: 'Filme', itemId: String(ids.movie), itemKind: 'vod', resume: '0' };
      await page.evaluate((p) => window.__failover!.open(p), film);
      await until(page, 's.screen === "player-playing" && s.playing');
      await page.evaluate(() => window.__failover!.leave());
      await until(page, 's.screen === "launcher"');

      // ...then its server goes bad: its streams and its login answer 404 from now on.
      // (An episode, not the film again: the browser keeps what it played.)
      stage.provider.script(() => true, fault.status(404));
      await page.evaluate((p) => window.__failover!.open(p), { url: stage.episode(), title: 'Episódio', itemId: String(ids.episode), itemKind: 'series', resume: '0' });
      await until(page, 's.screen !== "launcher"');

      const after = await until(page, 's.screen === "launcher" && s.notice !== null');
      expect(after.notice).toBe('A lista Principal está fora do ar. Mudamos para a lista Reserva.');
      expect(after.answers).toContainEqual({ kind: 'video', answer: 'switched' });
      expect(after.activeProfileId).not.toBe(device);
      expect(after.activeProfileId).toMatch(/^panel:xtream:/);
      expect(await record(page)).toEqual({ fromProfileId: device, fromPlaylistRef: 'r-principal', toProfileId: after.activeProfileId, at: expect.any(Number) });
      // The spare list was asked for its login, the one the failover checks.
      expect(spare.requests.some((r) => r.path === '/player_api.php' && r.query.username === other.username)).toBe(true);
      // The notice sits above everything, lets touches through and is read out politely.
      const notice = page.locator('[data-testid="list-notice"]');
      expect(await notice.getAttribute('aria-live')).toBe('polite');
      expect(await notice.evaluate((el) => getComputedStyle(el).pointerEvents)).toBe('none');
      // It goes by itself.
      await notice.waitFor({ state: 'detached', timeout: 15_000 });
    } finally {
      await context.close();
    }
  }, 150_000);
});
