import { useMemo } from 'react';
import { create } from 'qrcode';

// A QR code drawn as one SVG rectangle per horizontal run of dark modules:
// far fewer shapes than one per module, which old TV engines draw quickly.

export type QrRun = { row: number; col: number; length: number };
export type QrLayout = { size: number; runs: QrRun[] };

/** The module matrix of `value` at error-correction level M, smallest version, as runs of dark modules row by row. */
export function qrRuns(value: string): QrLayout {
  const { modules } = create(value, { errorCorrectionLevel: 'M' });
  const n = modules.size;
  const runs: QrRun[] = [];
  for (let row = 0; row < n; row++) {
    let col = 0;
    while (col < n) {
      if (!modules.get(row, col)) {
        col++;
        continue;
      }
      const first = col;
      while (col < n && modules.get(row, col)) col++;
      runs.push({ row, col: first, length: col - first });
    }
  }
  return { size: n, runs };
}

// Quiet zone of two modules on each side; the small overlap closes the
// hairline seams a renderer leaves between touching rectangles.
const QUIET = 2;
const SEAM = 0.4;

export type QuelvoQrProps = {
  value: string;
  /** Side in pixels. */
  size: number;
  dark: string;
  light: string;
  nativeID?: string;
  testID?: string;
};

export function QuelvoQr({ value, size, dark, light, nativeID, testID }: QuelvoQrProps) {
  const layout = useMemo(() => qrRuns(value), [value]);
  const unit = size / (layout.size + 2 * QUIET);
  return (
    <svg
      id={nativeID}
      data-testid={testID}
      role="img"
      aria-label={value}
      width={size}
      height={size}
      viewBox={`0 0 ${size} ${size}`}
      style={{ display: 'block', flexShrink: 0 }}
    >
      <rect x={0} y={0} width={size} height={size} fill={light} />
      {layout.runs.map((run) => (
        <rect
          key={`${run.row}-${run.col}`}
          x={(run.col + QUIET) * unit}
          y={(run.row + QUIET) * unit}
          width={run.length * unit + SEAM}
          height={unit + SEAM}
          fill={dark}
        />
      ))}
    </svg>
  );
}
