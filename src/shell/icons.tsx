/*
 * Turns an icon name into an svg element. Icon looks the name up in the shape table and hands the
 * shapes to IconDrawing, which builds the svg frame and runs each shape through drawShape. The
 * name type and the runtime list of names are both derived from the table, so a new row reaches
 * them without another edit. IconDrawing also accepts shapes from outside the table, under an id
 * chosen by the caller. The module keeps no state between renders.
 */
import type { CSSProperties, ReactElement } from 'react';

// The app's icons: small inline SVG drawings on a 24-unit grid, bundled with
// the code (no icon font to fetch or to wait for). Stroked in the current
// text colour unless a shape is marked filled. To add an icon, add a row to
// ICON_SHAPES.

export type IconShape =
  | { path: string; fill?: boolean }
  | { circle: [cx: number, cy: number, r: number]; fill?: boolean }
  | { rect: [x: number, y: number, width: number, height: number, rx: number]; fill?: boolean };

/**
 * `satisfies` checks each row against IconShape but keeps the literal keys, which IconName needs;
 * a plain Record<string, …> annotation would widen them to string. Shapes are drawn in array
 * order, so a later one paints over an earlier one. A tiny segment such as `v.01` in `info` is a
 * dot: the round line caps turn it into a spot about as wide as the stroke.
 */
const ICON_SHAPES = {
  play: [{ path: 'M8 5v14l11-7z', fill: true }],
  pause: [{ path: 'M7 5h3.5v14H7zM13.5 5H17v14h-3.5z', fill: true }],
  back: [{ path: 'M19 12H5M11 6l-6 6 6 6' }],
  search: [{ circle: [11, 11, 6.5] }, { path: 'M16 16l4.5 4.5' }],
  heart: [{ path: 'M12 20L4.6 12.6A4.6 4.6 0 0 1 12 6.9A4.6 4.6 0 0 1 19.4 12.6Z' }],
  heartFilled: [{ path: 'M12 20L4.6 12.6A4.6 4.6 0 0 1 12 6.9A4.6 4.6 0 0 1 19.4 12.6Z', fill: true }],
  settings: [
    { circle: [12, 12, 3] },
    { circle: [12, 12, 6.5] },
    { path: 'M12 2.5v3M12 18.5v3M2.5 12h3M18.5 12h3M5.3 5.3l2.1 2.1M16.6 16.6l2.1 2.1M5.3 18.7l2.1-2.1M16.6 7.4l2.1-2.1' },
  ],
  live: [
    { circle: [12, 12, 2], fill: true },
    { path: 'M8.5 8.5a5 5 0 0 0 0 7M15.5 8.5a5 5 0 0 1 0 7M5.6 5.6a9 9 0 0 0 0 12.8M18.4 5.6a9 9 0 0 1 0 12.8' },
  ],
  film: [{ rect: [3, 4, 18, 16, 2] }, { path: 'M7.5 4v16M16.5 4v16M3 9h4.5M3 15h4.5M16.5 9H21M16.5 15H21' }],
  series: [{ rect: [3, 8, 14, 12, 2] }, { path: 'M7 4.5h12a2 2 0 0 1 2 2v10' }],
  home: [{ path: 'M3 11l9-7 9 7M5.5 9.5V20H10v-6h4v6h4.5V9.5' }],
  star: [{ path: 'M12 3L14.35 9.26L21.04 9.56L15.8 13.74L17.58 20.19L12 16.5L6.42 20.19L8.2 13.74L2.96 9.56L9.65 9.26Z', fill: true }],
  lock: [{ rect: [5, 11, 14, 10, 2] }, { path: 'M8 11V7.5a4 4 0 0 1 8 0V11' }],
  key: [{ circle: [8, 15, 4] }, { path: 'M10.8 12.2L20 3M16 7l2.5 2.5M18.5 4.5L21 7' }],
  refresh: [{ path: 'M20 12a8 8 0 1 1-2.34-5.66L20 9M20 4v5h-5' }],
  exit: [{ path: 'M10 4H5.5A1.5 1.5 0 0 0 4 5.5v13A1.5 1.5 0 0 0 5.5 20H10M15 8l4 4-4 4M19 12H9' }],
  chevronLeft: [{ path: 'M15 5l-7 7 7 7' }],
  chevronRight: [{ path: 'M9 5l7 7-7 7' }],
  chevronUp: [{ path: 'M5 15l7-7 7 7' }],
  chevronDown: [{ path: 'M5 9l7 7 7-7' }],
  volume: [{ path: 'M4 9.5h3.5L12 6v12l-4.5-3.5H4z', fill: true }, { path: 'M15.5 9a4.5 4.5 0 0 1 0 6M18 6.5a8 8 0 0 1 0 11' }],
  volumeMute: [{ path: 'M4 9.5h3.5L12 6v12l-4.5-3.5H4z', fill: true }, { path: 'M15.5 9.5l5 5M20.5 9.5l-5 5' }],
  close: [{ path: 'M6 6l12 12M18 6L6 18' }],
  expand: [{ path: 'M4 9V4h5M20 9V4h-5M4 15v5h5M20 15v5h-5' }],
  check: [{ path: 'M5 12.5l4.5 4.5L19 7.5' }],
  plus: [{ path: 'M12 5v14M5 12h14' }],
  info: [{ circle: [12, 12, 9] }, { path: 'M12 11v6M12 7.5v.01' }],
  user: [{ circle: [12, 8, 4] }, { path: 'M4.5 20.5a7.5 7.5 0 0 1 15 0' }],
  playCircle: [{ circle: [12, 12, 9] }, { path: 'M10 8.5v7l5.5-3.5z', fill: true }],
  server: [{ rect: [4, 4, 16, 7, 2] }, { rect: [4, 13, 16, 7, 2] }, { path: 'M8 7.5h.01M8 16.5h.01M12 7.5h4M12 16.5h4' }],
  list: [{ path: 'M9 6.5h11M9 12h11M9 17.5h11M4.5 6.5h.01M4.5 12h.01M4.5 17.5h.01' }],
  tv: [{ rect: [2.5, 5, 19, 12.5, 2] }, { path: 'M8 21h8M12 17.5V21' }],
  football: [{ circle: [12, 12, 9] }, { path: 'M12 7.5l3.8 2.8-1.45 4.45h-4.7L8.2 10.3zM12 3v4.5M15.8 10.3l4.6-1.4M14.35 14.75l2.85 3.9M9.65 14.75l-2.85 3.9M8.2 10.3L3.6 8.9' }],
  balloon: [{ path: 'M12 3a6 6 0 0 1 6 6c0 4-3.5 7-6 7s-6-3-6-7a6 6 0 0 1 6-6zM12 16l-1 2h2zM12 18c0 1.5-1.5 2-1.5 3.5' }],
  options: [{ path: 'M4 7h9M17 7h3M4 17h3M11 17h9' }, { circle: [15, 7, 2] }, { circle: [9, 17, 2] }],
  power: [{ path: 'M12 3v8M7.05 6.05a7 7 0 1 0 9.9 0' }],
  circle: [{ circle: [12, 12, 8.5] }],
} satisfies Record<string, readonly IconShape[]>;

