import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { sampleStreamIds } from '../media/index';
import { episodeId, sampleCatalog } from '../provider/index';
import { REMOTE_KEYS, pressRemoteKey } from '../tv-platform';
import { openRoute, routeState, untilMoving, untilRoute, useRouteStage } from './player-route-helpers';

// The player route's records and controls in Chromium over real media: the
// watch history a film leaves and the resume it gives, the next-episode
// countdown across seasons, and the TV chrome driven by remote keys alone.

const stage = useRouteStage();
const ids = sampleStreamIds();
const series = sampleCatalog().series.at(0);
const seriesId = String(series.id);
/** The queue's id of an episode of the first series. */
const queued = (season: number, episode: number) => `xts-${seriesId}-${episodeId(0, season, episode)}`;

function episodeParams(season: number, episode: number): Record<string, string> {
  return {
    url: stage.episode(episodeId(0, season, episode)),
    title: `${series.name}: Episode ${episode}`,
    itemId: queued(season, episode),
    itemKind: 'series',
    seriesId: `xt-series-${seriesId}`,
    seriesName: series.name,
    resume: '0',
  };
}

/** Moves the picture to `seconds` as a viewer's seek would, and waits until it plays from there. */
async function seekVideo(page: Page, seconds: number): Promise<void> {
  await page.evaluate((at) => {
    document.querySelector('video')!.currentTime = at;
  }, seconds);
  await untilMoving(page, seconds);
}

const key = (page: Page, name: string) => page.keyboard.press(name);

