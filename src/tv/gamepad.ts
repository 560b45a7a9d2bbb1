import { dispatchRemoteKey, type RemoteKey } from './keys';

// A gamepad where no host delivers keys: its buttons and left stick become
// remote keys. Polled on each animation frame while a pad is connected; the
// loop sleeps when the last pad goes and wakes on the next connection.

// Standard layout: the D-pad, A for OK and B for back.
export const GAMEPAD_BUTTONS: ReadonlyArray<[index: number, key: RemoteKey]> = [
  [12, 'ArrowUp'],
  [13, 'ArrowDown'],
  [14, 'ArrowLeft'],
  [15, 'ArrowRight'],
  [0, 'Enter'],
  [1, 'Escape'],
];
export const STICK_THRESHOLD = 0.55;
export const REPEAT_AFTER_MS = 420;
export const REPEAT_EVERY_MS = 110;

type PadLike = { connected?: boolean; buttons?: ArrayLike<{ pressed?: boolean } | undefined>; axes?: ArrayLike<number> };

/** One direction from the stick at a time; on a tie the horizontal one. */
export function stickKey(x: number, y: number): RemoteKey | null {
  if (Math.abs(x) >= STICK_THRESHOLD && Math.abs(x) >= Math.abs(y)) return x < 0 ? 'ArrowLeft' : 'ArrowRight';
  if (Math.abs(y) >= STICK_THRESHOLD) return y < 0 ? 'ArrowUp' : 'ArrowDown';
  return null;
}

/** The keys held on all pads together. */
export function pressedKeys(pads: readonly PadLike[]): Set<RemoteKey> {
  const keys = new Set<RemoteKey>();
  for (const pad of pads) {
    for (const [index, key] of GAMEPAD_BUTTONS) if (pad.buttons?.[index]?.pressed) keys.add(key);
    const stick = stickKey(Number(pad.axes?.[0] ?? 0) || 0, Number(pad.axes?.[1] ?? 0) || 0);
    if (stick) keys.add(stick);
  }
  return keys;
}

export type HeldKeys = Map<RemoteKey, { since: number; last: number }>;

/**
 * One frame: the presses to send, as [key, repeat]. A new key goes at once;
 * a held direction repeats after 420 ms, about every 110 ms; OK and back never repeat.
 */
export function gamepadFrame(held: HeldKeys, pressed: ReadonlySet<RemoteKey>, now: number): Array<[RemoteKey, boolean]> {
  for (const key of Array.from(held.keys())) if (!pressed.has(key)) held.delete(key);
  const sends: Array<[RemoteKey, boolean]> = [];
  for (const key of pressed) {
    const state = held.get(key);
    if (!state) {
      held.set(key, { since: now, last: now });
      sends.push([key, false]);
    } else if (key !== 'Enter' && key !== 'Escape' && now - state.since >= REPEAT_AFTER_MS && now - state.last >= REPEAT_EVERY_MS) {
      state.last = now;
      sends.push([key, true]);
    }
  }
  return sends;
}

export type GamepadPage = {
  navigator: { getGamepads?: () => ArrayLike<PadLike | null> };
  requestAnimationFrame(callback: (now: number) => void): number;
  addEventListener(type: 'gamepadconnected', listener: () => void): void;
};

function connectedPads(page: GamepadPage): PadLike[] {
  let list: ArrayLike<PadLike | null> = [];
  try {
    list = page.navigator.getGamepads?.() ?? [];
  } catch {
    return [];
  }
  return Array.from(list).filter((pad): pad is PadLike => pad !== null && pad !== undefined && pad.connected !== false);
}

let polling = false;

/** Installed when the web view offers gamepads; one loop at most. */
export function pollGamepads(page: GamepadPage = window as unknown as GamepadPage, send = dispatchRemoteKey): void {
  if (polling || typeof page.navigator?.getGamepads !== 'function') return;
  polling = true;
  const held: HeldKeys = new Map();
  let running = false;

  const frame = (now: number) => {
    const pads = connectedPads(page);
    if (pads.length === 0) {
      held.clear();
      running = false;
      return;
    }
    for (const [key, repeat] of gamepadFrame(held, pressedKeys(pads), now)) send(key, repeat);
    page.requestAnimationFrame(frame);
  };
  const start = () => {
    if (running) return;
    running = true;
    page.requestAnimationFrame(frame);
  };

  page.addEventListener('gamepadconnected', start);
  if (connectedPads(page).length > 0) start();
}
