// The local panel for tests: the maker's panel API under "/api/v1/" on
// 127.0.0.1, a signed bootstrap manifest, scriptable faults, and the helpers
// that reach it under the trusted https origin names from Node and Chromium.

export { startPanel, type Panel, type PanelOptions, type TestInstallation } from './server';
export { fault, TOKEN_INVALID_CODE, TOKEN_INVALID_MESSAGE, type Fault, type RequestMatcher, type ScriptOptions } from './faults';
export type { PanelRequest } from './requests';
export { bearerOf } from './requests';
export { panelFetch, type PanelFetch, type PanelTarget } from './fetch';
export { routePanelOrigins } from './routing';
export {
  PANEL_ORIGIN_A,
  PANEL_ORIGIN_B,
  PANEL_ORIGINS,
  MANIFEST_TTL_MS,
  BAD_MANIFESTS,
  BAD_MANIFEST_KINDS,
  badManifest,
  goodManifest,
  manifestPayload,
  signManifest,
  type BadManifestKind,
  type BadManifestError,
  type BootstrapManifest,
  type ManifestPayload,
} from './manifest';
export { PANEL_TEST_KEY, PANEL_OTHER_KEY, PANEL_TEST_PUBLIC_KEY_HEX, signingKeyFromSeed, signatureMatches, signText, type SigningKey } from './keys';
export { createPanelState, type PanelState, type PanelStateOptions, type InstallationEntry, type PartnerSpec, type PartnerSession, type DiagnosticRecord, type RelayRecord } from './state';
export {
  xtreamList,
  m3uList,
  sampleBranding,
  uiConfig,
  DEFAULT_ENTRY_CONFIG,
  DEFAULT_DEMO_ENTRIES,
  demoMediaUrl,
  demoPlaylistText,
  sampleMediaLists,
  sampleMetadata,
  footballDay,
  footballStatistics,
  type PanelList,
  type ListOptions,
  type PanelWhitelabel,
  type PanelUiConfig,
  type PanelEntryConfig,
  type MediaSampleList,
  type MediaSampleItem,
  type DemoEntry,
  type MetadataContent,
  type TitleRecord,
  type CastEntry,
  type PersonEntry,
  type TrendingItem,
  type FootballDay,
  type FootballGame,
  type FootballStat,
  type XtreamCredentials,
} from './content';
