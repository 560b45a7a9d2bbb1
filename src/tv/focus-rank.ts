// The directional search of the D-pad, pure over boxes so layouts can be
// tested as tables. A candidate lies in the direction when it reaches
// further than the start box that way; among those, one that shares the
// start box's row (or column) wins over one that does not, and the rest are
// ranked by distance along the move, weighed far above the distance across
// it. Ties keep the earlier candidate in document order.

export type Direction = 'up' | 'down' | 'left' | 'right';

export type Box = { left: number; top: number; right: number; bottom: number; width: number; height: number };

export type Candidate = { element: Element; box: Box };

/** Two ranges share a row or a column only when they overlap by more than one pixel. */
export function overlaps(a1: number, a2: number, b1: number, b2: number): boolean {
  return Math.min(a2, b2) - Math.max(a1, b1) > 1;
}

// How much more a step along the move counts than a step across it.
const ALONG_WEIGHT = 13;

type Ranked = {
  candidate: Candidate;
  inBeam: boolean;
  /** Wholly beyond the start box along the move. */
  beyond: boolean;
  gap: number;
  farGap: number;
  weighted: number;
};

/**
 * A box seen along the move, in numbers that grow with the distance moved
 * (left and up are mirrored), so one set of rules serves all four directions.
 */
type Along = { near: number; far: number; crossStart: number; crossEnd: number };

function along(box: Box, direction: Direction): Along {
  switch (direction) {
    case 'right':
      return { near: box.left, far: box.right, crossStart: box.top, crossEnd: box.bottom };
    case 'left':
      return { near: -box.right, far: -box.left, crossStart: box.top, crossEnd: box.bottom };
    case 'down':
      return { near: box.top, far: box.bottom, crossStart: box.left, crossEnd: box.right };
    case 'up':
      return { near: -box.bottom, far: -box.top, crossStart: box.left, crossEnd: box.right };
  }
}

/** The edge of a box farthest along the move: one read, so most candidates are dropped cheaply. */
function farEdge(box: Box, direction: Direction): number {
  switch (direction) {
    case 'right':
      return box.right;
    case 'left':
      return -box.left;
    case 'down':
      return box.bottom;
    case 'up':
      return -box.top;
  }
}

/** A test of whether a box ends past the start box in the direction: a first cut, one edge read per box. */
export function reachesPast(start: Box, direction: Direction): (box: Box) => boolean {
  const startFar = farEdge(start, direction);
  return (box) => startFar < farEdge(box, direction);
}

function rank(start: Along, direction: Direction, candidate: Candidate): Ranked | null {
  // It must end past the start box's far edge...
  if (!(start.far < farEdge(candidate.box, direction))) return null;
  const box = along(candidate.box, direction);
  // ...and start past its near edge, or at or beyond its far one.
  if (!(start.near < box.near || start.far <= box.near)) return null;
  const gap = Math.max(0, box.near - start.far);
  const across = (box.crossStart + box.crossEnd) / 2 - (start.crossStart + start.crossEnd) / 2;
  return {
    candidate,
    inBeam: overlaps(start.crossStart, start.crossEnd, box.crossStart, box.crossEnd),
    beyond: start.far <= box.near,
    gap,
    farGap: box.far - start.far,
    weighted: ALONG_WEIGHT * gap * gap + across * across,
  };
}

/**
 * Sharing the row wins, except that moving up or down a nearer row off the
 * beam still beats a beam candidate that lies further than that row's far edge.
 */
function beamBeats(direction: Direction, a: Ranked, b: Ranked): boolean {
  if (!a.inBeam || b.inBeam) return false;
  if (!b.beyond) return true;
  if (direction === 'left' || direction === 'right') return true;
  return a.gap < b.farGap;
}

function better(direction: Direction, a: Ranked, b: Ranked): boolean {
  if (beamBeats(direction, a, b)) return true;
  if (beamBeats(direction, b, a)) return false;
  return a.weighted < b.weighted;
}

/**
 * The candidate a move from `from` in `direction` lands on, or null when none
 * lies that way. A candidate that fails `isShown` is never chosen; the test
 * runs best-first, so a move measures only as many as it must.
 */
export function nextFocus(
  from: Box,
  direction: Direction,
  candidates: readonly Candidate[],
  isShown?: (candidate: Candidate) => boolean,
): Element | null {
  const start = along(from, direction);
  const pool: Ranked[] = [];
  for (const candidate of candidates) {
    const ranked = rank(start, direction, candidate);
    if (ranked) pool.push(ranked);
  }
  while (pool.length > 0) {
    let bestAt = 0;
    for (let i = 1; i < pool.length; i += 1) if (better(direction, pool[i], pool[bestAt])) bestAt = i;
    const best = pool[bestAt];
    if (!isShown || isShown(best.candidate)) return best.candidate.element;
    pool.splice(bestAt, 1);
  }
  return null;
}
