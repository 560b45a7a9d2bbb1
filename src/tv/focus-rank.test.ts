import { describe, expect, it } from 'vitest';
import { nextFocus, nextFocusAmong, overlaps, type Box, type Candidate, type CandidateGroup, type Direction } from './focus-rank';

// Layouts as named boxes; the answer is the name of the box a move lands on.
const box = (left: number, top: number, width: number, height: number): Box => ({
  left,
  top,
  right: left + width,
  bottom: top + height,
  width,
  height,
});

type Layout = Record<string, Box>;

function candidatesOf(layout: Layout): Candidate[] {
  return Object.entries(layout).map(([name, b]) => ({ element: { name } as unknown as Element, box: b }));
}

function move(layout: Layout, from: string, direction: Direction, hidden: string[] = []): string | null {
  const candidates = candidatesOf(layout).filter((c) => (c.element as unknown as { name: string }).name !== from);
  const shown = (c: Candidate) => !hidden.includes((c.element as unknown as { name: string }).name);
  const found = nextFocus(layout[from], direction, candidates, shown);
  return found ? (found as unknown as { name: string }).name : null;
}

// Three buttons in a row, 100 wide, 20 apart.
const ROW: Layout = { a: box(0, 0, 100, 40), b: box(120, 0, 100, 40), c: box(240, 0, 100, 40) };

// A 3 x 3 grid of 100 x 60 cells with 10 between them; the last row holds two.
const GRID: Layout = {};
for (let r = 0; r < 3; r += 1) {
  for (let c = 0; c < 3; c += 1) if (!(r === 2 && c === 2)) GRID[`${r}${c}`] = box(200 + c * 110, 100 + r * 70, 100, 60);
}

// A side column of two menu entries beside the grid, and a header above it.
const WITH_SIDE: Layout = { ...GRID, home: box(0, 100, 150, 50), live: box(0, 160, 150, 50), header: box(200, 0, 320, 50) };

