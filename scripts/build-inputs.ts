// What a build of the page takes from its environment. Every field may be
// absent; the brand module decides the defaults at run time.
export type BuildInputs = {
  displayName?: string;
  app?: string;
  brandAssets?: string;
  entryProfile?: string;
  applicationId?: string;
  appVersion: string;
  /** The panel's bootstrap origins (VX_PANEL_ORIGINS, comma-separated), each trimmed, empty ones dropped. */
  panelOrigins?: string[];
  /** The panel's pinned Ed25519 public key (VX_PANEL_PUBLIC_KEY), trimmed; the panel transport checks its form. */
  panelPublicKey?: string;
  /**
   * The parental PIN that applies until the viewer sets one (VX_DEFAULT_PARENTAL_PIN,
   * default "8463"); four ASCII digits, else the build stops.
   */
  defaultParentalPin: string;
  /**
   * The word that, typed into all three fields of the partner login, opens the
   * demo catalog where the panel allows the demo (VX_DEMO_WORD, default "vask");
   * kept in lower case, compared without case. It is typed into the code field,
   * so it has one to four characters, else the build stops.
   */
  demoWord: string;
};

const DEFAULT_PARENTAL_PIN = '8463';
const DEFAULT_DEMO_WORD = 'vask';
const CODE_FIELD_MAX = 4;

export function readBuildInputs(env: Record<string, string | undefined>): BuildInputs {
  const pick = (name: string): string | undefined => {
    const value = env[name];
    return value === undefined || value === '' ? undefined : value;
  };
  return {
    displayName: pick('VX_DISPLAY_NAME'),
    app: pick('VX_APP'),
    brandAssets: pick('VX_BRAND_ASSETS'),
    entryProfile: pick('VX_ENTRY_PROFILE'),
    applicationId: pick('VX_APP_ID'),
    appVersion: pick('VX_APP_VERSION') ?? '2.0.15',
    panelOrigins: listOf(pick('VX_PANEL_ORIGINS')),
    panelPublicKey: pick('VX_PANEL_PUBLIC_KEY')?.trim() || undefined,
    defaultParentalPin: parentalPin(pick('VX_DEFAULT_PARENTAL_PIN')),
    demoWord: demoWord(pick('VX_DEMO_WORD')),
  };
}

// A malformed default would lock adult content for good (no PIN could ever
// be entered to change it), so such a build is refused rather than shipped.
function parentalPin(text: string | undefined): string {
  if (text === undefined) return DEFAULT_PARENTAL_PIN;
  const pin = text.trim();
  if (!/^[0-9]{4}$/.test(pin)) throw new Error('VX_DEFAULT_PARENTAL_PIN must be exactly four digits (0-9).');
  return pin;
}

// A word that does not fit the code field could never be typed there.
function demoWord(text: string | undefined): string {
  const word = text?.trim().toLowerCase() ?? '';
  if (word === '') return DEFAULT_DEMO_WORD;
  if ([...word].length > CODE_FIELD_MAX) throw new Error('VX_DEMO_WORD must have at most four characters (it is typed into the server code field).');
  return word;
}

function listOf(text: string | undefined): string[] | undefined {
  if (text === undefined) return undefined;
  const items = text
    .split(',')
    .map((item) => item.trim())
    .filter((item) => item !== '');
  return items.length > 0 ? items : undefined;
}
