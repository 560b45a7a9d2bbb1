import { spacing } from '../shell/palette';

// The few rules inline styles cannot carry (keyframes, placeholders, the
// space between the children of a column), added to the page once. Flex
// gaps are not used: old TV engines ignore them.

export type ColumnGap = 'xs' | 'sm' | 'md' | 'lg' | 'xl';
const COLUMN_GAPS: readonly ColumnGap[] = ['xs', 'sm', 'md', 'lg', 'xl'];

/** The class that spaces the children of a column by the palette's spacing `gap`. */
export function columnClass(gap: ColumnGap): string {
  ensureKitStyles();
  return `vx-col-${gap}`;
}

const KIT_CSS = [
  '@-webkit-keyframes vx-spin { from { -webkit-transform: rotate(0deg); } to { -webkit-transform: rotate(360deg); } }',
  '@keyframes vx-spin { from { transform: rotate(0deg); } to { transform: rotate(360deg); } }',
  '.vx-spinner { -webkit-animation: vx-spin 0.9s linear infinite; animation: vx-spin 0.9s linear infinite; }',
  '@media (prefers-reduced-motion: reduce) { .vx-spinner { -webkit-animation-duration: 2.4s; animation-duration: 2.4s; } }',
  '.vx-field::placeholder { color: var(--vx-textDim); opacity: 1; }',
  ...COLUMN_GAPS.map((gap) => `.vx-col-${gap} > * + * { margin-top: ${spacing[gap]}px; }`),
].join('\n');

let added = false;

export function ensureKitStyles(doc: Document | undefined = typeof document === 'undefined' ? undefined : document): void {
  if (added || !doc?.head) return;
  added = true;
  const style = doc.createElement('style');
  style.setAttribute('data-vx-kit', '');
  style.textContent = KIT_CSS;
  doc.head.appendChild(style);
}
