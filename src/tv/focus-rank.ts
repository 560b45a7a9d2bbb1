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

type Edges = {
  /** The start box's edge facing the move, and the candidate's edges as seen along the move (growing with distance). */
  near: (box: Box) => number;
  far: (box: Box) => number;
  /** Cross axis: start and end of a box, and its centre. */
  crossStart: (box: Box) => number;
  crossEnd: (box: Box) => number;
};

// Along the move every direction is turned into "growing numbers", so one
// set of rules serves all four.
const EDGES: Record<Direction, Edges> = {
  right: { near: (b) => b.left, far: (b) => b.right, crossStart: (b) => b.top, crossEnd: (b) => b.bottom },
  left: { near: (b) => -b.right, far: (b) => -b.left, crossStart: (b) => b.top, crossEnd: (b) => b.bottom },
  down: { near: (b) => b.top, far: (b) => b.bottom, crossStart: (b) => b.left, crossEnd: (b) => b.right },
  up: { near: (b) => -b.bottom, far: (b) => -b.top, crossStart: (b) => b.left, crossEnd: (b) => b.right },
};

type Ranked = {
  candidate: Candidate;
  inBeam: boolean;
  /** Wholly beyond the start box along the move. */
  beyond: boolean;
  gap: number;
  farGap: number;
  weighted: number;
};

function rank(start: Box, direction: Direction, candidate: Candidate): Ranked | null {
  const e = EDGES[direction];
  const box = candidate.box;
  // It must start past the start box's near edge (or touch its far one) and end past its far edge.
  const reaches = (e.near(start) < e.near(box) || e.far(start) <= e.near(box)) && e.far(start) < e.far(box);
  if (!reaches) return null;
  const gap = Math.max(0, e.near(box) - e.far(start));
  const across = (e.crossStart(box) + e.crossEnd(box)) / 2 - (e.crossStart(start) + e.crossEnd(start)) / 2;
  return {
    candidate,
    inBeam: overlaps(e.crossStart(start), e.crossEnd(start), e.crossStart(box), e.crossEnd(box)),
    beyond: e.far(start) <= e.near(box),
    gap,
    farGap: e.far(box) - e.far(start),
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
  const pool: Ranked[] = [];
  for (const candidate of candidates) {
    const ranked = rank(from, direction, candidate);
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
