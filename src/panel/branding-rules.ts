// The provider's white-label branding as the app keeps it: pure rules of
// normalisation and comparison. The store that holds it is branding.ts.

export type BrandingPalette = {
  /** "#" and six upper-case hexadecimal digits. */
  primary?: string;
  accent?: string;
  background?: string;
};

/** Normalised branding; the empty record means the built-in branding. */
export type WhiteLabelBranding = {
  companyName?: string;
  logoUrl?: string;
  bannerUrl?: string;
  palette?: BrandingPalette;
};

export const EMPTY_BRANDING: WhiteLabelBranding = Object.freeze({});

const TEXT_FIELDS = ['companyName', 'logoUrl', 'bannerUrl'] as const;
const COLOUR_FIELDS = ['primary', 'accent', 'background'] as const;
const HEX_COLOUR = /^#[0-9A-F]{6}$/;

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function text(value: unknown): string | undefined {
  if (typeof value !== 'string') return undefined;
  const trimmed = value.trim();
  return trimmed === '' ? undefined : trimmed;
}

function colour(value: unknown): string | undefined {
  if (typeof value !== 'string') return undefined;
  const upper = value.trim().toUpperCase();
  return HEX_COLOUR.test(upper) ? upper : undefined;
}

/**
 * Keeps the texts that are non-empty once trimmed and the palette colours
 * that are "#" and exactly six hexadecimal digits (upper-cased). Anything
 * that is not a branding record gives the empty one.
 */
export function normalizeBranding(value: unknown): WhiteLabelBranding {
  if (!isObject(value)) return EMPTY_BRANDING;
  const out: WhiteLabelBranding = {};
  for (const field of TEXT_FIELDS) {
    const kept = text(value[field]);
    if (kept !== undefined) out[field] = kept;
  }
  if (isObject(value.palette)) {
    const palette: BrandingPalette = {};
    for (const field of COLOUR_FIELDS) {
      const kept = colour(value.palette[field]);
      if (kept !== undefined) palette[field] = kept;
    }
    if (Object.keys(palette).length > 0) out.palette = palette;
  }
  return out;
}

/** Same company name, logo, banner and three colours. */
export function sameBranding(a: WhiteLabelBranding, b: WhiteLabelBranding): boolean {
  for (const field of TEXT_FIELDS) if (a[field] !== b[field]) return false;
  for (const field of COLOUR_FIELDS) if (a.palette?.[field] !== b.palette?.[field]) return false;
  return true;
}
