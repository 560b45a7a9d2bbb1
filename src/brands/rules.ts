// The brand rules as plain functions of their inputs. No page globals here:
// vite.config.ts imports this module to refuse an unknown version id at
// build time, and the run's constants (index.ts) call the same functions.
import {
  BRAND_TABLE,
  VERSION_TABLE,
  type BrandKey,
  type BrandLayout,
  type BrandRecord,
  type VersionRecord,
} from './table.ts';

export type { BrandKey, BrandLayout } from './table.ts';

export type AppBrand = {
  name: string;
  short: string;
  mark: string;
};

export type BrandInfo = {
  name: string;
  privacyUrl: string;
  supportEmail: string;
  layout: BrandLayout;
  mediaMode: boolean;
};

// A brand record's fields (bar its assets folder name) merged with its
// version's own fields; a version field wins over a brand field.
export type BrandVersion = Omit<BrandRecord, 'brand' | 'assets'> &
  Omit<VersionRecord, 'id' | 'brand'> & {
    id: string;
    brand: BrandKey;
    assetsDir: string | null;
  };

// The build inputs the brand rules look at (a subset of BuildInputs).
export type BrandBuildInputs = {
  displayName?: string;
  app?: string;
  brandAssets?: string;
  entryProfile?: string;
};

// The platform word a Vega OS build runs under.
export const VEGA_PLATFORM = 'vega';

const DEFAULT_NAME = 'Vantor PRO Player';
const TEAM_APPLICATION_ID = 'com.vantorteam.proplayer';
const TRAILING_PLAYER = /\s+player$/i;

export function brandFrom(name: string | null | undefined): AppBrand {
  const trimmed = (name ?? '').trim();
  const full = trimmed === '' ? DEFAULT_NAME : trimmed;
  const short = full.replace(TRAILING_PLAYER, '');
  return { name: full, short, mark: short.toUpperCase() };
}

// Which brand's icon a build shows: only these asset sets carry their own.
export type IconSet = 'torvi' | 'nuvra' | 'quelvo' | 'default';

export function iconSetFor(brandAssets: string | null | undefined): IconSet {
  return brandAssets === 'torvi' || brandAssets === 'nuvra' || brandAssets === 'quelvo' ? brandAssets : 'default';
}

export function buildVersions(brands: readonly BrandRecord[], versions: readonly VersionRecord[]): Record<string, BrandVersion> {
  const byKey = new Map(brands.map((b) => [b.brand, b]));
  const out: Record<string, BrandVersion> = {};
  for (const version of versions) {
    const record = byKey.get(version.brand);
    if (!record) throw new Error(`Version "${version.id}" names the unknown brand "${version.brand}"`);
    const { brand, assets, ...brandFields } = record;
    const { id, brand: _brand, ...versionFields } = version;
    out[id] = {
      ...brandFields,
      ...versionFields,
      id,
      brand,
      assetsDir: assets ? `brands/${brand}/${assets}` : null,
    };
  }
  return out;
}

// Keyed by version id, in table order.
export const VERSIONS: Readonly<Record<string, BrandVersion>> = buildVersions(BRAND_TABLE, VERSION_TABLE);

export const VERSION_IDS: readonly string[] = Object.keys(VERSIONS);

export function resolveVersion(id: string): BrandVersion {
  const version = Object.prototype.hasOwnProperty.call(VERSIONS, id) ? VERSIONS[id] : undefined;
  if (!version) throw new Error(`Unknown VX_APP "${id}". Valid ids: ${VERSION_IDS.join(', ')}`);
  return version;
}

export function resolveStoreApp(
  inputs: BrandBuildInputs,
  platform: string,
  applicationId: string | null | undefined,
): string {
  if (inputs.app) return inputs.app;
  if (applicationId === TEAM_APPLICATION_ID) return 'vantorteam';
  if (inputs.entryProfile === 'torvi') return platform === VEGA_PLATFORM ? 'vantorvega' : 'torvi-amazon';
  if (inputs.brandAssets === 'torvi') return 'torvi-play';
  return 'vantor';
}

// The id under which the panel keeps a version's configuration: the Amazon
// and Vega builds of Torvi share the "torvi" one.
export function panelAppId(id: string): string {
  return id === 'torvi-amazon' || id === 'vantorvega' ? 'torvi' : id;
}

export function brandInfoOf(version: BrandVersion): BrandInfo {
  return {
    name: version.name,
    privacyUrl: version.privacyUrl,
    supportEmail: version.supportEmail,
    layout: version.layout,
    mediaMode: version.mediaMode,
  };
}
