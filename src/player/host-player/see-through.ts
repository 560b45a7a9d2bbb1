// The host draws its video under the page, so the page must be see-through
// over the player's box: the box and every element around it lose their
// background there, and the elements keep their colour everywhere else by
// being painted with colour pieces around the hole. Whatever sits under the
// player in the page (a poster, a backdrop) is hidden while it overlaps.

export type Box = { left: number; top: number; right: number; bottom: number };
/** [x, y, width, height] in the painted element's own pixels. */
export type Piece = [number, number, number, number];

/** Marks the host's own video elements: they are never hidden. */
export const HOST_VIDEO_ATTRIBUTE = 'data-vx-host-video';

const SAVED_PROPERTIES = ['background-image', 'background-size', 'background-position', 'background-repeat', 'background-origin'] as const;

/**
 * The pieces that cover `box` but not `hole`, at a rendered-to-layout
 * `scale`. They overlap the hole by 1 px on every side, so no seam of page
 * shows between the picture and the colour around it.
 */
export function holePieces(hole: Box, box: Box, scale = 1): Piece[] {
  const s = scale > 0 && Number.isFinite(scale) ? scale : 1;
  const W = (box.right - box.left) / s;
  const H = (box.bottom - box.top) / s;
  const clamp = (value: number, max: number) => Math.min(max, Math.max(0, value));
  const left = clamp(Math.floor((hole.left - box.left) / s) + 1, W);
  const top = clamp(Math.floor((hole.top - box.top) / s) + 1, H);
  const right = clamp(Math.ceil((hole.right - box.left) / s) - 1, W);
  const bottom = clamp(Math.ceil((hole.bottom - box.top) / s) - 1, H);
  if (!(right - left > 0) || !(bottom - top > 0)) return [[0, 0, W, H]];
  const bandTop = Math.max(0, top - 1);
  const bandHeight = Math.min(H, bottom + 1) - bandTop;
  return [
    [0, 0, W, top],
    [0, bottom, W, H - bottom],
    [0, bandTop, left, bandHeight],
    [right, bandTop, W - right, bandHeight],
  ];
}

export function isTransparentColour(colour: string): boolean {
  const value = colour.trim().toLowerCase();
  if (value === 'transparent' || value === '') return true;
  // Only the alpha counts: rgba(r, g, b, 0) and the space form rgb(r g b / 0); a blue of 0 is a colour.
  return /^rgba?\([^,]*,[^,]*,[^,]*,\s*0(?:\.0*)?%?\s*\)$/.test(value) || /^rgba?\([^/]*\/\s*0(?:\.0*)?%?\s*\)$/.test(value);
}

type Saved = { value: string; priority: string };

type Recorded = {
  element: HTMLElement;
  colour: Saved;
  /** The colour to paint around the hole; null for the box itself and for see-through elements. */
  paint: string | null;
  lastBox: Box | null;
};

function save(element: HTMLElement, property: string): Saved {
  return { value: element.style.getPropertyValue(property), priority: element.style.getPropertyPriority(property) };
}

function put(element: HTMLElement, property: string, saved: Saved): void {
  if (saved.value === '') element.style.removeProperty(property);
  else element.style.setProperty(property, saved.value, saved.priority);
}

function boxOf(element: Element): Box {
  const rect = element.getBoundingClientRect();
  return { left: rect.left, top: rect.top, right: rect.right, bottom: rect.bottom };
}

const sameBox = (a: Box | null, b: Box): boolean =>
  !!a && a.left === b.left && a.top === b.top && a.right === b.right && a.bottom === b.bottom;

const overlaps = (a: Box, b: Box): boolean => a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;

function zIndexOf(element: Element): number {
  const z = parseInt(getComputedStyle(element).zIndex, 10);
  return Number.isNaN(z) ? 0 : z;
}

export type SeeThrough = {
  /** Called on every frame: repaints only when a box moved or the screen restyled an element. */
  follow(): void;
  /** Gives the page back its own styles. */
  restore(): void;
};

