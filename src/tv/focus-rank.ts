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

/** Controls that share one bound: every member's box lies inside `bound`; without one, each is measured. */
export type CandidateGroup = {
  /** In document order; `order` is the member's place among all candidates. */
  members: readonly { element: Element; order: number }[];
  bound: Box | null;
};

type Entry = { order: number; ranked: Ranked };

type Pending = { group: CandidateGroup; bound: Along; first: number; beam: boolean; lightest: number };

// Groups this short are measured member by member rather than halved again.
const SPLIT_BELOW = 8;

// Boxes and bounds come from separate float sums; half a pixel of slack keeps the bound a bound.
const SLACK = 0.5;

function widened(box: Box): Box {
  return {
    left: box.left - SLACK,
    top: box.top - SLACK,
    right: box.right + SLACK,
    bottom: box.bottom + SLACK,
    width: box.width + 2 * SLACK,
    height: box.height + 2 * SLACK,
  };
}

/** The lowest weighted distance any box inside `bound` can have from the start. */
function lightestIn(start: Along, bound: Along): number {
  const gap = Math.max(0, bound.near - start.far);
  const centre = (start.crossStart + start.crossEnd) / 2;
  const across = Math.max(0, bound.crossStart - centre, centre - bound.crossEnd);
  return ALONG_WEIGHT * gap * gap + across * across;
}

/**
 * Whether some box inside the bound could outrank `best` (or, with `orTie`,
 * fail to lose to it). It may say yes wrongly, never no wrongly: a no lets the
 * whole group go unmeasured. Any tiny box is off the beam, so the bound can
 * always hold one.
 */
function mayOutrank(start: Along, vertical: boolean, pending: Pending, best: Ranked, orTie: boolean): boolean {
  const { bound, beam } = pending;
  const lighter = orTie ? pending.lightest <= best.weighted : pending.lightest < best.weighted;
  if (best.inBeam) {
    if (beam && lighter) return true;
    // Off the beam, a box wins against a beam box only moving up or down,
    // wholly between the start and the beam box's near edge, and by weight.
    const from = Math.max(bound.near, start.far);
    const to = Math.min(bound.far, start.far + best.gap);
    return vertical && from < to && lighter;
  }
  if (beam && (!vertical || !best.beyond || Math.max(0, bound.near - start.far) < best.farGap)) return true;
  return lighter;
}

/** The best of a pool in document order, as `nextFocus` scans it. */
function scan(direction: Direction, pool: readonly Entry[]): Entry | null {
  if (pool.length === 0) return null;
  let best = pool[0];
  for (let i = 1; i < pool.length; i += 1) if (better(direction, pool[i].ranked, best.ranked)) best = pool[i];
  return best;
}

/**
 * The answer of `nextFocus` over every member of the groups, measuring only
 * the members of groups whose bound could change it. The scan's answer B over
 * the measured members is the answer over all of them when B outranks every
 * candidate before it in document order and none after it outranks B; a group
 * whose bound rules that out for all its members is never measured. When the
 * measured members break that (the ranking is not transitive everywhere),
 * everything is measured and scanned as `nextFocus` does.
 */
export function nextFocusAmong(
  from: Box,
  direction: Direction,
  groups: readonly CandidateGroup[],
  measure: (element: Element) => Box | null,
  isShown?: (candidate: Candidate) => boolean,
  boundOf?: (members: CandidateGroup['members']) => Box | null,
): Element | null {
  const start = along(from, direction);
  const vertical = direction === 'up' || direction === 'down';
  const pool: Entry[] = [];
  let sorted = true;
  const take = (group: CandidateGroup) => {
    for (const member of group.members) {
      const box = measure(member.element);
      if (!box || !(box.width > 0 && box.height > 0)) continue;
      const ranked = rank(start, direction, { element: member.element, box });
      if (!ranked) continue;
      if (pool.length > 0 && pool[pool.length - 1].order > member.order) sorted = false;
      pool.push({ order: member.order, ranked });
    }
  };

  const pending: Pending[] = [];
  const promising = (a: Pending, b: Pending) => (a.beam === b.beam ? a.lightest - b.lightest : a.beam ? -1 : 1);
  const hold = (group: CandidateGroup) => {
    const bound = along(widened(group.bound!), direction);
    // Nothing inside reaches past the start: no member lies that way.
    if (!(start.far < bound.far)) return;
    pending.push({
      group,
      bound,
      first: group.members[0].order,
      beam: overlaps(start.crossStart, start.crossEnd, bound.crossStart, bound.crossEnd),
      lightest: lightestIn(start, bound),
    });
  };
  // A long group that must be looked into is halved, each half with its own
  // bound, so a long row costs a few bounds and a handful of boxes.
  const open = (group: CandidateGroup) => {
    const members = group.members;
    if (!boundOf || members.length <= SPLIT_BELOW) {
      take(group);
      return;
    }
    const half = members.length >> 1;
    for (const part of [members.slice(0, half), members.slice(half)]) {
      const bound = boundOf(part);
      if (bound) hold({ members: part, bound });
      else take({ members: part, bound: null });
    }
    pending.sort(promising);
  };
  for (const group of groups) {
    if (group.members.length === 0) continue;
    if (group.bound) hold(group);
    else take(group);
  }
  // Most promising first, so the first groups measured rule out the rest.
  pending.sort(promising);

  for (;;) {
    if (!sorted) {
      pool.sort((a, b) => a.order - b.order);
      sorted = true;
    }
    const best = scan(direction, pool);
    if (pending.length > 0) {
      if (!best) {
        open(pending.shift()!.group);
        continue;
      }
      const settled = pool.every((entry) =>
        entry === best || (entry.order < best.order ? better(direction, best.ranked, entry.ranked) : !better(direction, entry.ranked, best.ranked)),
      );
      if (!settled) {
        while (pending.length > 0) take(pending.shift()!.group);
        continue;
      }
      const next = pending.findIndex((p) => mayOutrank(start, vertical, p, best.ranked, p.first < best.order));
      if (next >= 0) {
        open(pending.splice(next, 1)[0].group);
        continue;
      }
    }
    if (!best) return null;
    if (!isShown || isShown(best.ranked.candidate)) return best.ranked.candidate.element;
    pool.splice(pool.indexOf(best), 1);
  }
}
