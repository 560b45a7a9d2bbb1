import type { CSSProperties } from 'react';
import { BRAND } from '../brands';
import nuvraLogo from '../brands/nuvra/assets/logo.png';
import nuvraSymbol from '../brands/nuvra/assets/symbol.png';
import quelvoLogo from '../brands/quelvo/assets/logo.png';
import quelvoSymbol from '../brands/quelvo/assets/symbol.png';
import { isTvWebHost } from '../tv/platform';
import { deviceClass } from './light-mode';
import {
  brandPalette,
  buildRuntimePalette,
  fade,
  FONT_SIZE,
  initialPalette,
  isAlternativeLayout,
  nuvraPaletteFor,
  RADIUS,
  SPACING,
  withAlpha,
  type BrandingColours,
  type NuvraPalette,
  type Palette,
  type RuntimePaletteInput,
} from './palette-rules';

// The one palette every style reads. It is mutable on purpose: the root
// layout rebuilds it in place while it renders, before anything below it is
// drawn, so every screen of that pass reads the new colours without having
// to subscribe to anything.

export type { BrandingColours, NuvraPalette, Palette, RuntimePaletteInput } from './palette-rules';
export { fade } from './palette-rules';

const LAYOUT = BRAND.layout;

export const colors: Palette = initialPalette(LAYOUT);

export const spacing = SPACING;
export const radius = RADIUS;
export const font = FONT_SIZE;

/** The column of the sign-in forms: full width, at most 480, centred. */
export const formColumn: CSSProperties = Object.freeze({ width: '100%', maxWidth: 480, alignSelf: 'center', marginLeft: 'auto', marginRight: 'auto' });

export function overlayColor(alpha: number): string {
  return withAlpha(colors.overlay, alpha);
}

/** Rebuilds `colors` in place from the layout, the TV theme and the branding colours. */
export function applyRuntimePalette(input: RuntimePaletteInput): void {
  Object.assign(colors, buildRuntimePalette(LAYOUT, input));
}

/** The phone form of the rebuild: built-in values with the branding's colours. */
export function applyBrandPalette(branding: BrandingColours | null | undefined): void {
  Object.assign(colors, brandPalette(branding));
}

// ---------------------------------------------------------------------------
// The alternative layouts.

export function isNuvraLayout(): boolean {
  return isAlternativeLayout(LAYOUT);
}

export function isQuelvoLayout(): boolean {
  return LAYOUT === 'quelvo';
}

export const NUVRA: Readonly<NuvraPalette> = nuvraPaletteFor(LAYOUT);

export type NuvraWeight = 'regular' | 'semibold' | 'bold' | 'heavy';

export const NUVRA_FONT: Readonly<Record<NuvraWeight, string>> = Object.freeze({
  regular: 'Inter_400Regular',
  semibold: 'Inter_600SemiBold',
  bold: 'Inter_700Bold',
  heavy: 'Inter_800ExtraBold',
});

/** The weights used while the Inter faces are not loaded. */
export const NUVRA_WEIGHT: Readonly<Record<NuvraWeight, '400' | '600' | '700' | '800'>> = Object.freeze({
  regular: '400',
  semibold: '600',
  bold: '700',
  heavy: '800',
});

/** Width of the collapsed side menu. */
export const NUVRA_MENU_COLLAPSED = 56;

/** The layout's horizontal logo and its square symbol. */
export const NUVRA_LOGO: string = LAYOUT === 'quelvo' ? quelvoLogo : nuvraLogo;
export const NUVRA_LOGO_SIZE: Readonly<{ width: number; height: number }> = Object.freeze(
  LAYOUT === 'quelvo' ? { width: 640, height: 85 } : { width: 640, height: 203 },
);
export const NUVRA_SYMBOL: string = LAYOUT === 'quelvo' ? quelvoSymbol : nuvraSymbol;
export const NUVRA_SYMBOL_SIZE: Readonly<{ width: number; height: number }> = Object.freeze({ width: 256, height: 256 });

let nuvraFontsLoaded = false;

/** Set by the root layout once it knows whether the Inter faces are ready. */
export function setNuvraFontsLoaded(loaded: boolean): void {
  nuvraFontsLoaded = loaded;
}

/** The Inter family of the weight once the fonts are loaded, else undefined. */
export function nuvraFont(weight: NuvraWeight): string | undefined {
  return nuvraFontsLoaded ? NUVRA_FONT[weight] : undefined;
}

/** A text style: the Inter family once loaded, else the numeric weight of the same name. */
export function nuvraType(weight: NuvraWeight): CSSProperties {
  return nuvraFontsLoaded ? { fontFamily: NUVRA_FONT[weight] } : { fontWeight: NUVRA_WEIGHT[weight] };
}

export function nuvraSceneStyle(): CSSProperties {
  return { backgroundColor: NUVRA.bg, paddingLeft: NUVRA_MENU_COLLAPSED };
}

/** TV hosts and weak devices draw focus without scaling, glows or fades. */
export function nuvraFocusLight(): boolean {
  return isTvWebHost() || deviceClass() === 'low';
}

const FOCUS_BORDER = 2;
const FOCUS_SCALE = 1.06;
const GLOW_RADIUS = 12;
const GLOW_OPACITY = 0.6;

/**
 * The alternative layouts' focus look. The border is always there (clear
 * when unfocused), so gaining focus never shifts the layout.
 */
export function NuvraFocusStyle(focused: boolean, options: { light?: boolean } = {}): CSSProperties {
  const light = options.light ?? nuvraFocusLight();
  const border: CSSProperties = {
    borderWidth: FOCUS_BORDER,
    borderStyle: 'solid',
    borderColor: focused ? NUVRA.focus : 'transparent',
  };
  if (light) return border;
  if (!focused) return { ...border, transform: 'scale(1)' };
  return {
    ...border,
    transform: `scale(${FOCUS_SCALE})`,
    boxShadow: `0 0 ${GLOW_RADIUS}px ${fade(NUVRA.gold, GLOW_OPACITY)}`,
  };
}