export function revealNativeVideo(box: HTMLElement): SeeThrough {
  const savedBackgrounds: Array<{ element: HTMLElement; property: string; saved: Saved }> = [];
  const recorded: Recorded[] = [];
  const hidden = new Map<HTMLElement, Saved>();
  let lastHoleBox: Box | null = null;

  const takeColour = (entry: Recorded): void => {
    const { element } = entry;
    entry.colour = save(element, 'background-color');
    const computed = getComputedStyle(element).backgroundColor;
    entry.paint = element === box || isTransparentColour(computed) ? null : computed;
    element.style.setProperty('background-color', 'transparent', 'important');
    element.style.setProperty('background-image', 'none', 'important');
  };

  for (let element: HTMLElement | null = box; element; element = element.parentElement) {
    for (const property of SAVED_PROPERTIES) savedBackgrounds.push({ element, property, saved: save(element, property) });
    const entry: Recorded = { element, colour: { value: '', priority: '' }, paint: null, lastBox: null };
    takeColour(entry);
    recorded.push(entry);
  }

  const hideBelow = (hole: Box): void => {
    const qualifying = new Set<HTMLElement>();
    for (const { element } of recorded) {
      const parent = element.parentElement;
      if (!parent) continue;
      const children = Array.from(parent.children);
      const ownIndex = children.indexOf(element);
      const ownZ = zIndexOf(element);
      children.forEach((sibling, index) => {
        if (sibling === element || !(sibling instanceof HTMLElement)) return;
        if (sibling.hasAttribute(HOST_VIDEO_ATTRIBUTE)) return;
        const siblingBox = boxOf(sibling);
        if (!(siblingBox.right > siblingBox.left && siblingBox.bottom > siblingBox.top) || !overlaps(siblingBox, hole)) return;
        const z = zIndexOf(sibling);
        if (z < ownZ || (z === ownZ && index < ownIndex)) qualifying.add(sibling);
      });
    }
    for (const [sibling, saved] of hidden) {
      if (qualifying.has(sibling)) continue;
      put(sibling, 'visibility', saved);
      hidden.delete(sibling);
    }
    for (const sibling of qualifying) {
      if (hidden.has(sibling)) continue;
      hidden.set(sibling, save(sibling, 'visibility'));
      sibling.style.setProperty('visibility', 'hidden', 'important');
    }
  };

  const paint = (entry: Recorded, hole: Box, own: Box): void => {
    const { element } = entry;
    const layoutWidth = element.offsetWidth;
    const scale = layoutWidth > 0 ? (own.right - own.left) / layoutWidth : 1;
    const pieces = holePieces(hole, own, scale);
    const layer = `linear-gradient(${entry.paint}, ${entry.paint})`;
    const style = element.style;
    style.setProperty('background-image', pieces.map(() => layer).join(', '), 'important');
    style.setProperty('background-size', pieces.map((p) => `${p[2]}px ${p[3]}px`).join(', '), 'important');
    style.setProperty('background-position', pieces.map((p) => `${p[0]}px ${p[1]}px`).join(', '), 'important');
    style.setProperty('background-repeat', 'no-repeat', 'important');
    style.setProperty('background-origin', 'border-box', 'important');
  };

  return {
    follow() {
      let retaken = false;
      for (const entry of recorded) {
        const style = entry.element.style;
        if (style.getPropertyValue('background-color') !== 'transparent' || style.getPropertyPriority('background-color') !== 'important') {
          takeColour(entry);
          retaken = true;
        }
      }
      const hole = boxOf(box);
      const holeMoved = !sameBox(lastHoleBox, hole);
      if (holeMoved) {
        lastHoleBox = hole;
        hideBelow(hole);
      }
      let changed = holeMoved || retaken;
      const boxes = recorded.map((entry) => {
        if (entry.paint === null) return null;
        const own = boxOf(entry.element);
        if (!sameBox(entry.lastBox, own)) changed = true;
        entry.lastBox = own;
        return own;
      });
      if (!changed) return;
      recorded.forEach((entry, i) => {
        const own = boxes[i];
        if (entry.paint !== null && own) paint(entry, hole, own);
      });
    },
    restore() {
      for (const [sibling, saved] of hidden) put(sibling, 'visibility', saved);
      hidden.clear();
      for (let i = savedBackgrounds.length - 1; i >= 0; i -= 1) {
        const { element, property, saved } = savedBackgrounds[i];
        put(element, property, saved);
      }
      for (const entry of recorded) put(entry.element, 'background-color', entry.colour);
    },
  };
}