/** A held key: key-downs 50 ms apart, marked as repeats after the first, then one key-up. */
async function holdKey(page: Page, name: string, keyCode: number, repeats: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const base = { key: name, code: name, windowsVirtualKeyCode: keyCode, nativeVirtualKeyCode: keyCode };
  for (let i = 0; i < repeats; i++) {
    await cdp.send('Input.dispatchKeyEvent', { type: 'rawKeyDown', ...base, autoRepeat: i > 0 });
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  await cdp.send('Input.dispatchKeyEvent', { type: 'keyUp', ...base });
  await cdp.detach();
}

describe('the player route records what plays', () => {
  it('writes a film to the watch history as it plays, and opened again resumes near where it stopped', async () => {
    const params = { url: stage.movie(), title: 'Sample movie', itemId: String(ids.movie), itemKind: 'vod', resume: '0' };
    const { page, consoleLines, close } = await openRoute(stage, params);
    try {
      await untilMoving(page, 1);
      await seekVideo(page, 20);
      // The write that follows progress comes at most every 10 s; leaving writes the last position.
      await page.evaluate(() => window.__route!.leave());
      const left = await untilRoute(page, "s.screen === 'launcher' && s.history.length === 1");
      const entry = left.history[0];
      expect(entry).toMatchObject({ id: String(ids.movie), kind: 'vod', name: 'Sample movie', url: stage.movie() });
      expect(entry.position).toBeGreaterThanOrEqual(20);
      expect(entry.duration).toBeGreaterThan(50);

      const resume = await page.evaluate((id) => window.__route!.resumeOf(id), String(ids.movie));
      expect(resume).toBeGreaterThan(15);
      await page.evaluate((p) => window.__route!.open(p), { ...params, resume: String(resume) });
      const again = await untilMoving(page, resume);
      expect(again.video!.currentTime).toBeLessThan(entry.position + 10);
      expect(consoleLines.join('\n')).not.toContain(stage.password());
    } finally {
      await close();
    }
  }, 90_000);

  it('counts down at the end of an episode and opens the next one, across seasons', async () => {
    const last = series.seasons[0].episodes;
    const { page, close } = await openRoute(stage, episodeParams(1, last));
    try {
      await untilMoving(page, 1);
      await seekVideo(page, 55);
      const counting = await untilRoute(page, 's.nextEpisode !== null', 30_000);
      expect(counting.nextEpisode).toMatch(/^Next episode in [1-5]s/);
      // The finished episode counts as watched.
      expect(counting.completed).toContain(queued(1, last));
      // The next one plays in place of it: its own record follows its progress.
      const next = await untilRoute(page, `s.screen === 'player-playing' && s.history.some((e) => e.id === '${queued(2, 1)}' && e.position > 0)`, 20_000);
      expect(next.history[0]).toMatchObject({ id: queued(2, 1), kind: 'series', seriesId: `xt-series-${seriesId}`, name: expect.stringContaining(series.name) });
    } finally {
      await close();
    }
  }, 90_000);
});

describe('the player route on the TV stand-in', () => {
  it('is driven by the remote alone: play, pause, seek, the episode panel, and back closes the chrome before it leaves', async () => {
    const { page, close } = await openRoute(stage, episodeParams(1, 1), { tv: true });
    try {
      await untilMoving(page, 1);
      expect((await routeState(page)).chrome).toBe(false);

      // OK on the picture shows the chrome with the play button focused; OK pauses, OK again plays.
      await key(page, 'Enter');
      await untilRoute(page, "s.chrome && s.focused === 'tv-player-toggle'", 10_000);
      await key(page, 'Enter');
      await untilRoute(page, 's.video.paused', 10_000);
      await key(page, 'Enter');
      await untilRoute(page, '!s.video.paused', 10_000);

      // Right from the play button is "+10 s".
      const before = (await routeState(page)).video!.currentTime;
      await key(page, 'ArrowRight');
      await untilRoute(page, "s.focused === 'tv-player-seek-forward'", 10_000);
      await key(page, 'Enter');
      await untilRoute(page, `s.video.currentTime > ${before + 8}`, 10_000);

      // The episodes button opens the panel; back closes it and the chrome comes back.
      for (let i = 0; i < 6 && (await routeState(page)).focused !== 'tv-player-episodes'; i++) await key(page, 'ArrowRight');
      expect((await routeState(page)).focused).toBe('tv-player-episodes');
      await key(page, 'Enter');
      await untilRoute(page, 's.episodes && !s.chrome', 10_000);
      await pressRemoteKey(page, REMOTE_KEYS.webOS.back);
      await untilRoute(page, '!s.episodes && s.chrome', 10_000);

      // Back hides the chrome and the player stays; the next back leaves it.
      await pressRemoteKey(page, REMOTE_KEYS.webOS.back);
      const hidden = await untilRoute(page, '!s.chrome', 10_000);
      expect(hidden.screen).toBe('player-playing');
      await pressRemoteKey(page, REMOTE_KEYS.webOS.back);
      await untilRoute(page, "s.screen === 'launcher'", 10_000);
    } finally {
      await close();
    }
  }, 120_000);

  it('a held right key on hidden controls opens the chrome on its timeline and seeks once, by every press together', async () => {
    const { page, close } = await openRoute(stage, { url: stage.movie(), title: 'Sample movie', itemId: String(ids.movie), itemKind: 'vod' }, { tv: true });
    try {
      await untilMoving(page, 1);
      await page.evaluate(() => {
        const w = window as unknown as { __seeks: number };
        w.__seeks = 0;
        document.querySelector('video')!.addEventListener('seeking', () => (w.__seeks += 1));
      });
      const before = (await routeState(page)).video!.currentTime;
      // Four presses 50 ms apart, the film being 60 s long: +40 s.
      await holdKey(page, 'ArrowRight', 39, 4);
      const moved = await untilRoute(page, `s.chrome && s.video.currentTime > ${before + 35}`, 15_000);
      expect(moved.focused).toBe('tv-player-timeline');
      expect(moved.video!.currentTime).toBeLessThan(before + 48);
      expect(await page.evaluate(() => (window as unknown as { __seeks: number }).__seeks)).toBe(1);
    } finally {
      await close();
    }
  }, 90_000);
});
