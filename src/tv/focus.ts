// D-pad focus navigation. There is no declared focus graph: what can take
// the focus, and what is really visible, is read from the document at the
// moment of a move (elements, their boxes, what lies on top at a point).
// The ranking itself is pure over boxes (focus-rank.ts).

import { nextFocus, nextFocusAmong, type Box, type Candidate, type CandidateGroup, type Direction } from './focus-rank';

export { nextFocus, nextFocusAmong, overlaps, type Box, type Candidate, type CandidateGroup, type Direction } from './focus-rank';

const FOCUSABLE = '[tabindex="0"], input:not([disabled]), textarea:not([disabled]), button:not([disabled])';
const HIDDEN_SUBTREE = '[aria-hidden="true"], [inert]';
const MENU_REGION = '[data-tv-menu]';
const RECENT_PER_PATH = 8;

/** Made fresh for each scan, so one move measures each scroll container once. */
export type FocusScanCache = {
  lists: Map<Element, Element | null>;
  shown: Map<Element, boolean>;
};

export function newScanCache(): FocusScanCache {
  return { lists: new Map(), shown: new Map() };
}

// The element's own rectangle serves as its box: no copy per element.
const boxOf = (element: Element): Box => element.getBoundingClientRect();

const hasArea = (box: Box): boolean => box.width > 0 && box.height > 0;

function plainBox(rect: Box): Box {
  const left = rect.left;
  const top = rect.top;
  const right = rect.right;
  const bottom = rect.bottom;
  return { left, top, right, bottom, width: right - left, height: bottom - top };
}
const inHiddenSubtree = (element: Element): boolean => element.closest(HIDDEN_SUBTREE) !== null;
export const inMenuRegion = (element: Element | null): boolean => element?.closest(MENU_REGION) != null;

function viewport(doc: Document): { width: number; height: number } {
  const view = doc.defaultView;
  return {
    width: view?.innerWidth ?? doc.documentElement.clientWidth,
    height: view?.innerHeight ?? doc.documentElement.clientHeight,
  };
}

// What can take the focus changes only with the document: the list is kept
// between moves and made again after a change of the elements or of one of
// these attributes. Boxes are never kept: they are read at every move.
const WATCHED_ATTRIBUTES = ['tabindex', 'disabled', 'aria-hidden', 'inert', 'data-tv-menu'];

type Indexed = { element: Element; order: number; menu: boolean };

type CandidateIndex = {
  list: Indexed[];
  byElement: Map<Element, Indexed>;
  /** The candidates by parent, in document order: one bound measures a parent's whole row. */
  siblings: Indexed[][];
};

/** Every element inside one of the roots matching `selector`, found with one query per outermost root. */
function insideRoots(doc: Document, roots: string): Set<Element> {
  const inside = new Set<Element>();
  let outer: Element | null = null;
  const found = doc.querySelectorAll(roots);
  for (let i = 0; i < found.length; i += 1) {
    const root = found[i];
    // In document order a nested root follows the root around it.
    if (outer && outer.contains(root)) continue;
    outer = root;
    if (root.matches(FOCUSABLE)) inside.add(root);
    const within = root.querySelectorAll(FOCUSABLE);
    for (let j = 0; j < within.length; j += 1) inside.add(within[j]);
  }
  return inside;
}

function indexCandidates(doc: Document): CandidateIndex {
  const hidden = insideRoots(doc, HIDDEN_SUBTREE);
  const menu = insideRoots(doc, MENU_REGION);
  const list: Indexed[] = [];
  const byElement = new Map<Element, Indexed>();
  const byParent = new Map<Node | null, Indexed[]>();
  const siblings: Indexed[][] = [];
  const elements = doc.querySelectorAll(FOCUSABLE);
  for (let i = 0; i < elements.length; i += 1) {
    const element = elements[i];
    if (hidden.has(element)) continue;
    const entry = { element, order: list.length, menu: menu.has(element) };
    list.push(entry);
    byElement.set(element, entry);
    const parent = element.parentNode;
    let row = byParent.get(parent);
    if (!row) {
      row = [];
      byParent.set(parent, row);
      siblings.push(row);
    }
    row.push(entry);
  }
  return { list, byElement, siblings };
}

