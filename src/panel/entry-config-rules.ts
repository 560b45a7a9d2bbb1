// The ways in that the entry screens offer, as the panel decides them per
// application and platform, and the fallback used while the panel cannot
// be asked.

export type AppEntryConfig = {
  /** The Xtream and M3U sign-in is offered on the welcome screen. */
  directPlaylistLogin: boolean;
  /** The local demo may be entered and kept. */
  demoAccess: boolean;
  partnerLogin: boolean;
  /** The demo button is shown. */
  demoButton: boolean;
  /** A fresh installation of a brand with media mode starts in media mode. */
  mediaModeOnInstall: boolean;
  /** Words that mark a category as a kids category. */
  kidsTerms: readonly string[];
};

/** The panel's configuration version, compared only for equality; null when none was reported. */
export type EntryConfigVersion = string | number | null;

export const DEFAULT_KIDS_TERMS: readonly string[] = Object.freeze([
  'infantil',
  'kids',
  'desenho',
  'desenhos',
  'animação',
  'animacao',
  'animados',
  'criança',
  'crianca',
  'família',
  'familia',
  'disney',
  'pixar',
  'cartoon',
]);

/** The entry profile without a demo button while the panel is out of reach. */
const NO_DEMO_BUTTON_PROFILE = 'torvi';

/** The build's entry profile, or null when the build gives none. */
export function entryProfileOf(inputs: { entryProfile?: unknown } | undefined): string | null {
  const profile = inputs?.entryProfile;
  return typeof profile === 'string' && profile !== '' ? profile : null;
}

export const ENTRY_PROFILE: string | null = entryProfileOf(typeof __VX_BUILD__ === 'undefined' ? undefined : __VX_BUILD__);

export function fallbackEntryConfig(entryProfile: string | null): AppEntryConfig {
  return {
    directPlaylistLogin: false,
    demoAccess: false,
    partnerLogin: true,
    demoButton: entryProfile !== NO_DEMO_BUTTON_PROFILE,
    mediaModeOnInstall: false,
    kidsTerms: DEFAULT_KIDS_TERMS,
  };
}

function kidsTermsOf(value: unknown): readonly string[] {
  if (!Array.isArray(value)) return DEFAULT_KIDS_TERMS;
  // Kept as sent: the kids rule compares them in its own way.
  const terms = value.filter((term): term is string => typeof term === 'string' && term.trim() !== '');
  return terms.length > 0 ? terms : DEFAULT_KIDS_TERMS;
}

/**
 * The panel's answer as a configuration. An answer without the two
 * booleans that every panel sends is not trusted at all: it gives the
 * fallback rather than a half-read configuration.
 */
export function parseAppEntryConfig(answer: unknown, entryProfile: string | null): AppEntryConfig {
  if (!answer || typeof answer !== 'object' || Array.isArray(answer)) return fallbackEntryConfig(entryProfile);
  const fields = answer as Record<string, unknown>;
  if (typeof fields.direct_playlist_login !== 'boolean' || typeof fields.demo_access !== 'boolean') {
    return fallbackEntryConfig(entryProfile);
  }
  return {
    directPlaylistLogin: fields.direct_playlist_login,
    demoAccess: fields.demo_access,
    partnerLogin: fields.partner_login !== false,
    demoButton: fields.demo_button !== false,
    mediaModeOnInstall: fields.media_mode_on_install === true,
    kidsTerms: kidsTermsOf(fields.kids_terms),
  };
}
