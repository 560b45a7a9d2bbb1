import type { BrandLayout } from '../brands/rules';
import type { TvTheme } from './tv-shell';

// The colour tables and the rules that build the run's palette from the
// layout, the TV theme and the provider's branding colours. Pure: the
// mutable palette every style reads lives in palette.ts.

export type Palette = {
  bg: string;
  bgElevated: string;
  card: string;
  cardHover: string;
  border: string;
  text: string;
  textMuted: string;
  textDim: string;
  primary: string;
  primaryDark: string;
  accent: string;
  focus: string;
  success: string;
  warning: string;
  danger: string;
  live: string;
  overlay: string;
};

/** The colours of the alternative layouts, with their richer set of names. */
export type NuvraPalette = {
  bg: string;
  surface: string;
  surfaceHigh: string;
  panel: string;
  gold: string;
  goldLight: string;
  goldDark: string;
  goldText: string;
  text: string;
  textDim: string;
  play: string;
  onGold: string;
  focus: string;
  deep: string;
  deepHigh: string;
  deepLow: string;
  surfaceFocus: string;
  backFocus: string;
};

/** The colour part of a provider's branding; any field may be missing or invalid. */
export type BrandingColours = {
  primary?: unknown;
  accent?: unknown;
  background?: unknown;
};

export type RuntimePaletteInput = {
  branding?: BrandingColours | null;
  tvTheme: TvTheme;
  isTvUi: boolean;
};

export const BUILT_IN_PALETTE: Readonly<Palette> = Object.freeze({
  bg: '#0c111d',
  bgElevated: '#111827',
  card: '#1b2535',
  cardHover: '#253247',
  border: '#314158',
  text: '#e8edf5',
  textMuted: '#9aa9be',
  textDim: '#6b7b92',
  primary: '#3f6fe5',
  primaryDark: '#335dc2',
  accent: '#6ca8ff',
  focus: '#83b9ff',
  success: '#34b67a',
  warning: '#d5a33e',
  danger: '#d85b67',
  live: '#ff3d3d',
  overlay: 'rgba(12, 17, 29, 0.88)',
});

export const NUVRA_PALETTES: Readonly<Record<'nuvra' | 'quelvo', Readonly<NuvraPalette>>> = Object.freeze({
  nuvra: Object.freeze({
    bg: '#0B0A08',
    surface: '#15120D',
    surfaceHigh: '#1F1A12',
    panel: '#13110D',
    gold: '#D4A23C',
    goldLight: '#F3D27A',
    goldDark: '#8A5A12',
    goldText: '#E8C26A',
    text: '#F5EEE1',
    textDim: '#B9AE9C',
    play: '#D9AE52',
    onGold: '#1A1205',
    focus: '#D4A23C',
    deep: '#2A1F0A',
    deepHigh: '#3A2A0E',
    deepLow: '#17120A',
    surfaceFocus: '#1A1610',
    backFocus: '#3A2F1A',
  }),
  quelvo: Object.freeze({
    bg: '#0B0C17',
    surface: '#121327',
    surfaceHigh: '#1A1C36',
    panel: '#101122',
    gold: '#FF8A00',
    goldLight: '#FFB347',
    goldDark: '#E1123B',
    goldText: '#FF8A00',
    text: '#F4F1F6',
    textDim: '#A9A6B8',
    play: '#FF8A00',
    onGold: '#FFFFFF',
    focus: '#F4F1F6',
    deep: '#2A0F1C',
    deepHigh: '#3A1222',
    deepLow: '#14101F',
    surfaceFocus: '#1C1A30',
    backFocus: '#3A1A2A',
  }),
});

// The palettes of the TV themes laid over the built-in one. Only "cinema"
// is ever drawn (the TV interface always uses it); the other themes add
// nothing.
export const TV_THEME_PALETTES: Readonly<Record<TvTheme, Readonly<Partial<Palette>>>> = Object.freeze({
  cinema: Object.freeze({
    bg: '#151311',
    bgElevated: '#211D19',
    card: '#2A241F',
    cardHover: '#3A3028',
    border: '#5D4A38',
    primary: '#FF9F1C',
    primaryDark: '#C66F00',
    accent: '#FFBD59',
    focus: '#FFD08A',
    overlay: 'rgba(21, 19, 17, 0.90)',
  }),
  night: Object.freeze({}),
  aurora: Object.freeze({}),
});

/** The branding colours that mean "no branding". */
export const BUILT_IN_BRANDING_COLOURS = Object.freeze({ primary: '#3F6FE5', accent: '#6CA8FF', background: '#0C111D' });

/** The overlay of the phone palette once a branding background is applied. */
export const BRANDED_OVERLAY = 'rgba(12, 17, 29, 0.90)';

export function isAlternativeLayout(layout: BrandLayout): layout is 'nuvra' | 'quelvo' {
  return layout === 'nuvra' || layout === 'quelvo';
}

