import type { CSSProperties } from 'react';
import { colors, isNuvraLayout, nuvraFont, type NuvraWeight, type Palette } from '../shell/palette';
import { isTvUi } from '../shell/ui-mode';

// Kit styles name the palette's colours through the CSS variables the root
// layout publishes (`--vx-primary`, ...), so a rebuilt palette repaints every
// screen at once without a render. Old TV engines (Chrome below 49) drop any
// declaration holding var(): there the colour of the moment is written out.

export type Tone = keyof Palette;

const VARIABLES_WORK =
  typeof CSS !== 'undefined' && typeof CSS.supports === 'function' && CSS.supports('color', 'var(--vx-probe)');

/** The palette colour `name`, as a CSS value. */
export function tone(name: Tone): string {
  return VARIABLES_WORK ? `var(--vx-${name})` : colors[name];
}

/** The palette's background gradient, top to bottom. */
export function backgroundGradient(): string {
  return `linear-gradient(180deg, ${tone('bg')} 0%, ${tone('bgElevated')} 100%)`;
}

const SANS = '-apple-system, BlinkMacSystemFont, "Segoe UI", Roboto, Helvetica, Arial, sans-serif';
const FACE: Record<TypeWeight, NuvraWeight> = { 400: 'regular', 600: 'semibold', 700: 'bold', 800: 'heavy' };

export type TypeWeight = 400 | 600 | 700 | 800;

/**
 * Family and weight of a text: the alternative layouts' Inter face of that
 * weight once loaded (one family per weight, so nothing is emboldened by
 * the engine), else the system's sans-serif at that weight.
 */
export function typeface(weight: TypeWeight): CSSProperties {
  const inter = isNuvraLayout() ? nuvraFont(FACE[weight]) : undefined;
  return inter ? { fontFamily: `${inter}, ${SANS}`, fontWeight: weight } : { fontFamily: SANS, fontWeight: weight };
}

/**
 * On TV, a ring in the text colour around a focused control, outside its
 * border: where the focus colour is the fill colour (the alternative
 * layouts' gold buttons) the border alone would not show the focus.
 * Elsewhere the keyboard's focus ring of the pressable shows it.
 */
export function focusHalo(focused: boolean): CSSProperties {
  return focused && isTvUi() ? { boxShadow: `0 0 0 2px ${tone('text')}` } : {};
}
