/*
 * Checks the pure palette rules without mocks or shared state, so the cases can run in any order.
 * The first group builds whole palettes and compares them with the built-in table plus an expected
 * difference for the layout, interface and branding. The second covers the helpers that validate
 * colours, recognise the built-in branding and change alpha.
 */
import { describe, expect, it } from 'vitest';
import type { BrandLayout } from '../brands/rules';
import {
  BUILT_IN_PALETTE,
  buildRuntimePalette,
  fade,
  initialPalette,
  isBuiltInBranding,
  NUVRA_PALETTES,
  validColour,
  withAlpha,
  type BrandingColours,
  type Palette,
  type RuntimePaletteInput,
} from './palette-rules';

/**
 * Written out as literals instead of read from TV_THEME_PALETTES, so a changed cinema colour fails
 * here until both places agree.
 */
const CINEMA: Partial<Palette> = {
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
};

const GOLD = NUVRA_PALETTES.nuvra;
/**
 * Its solid colours come from the nuvra table, so these rows test which name feeds which:
 * `surface` fills both `bgElevated` and `card`, for example. Names left out, such as `success` and
 * `live`, must keep their built-in values.
 */
const NUVRA_COLUMN: Partial<Palette> = {
  bg: GOLD.bg,
  bgElevated: GOLD.surface,
  card: GOLD.surface,
  cardHover: GOLD.surfaceHigh,
  border: GOLD.surfaceHigh,
  text: GOLD.text,
  textMuted: GOLD.textDim,
  textDim: GOLD.textDim,
  primary: GOLD.gold,
  primaryDark: GOLD.goldDark,
  accent: GOLD.goldLight,
  focus: GOLD.gold,
  overlay: 'rgba(11, 10, 8, 0.90)',
};

/**
 * Three different colours, so a mix-up between primary, accent and background would show.
 */
const BRANDED = { primary: '#AA0000', accent: '#00BB00', background: '#112233' };
const phone = (branding?: BrandingColours | null): RuntimePaletteInput => ({ branding, tvTheme: 'night', isTvUi: false });
/**
 * Uses cinema, the one theme that has colours of its own; the nuvra rows can therefore prove that
 * the theme is ignored there.
 */
const tv = (branding?: BrandingColours | null): RuntimePaletteInput => ({ branding, tvTheme: 'cinema', isTvUi: true });

