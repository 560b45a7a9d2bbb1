import { requestBack } from './back';
import { moveFocus, type Direction } from './focus';
import { isTizen } from './platform';

// Key handling of the TV runtime: every key, from the remote, a keyboard, a
// host app's key message or a gamepad, becomes a focus move, a press of the
// focused control, or a back request.

const OK_KEY_CODE = 13;

/** The keys a host app or a gamepad can press on the page's behalf. */
export type RemoteKey = 'ArrowUp' | 'ArrowDown' | 'ArrowLeft' | 'ArrowRight' | 'Enter' | 'Escape';

/**
 * A synthetic key press on the focused element (the body when nothing is
 * focused): key-down, then at once key-up. The handlers treat it like any key.
 */
export function dispatchRemoteKey(key: RemoteKey, repeat = false): void {
  if (typeof document === 'undefined') return;
  const target = document.activeElement ?? document.body;
  if (!target) return;
  target.dispatchEvent(new KeyboardEvent('keydown', { key, repeat, bubbles: true, cancelable: true }));
  target.dispatchEvent(new KeyboardEvent('keyup', { key, repeat, bubbles: true, cancelable: true }));
}

/** A text field takes its own keys: any input element, or a text area. */
export function isTextField(element: Element | null | undefined): boolean {
  if (!element) return false;
  const tag = element.tagName;
  return tag === 'INPUT' || tag === 'TEXTAREA';
}

const SELF_PRESSING_INPUT_TYPES = new Set(['submit', 'button', 'reset', 'image']);

/**
 * Elements that the browser itself clicks on a real Enter press. Clicking them
 * again from here would press them twice.
 */
export function pressesItselfOnEnter(element: Element): boolean {
  const tag = element.tagName;
  if (tag === 'BUTTON' || tag === 'SUMMARY') return true;
  if ((tag === 'A' || tag === 'AREA') && element.hasAttribute('href')) return true;
  if (tag === 'INPUT') return SELF_PRESSING_INPUT_TYPES.has(((element as HTMLInputElement).type || '').toLowerCase());
  return false;
}

export function isOkKey(event: KeyboardEvent): boolean {
  return event.key === 'Enter' || event.keyCode === OK_KEY_CODE;
}

const ARROWS: Record<string, Direction> = { ArrowUp: 'up', ArrowDown: 'down', ArrowLeft: 'left', ArrowRight: 'right' };

/** The direction of an arrow key, by key name only. */
export function arrowDirection(event: Pick<KeyboardEvent, 'key'>): Direction | null {
  return Object.prototype.hasOwnProperty.call(ARROWS, event.key) ? ARROWS[event.key] : null;
}

const BACK_KEY_NAMES = ['Escape', 'GoBack', 'BrowserBack', 'XF86Back'];
const WEBOS_BACK = 461;
const TIZEN_RETURN = 10009;

export function isBackKey(event: Pick<KeyboardEvent, 'key' | 'keyCode'>): boolean {
  if (BACK_KEY_NAMES.includes(event.key)) return true;
  if (event.keyCode === WEBOS_BACK || event.keyCode === TIZEN_RETURN) return true;
  // Some platforms name their own back key code as a page global.
  const platformBack = (globalThis as { VK_BACK?: unknown }).VK_BACK;
  return typeof platformBack === 'number' && event.keyCode === platformBack;
}

export function isBackspaceKey(event: Pick<KeyboardEvent, 'key' | 'keyCode'>): boolean {
  return event.key === 'Backspace' || event.keyCode === 8;
}

export type HeldKeyGate = {
  down(key: string, repeat: boolean, now: number): boolean;
  moved(now: number): void;
  up(key: string): void;
};

/**
 * A fresh press always moves at once; auto-repeat, or a key pressed again
 * without being released, moves at most once per `minimumGapMs`.
 */