export function nuvraPaletteFor(layout: BrandLayout): Readonly<NuvraPalette> {
  return layout === 'quelvo' ? NUVRA_PALETTES.quelvo : NUVRA_PALETTES.nuvra;
}

/** The alternative layouts' gold-on-black look, in the names of `Palette`. */
export function alternativeColumn(nuvra: Readonly<NuvraPalette>): Partial<Palette> {
  return {
    bg: nuvra.bg,
    bgElevated: nuvra.surface,
    card: nuvra.surface,
    cardHover: nuvra.surfaceHigh,
    border: nuvra.surfaceHigh,
    text: nuvra.text,
    textMuted: nuvra.textDim,
    textDim: nuvra.textDim,
    primary: nuvra.gold,
    primaryDark: nuvra.goldDark,
    accent: nuvra.goldLight,
    focus: nuvra.gold,
    overlay: 'rgba(11, 10, 8, 0.90)',
  };
}

const HEX_COLOUR = /^#[0-9A-Fa-f]{6}$/;

/** The colour trimmed when it is "#" and six hexadecimal digits (either case), else undefined. */
export function validColour(value: unknown): string | undefined {
  if (typeof value !== 'string') return undefined;
  const trimmed = value.trim();
  return HEX_COLOUR.test(trimmed) ? trimmed : undefined;
}

function sameColour(value: unknown, builtIn: string): boolean {
  return typeof value === 'string' && value.trim().toUpperCase() === builtIn;
}

/** Branding equal to the built-in trio in all three colours counts as none. */
export function isBuiltInBranding(branding: BrandingColours | null | undefined): boolean {
  if (!branding) return false;
  return (
    sameColour(branding.primary, BUILT_IN_BRANDING_COLOURS.primary) &&
    sameColour(branding.accent, BUILT_IN_BRANDING_COLOURS.accent) &&
    sameColour(branding.background, BUILT_IN_BRANDING_COLOURS.background)
  );
}

/** The palette at first load: built-in, with the alternative column laid over in those layouts. */
export function initialPalette(layout: BrandLayout): Palette {
  const out: Palette = { ...BUILT_IN_PALETTE };
  if (isAlternativeLayout(layout)) Object.assign(out, alternativeColumn(nuvraPaletteFor(layout)));
  return out;
}

// The alternative layouts and the TV interface take the branding's primary
// and accent, and its background for `bg` only: their cards and borders
// keep their own tones. Answers the background it laid, if any.
function layBrandingAccents(out: Palette, branding: BrandingColours | null | undefined): string | undefined {
  if (!branding || isBuiltInBranding(branding)) return undefined;
  const primary = validColour(branding.primary);
  const accent = validColour(branding.accent);
  const background = validColour(branding.background);
  if (primary) out.primary = primary;
  if (accent) out.accent = accent;
  if (background) out.bg = background;
  return background;
}

/** The phone palette of the default layout: built-in, with the branding's colours. */
export function brandPalette(branding: BrandingColours | null | undefined): Palette {
  const out: Palette = { ...BUILT_IN_PALETTE };
  const background = layBrandingAccents(out, branding);
  // On the phone the branding's background is every surface's.
  if (background) {
    out.bgElevated = background;
    out.card = background;
    out.cardHover = background;
    out.border = background;
    out.overlay = BRANDED_OVERLAY;
  }
  return out;
}

/** The run's palette for a layout, a TV theme, the interface kind and a branding. */
export function buildRuntimePalette(layout: BrandLayout, input: RuntimePaletteInput): Palette {
  if (isAlternativeLayout(layout)) {
    const out = initialPalette(layout);
    layBrandingAccents(out, input.branding);
    return out;
  }
  if (input.isTvUi) {
    const out: Palette = { ...BUILT_IN_PALETTE, ...TV_THEME_PALETTES[input.tvTheme] };
    layBrandingAccents(out, input.branding);
    return out;
  }
  return brandPalette(input.branding);
}

/** The overlay colour with its alpha (the last number before ")") replaced. */
export function withAlpha(overlay: string, alpha: number): string {
  return overlay.replace(/[\d.]+(\s*\))\s*$/, `${alpha}$1`);
}

/** "rgba(r,g,b,alpha)" of a "#rrggbb" colour; any other text comes back as it was. */
export function fade(colour: string, alpha: number): string {
  const hex = validColour(colour);
  if (!hex) return colour;
  const r = parseInt(hex.slice(1, 3), 16);
  const g = parseInt(hex.slice(3, 5), 16);
  const b = parseInt(hex.slice(5, 7), 16);
  return `rgba(${r},${g},${b},${alpha})`;
}

export const SPACING = Object.freeze({ xs: 4, sm: 8, md: 16, lg: 24, xl: 32, xxl: 48 });
export const RADIUS = Object.freeze({ sm: 6, md: 10, lg: 16, xl: 24, pill: 999 });
export const FONT_SIZE = Object.freeze({ xs: 11, sm: 13, md: 15, lg: 18, xl: 22, xxl: 28, display: 34 });
