import { render } from '@testing-library/react';
import { create } from 'qrcode';
import { describe, expect, it } from 'vitest';
import { QuelvoQr } from './QrCard';

// The drawn picture is read back into a module matrix from its rectangles
// alone, then checked against the library's own matrix for the address and
// against what a scanner reads first: the size (the version) and the format
// information (the error-correction level).

const ADDRESS = 'https://quelvoplay.com/ativar?mac=4A1E936CD527';

type Drawn = { n: number; matrix: boolean[][]; light: string | null; label: string | null };

function readBack(svg: SVGSVGElement, size: number): Drawn {
  const [background, ...runs] = Array.from(svg.querySelectorAll('rect'));
  const num = (el: Element, name: string) => Number(el.getAttribute(name));
  // Every run is one module high (plus the seam): that gives the module width.
  const unit = num(runs[0], 'height') - 0.4;
  const n = Math.round(size / unit) - 4;
  const matrix = Array.from({ length: n }, () => Array<boolean>(n).fill(false));
  for (const rect of runs) {
    const row = Math.round(num(rect, 'y') / unit) - 2;
    const col = Math.round(num(rect, 'x') / unit) - 2;
    const length = Math.round((num(rect, 'width') - 0.4) / unit);
    expect(row).toBeGreaterThanOrEqual(0);
    expect(col).toBeGreaterThanOrEqual(0);
    for (let c = col; c < col + length; c++) {
      expect(matrix[row][c]).toBe(false);
      matrix[row][c] = true;
    }
  }
  return { n, matrix, light: background.getAttribute('fill'), label: svg.getAttribute('aria-label') };
}

function libraryMatrix(value: string): boolean[][] {
  const { modules } = create(value, { errorCorrectionLevel: 'M' });
  return Array.from({ length: modules.size }, (_, r) => Array.from({ length: modules.size }, (_, c) => Boolean(modules.get(r, c))));
}

// The 15 format bits, read from the copy beside the top-left finder and
// from the copy split between the other two, unmasked.
function formatInfo(matrix: boolean[][]): { level: number; copiesAgree: boolean } {
  const n = matrix.length;
  let a = 0;
  let b = 0;
  for (let i = 0; i < 15; i++) {
    const vertical = i < 6 ? matrix[i][8] : i < 8 ? matrix[i + 1][8] : matrix[n - 15 + i][8];
    const horizontal = i < 8 ? matrix[8][n - i - 1] : i < 9 ? matrix[8][15 - i] : matrix[8][15 - i - 1];
    if (vertical) a |= 1 << i;
    if (horizontal) b |= 1 << i;
  }
  const bits = a ^ 0x5412;
  return { level: (bits >> 13) & 3, copiesAgree: a === b };
}

describe('QuelvoQr', () => {
  it.each([
    ['a site address without a MAC', 'https://quelvoplay.com/ativar', 104],
    ['a site address with a MAC', ADDRESS, 132],
    ['a short text', 'ABCD2345', 85],
  ])('draws %s so that it reads back to the library matrix of the address', (_label, value, size) => {
    const { container } = render(<QuelvoQr value={value} size={size} dark="#000000" light="#ffffff" testID="qr" />);
    const svg = container.querySelector('svg')!;
    const drawn = readBack(svg, size);
    expect(drawn.matrix).toEqual(libraryMatrix(value));
    expect(drawn.label).toBe(value);
    expect(drawn.light).toBe('#ffffff');
    expect(svg.getAttribute('width')).toBe(String(size));
  });

  it('uses level M and the smallest version that holds the address', () => {
    const { container } = render(<QuelvoQr value={ADDRESS} size={132} dark="#000" light="#fff" />);
    const drawn = readBack(container.querySelector('svg')!, 132);
    // 46 bytes: more than version 3 holds at level M (42), within version 4 (62): 33 modules a side.
    expect(drawn.n).toBe(33);
    const format = formatInfo(drawn.matrix);
    expect(format.copiesAgree).toBe(true);
    expect(format.level).toBe(0b00); // M
  });

  it('draws a new code when the value changes, and each run as one rectangle', () => {
    const { container, rerender } = render(<QuelvoQr value="https://quelvoplay.com/ativar" size={104} dark="#000" light="#fff" />);
    rerender(<QuelvoQr value={ADDRESS} size={104} dark="#000" light="#fff" />);
    const svg = container.querySelector('svg')!;
    const drawn = readBack(svg, 104);
    expect(drawn.matrix).toEqual(libraryMatrix(ADDRESS));
    // No two rectangles of one row touch: runs are merged.
    const rects = Array.from(svg.querySelectorAll('rect')).slice(1);
    const ends = new Set(rects.map((r) => `${r.getAttribute('y')}:${(Number(r.getAttribute('x')) + Number(r.getAttribute('width')) - 0.4).toFixed(3)}`));
    for (const r of rects) expect(ends.has(`${r.getAttribute('y')}:${Number(r.getAttribute('x')).toFixed(3)}`)).toBe(false);
  });
});
