import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { installTvPlatform, pressRemoteKey, REMOTE_KEYS, USER_AGENTS, type RemoteKeyEvent, type TvPlatformOptions, type TvRecords } from '../tv-platform';
import { launchBrowser, untilPageReady, type TestBrowser } from './browser';

// The D-pad, the keys, the gamepad and the host messages of the TV runtime,
// on layouts the browser really lays out, with the TV platform stand-ins.

type Probe = {
  layout(name: string): void;
  focused(): string | null;
  clicks(): Record<string, number>;
  /**
   * Holds the messages handed on to subscribers. Device messages arrive here even when refused,
   * while key messages are used up as presses and do not.
   */
  hostMessages(): unknown[];
  flags(): { player: boolean; volume: boolean; pip: boolean; pipActive: boolean; pipCalls: number; device: string | null };
  setPictureInPicture(on: boolean): void;
  tizenEditing(): boolean;
  backs(): number;
};
/**
 * Adds the type only, so that code passed to evaluate can name the probe; the test page has to set
 * the object itself.
 */
declare global {
  interface Window {
    __tvInput: Probe;
  }
}

let browser: TestBrowser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser.close();
});

async function open(options: { platform?: TvPlatformOptions; query?: string; userAgent?: string; layout?: string } = {}) {
  const opened = await browser.newPage({ userAgent: options.userAgent ?? USER_AGENTS.desktopChrome, viewport: { width: 1280, height: 720 } });
  await opened.context.addInitScript(installTvPlatform, options.platform ?? {});
  // Only a missing query falls back to "?tv=1". An empty string is kept, which lets platform and
  // host tests show that detection works without the flag.
  const query = options.query ?? '?tv=1';
  // Picks the separator by whether a query is already there: "?tv=1" becomes "?tv=1&layout=row",
  // and an empty query becomes "?layout=row".
  const layout = options.layout ? `${query ? '&' : '?'}layout=${options.layout}` : '';
  await opened.page.goto(inject('pagesUrl') + '/tv-input.html' + query + layout);
  await untilPageReady(opened.page, 'tv-input ready');
  return opened;
}

const focused = (page: Page) => page.evaluate(() => window.__tvInput.focused());
const untilFocused = (page: Page, id: string) =>
  page.waitForFunction((want) => window.__tvInput.focused() === want, id, { timeout: 5_000 });
const records = (page: Page): Promise<TvRecords> => page.evaluate(() => window.__tvRecords!);

/**
 * Waits until the probe agrees, so the keys that follow start from a known control.
 */
async function focusOn(page: Page, id: string): Promise<void> {
  await page.focus('#' + id);
  await untilFocused(page, id);
}


async function presses(page: Page, keys: string[]): Promise<void> {
  for (const key of keys) await page.keyboard.press(key);
}

