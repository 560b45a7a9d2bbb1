/*
 * Drives the player route end to end: a test opens it, waits on the state the page publishes as
 * `window.__route`, and checks that snapshot, often against the requests the sample provider
 * logged. One stage supplies the browser, the provider and the address builders, and `openRoute`
 * binds it, so a test passes only its parameters and closes its page in `finally`. Faults are
 * scripted before the route opens, because its first request must already meet them, and are
 * cleared before a retry. An attempt key such as `player:2:1` holds the session in the middle and
 * the attempt at the end, which is how a new session is told from another try in the same one.
 */
import { describe, expect, inject, it } from 'vitest';
import { sampleStreamIds } from '../media/index';
import { fault, streamMatcher } from '../provider/index';
import { openRoute as openWith, routeState as state, untilMoving, useRouteStage } from './player-route-helpers';

// The real player route under the real router in Chromium, signed in to a
// sample provider of this file's own (real media, scripted faults) through
// the real account store.

const stage = useRouteStage();
const ids = sampleStreamIds();
/**
 * Taken off the stage at load time, so these run without `this`; they are called inside the tests,
 * while the browser and the provider are read from `stage` there.
 */
const { movie, live, episode } = stage;
const openRoute = (params: Record<string, string>, locale?: string) => openWith(stage, params, { locale });

