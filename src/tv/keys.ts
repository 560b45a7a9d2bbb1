// Key handling of the TV runtime: the OK key presses the focused control.
// Arrow moves, back and the held-key gate arrive with the remote-key work.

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

/** Document key-down, bubble phase: OK presses the focused control once. */
export function handleKeyDown(event: KeyboardEvent): void {
  if (event.defaultPrevented || !isOkKey(event)) return;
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

/** Document key-down, capture phase: the keys of text fields. */
export function handleFieldKeyDown(_event: KeyboardEvent): void {}

/** Document key-up, capture phase: releases the held-key gate for that key. */
export function handleKeyUp(_event: KeyboardEvent): void {}

// Whether the Tizen on-screen keyboard is editing a text field.
let tizenEditing = false;

export function isTizenEditing(): boolean {
  return tizenEditing;
}

export function setTizenEditing(editing: boolean): void {
  tizenEditing = editing;
}
