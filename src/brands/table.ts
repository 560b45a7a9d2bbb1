// The brands this code base is built for, and the versions each one ships as.
// Plain data compiled into the application; the rules that read it live in
// rules.ts. Package, bundle, channel, version-number and colour fields are
// read by the packaging of each build; the page itself reads only the fields
// of `BrandInfo`.

export type BrandLayout = 'vantor' | 'nuvra' | 'quelvo';

export type BrandKey = 'vantor' | 'torvi' | 'vantorvega' | 'nuvra' | 'quelvo';

export type BrandRecord = {
  brand: BrandKey;
  name: string;
  privacyUrl: string;
  supportEmail: string;
  layout: BrandLayout;
  mediaMode: boolean;
  // Folder of the brand's pictures under brands/<brand>/, when it has one.
  assets?: string;
  splashColor?: string;
  adaptiveColor?: string;
};

export type VersionRecord = {
  id: string;
  brand: BrandKey;
  updatesChannel?: string;
  androidPackage?: string;
  iosBundle?: string;
  entryProfile?: string;
  appVersion?: string;
  versionCode?: number;
  buildNumber?: string;
};

// Build configuration: the three brands of the default layout share one
// privacy page and one support address.
const VANTOR_PRIVACY_URL = 'https://vantorplayer.com.br/privacidade';
const VANTOR_SUPPORT_EMAIL = 'suporte@vantorplayer.com.br';

export const BRAND_TABLE: readonly BrandRecord[] = [
  {
    brand: 'vantor',
    name: 'Vantor PRO Player',
    privacyUrl: VANTOR_PRIVACY_URL,
    supportEmail: VANTOR_SUPPORT_EMAIL,
    layout: 'vantor',
    mediaMode: false,
  },
  {
    brand: 'torvi',
    name: 'Torvi Player',
    privacyUrl: VANTOR_PRIVACY_URL,
    supportEmail: VANTOR_SUPPORT_EMAIL,
    layout: 'vantor',
    mediaMode: false,
    assets: 'assets',
    splashColor: '#121110',
    adaptiveColor: '#F28C18',
  },
  {
    brand: 'vantorvega',
    name: 'Vantor Player',
    privacyUrl: VANTOR_PRIVACY_URL,
    supportEmail: VANTOR_SUPPORT_EMAIL,
    layout: 'vantor',
    mediaMode: false,
    assets: 'assets',
    splashColor: '#121110',
    adaptiveColor: '#F28C18',
  },
  {
    brand: 'nuvra',
    name: 'Nuvra Play',
    privacyUrl: 'https://nuvraplay.com/privacidade',
    supportEmail: 'suporte@nuvraplay.com',
    layout: 'nuvra',
    mediaMode: true,
    assets: 'assets',
    splashColor: '#0B0A08',
    adaptiveColor: '#0B0A08',
  },
  {
    brand: 'quelvo',
    name: 'Quelvo Play',
    privacyUrl: 'https://quelvoplay.com/privacidade',
    supportEmail: 'suporte@quelvoplay.com',
    layout: 'quelvo',
    mediaMode: true,
    assets: 'assets',
    splashColor: '#0B0C17',
    adaptiveColor: '#121327',
  },
];

// In table order: this order is also the order of the ids in the message
// for an unknown version id.
export const VERSION_TABLE: readonly VersionRecord[] = [
  { id: 'vantor', brand: 'vantor', updatesChannel: 'production' },
  { id: 'vantorteam', brand: 'vantor', updatesChannel: 'production', androidPackage: 'com.vantorteam.proplayer' },
  { id: 'torvi-play', brand: 'torvi', updatesChannel: 'torvi-play' },
  { id: 'torvi-amazon', brand: 'torvi', updatesChannel: 'torvi', androidPackage: 'com.torvi.player', entryProfile: 'torvi' },
  { id: 'vantorvega', brand: 'vantorvega', entryProfile: 'torvi' },
  {
    id: 'nuvra',
    brand: 'nuvra',
    updatesChannel: 'nuvra',
    androidPackage: 'com.nuvraplay.app',
    iosBundle: 'com.nuvraplay.app',
    appVersion: '1.0.2',
    versionCode: 3,
    buildNumber: '2',
  },
  {
    id: 'quelvo',
    brand: 'quelvo',
    updatesChannel: 'quelvo',
    androidPackage: 'com.quelvoplay.app',
    iosBundle: 'com.quelvoplay.app',
    appVersion: '1.0.0',
    versionCode: 1,
    buildNumber: '1',
  },
];