describe('the player route in Chromium', () => {
  it('opened in the web export without parameters, offers only to close', async () => {
    // Goes around `openRoute`, so no parameters are handed over and this test closes the context
    // itself.
    const { context, page, consoleErrors } = await stage.browser.newPage();
    try {
      await page.goto(inject('appUrl') + '/player');
      const alert = page.locator('[data-testid="player-fallback"] [role="alert"]');
      await alert.waitFor({ timeout: 20_000 });
      // No locale is set for this page, so either language may come; `toContain` on an array asks
      // for one whole entry, not for a part of the text.
      expect(['Missing stream URL', 'URL de stream ausente']).toContain(await alert.textContent());
      // `count()` does not wait, so these checks hold only because the alert is already drawn.
      expect(await page.locator('[data-testid="player-retry"]').count()).toBe(0);
      expect(await page.locator('[data-testid="player-close"]').count()).toBe(1);
      expect(consoleErrors).toEqual([]);
    } finally {
      await context.close();
    }
  });

  it('plays a sample movie until it moves', async () => {
    const { page, consoleLines, close } = await openRoute({ url: movie(), title: 'Sample movie', itemId: String(ids.movie), itemKind: 'vod', resume: '0' });
    try {
      const playing = await untilMoving(page, 1);
      expect(playing.attempt).toBe('player:1:1');
      expect(playing.video!.src).toBe(movie());
      expect(playing.message).toBeNull();
      // The route's address travelled hidden: the address bar shows a reference only.
      expect(page.url()).toMatch(/\/player\?ref=[0-9a-z]{8}$/);
      expect(consoleLines.join('\n')).not.toContain(stage.provider.sample!.password);
    } finally {
      await close();
    }
  });

  it('plays a sample episode until it moves', async () => {
    const { page, close } = await openRoute({ url: episode(), title: 'Sample episode', itemId: String(ids.episode), itemKind: 'series', seriesName: 'Sample series' });
    try {
      const playing = await untilMoving(page, 1);
      expect(playing.video!.src).toBe(episode());
      expect(playing.message).toBeNull();
    } finally {
      await close();
    }
  });

  it('waits for the network when it goes away mid-play, and plays again when it returns', async () => {
    const { page, close } = await openRoute({ url: live(), title: 'Sample channel', group: 'Sample' });
    const context = page.context();
    try {
      const before = await untilMoving(page, 1, 40_000);
      // Cuts the network for the whole context; the waits below go on working, since Playwright
      // reaches the page over a connection of its own.
      await context.setOffline(true);
      // Offline, nothing advances: the route shows that it reconnects and keeps its session.
      await page.waitForFunction(() => {
        const s = window.__route!.state();
        return !s.online && s.reconnecting;
      }, null, { timeout: 60_000 });
      const waiting = await state(page);
      expect(waiting.screen).toBe('player-playing');
      // Compares the session and leaves out the attempt: `player:1:3` gives `['player', '1']`, so
      // further tries are allowed but a new session is not.
      expect(waiting.attempt!.split(':').slice(0, 2)).toEqual(before.attempt!.split(':').slice(0, 2));

      await context.setOffline(false);
      // The same attempt is tried again as a fresh one, and the banner goes at its first movement.
      await page.waitForFunction(
        (was) => {
          const s = window.__route!.state();
          // The changed key rules out the old attempt's picture, and `readyState` 2 means there is
          // data for the current position.
          return s.online && s.attempt !== was && !s.reconnecting && !!s.video && s.video.readyState >= 2;
        },
        waiting.attempt,
        { timeout: 40_000 },
      );
      const again = await state(page);
      expect(again.screen).toBe('player-playing');
      expect(again.attempt!.split(':').slice(0, 2)).toEqual(before.attempt!.split(':').slice(0, 2));
      // A fresh attempt can have another position, so movement is counted from the one just read:
      // 12.4 asks for 13.4.
      await untilMoving(page, again.video!.currentTime + 1);
      // Losing the network must not count against the stream in the list; failures of other kinds
      // are left out of this check.
      expect(again.listFailures.filter((f) => f.kind === 'video')).toEqual([]);
    } finally {
      await close();
    }
  }, 150_000);

  it('walks its addresses when the provider fails the stream, then shows the failure with its report', async () => {
    stage.provider.script(streamMatcher(ids.movie), fault.status(404));
    // The query makes two addresses for one movie that the request log can tell apart; the fault
    // goes by stream id and so meets both.
    const routeUrl = movie('?token=1');
    const rebuilt = movie();
    const { page, consoleLines, close } = await openRoute({ url: routeUrl, title: 'Sample movie', itemId: String(ids.movie), itemKind: 'vod' });
    try {
      await page.waitForFunction(() => window.__route!.state().screen === 'player-fallback', null, { timeout: 30_000 });
      const failed = await state(page);
      expect(failed.message).toBe('Format or codec not supported on this device.');
      expect(failed.retryShown).toBe(true);
      // Both the route's address and the account's rebuilt one were asked for, in that order.
      const asked = stage.provider.requests.filter((r) => r.path.includes(`/${ids.movie}.`)).map((r) => r.url);
      expect(asked.findIndex((u) => u.includes('token=1'))).toBeLessThan(asked.findIndex((u) => !u.includes('token=1')));
      // One report stands for the whole walk, although two addresses failed.
      expect(failed.diagnostics).toEqual([{ kind: 'player', message: 'Format not supported by the browser', step: 'vod .mp4', engine: 'native' }]);
      expect(failed.listFailures.filter((f) => f.kind === 'video')).toEqual([{ kind: 'video', url: rebuilt }]);
      // The address with the account went to the list-failure handler only.
      expect(JSON.stringify(failed.diagnostics)).not.toContain(stage.provider.sample!.password);
      expect(consoleLines.join('\n')).not.toContain(stage.provider.sample!.password);

      // "Try again" starts a new session over the same addresses; the provider is well again.
      stage.provider.reset();
      await page.evaluate(() => window.__route!.retry());
      const playing = await untilMoving(page, 1);
      // The session went from 1 to 2 and the attempts count from 1 again.
      expect(playing.attempt).toBe('player:2:1');
    } finally {
      await close();
    }
  }, 90_000);

  it('takes a stream whose server is switched off for a connection failure, not a codec one, and plays once it is back', async () => {
    // A scripted fault, not to be confused with `provider.reset()` below, which takes the script
    // away.
    stage.provider.script(streamMatcher(ids.movie), fault.reset());
    const { page, close } = await openRoute({ url: movie(), title: 'Filme', itemId: String(ids.movie), itemKind: 'vod' }, 'pt-BR');
    try {
      await page.waitForFunction(() => window.__route!.state().screen === 'player-fallback', null, { timeout: 30_000 });
      const failed = await state(page);
      expect(failed.message).toBe('Falha de rede ao carregar esta fonte.');
      expect(failed.diagnostics).toEqual([{ kind: 'player', message: 'Erro de rede', step: 'vod .mp4', engine: 'native' }]);
      // The element asked, then the one probe: both refused.
      expect(stage.provider.requests.filter((r) => r.path.includes(`/${ids.movie}.`)).length).toBeGreaterThanOrEqual(2);

      // The provider is back: "Tentar novamente", pressed with the keyboard, plays the film.
      stage.provider.reset();
      // Matched at its end only, so whatever the button's name has before these words does not
      // matter.
      const retry = page.getByRole('button', { name: /Tentar novamente$/ });
      // Looks before each press, so a button that already has the focus gets no Tab. If ten
      // presses do not reach it, Enter lands elsewhere and the wait for movement fails the test.
      for (let i = 0; i < 10 && !(await retry.evaluate((e) => e === document.activeElement)); i++) await page.keyboard.press('Tab');
      await page.keyboard.press('Enter');
      const playing = await untilMoving(page, 1);
      expect(playing.attempt).toBe('player:2:1');
    } finally {
      await close();
    }
  }, 90_000);
});
