/*
 * Checks the path from raw pad state to key events: stick axes become one arrow key, all pads
 * merge into one set of pressed keys, and each frame compares that set with the held keys to
 * decide what to send. The first three suites pass plain values in. The last drives the whole
 * polling loop through a fake page whose frames run only on demand, so no real pad or clock is
 * needed.
 */
import { describe, expect, it, vi } from 'vitest';
import { gamepadFrame, pressedKeys, stickKey, type GamepadPage, type HeldKeys } from './gamepad';

describe('stickKey', () => {
  // The rows at 0.5 and -0.55 bracket the threshold: 0.5 on both axes gives nothing, while 0.55
  // already counts.
  it.each<[string, number, number, string | null]>([
    ['a diagonal tie goes horizontal', 0.6, 0.6, 'ArrowRight'],
    ['mostly down', 0.5, 0.9, 'ArrowDown'],
    ['below the threshold', 0.5, 0.5, null],
    ['exactly at the threshold', -0.55, 0, 'ArrowLeft'],
    ['up', 0.1, -0.7, 'ArrowUp'],
    ['left wins over a weaker up', -0.8, -0.6, 'ArrowLeft'],
  ])('%s', (_label, x, y, expected) => {
    expect(stickKey(x, y)).toBe(expected);
  });
});

const pad = (buttons: number[] = [], axes: number[] = []) => ({
  connected: true,
  buttons: Array.from({ length: 17 }, (_, i) => ({ pressed: buttons.includes(i) })),
  axes,
});

describe('pressedKeys', () => {
  it('joins the buttons of the table and the sticks of all pads', () => {
    // Button 0 gives Enter and 12 gives ArrowUp; 7 adds no key. The second pad's vertical axis at
    // 0.9 adds ArrowDown.
    const keys = pressedKeys([pad([0, 12, 7]), pad([], [0, 0.9])]);
    expect([...keys].sort()).toEqual(['ArrowDown', 'ArrowUp', 'Enter']);
  });

  it('takes missing axes and buttons as rest', () => {
    expect([...pressedKeys([{ connected: true }, { buttons: [], axes: [0.9] }])]).toEqual(['ArrowRight']);
  });
});

describe('gamepadFrame', () => {
  type Frame = [now: number, pressed: string[], sends: Array<[string, boolean]>];
  // Repeats are timed from the last send: 420 fires, 500 is only 80 ms later and stays silent, 530
  // fires again.
  it.each<[string, Frame[]]>([
    [
      'a held direction repeats after 420 ms, about every 110 ms',
      [
        [0, ['ArrowDown'], [['ArrowDown', false]]],
        [16, ['ArrowDown'], []],
        [419, ['ArrowDown'], []],
        [420, ['ArrowDown'], [['ArrowDown', true]]],
        [500, ['ArrowDown'], []],
        [530, ['ArrowDown'], [['ArrowDown', true]]],
        [640, ['ArrowDown'], [['ArrowDown', true]]],
      ],
    ],
    [
      'OK and back never repeat',
      [
        [0, ['Enter', 'Escape'], [['Enter', false], ['Escape', false]]],
        [1000, ['Enter', 'Escape'], []],
      ],
    ],
    [
      'a released key is new again',
      [
        [0, ['Enter'], [['Enter', false]]],
        [16, [], []],
        [32, ['Enter'], [['Enter', false]]],
      ],
    ],
  ])('%s', (_label, frames) => {
    // One map lives through all frames of a case, so their order matters: each result depends on
    // what earlier frames left held.
    const held: HeldKeys = new Map();
    for (const [now, pressed, sends] of frames) {
      // The time sits on both sides so that a failure names its frame.
      expect([now, gamepadFrame(held, new Set(pressed as never[]), now)]).toEqual([now, sends]);
    }
  });
});

describe('pollGamepads', () => {
  // A page whose animation frames run when the test says.
  function fakePage() {
    let pads: Array<ReturnType<typeof pad> | null> = [];
    let frames: Array<(now: number) => void> = [];
    const connected: Array<() => void> = [];
    const page: GamepadPage = {
      navigator: { getGamepads: () => pads },
      requestAnimationFrame: (callback) => frames.push(callback),
      addEventListener: (_type, listener) => connected.push(listener),
    };
    return {
      page,
      setPads: (next: typeof pads) => (pads = next),
      connect: () => connected.forEach((listener) => listener()),
      waiting: () => frames.length,
      runFrame: (now: number) => {
        // The queue is swapped before the callbacks run, so a loop that asks for another frame
        // lands in the next run instead of being wiped.
        const due = frames;
        frames = [];
        due.forEach((callback) => callback(now));
      },
    };
  }

  it('runs one loop while a pad is connected, sleeps without one and wakes on a connection', async () => {
    // Installation is remembered in the module, so each test imports a fresh copy.
    vi.resetModules();
    const { pollGamepads } = await import('./gamepad');
    const fake = fakePage();
    const send = vi.fn();
    pollGamepads(fake.page, send);
    expect(fake.waiting()).toBe(0);

    fake.setPads([null, pad([0])]);
    fake.connect();
    // A second connection while the loop runs must not queue a second frame.
    fake.connect();
    expect(fake.waiting()).toBe(1);
    fake.runFrame(0);
    fake.runFrame(16);
    expect(send.mock.calls).toEqual([['Enter', false]]);

    fake.setPads([null]);
    fake.runFrame(32);
    expect(fake.waiting()).toBe(0);

    // The held map was cleared: the same button on a new pad is a new press.
    fake.setPads([pad([0])]);
    fake.connect();
    fake.runFrame(48);
    expect(send.mock.calls).toEqual([
      ['Enter', false],
      ['Enter', false],
    ]);
  });

  it('installs once, and not at all where the web view has no gamepads', async () => {
    vi.resetModules();
    const { pollGamepads } = await import('./gamepad');
    const listen = vi.fn();
    // A page without getGamepads must not use up the single installation: the fake page below
    // still gets its listener.
    pollGamepads({ navigator: {}, requestAnimationFrame: vi.fn(), addEventListener: listen });
    expect(listen).not.toHaveBeenCalled();
    const fake = fakePage();
    const spy = vi.spyOn(fake.page, 'addEventListener');
    pollGamepads(fake.page, vi.fn());
    pollGamepads(fake.page, vi.fn());
    expect(spy).toHaveBeenCalledTimes(1);
  });
});
