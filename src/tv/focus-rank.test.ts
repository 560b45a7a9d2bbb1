import { describe, expect, it } from 'vitest';
import { nextFocus, overlaps, type Box, type Candidate, type Direction } from './focus-rank';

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
