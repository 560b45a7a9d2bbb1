// Pure rules of the shell's preferences: how stored or given values read,
// and which device class a light mode gives.

export type AppLanguage = 'pt-BR' | 'en-US';
export type DeviceUiMode = 'auto' | 'mobile' | 'tv';
export type LightMode = 'auto' | 'on' | 'off';
export type DeviceClass = 'low' | 'mid';

// "pt" alone or followed by a separator. TV platforms report locales with an
// underscore ("pt_BR") as well as with a hyphen.
const PORTUGUESE_LOCALE = /^pt(?:$|[^a-z0-9])/i;

/** The interface language for a device locale: Portuguese or empty gives "pt-BR". */
export function languageForLocale(locale: string): AppLanguage {
  const text = locale.trim();
  return text === '' || PORTUGUESE_LOCALE.test(text) ? 'pt-BR' : 'en-US';
}

/** A stored language: a valid one, or null when the viewer has not chosen. */
export function storedLanguage(value: unknown): AppLanguage | null {
  return value === 'en-US' || value === 'pt-BR' ? value : null;
}

/** A language the viewer picks: "en-US" stays, anything else is "pt-BR". */
export function chosenLanguage(value: unknown): AppLanguage {
  return value === 'en-US' ? 'en-US' : 'pt-BR';
}

export function normaliseDeviceUiMode(value: unknown): DeviceUiMode {
  return value === 'mobile' || value === 'tv' ? value : 'auto';
}

export function normaliseLightMode(value: unknown): LightMode {
  return value === 'on' || value === 'off' ? value : 'auto';
}

/** TV interface for "tv", or for "auto" on a TV web host. */
export function isTvUiFor(mode: DeviceUiMode, tvWebHost: boolean): boolean {
  return mode === 'tv' || (mode === 'auto' && tvWebHost);
}

/** "low" for light mode "on", or "auto" when the hosting page asks for the light engine. */
export function deviceClassFor(mode: LightMode, lightEngine: boolean): DeviceClass {
  return mode === 'on' || (mode === 'auto' && lightEngine) ? 'low' : 'mid';
}