describe('nextFocus over layouts', () => {
  it.each<[string, Layout, string, Direction, string | null, string[]?]>([
    ['row: right to the neighbour', ROW, 'a', 'right', 'b'],
    ['row: right skips nothing', ROW, 'b', 'right', 'c'],
    ['row: left from the end', ROW, 'c', 'left', 'b'],
    ['row: nothing above', ROW, 'b', 'up', null],
    ['row: nothing past the end', ROW, 'c', 'right', null],
    ['grid: down stays in the column', GRID, '01', 'down', '11'],
    ['grid: up stays in the column', GRID, '21', 'up', '11'],
    ['grid: right stays in the row', GRID, '10', 'right', '11'],
    ['grid: left stays in the row', GRID, '12', 'left', '11'],
    ['grid: down from a column the short row lacks goes to its nearest', GRID, '12', 'down', '21'],
    ['grid: right at the row end has nowhere to go', GRID, '02', 'right', null],
    ['side: right from the menu goes to its row in the grid', WITH_SIDE, 'live', 'right', '10'],
    ['side: left from the grid goes back to the menu entry of that row', WITH_SIDE, '00', 'left', 'home'],
    ['side: up from the grid top goes to the header', WITH_SIDE, '01', 'up', 'header'],
    ['side: down from the header goes to the first grid row', WITH_SIDE, 'header', 'down', '01'],
    ['not shown: the best is passed over for the next', ROW, 'a', 'right', 'c', ['b']],
    ['not shown: none left', ROW, 'b', 'right', null, ['c']],
  ])('%s', (_label, layout, from, direction, expected, hidden) => {
    expect(move(layout, from, direction, hidden)).toBe(expected);
  });

  it('keeps a left or right move in its row over a nearer box of another row', () => {
    const layout = { from: box(0, 0, 100, 40), farInRow: box(900, 0, 100, 40), nearBelow: box(110, 45, 100, 40) };
    expect(move(layout, 'from', 'right')).toBe('farInRow');
  });

  it('moves down to a nearer row off the column rather than to a far one in it', () => {
    const layout = { from: box(0, 0, 100, 40), nearRow: box(150, 60, 100, 40), farInColumn: box(0, 600, 100, 40) };
    expect(move(layout, 'from', 'down')).toBe('nearRow');
  });

  it('takes the one in the column when both rows are as near', () => {
    const layout = { from: box(100, 0, 100, 40), offColumn: box(260, 60, 100, 40), inColumn: box(150, 60, 100, 40) };
    expect(move(layout, 'from', 'down')).toBe('inColumn');
  });

  it.each<[string, number, string]>([
    ['one shared pixel is not the same row: the nearer wins', 39, 'nearOff'],
    ['two shared pixels are: the row wins', 38, 'farInRow'],
  ])('%s', (_label, farTop, expected) => {
    // The start spans rows 0 to 40; "nearOff" shares one pixel of it.
    const layout = { from: box(0, 0, 100, 40), nearOff: box(110, 39, 100, 40), farInRow: box(600, farTop, 100, 40) };
    expect(move(layout, 'from', 'right')).toBe(expected);
  });

  it.each<[string, [number, number, number, number], boolean]>([
    ['touching ranges', [0, 40, 40, 80], false],
    ['one pixel', [0, 40, 39, 79], false],
    ['two pixels', [0, 40, 38, 78], true],
    ['inside', [0, 40, 10, 20], true],
    ['apart', [0, 40, 50, 90], false],
  ])('overlaps: %s', (_label, [a1, a2, b1, b2], expected) => {
    expect(overlaps(a1, a2, b1, b2)).toBe(expected);
    expect(overlaps(b1, b2, a1, a2)).toBe(expected);
  });

  it('breaks a tie by document order', () => {
    const layout = { from: box(100, 100, 100, 40), upLeft: box(0, 0, 90, 40), upRight: box(210, 0, 90, 40) };
    expect(move(layout, 'from', 'up')).toBe('upLeft');
    const swapped = { from: layout.from, upRight: layout.upRight, upLeft: layout.upLeft };
    expect(move(swapped, 'from', 'up')).toBe('upRight');
  });

  it('does not land on a box that lies around or behind the start', () => {
    const layout = { from: box(100, 100, 50, 50), around: box(0, 0, 400, 400), behind: box(0, 100, 100, 50) };
    expect(move(layout, 'from', 'right')).toBeNull();
    expect(move(layout, 'from', 'left')).toBe('behind');
  });

  it('leaves from a zero-width start box to content that begins at its edge', () => {
    const layout = { covered: box(0, 0, 300, 50), beyond: box(310, 0, 100, 50) };
    expect(nextFocus(box(0, 0, 0, 50), 'right', candidatesOf(layout))).toEqual({ name: 'covered' });
  });
});