describe('buildRuntimePalette', () => {
  // Every layout and interface, without and with a branding: what differs
  // from the built-in palette.
  it.each<[string, BrandLayout, RuntimePaletteInput, Partial<Palette>]>([
    ['default phone, no branding', 'vantor', phone(), {}],
    ['default phone, built-in trio in any case', 'vantor', phone({ primary: '#3f6fe5', accent: ' #6CA8FF ', background: '#0c111d' }), {}],
    [
      'default phone, branding',
      'vantor',
      phone(BRANDED),
      {
        primary: '#AA0000',
        accent: '#00BB00',
        bg: '#112233',
        bgElevated: '#112233',
        card: '#112233',
        cardHover: '#112233',
        border: '#112233',
        overlay: 'rgba(12, 17, 29, 0.90)',
      },
    ],
    ['default phone, only a primary', 'vantor', phone({ primary: '#AA0000' }), { primary: '#AA0000' }],
    ['default TV, no branding', 'vantor', tv(), CINEMA],
    ['default TV, branding', 'vantor', tv(BRANDED), { ...CINEMA, primary: '#AA0000', accent: '#00BB00', bg: '#112233' }],
    ['default TV, built-in trio', 'vantor', tv({ primary: '#3F6FE5', accent: '#6CA8FF', background: '#0C111D' }), CINEMA],
    ['default, TV theme without a palette', 'vantor', { tvTheme: 'aurora', isTvUi: true }, {}],
    ['nuvra phone, no branding', 'nuvra', phone(), NUVRA_COLUMN],
    ['nuvra TV ignores the TV theme', 'nuvra', tv(), NUVRA_COLUMN],
    ['nuvra, branding', 'nuvra', tv(BRANDED), { ...NUVRA_COLUMN, primary: '#AA0000', accent: '#00BB00', bg: '#112233' }],
    ['nuvra, built-in trio', 'nuvra', phone({ primary: '#3F6FE5', accent: '#6CA8FF', background: '#0C111D' }), NUVRA_COLUMN],
  ])('%s', (_label, layout, input, changed) => {
    // Compares the whole palette, so a colour that changes without being listed fails too. For the
    // branded default TV, `bg` becomes #112233 while `card` must stay at cinema's #2A241F.
    expect(buildRuntimePalette(layout, input)).toEqual({ ...BUILT_IN_PALETTE, ...changed });
  });

  it.each<[string, BrandingColours]>([
    ['a colour name', { primary: 'red' }],
    ['five digits', { primary: '#12345' }],
    ['three digits', { primary: '#ABC' }],
    ['no hash', { primary: 'AA0000' }],
    ['not hexadecimal', { primary: '#GGGGGG' }],
    ['not text', { primary: 0xaa0000 }],
  ])('ignores a primary that is %s', (_label, branding) => {
    // A rejected colour leaves whatever lies beneath it: the built-in blue on the phone, and
    // cinema's orange on TV, where the theme is laid before the branding.
    expect(buildRuntimePalette('vantor', phone(branding)).primary).toBe(BUILT_IN_PALETTE.primary);
    expect(buildRuntimePalette('vantor', tv(branding)).primary).toBe('#FF9F1C');
  });

  it('keeps a valid colour trimmed, in the case it was given', () => {
    // Case is ignored only when comparing with the built-in trio; a colour that is applied keeps
    // its spelling, so styles receive #aa00bb.
    expect(buildRuntimePalette('vantor', phone({ primary: '  #aa00bb ' })).primary).toBe('#aa00bb');
  });

  it('in the quelvo layout starts from its own gold', () => {
    expect(NUVRA_PALETTES.quelvo.gold).toBe('#FF8A00');
    // The gold reaches `primary` through alternativeColumn, which initialPalette lays over the
    // built-in values; vantor skips that step.
    expect(initialPalette('quelvo').primary).toBe('#FF8A00');
    expect(initialPalette('nuvra').primary).toBe('#D4A23C');
    expect(initialPalette('vantor')).toEqual(BUILT_IN_PALETTE);
  });
});

describe('colour helpers', () => {
  it.each<[string, unknown, string | undefined]>([
    ['upper case', '#ABCDEF', '#ABCDEF'],
    ['lower case, padded', ' #abcdef ', '#abcdef'],
    ['too long', '#ABCDEF0', undefined],
    ['empty', '', undefined],
    ['nothing', undefined, undefined],
  ])('validColour: %s', (_label, value, expected) => {
    expect(validColour(value)).toBe(expected);
  });

  it('counts only all three built-in colours as no branding', () => {
    expect(isBuiltInBranding({ primary: '#3F6FE5', accent: '#6CA8FF', background: '#0C111D' })).toBe(true);
    // The missing background fails the comparison, so two matching colours still count as a
    // branding.
    expect(isBuiltInBranding({ primary: '#3F6FE5', accent: '#6CA8FF' })).toBe(false);
    // Null is not the built-in trio; layBrandingAccents tests for a missing branding separately.
    expect(isBuiltInBranding(null)).toBe(false);
  });

  // The number before the closing bracket is replaced and the rest of the text is kept, including
  // its spacing. The last row covers an alpha written without a leading zero.
  it.each<[string, number, string]>([
    ['rgba(12, 17, 29, 0.88)', 0.5, 'rgba(12, 17, 29, 0.5)'],
    ['rgba(11, 10, 8, 0.90)', 1, 'rgba(11, 10, 8, 1)'],
    ['rgba(21,19,17,.9)', 0.25, 'rgba(21,19,17,0.25)'],
  ])('withAlpha(%s, %s)', (overlay, alpha, expected) => {
    expect(withAlpha(overlay, alpha)).toBe(expected);
  });

  it.each<[string, number, string]>([
    ['#D4A23C', 0.35, 'rgba(212,162,60,0.35)'],
    ['#ffffff', 1, 'rgba(255,255,255,1)'],
    ['red', 0.5, 'red'],
  ])('fade(%s, %s)', (colour, alpha, expected) => {
    // Hex pairs become decimal: D4 is 212, A2 is 162 and 3C is 60. A colour name comes back
    // unchanged, so its alpha is dropped.
    expect(fade(colour, alpha)).toBe(expected);
  });
});
