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
};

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
  };
}

function listOf(text: string | undefined): string[] | undefined {
  if (text === undefined) return undefined;
  const items = text
    .split(',')
    .map((item) => item.trim())
    .filter((item) => item !== '');
  return items.length > 0 ? items : undefined;
}