type Watch = { observer: MutationObserver | null; watching: boolean; index: CandidateIndex | null };
const watches = new WeakMap<Document, Watch>();

function candidateIndex(doc: Document): CandidateIndex {
  let watch = watches.get(doc);
  if (!watch) {
    const Observer = doc.defaultView?.MutationObserver;
    const made: Watch = { observer: null, watching: false, index: null };
    if (Observer) {
      // The first change is enough: stop listening until the list is made again.
      made.observer = new Observer(() => {
        made.index = null;
        made.observer!.disconnect();
        made.watching = false;
      });
    }
    watch = made;
    watches.set(doc, watch);
  }
  // Changes made in this same task are not delivered yet.
  if (watch.observer && watch.observer.takeRecords().length > 0) watch.index = null;
  if (watch.index) return watch.index;
  const index = indexCandidates(doc);
  if (watch.observer) {
    if (!watch.watching) {
      watch.observer.observe(doc, { subtree: true, childList: true, attributes: true, attributeFilter: WATCHED_ATTRIBUTES });
      watch.watching = true;
    }
    watch.index = index;
  }
  return index;
}

/** The focusable elements outside hidden subtrees with a box, in document order. */
export function focusCandidates(doc: Document = document): Candidate[] {
  const found: Candidate[] = [];
  for (const { element } of candidateIndex(doc).list) {
    // Four reads into a plain box: the ranking reads its edges many times over.
    const box = plainBox(boxOf(element));
    if (hasArea(box)) found.push({ element, box });
  }
  return found;
}

const contains = (a: Element, b: Element): boolean => a === b || a.contains(b) || b.contains(a);

/**
 * Whether the element is what a viewer sees at this point. While the focus is
 * inside the side menu, the content the expanded menu covers still counts.
 */
export function hits(element: Element, x: number, y: number): boolean {
  const doc = element.ownerDocument;
  const top = doc.elementFromPoint(x, y);
  if (!top) return false;
  if (contains(top, element)) return true;
  if (!inMenuRegion(top) || !inMenuRegion(doc.activeElement) || typeof doc.elementsFromPoint !== 'function') return false;
  const below = doc.elementsFromPoint(x, y).find((candidate) => !inMenuRegion(candidate));
  return below !== undefined && contains(below, element);
}

function isScrollContainer(element: Element): boolean {
  const view = element.ownerDocument.defaultView;
  if (!view) return false;
  const style = view.getComputedStyle(element);
  const scrolls = (overflow: string) => overflow === 'auto' || overflow === 'scroll';
  if (!scrolls(style.overflowX) && !scrolls(style.overflowY)) return false;
  return element.scrollHeight > element.clientHeight || element.scrollWidth > element.clientWidth;
}

/** The nearest scrolling ancestor below the body, or null; every ancestor walked is cached. */
export function scrollContainerOf(element: Element, cache?: FocusScanCache): Element | null {
  const walked: Element[] = [];
  const body = element.ownerDocument.body;
  let answer: Element | null = null;
  for (let node = element.parentElement; node && node !== body; node = node.parentElement) {
    const known = cache?.lists.get(node);
    if (known !== undefined) {
      answer = known;
      break;
    }
    walked.push(node);
    if (isScrollContainer(node)) {
      answer = node;
      break;
    }
  }
  if (cache) for (const node of walked) cache.lists.set(node, answer);
  return answer;
}

/**
 * Shown: on top at its centre; or, with its centre off screen, inside a
 * scrolling list that is itself on screen and on top (focusing scrolls it in).
 */