export type IconName = keyof typeof ICON_SHAPES;

/**
 * Object.keys is typed as string[], hence the cast; it holds because nothing in the module adds
 * keys to the table. The names come in the order of the rows.
 */
export const ICON_NAMES = Object.keys(ICON_SHAPES) as IconName[];

export type IconProps = {
  name: IconName;
  /** Width and height, in layout units. */
  size?: number;
  /** Any CSS colour; the current text colour by default. */
  color?: string;
  /**
   * Measured in grid units, not layout units, so it scales with the icon: the default 2 drawn at
   * size 48 is 4 layout units thick.
   */
  strokeWidth?: number;
  /** Announced to assistive technology; without one the icon is decoration and hidden from it. */
  label?: string;
  /**
   * Spread last into the svg's own style, so it wins over the defaults there and over `color`.
   */
  style?: CSSProperties;
  testID?: string;
};

/**
 * `key` is the shape's index as passed by map, which suits a list whose shapes keep their order.
 * The `in` tests tell the variants of the union apart.
 */
function drawShape(shape: IconShape, key: number): ReactElement {
  // A filled shape drops the stroke it would inherit from the svg; with a 2-unit stroke its
  // outline would grow by 1 unit on every side. An unfilled one must say `none`, because SVG fills
  // shapes with black by default.
  const paint = shape.fill ? { fill: 'currentColor', stroke: 'none' } : { fill: 'none' };
  if ('circle' in shape) {
    const [cx, cy, r] = shape.circle;
    return <circle key={key} cx={cx} cy={cy} r={r} {...paint} />;
  }
  if ('rect' in shape) {
    const [x, y, width, height, rx] = shape.rect;
    return <rect key={key} x={x} y={y} width={width} height={height} rx={rx} {...paint} />;
  }
  // With circle and rect ruled out, the type is narrowed to the path variant. A new variant of
  // IconShape needs its own branch above this line.
  return <path key={key} d={shape.path} {...paint} />;
}

/**
 * `name` is taken out of the props because IconDrawing knows it as `id`. A size or stroke width
 * left undefined still gets its default there.
 */
export function Icon({ name, ...rest }: IconProps) {
  return <IconDrawing id={name} shapes={ICON_SHAPES[name]} {...rest} />;
}

/** Draws shapes on the icons' grid, in their stroke and size; `id` names the drawing in `data-icon`. */
export function IconDrawing({
  id,
  shapes,
  size = 24,
  color,
  strokeWidth = 2,
  label,
  style,
  testID,
}: Omit<IconProps, 'name'> & { id: string; shapes: readonly IconShape[] }) {
  // An empty label counts as no label, so the icon is then hidden rather than announced without a
  // name.
  const a11y = label ? { role: 'img', 'aria-label': label } : { 'aria-hidden': true as const };
  return (
    <svg
      viewBox="0 0 24 24"
      width={size}
      height={size}
      stroke="currentColor"
      strokeWidth={strokeWidth}
      strokeLinecap="round"
      strokeLinejoin="round"
      focusable="false"
      data-icon={id}
      data-testid={testID}
      style={{ display: 'inline-block', flexShrink: 0, verticalAlign: 'middle', ...(color ? { color } : null), ...style }}
      {...a11y}
    >
      {shapes.map(drawShape)}
    </svg>
  );
}