// The grouped search must answer exactly as the plain scan over every
// candidate, while measuring only groups whose bound could change the answer.
describe('nextFocusAmong', () => {
  type Named = { name: string };
  const nameOf = (element: Element | null) => (element ? (element as unknown as Named).name : null);

  function grouped(layout: Layout, rows: string[][], short = 0) {
    const element = new Map(Object.keys(layout).map((name) => [name, { name } as unknown as Element]));
    const order = new Map(Object.keys(layout).map((name, i) => [name, i]));
    const measured: string[] = [];
    const groups: CandidateGroup[] = rows.map((row, i) => {
      const members = row.map((name) => ({ element: element.get(name)!, order: order.get(name)! }));
      const boxes = row.map((name) => layout[name]);
      const union = boxes.reduce((a, b) => box(Math.min(a.left, b.left), Math.min(a.top, b.top), Math.max(a.right, b.right) - Math.min(a.left, b.left), Math.max(a.bottom, b.bottom) - Math.min(a.top, b.top)));
      const bound = box(union.left + short, union.top + short, union.width - 2 * short, union.height - 2 * short);
      return { members, bound: row.length > 1 ? bound : null };
    });
    const measure = (e: Element) => {
      measured.push(nameOf(e)!);
      return layout[nameOf(e)!];
    };
    return { groups, measured, candidates: Object.keys(layout).map((name) => ({ element: element.get(name)!, box: layout[name] })) };
  }

  function both(layout: Layout, rows: string[][], from: string, direction: Direction, hidden: string[] = [], short = 0) {
    const keep = (name: string) => name !== from;
    const { groups, measured, candidates } = grouped(
      layout,
      rows.map((row) => row.filter(keep)).filter((row) => row.length > 0),
      short,
    );
    const shown = (c: Candidate) => !hidden.includes(nameOf(c.element)!);
    const plain = nameOf(nextFocus(layout[from], direction, candidates.filter((c) => keep(nameOf(c.element)!)), shown));
    const boundOf = (members: CandidateGroup['members']) => {
      const boxes = members.map((m) => layout[nameOf(m.element)!]);
      const left = Math.min(...boxes.map((b) => b.left)) + short;
      const top = Math.min(...boxes.map((b) => b.top)) + short;
      return box(left, top, Math.max(...boxes.map((b) => b.right)) - short - left, Math.max(...boxes.map((b) => b.bottom)) - short - top);
    };
    const among = nameOf(nextFocusAmong(layout[from], direction, groups, (e) => (measured.push(nameOf(e)!), layout[nameOf(e)!]), shown, boundOf));
    return { plain, among, measured };
  }

  // Ten rows of ten 30 x 26 cells, 2 apart, each row its own group.
  const CELLS: Layout = {};
  const CELL_ROWS: string[][] = [];
  for (let r = 0; r < 10; r += 1) {
    CELL_ROWS.push([]);
    for (let c = 0; c < 10; c += 1) {
      CELLS[`${r}-${c}`] = box(c * 32, r * 28, 30, 26);
      CELL_ROWS[r].push(`${r}-${c}`);
    }
  }

  // Down from `s`: `x` shares the column by two pixels but its centre lies far off, `y` is off the
  // column wholly above `z`'s near edge, `z` is under `s`. x beats y by the column, y beats z by
  // distance, z beats x by distance: the answer depends on which comes first.
  const CYCLE: Layout = {
    s: box(0, 0, 100, 40),
    x: box(98, 40, 1902, 5),
    y: box(-120, 50, 100, 40),
    z: box(0, 100, 100, 40),
  };
  // Two boxes that reach a fifth of a pixel above the start: the only ones up from it.
  const BARELY_ABOVE: Layout = { s: box(0, 100, 100, 40), a: box(200, 99.8, 100, 40), b: box(400, 99.8, 100, 40) };
  // Right under the start, the same box twice: the earlier in document order wins.
  const TWINS: Layout = { s: box(0, 0, 100, 40), t: box(0, 40, 100, 40), t2: box(400, 300, 100, 40), b: box(0, 40, 100, 40) };
  const CYCLE_LATE_X: Layout = { s: CYCLE.s, z: CYCLE.z, y: CYCLE.y, x: CYCLE.x };
  // The same cycle with `w` off the column beside `x`: w beats y and z, x beats w. Measuring
  // z, x and w settles on w, and y's row (with y2 beside it) cannot beat w; yet the scan over
  // everything goes z, y, x and stays on x.
  const CYCLE_WITH_W: Layout = { s: CYCLE.s, z: CYCLE.z, y: CYCLE.y, y2: box(-240, 50, 100, 40), x: CYCLE.x, w: box(102, 40, 48, 40) };

  it.each<[string, Layout, string[][], string, Direction, string | null, string[]?, number?]>([
    ['right within the start row, the other rows unmeasured', CELLS, CELL_ROWS, '5-4', 'right', '5-5'],
    ['down to the next row', CELLS, CELL_ROWS, '5-4', 'down', '6-4'],
    ['up to the row above', CELLS, CELL_ROWS, '5-4', 'up', '4-4'],
    ['left at the row start goes nowhere', CELLS, CELL_ROWS, '5-0', 'left', null],
    ['the nearest not shown: the next of the row', CELLS, CELL_ROWS, '5-4', 'right', '5-6', ['5-5']],
    ['down with the whole next row not shown: the row after', CELLS, CELL_ROWS, '5-4', 'down', '7-4', CELL_ROWS[6]],
    ['a cycle of three, in one group, as the scan meets them', CYCLE, [['s', 'x', 'y', 'z']], 's', 'down', 'z'],
    ['a cycle of three, each its own group', CYCLE, [['s'], ['x'], ['y'], ['z']], 's', 'down', 'z'],
    ['a cycle of three, x and z in one group', CYCLE, [['s'], ['x', 'z'], ['y']], 's', 'down', 'z'],
    ['the same cycle met in the other order', CYCLE_LATE_X, [['s'], ['z', 'y', 'x']], 's', 'down', 'x'],
    ['a cycle whose middle lies in an unmeasured row', CYCLE_WITH_W, [['s'], ['z'], ['y', 'y2'], ['x'], ['w']], 's', 'down', 'x'],
    ['a tie in a row met later in the search goes to the earlier', TWINS, [['s'], ['t', 't2'], ['b']], 's', 'down', 't'],
    ['bounds a fraction of a pixel short of their boxes still hold', BARELY_ABOVE, [['s'], ['a', 'b']], 's', 'up', 'a', [], 0.25],
  ])('%s', (_label, layout, rows, from, direction, expected, hidden, short) => {
    const { plain, among } = both(layout, rows, from, direction, hidden, short);
    expect(plain).toBe(expected);
    expect(among).toBe(expected);
  });

  it.each<[string, string, Direction, number]>([
    ['right: a few of the start row', '5-4', 'right', 5],
    ['down: a few of the start row and of the next', '5-4', 'down', 10],
  ])('measures few boxes: %s', (_label, from, direction, most) => {
    const { measured } = both(CELLS, CELL_ROWS, from, direction);
    expect(measured.length).toBeLessThanOrEqual(most);
  });

  // A small generator of layouts with overlaps, odd sizes and boxes around the start,
  // grouped at random: the grouped answer must always be the plain one.
  it('answers as the plain scan on many random layouts', () => {
    let seed = 7;
    const random = () => {
      seed = (seed * 1103515245 + 12345) % 2147483648;
      return seed / 2147483648;
    };
    const pick = (n: number) => Math.floor(random() * n);
    const directions: Direction[] = ['up', 'down', 'left', 'right'];
    let compared = 0;
    for (let round = 0; round < 3000; round += 1) {
      const count = 2 + pick(round % 2 ? 14 : 40);
      const together = round % 3 === 0 ? 0.05 : 0.4;
      const layout: Layout = {};
      for (let i = 0; i < count; i += 1) {
        const wide = random() < 0.15;
        layout[`n${i}`] = box(pick(40) * 10 - 100, pick(30) * 10 - 50, wide ? 200 + pick(800) : 1 + pick(120), random() < 0.1 ? 1 + pick(4) : 5 + pick(60));
      }
      const names = Object.keys(layout);
      const rows: string[][] = [];
      for (const name of names) {
        if (rows.length === 0 || random() < together) rows.push([]);
        rows[rows.length - 1].push(name);
      }
      const from = names[pick(names.length)];
      const hidden = names.filter(() => random() < 0.2);
      for (const direction of directions) {
        const { plain, among } = both(layout, rows, from, direction, hidden);
        expect(among, `round ${round} ${direction}`).toBe(plain);
        compared += 1;
      }
    }
    expect(compared).toBe(12000);
  });
});
