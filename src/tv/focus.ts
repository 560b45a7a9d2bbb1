// Focus upkeep of the TV runtime. For now the rescue only gives the focus
// back when it has fallen to the page body; remembering recent focus per
// path and the nearest-neighbour rescue come with the D-pad navigation.

const FOCUSABLE = '[tabindex="0"], input:not([disabled]), textarea:not([disabled]), button:not([disabled])';
const HIDDEN_SUBTREE = '[aria-hidden="true"], [inert]';

function hasBox(element: Element): boolean {
  const box = element.getBoundingClientRect();
  return box.width > 0 && box.height > 0;
}

/** The first focusable in document order that is outside hidden subtrees and has a box. */
export function firstFocusable(doc: Document = document): HTMLElement | null {
  for (const element of Array.from(doc.querySelectorAll<HTMLElement>(FOCUSABLE))) {
    if (element.closest(HIDDEN_SUBTREE)) continue;
    if (hasBox(element)) return element;
  }
  return null;
}

/** Gives the focus back when nothing holds it; true when it moved the focus. */
export function focusRescue(doc: Document = document): boolean {
  const active = doc.activeElement;
  if (active && active !== doc.body && active !== doc.documentElement) return false;
  const first = firstFocusable(doc);
  if (!first) return false;
  first.focus();
  return true;
}

/** Notes an element that took the focus, for the rescue of this path. */
export function rememberFocus(_element: Element): void {}