export function isShown(element: Element, box: Box, cache?: FocusScanCache): boolean {
  const x = box.left + box.width / 2;
  const y = box.top + box.height / 2;
  const view = viewport(element.ownerDocument);
  if (x >= 0 && x < view.width && y >= 0 && y < view.height) return hits(element, x, y);
  const list = scrollContainerOf(element, cache);
  if (!list) return false;
  const known = cache?.shown.get(list);
  if (known !== undefined) return known;
  const outer = boxOf(list);
  const left = Math.max(outer.left, 0);
  const top = Math.max(outer.top, 0);
  const right = Math.min(outer.right, view.width);
  const bottom = Math.min(outer.bottom, view.height);
  const shown = right > left && bottom > top && hits(list, (left + right) / 2, (top + bottom) / 2);
  cache?.shown.set(list, shown);
  return shown;
}

/** The shown candidates' elements, in document order. */
export function focusables(doc: Document = document): Element[] {
  const cache = newScanCache();
  return focusCandidates(doc)
    .filter((candidate) => isShown(candidate.element, candidate.box, cache))
    .map((candidate) => candidate.element);
}

function isShownFocusable(element: Element | null | undefined): element is HTMLElement {
  if (!element || !element.isConnected || inHiddenSubtree(element)) return false;
  const box = boxOf(element);
  return hasArea(box) && isShown(element, box);
}

type MoveRules = { start: Box; keep: (element: Element) => boolean };

/**
 * The side-menu rules of a move from `origin`: right leaves the menu for the
 * content nearest the menu's left edge (also where the expanded menu covers
 * it); up and down stay in the menu. The origin is never its own answer.
 */
function moveRules(origin: Candidate, direction: Direction, inMenu: (element: Element) => boolean = inMenuRegion): MoveRules {
  const self = origin.element;
  if (inMenu(self)) {
    if (direction === 'right') {
      const box = origin.box;
      const edge = { left: box.left, right: box.left, top: box.top, bottom: box.bottom, width: 0, height: box.height };
      return { start: edge, keep: (element) => element !== self && !inMenu(element) };
    }
    if (direction === 'up' || direction === 'down') return { start: origin.box, keep: (element) => element !== self && inMenu(element) };
  }
  return { start: origin.box, keep: (element) => element !== self };
}

function chooseFrom(origin: Candidate, direction: Direction, candidates: Candidate[], shown?: (c: Candidate) => boolean): Element | null {
  const rules = moveRules(origin, direction);
  return nextFocus(rules.start, direction, candidates.filter((candidate) => rules.keep(candidate.element)), shown);
}

/** The element a move from `element` would focus among `elements`, boxes read now, no shown test. */
export function nextFocusFrom(element: Element, direction: Direction, elements: readonly Element[]): Element | null {
  const candidates = elements.map((candidate) => ({ element: candidate, box: boxOf(candidate) }));
  return chooseFrom({ element, box: boxOf(element) }, direction, candidates);
}

function focusElement(element: Element): void {
  (element as HTMLElement).focus();
}

const recentFocus = new Map<string, Element[]>();

function currentPath(doc: Document): string {
  return doc.defaultView?.location.pathname ?? '';
}

/** Notes an element that took the focus, newest last, at most 8 per page path. */
export function rememberFocus(element: Element): void {
  const path = currentPath(element.ownerDocument);
  const kept = (recentFocus.get(path) ?? []).filter((old) => old !== element && old.isConnected);
  kept.push(element);
  recentFocus.set(path, kept.slice(-RECENT_PER_PATH));
}

/** The remembered elements of the current path, newest last. */
export function recentFocusOf(doc: Document = document): readonly Element[] {
  return recentFocus.get(currentPath(doc)) ?? [];
}

const centreOf = (box: Box) => ({ x: box.left + box.width / 2, y: box.top + box.height / 2 });

/**
 * Gives the focus a shown home when it has none: the newest remembered shown
 * element of this path, else the first shown focusable, or, when the focused
 * element is only covered or hidden, the shown focusable nearest to it.
 */