describe('D-pad moves on real layouts', () => {
  // Each row names the layout, the start, the keys and the control expected at the end. The grid
  // has four columns, so Down from g1 gives g5. Its last row ends at g10: Down from g6 keeps the
  // column and lands on g10, and Down from g7, which has nothing below it, lands on g10 as well.
  it.each<[string, string, string, string[], string]>([
    ['row: right twice', 'row', 'r0', ['ArrowRight', 'ArrowRight'], 'r2'],
    ['row: left at the start stays', 'row', 'r0', ['ArrowLeft'], 'r0'],
    ['grid: down keeps the column', 'grid', 'g1', ['ArrowDown'], 'g5'],
    ['grid: down into the short row keeps the column', 'grid', 'g6', ['ArrowDown'], 'g10'],
    ['grid: down from a column the short row lacks', 'grid', 'g7', ['ArrowDown'], 'g10'],
    ['grid: up and right', 'grid', 'g9', ['ArrowUp', 'ArrowRight'], 'g6'],
    ['grid: right at the row end stays', 'grid', 'g3', ['ArrowRight'], 'g3'],
    ['menu: right goes to the content under the expanded menu', 'menu', 'm0', ['ArrowRight'], 'c0'],
    ['menu: right from the second entry goes to its row', 'menu', 'm1', ['ArrowRight'], 'c4'],
    ['menu: down stays in the menu', 'menu', 'm0', ['ArrowDown', 'ArrowDown', 'ArrowDown', 'ArrowDown'], 'm3'],
    ['menu: up at the top stays in the menu', 'menu', 'm0', ['ArrowUp'], 'm0'],
    ['menu: left from the content returns to the menu', 'menu', 'c0', ['ArrowLeft'], 'm0'],
    ['menu: left in the content has no menu rule', 'menu', 'c2', ['ArrowLeft'], 'c1'],
    ['unreachable: right skips the covered, hidden, flat and off-screen', 'unreachable', 'u0', ['ArrowRight'], 'v0'],
    ['unreachable: and back again', 'unreachable', 'v0', ['ArrowLeft', 'ArrowLeft'], 'u0'],
    ['scroll: items past the screen edge of a shown list are reached', 'scroll', 's0', Array(9).fill('ArrowRight'), 's9'],
    ['scroll: a covered list is passed over', 'scroll', 's0', ['ArrowDown'], 'after0'],
    ['modal: right moves inside the dialog', 'modal', 'd0', ['ArrowRight'], 'd1'],
    ['modal: no key leaves the dialog', 'modal', 'd0', ['ArrowUp', 'ArrowLeft', 'ArrowDown', 'ArrowRight', 'ArrowRight', 'ArrowUp'], 'd1'],
  ])('%s', async (_label, layout, start, keys, expected) => {
    const { page, consoleErrors } = await open({ layout });
    await focusOn(page, start);
    await presses(page, keys);
    // Read without waiting, so every move must be finished by the time its key press returns.
    expect(await focused(page)).toBe(expected);
    expect(consoleErrors).toEqual([]);
  });

  it('scrolls a reached list item into view', async () => {
    const { page } = await open({ layout: 'scroll' });
    await focusOn(page, 's0');
    await presses(page, Array(11).fill('ArrowRight'));
    expect(await focused(page)).toBe('s11');
    const box = await page.evaluate(() => document.getElementById('s11')!.getBoundingClientRect().toJSON());
    // 1280 is the viewport width set in open. Eleven presses from s0 reach s11, whose right edge
    // must not lie past the screen's.
    expect(box.right).toBeLessThanOrEqual(1280);
  });

  it('with nothing focused, the first press focuses the first shown control and moves no further', async () => {
    const { page } = await open({ layout: 'unreachable' });
    // The page gives u0 the focus by itself after loading. Waiting for that keeps this first focus
    // from landing after the blur and hiding what the key press does.
    await untilFocused(page, 'u0');
    await page.evaluate(() => (document.activeElement as HTMLElement).blur());
    // Sent to the body because nothing holds the focus. Right from u0 would lead to v0, as the
    // table above shows, so ending on u0 proves that the press was spent on finding a focus.
    await page.evaluate(() => document.body.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowRight', bubbles: true, cancelable: true })));
    expect(await focused(page)).toBe('u0');
  });
});

describe('the focus rescue', () => {
  it('gives a removed focus to the newest remembered control of the path, spending that press', async () => {
    const { page } = await open({ layout: 'row' });
    // Builds up the memory in order, r3 and then r1. Once r1 is removed, r3 is the newest
    // remembered control left.
    await focusOn(page, 'r3');
    await focusOn(page, 'r1');
    // Removal and key press share one call, so no timer of the page can run between them and
    // rescue the focus first. Staying on r3 instead of moving Left from it shows that the press
    // was used up.
    await page.evaluate(() => {
      document.getElementById('r1')!.remove();
      document.body.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowLeft', bubbles: true, cancelable: true }));
    });
    expect(await focused(page)).toBe('r3');
  });

  it('finds a new focus on its own within its period when the focused control goes', async () => {
    const { page } = await open({ layout: 'row' });
    await focusOn(page, 'r2');
    // No key follows, unlike in the test above, so the periodic check alone has to notice the
    // loss.
    await page.evaluate(() => document.getElementById('r2')!.remove());
    await untilFocused(page, 'r0');
  });

  it('moves a covered focus to the nearest shown control, the earlier on a tie', async () => {
    const { page } = await open({ layout: 'row' });
    await focusOn(page, 'r2');
    await page.evaluate(() => {
      // Out of the running but still in the layout, so nothing moves.
      document.getElementById('r0')!.setAttribute('aria-hidden', 'true');
      const cover = document.createElement('div');
      cover.className = 'cover';
      // The cover spans 340 to 510 px across and 0 to 80 px down, which hides r2. With r0 out of
      // the running, r1 and r3 are the neighbours left, and the tie goes to r1.
      Object.assign(cover.style, { left: '340px', top: '0px', width: '170px', height: '80px' });
      document.getElementById('stage')!.append(cover);
    });
    await untilFocused(page, 'r1');
  });
});

describe('keys in text fields', () => {
  // Start and end of the selection are equal, which makes a bare caret with no text selected. The
  // field is focused first, so that taking the focus cannot move the caret afterwards.
  async function inField(page: Page, caret: number) {
    await focusOn(page, 'text');
    await page.evaluate((at) => (document.getElementById('text') as HTMLInputElement).setSelectionRange(at, at), caret);
  }

  // The numbers are the caret before and after the key, in a text of six characters. From 3, Left
  // stays in the field and gives 2; from 0 there is nowhere to go, so the focus moves to f0 and
  // the caret remains at 0.
  it.each<[string, number, string, string, number]>([
    ['left in the middle moves the caret', 3, 'ArrowLeft', 'text', 2],
    ['left at 0 moves the focus', 0, 'ArrowLeft', 'f0', 0],
    ['right at the end moves the focus', 6, 'ArrowRight', 'fr', 6],
    ['down always leaves', 3, 'ArrowDown', 'below0', 3],
  ])('%s', async (_label, caret, key, expected, caretAfter) => {
    const { page } = await open({ layout: 'fields' });
    await inField(page, caret);
    await page.keyboard.press(key);
    expect(await focused(page)).toBe(expected);
    // An input keeps its selection after losing the focus, so this also shows that a key which
    // left the field did not move the caret as well.
    expect(await page.evaluate(() => (document.getElementById('text') as HTMLInputElement).selectionStart)).toBe(caretAfter);
  });

  it('Backspace deletes and Escape goes back', async () => {
    const { page } = await open({ layout: 'fields' });
    await inField(page, 6);
    await page.keyboard.press('Backspace');
    expect(await page.inputValue('#text')).toBe('abcde');
    // Backspace is a back request on an ordinary control, as the remote key table below shows, but
    // inside a field it may only delete.
    expect(await page.evaluate(() => window.__tvInput.backs())).toBe(0);
    await page.keyboard.press('Escape');
    expect(await page.evaluate(() => window.__tvInput.backs())).toBe(1);
    expect(await focused(page)).toBe('text');
  });

  it('on Tizen, left and right stay in the field while its keyboard edits, until done', async () => {
    const { page } = await open({ platform: { tizen: {} }, query: '', userAgent: USER_AGENTS.tizen70, layout: 'fields' });
    await inField(page, 0);
    // Enter opens the on-screen keyboard's editing state. The caret is at 0, where Left would
    // otherwise go to f0, so staying in the field can only come from that state. The done key ends
    // it, and the same Left then moves.
    await page.keyboard.press('Enter');
    expect(await page.evaluate(() => window.__tvInput.tizenEditing())).toBe(true);
    await page.keyboard.press('ArrowLeft');
    expect(await focused(page)).toBe('text');
    await pressRemoteKey(page, REMOTE_KEYS.tizen.keyboardDone);
    await page.keyboard.press('ArrowLeft');
    expect(await focused(page)).toBe('f0');
  });
});

describe('remote keys per platform', () => {
  it.each<[string, TvPlatformOptions, string, string, RemoteKeyEvent]>([
    ['webOS back', { webOS: {} }, '', USER_AGENTS.webOSChrome87, REMOTE_KEYS.webOS.back],
    ['webOS back by its code alone', { webOS: {} }, '', USER_AGENTS.webOSChrome87, REMOTE_KEYS.webOS.backByCode],
    ['Tizen return', { tizen: {} }, '', USER_AGENTS.tizen70, REMOTE_KEYS.tizen.backByCode],
    ['Titan back through VK_BACK', { vkBack: REMOTE_KEYS.titan.back.keyCode }, '', USER_AGENTS.titan, REMOTE_KEYS.titan.back],
    ['Vega back', { vega: true }, '?vega=1&tv=1', USER_AGENTS.desktopChrome, REMOTE_KEYS.vega.back],
    ['keyboard Escape', {}, '?tv=1', USER_AGENTS.desktopChrome, REMOTE_KEYS.keyboard.back],
    ['keyboard Backspace', {}, '?tv=1', USER_AGENTS.desktopChrome, REMOTE_KEYS.keyboard.backspace],
  ])('%s is a back request', async (_label, platform, query, userAgent, key) => {
    const { page } = await open({ platform, query, userAgent, layout: 'row' });
    await focusOn(page, 'r1');
    await pressRemoteKey(page, key);
    expect(await page.evaluate(() => window.__tvInput.backs())).toBe(1);
    expect(await focused(page)).toBe('r1');
  });

  it('an unknown key code is no back', async () => {
    const { page } = await open({ platform: {}, layout: 'row' });
    await focusOn(page, 'r1');
    await pressRemoteKey(page, REMOTE_KEYS.titan.back);
    expect(await page.evaluate(() => window.__tvInput.backs())).toBe(0);
  });

  it('Tizen gets its media keys registered', async () => {
    const { page } = await open({ platform: { tizen: {} }, query: '', userAgent: USER_AGENTS.tizen70 });
    // Read as soon as the page is ready, so registration has to happen during the start. Both the
    // names and their order are compared.
    expect((await records(page)).tizenKeys).toEqual(['MediaPlayPause', 'MediaPlay', 'MediaPause', 'MediaFastForward', 'MediaRewind', 'ChannelUp', 'ChannelDown']);
  });

  it('OK clicks the focused control once', async () => {
    const { page } = await open({ layout: 'row' });
    await focusOn(page, 'r2');
    await page.keyboard.press('Enter');
    // Compares the whole count object, so a click on any other control fails too.
    expect(await page.evaluate(() => window.__tvInput.clicks())).toEqual({ r2: 1 });
  });
});

describe('the gamepad, where no host delivers keys', () => {
  // Resolves after the given number of animation frames, which lets time pass in the page's own
  // rhythm: 45 frames are about 0.75 s at 60 Hz.
  const frames = (page: Page, count: number) =>
    page.evaluate(
      (n) =>
        new Promise<void>((done) => {
          let seen = 0;
          // Counts before comparing: with 3, the first two callbacks ask for another frame and the
          // third resolves.
          const next = () => (++seen >= n ? done() : requestAnimationFrame(next));
          requestAnimationFrame(next);
        }),
      count,
    );

  it('moves with the D-pad, repeats a held direction, and presses OK once while held', async () => {
    const { page } = await open({ platform: { gamepads: true }, layout: 'row' });
    await focusOn(page, 'r0');
    // Button 15 is D-pad right in the Gamepad API's standard mapping, and it stays held. Reaching
    // r1 is the first move; r3 can only come from repeats.
    await page.evaluate(() => window.__tvPlatform!.connectGamepad(0, { buttons: [15] }));
    await untilFocused(page, 'r1');
    // Held past the repeat delay it keeps going.
    await untilFocused(page, 'r3');
    await page.evaluate(() => window.__tvPlatform!.setGamepad(0, { buttons: [0] }));
    await page.waitForFunction(() => window.__tvInput.clicks().r3 === 1, null, { timeout: 5_000 });
    // Button 0 is still held during these frames. A direction repeats in that time, but OK must
    // not, so r3 still has a single click.
    await frames(page, 45);
    expect(await page.evaluate(() => window.__tvInput.clicks())).toEqual({ r3: 1 });
  });

  it('reads the stick, one direction at a time', async () => {
    const { page } = await open({ platform: { gamepads: true }, layout: 'grid' });
    await focusOn(page, 'g5');
    // Both axes are off centre, and the larger one wins: 0.9 down beats 0.5 right, so the focus
    // goes from g5 to g9 and not to g6.
    await page.evaluate(() => window.__tvPlatform!.connectGamepad(0, { axes: [0.5, 0.9] }));
    await untilFocused(page, 'g9');
    // The stick returns to the centre before the next push. Then both axes are equal at -0.6, and
    // the horizontal one wins: g9 goes left to g8, not up to g5.
    await page.evaluate(() => window.__tvPlatform!.setGamepad(0, { axes: [0, 0] }));
    await page.evaluate(() => window.__tvPlatform!.setGamepad(0, { axes: [-0.6, -0.6] }));
    await untilFocused(page, 'g8');
  });

  it('sleeps when the pad goes and wakes when one connects', async () => {
    const { page } = await open({ platform: { gamepads: true }, layout: 'row' });
    await focusOn(page, 'r0');
    await page.evaluate(() => window.__tvPlatform!.connectGamepad(1, { buttons: [15] }));
    await untilFocused(page, 'r1');
    await page.evaluate(() => window.__tvPlatform!.disconnectGamepad(1));
    // Puts the focus back on r0 while no pad is connected, so reaching r1 again has to come from
    // the new pad, which also has a different index.
    await focusOn(page, 'r0');
    await page.evaluate(() => window.__tvPlatform!.connectGamepad(2, { buttons: [15] }));
    await untilFocused(page, 'r1');
  });
});

describe('host messages over the embedding host object', () => {
  const device = { family: 'xbox', nativePlayer: true, volume: true, pip: true };
  const flags = (page: Page) => page.evaluate(() => window.__tvInput.flags());

  it('says ready, takes the device message and asks for picture-in-picture both ways', async () => {
    const { page, consoleErrors } = await open({ platform: { webview: { device, answerWindow: true } }, query: '' });
    // The player flag turns on once the device message has been taken, so the other flags are read
    // only after it.
    await page.waitForFunction(() => window.__tvInput.flags().player, null, { timeout: 5_000 });
    expect(await flags(page)).toMatchObject({ player: true, volume: true, pip: true, pipActive: false, device: 'xbox' });
    expect((await records(page)).hostPosts[0]).toEqual({ type: 'ready' });

    await page.evaluate(() => window.__tvInput.setPictureInPicture(true));
    await page.waitForFunction(() => window.__tvInput.flags().pipActive, null, { timeout: 5_000 });
    await page.evaluate(() => window.__tvInput.setPictureInPicture(false));
    await page.waitForFunction(() => !window.__tvInput.flags().pipActive, null, { timeout: 5_000 });
    // Skips the ready message at index 0. Turning picture-in-picture on and off must send one
    // request each, in this order.
    expect((await records(page)).hostPosts.slice(1)).toEqual([
      { type: 'window', action: 'pip' },
      { type: 'window', action: 'default' },
    ]);
    expect(consoleErrors).toEqual([]);
  });

  it('refuses a device message of a foreign family but hands it to subscribers', async () => {
    const { page } = await open({ platform: { webview: { device } }, query: '' });
    await page.waitForFunction(() => window.__tvInput.flags().player, null, { timeout: 5_000 });
    // Sent as JSON text, where other tests send objects, so both forms have to be read. If this
    // message were adopted, nativePlayer false would turn the player flag off.
    await page.evaluate(() => window.__tvPlatform!.hostSend('{"type":"device","family":"android","nativePlayer":false}'));
    // The host's own xbox message is the first and this one the second. Waiting for it makes sure
    // it has been handled before the flags are checked for no change.
    await page.waitForFunction(() => window.__tvInput.hostMessages().length === 2, null, { timeout: 5_000 });
    expect(await flags(page)).toMatchObject({ player: true, volume: true, device: 'xbox' });
    expect((await page.evaluate(() => window.__tvInput.hostMessages()))[1]).toEqual({ type: 'device', family: 'android', nativePlayer: false });
  });

  it('turns host key messages into key presses, gating a repeat like a held key', async () => {
    const { page } = await open({ platform: { webview: {} }, query: '', layout: 'row' });
    await focusOn(page, 'r0');
    // Two repeats at once: the first moves, the second comes too soon after it.
    await page.evaluate(() => {
      window.__tvPlatform!.hostSend({ type: 'key', key: 'ArrowRight', repeat: true });
      window.__tvPlatform!.hostSend({ type: 'key', key: 'ArrowRight', repeat: true });
    });
    expect(await focused(page)).toBe('r1');
    // A fresh press always moves.
    await page.evaluate(() => window.__tvPlatform!.hostSend({ type: 'key', key: 'ArrowRight' }));
    expect(await focused(page)).toBe('r2');
    await page.evaluate(() => window.__tvPlatform!.hostSend('{"type":"key","key":"Enter"}'));
    await page.evaluate(() => window.__tvPlatform!.hostSend({ type: 'key', key: 'Escape' }));
    // Enter arrives as text and Escape as an object. They lead to one click on r2 and one back,
    // the same results as real keys give.
    expect(await page.evaluate(() => window.__tvInput.clicks())).toEqual({ r2: 1 });
    expect(await page.evaluate(() => window.__tvInput.backs())).toBe(1);
    expect(await page.evaluate(() => window.__tvInput.hostMessages())).toEqual([]);
  });

  it('takes nothing from window messages, whether this page or a frame in it posts them', async () => {
    const { page } = await open({ platform: { webview: {} }, query: '', layout: 'row' });
    await focusOn(page, 'r0');
    // Resolves after three messages: two posted by this page and one by the frame. The listener is
    // added before the posts so none is missed, and listeners the page registered earlier on
    // window run before it.
    await page.evaluate(
      () =>
        new Promise<void>((done) => {
          let seen = 0;
          window.addEventListener('message', () => {
            if (++seen === 3) done();
          });
          // If accepted, this would turn the player flag on, and the key message after it would
          // move the focus to r1. The checks below look for both.
          window.postMessage({ type: 'device', family: 'tizen', nativePlayer: true }, '*');
          window.postMessage(JSON.stringify({ type: 'key', key: 'ArrowRight' }), '*');
          const frame = document.createElement('iframe');
          frame.srcdoc = '<script>parent.postMessage({ type: "device", family: "webos", nativePlayer: true, volume: true }, "*")</script>';
          document.body.append(frame);
        }),
    );
    expect(await flags(page)).toMatchObject({ player: false, volume: false, device: null });
    expect(await page.evaluate(() => window.__tvInput.hostMessages())).toEqual([]);
    expect(await focused(page)).toBe('r0');
  });
});