export function heldKeyGate(minimumGapMs: number): HeldKeyGate {
  let held: string | null = null;
  let lastMove = -Infinity;
  return {
    down(key, repeat, now) {
      const isHeld = repeat || key === held;
      held = key;
      return !(isHeld && now - lastMove < minimumGapMs);
    },
    moved(now) {
      lastMove = now;
    },
    up(key) {
      if (key === held) held = null;
    },
  };
}

export const HELD_KEY_GAP_MS = 50;
const gate = heldKeyGate(HELD_KEY_GAP_MS);

function monotonicNow(): number {
  return typeof performance !== 'undefined' && typeof performance.now === 'function' ? performance.now() : Date.now();
}

function gatedMove(event: KeyboardEvent, direction: Direction): void {
  const now = monotonicNow();
  if (!gate.down(event.key, event.repeat === true, now)) return;
  moveFocus(direction);
  gate.moved(now);
}

// Whether the Tizen on-screen keyboard is editing a text field.
let tizenEditing = false;

export function isTizenEditing(): boolean {
  return tizenEditing;
}

export function setTizenEditing(editing: boolean): void {
  tizenEditing = editing;
}

// The done and cancel keys of the Tizen on-screen keyboard.
const TIZEN_KEYBOARD_DONE = 65376;
const TIZEN_KEYBOARD_CANCEL = 65385;

type CaretField = { selectionStart: number | null; selectionEnd: number | null; value: string };

/** Whether a left or right press would leave the text: no readable selection counts as the edge. */
export function caretAtEdge(field: CaretField, direction: 'left' | 'right'): boolean {
  let start: number | null;
  let end: number | null;
  try {
    start = field.selectionStart;
    end = field.selectionEnd;
  } catch {
    return true;
  }
  if (start === null || end === null || start === undefined || end === undefined) return true;
  if (start !== end) return false;
  return direction === 'left' ? start === 0 : end === field.value.length;
}

/** Document key-down, capture phase: the keys of text fields. */
export function handleFieldKeyDown(event: KeyboardEvent): void {
  const field = event.target as Element | null;
  if (event.defaultPrevented || !isTextField(field)) return;
  if (isTizen()) {
    if (event.keyCode === TIZEN_KEYBOARD_DONE || event.keyCode === TIZEN_KEYBOARD_CANCEL) tizenEditing = false;
    else if (event.key === 'Enter') tizenEditing = true;
  }
  const direction = arrowDirection(event);
  if (direction) {
    if ((direction === 'left' || direction === 'right') && (tizenEditing || !caretAtEdge(field as HTMLInputElement, direction))) return;
    event.preventDefault();
    gatedMove(event, direction);
    return;
  }
  // Backspace stays with the field: it deletes.
  if (isBackKey(event)) {
    event.preventDefault();
    requestBack();
  }
}

/** Document key-down, bubble phase: arrows move, OK presses, back goes back. */
export function handleKeyDown(event: KeyboardEvent): void {
  if (event.defaultPrevented) return;
  const targetIsField = isTextField(event.target as Element | null);
  const direction = arrowDirection(event);
  if (direction) {
    if (targetIsField) return;
    event.preventDefault();
    gatedMove(event, direction);
    return;
  }
  if (isOkKey(event)) {
    pressFocused(event);
    return;
  }
  if ((isBackKey(event) || isBackspaceKey(event)) && !targetIsField) {
    event.preventDefault();
    requestBack();
  }
}

/** OK presses the focused control (not the event target) once. */
function pressFocused(event: KeyboardEvent): void {
  const doc = (event.target as Node | null)?.ownerDocument ?? document;
  const focused = doc.activeElement as HTMLElement | null;
  if (!focused || focused === doc.body || focused === doc.documentElement) return;
  if (pressesItselfOnEnter(focused)) {
    // A real key press gets the browser's own click. A synthetic one (from a
    // host key message or a gamepad) gets no default action, so we click.
    if (event.isTrusted) return;
  } else if (isTextField(focused)) {
    return;
  }
  event.preventDefault();
  focused.click();
}

/** Document key-up, capture phase: releases the held-key gate for that key. */
export function handleKeyUp(event: KeyboardEvent): void {
  gate.up(event.key);
}