export function focusRescue(doc: Document = document): boolean {
  const active = doc.activeElement;
  const focused = active && active !== doc.body && active !== doc.documentElement ? active : null;
  if (focused && isShownFocusable(focused)) return false;

  const recent = recentFocusOf(doc);
  for (let i = recent.length - 1; i >= 0; i -= 1) {
    const element = recent[i];
    if (element !== focused && isShownFocusable(element)) {
      focusElement(element);
      return true;
    }
  }

  const shown = focusables(doc);
  if (shown.length === 0) return false;
  if (!focused) {
    focusElement(shown[0]);
    return true;
  }
  const lost = centreOf(boxOf(focused));
  let best = shown[0];
  let bestDistance = Infinity;
  for (const element of shown) {
    const centre = centreOf(boxOf(element));
    const distance = Math.hypot(centre.x - lost.x, centre.y - lost.y);
    // Strictly nearer only: on equal distance the earlier in document order stays.
    if (distance < bestDistance) {
      best = element;
      bestDistance = distance;
    }
  }
  focusElement(best);
  return true;
}

/** One D-pad step: a rescue spends the press; otherwise the focus moves by place on screen. */
export function moveFocus(direction: Direction, doc: Document = document): void {
  if (focusRescue(doc)) return;
  const cache = newScanCache();
  const shown = (candidate: Candidate) => isShown(candidate.element, candidate.box, cache);
  const index = candidateIndex(doc);
  const active = doc.activeElement;
  const originBox = active && index.byElement.has(active) ? plainBox(boxOf(active)) : null;
  if (!active || !originBox || !hasArea(originBox)) {
    const first = focusCandidates(doc).find(shown);
    if (first) focusElement(first.element);
    return;
  }
  const inMenu = (element: Element) => index.byElement.get(element)?.menu === true;
  const rules = moveRules({ element: active, box: originBox }, direction, inMenu);
  const range = doc.createRange?.();
  const boundOf = (members: CandidateGroup['members']) => spanBound(range, members[0].element, members[members.length - 1].element);
  const groups: CandidateGroup[] = [];
  for (const row of index.siblings) {
    const members = row.filter((entry) => rules.keep(entry.element));
    if (members.length > 0) groups.push({ members, bound: members.length > 1 ? boundOf(members) : null });
  }
  const next = nextFocusAmong(rules.start, direction, groups, (element) => plainBox(boxOf(element)), shown, boundOf);
  if (next) focusElement(next);
}

/**
 * A box around every box from `first` to `last`, siblings in document order:
 * a range over them measures them all in one call (the union of its top-level
 * elements' boxes, whatever their layout). Null where ranges cannot be measured.
 */
function spanBound(range: Range | undefined, first: Element, last: Element): Box | null {
  if (!range || typeof range.getBoundingClientRect !== 'function') return null;
  try {
    range.setStartBefore(first);
    range.setEndAfter(last);
    return plainBox(range.getBoundingClientRect());
  } catch {
    return null;
  }
}

/** The direction of a key, by name first, then by the page keys' codes. */
export function webDpadDirection(event: Pick<KeyboardEvent, 'key' | 'keyCode'>): Direction | null {
  switch (event.key) {
    case 'ArrowUp':
      return 'up';
    case 'ArrowDown':
      return 'down';
    case 'ArrowLeft':
      return 'left';
    case 'ArrowRight':
      return 'right';
  }
  switch (event.keyCode) {
    // Page Up and Tizen's channel up scroll a list on, so they go down.
    case 33:
    case 427:
      return 'down';
    case 34:
    case 428:
      return 'up';
  }
  return null;
}

/** Watches the arrows without taking them: the callback sees every key-down that has a direction. */
export function subscribeTvDpadArrow(callback: (direction: Direction) => void): () => void {
  if (typeof document === 'undefined') return () => {};
  const listener = (event: KeyboardEvent) => {
    const direction = webDpadDirection(event);
    if (direction) callback(direction);
  };
  document.addEventListener('keydown', listener, true);
  return () => document.removeEventListener('keydown', listener, true);
}
