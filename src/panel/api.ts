import { STORE_APP } from '../brands';
import { setDiagnosticSender } from '../sources/network/diagnostics';
import { checkNetwork } from '../sources/network/network-monitor';
import { setProviderRelay } from '../sources/network/provider-request';
import { Xtream } from '../sources/xtream/xtream';
import { createPanelCore, type VantorApiDeps } from './api-core';
import { createContentOps } from './api-content';
import { createDiagnosticsOps } from './api-diagnostics';
import { createInstallationOps } from './api-installation';
import { createPartnerOps } from './api-partner';
import { createRelayOps } from './api-relay';
import { deviceReport } from './device-report';
import { ENTRY_PROFILE } from './entry-config-rules';
import { hardwareId } from './installation';
import { createPanelTransport, type PanelTransport } from './transport';

// The one panel client. Everything the app says to the maker's panel goes
// through `VantorApi`; loading this module also makes it the provider
// relay of the request layer and the sender of the diagnostics hub.

export type { VantorApiDeps } from './api-core';
export { NEEDS_REGISTRATION, TOKEN_INVALID_CODE } from './api-core';
export type { RegisterOptions, RegisterResult } from './api-installation';
export type { OriginCheck, OriginState, PartnerLoginInput, PartnerLoginResult } from './api-partner';
export type {
  CastCredit,
  CreditsQuery,
  DemoCatalogResponse,
  FootballFixtureDay,
  FootballGame,
  FootballGameStatus,
  FootballStatistic,
  FootballStatistics,
  MediaSampleItem,
  MediaSampleList,
  MediaSamplesResponse,
  PersonCredit,
  PersonRecord,
  TitleType,
  TrendingEntry,
} from './api-content';
export type { DevicePanelResponse, PanelPlaylist, PanelVersion, PanelWhitelabel } from './device-panel';
export { mapDevicePanel } from './device-panel';
export type { DeviceReport, DevicePlatform } from './device-report';
export { deviceReport, devicePlatformFor, tizenHardware, webOSHardware } from './device-report';

export function createVantorApi(deps: VantorApiDeps) {
  // Registration heals refused tokens, and is itself built on the core.
  let installation: ReturnType<typeof createInstallationOps> | null = null;
  const core = createPanelCore(deps, () => installation!.reRegisterInstallation());
  installation = createInstallationOps(core);
  const partner = createPartnerOps(core, installation.ensureRegistered);
  return {
    registerDevice: installation.registerDevice,
    ensureRegistered: installation.ensureRegistered,
    fetchDevicePanel: installation.fetchDevicePanel,
    accessKey: installation.accessKey,
    partnerLogin: partner.partnerLogin,
    releasePartner: partner.releasePartner,
    ...createContentOps(core),
    ...createRelayOps(core),
    ...createDiagnosticsOps(core),
    deviceReport: deps.deviceReport,
  };
}

export type VantorApi = ReturnType<typeof createVantorApi>;

// ---------------------------------------------------------------------------
// The app's client.

const buildVersion = (): string | null => {
  const version = typeof __VX_BUILD__ === 'undefined' ? undefined : __VX_BUILD__.appVersion;
  return typeof version === 'string' && version !== '' ? version : null;
};

let makeTransport: () => PanelTransport = () => createPanelTransport();
let transport: PanelTransport | null = null;

/** The transport, made on first use; a failed creation keeps none, and the next call tries again. */
function panelTransport(): PanelTransport {
  return (transport ??= makeTransport());
}

/**
 * Where the app's client gets its transport from (null: this build's seeds
 * and key). A page that runs against a panel of its own choosing uses it;
 * the transport in use is dropped.
 */
export function setPanelTransportFactory(factory: (() => PanelTransport) | null): void {
  makeTransport = factory ?? (() => createPanelTransport());
  transport = null;
}

export const defaultApiDeps: VantorApiDeps = {
  transport: panelTransport,
  recheck: checkNetwork,
  authenticate: (credentials, options) => Xtream.authenticate(credentials, options),
  deviceReport: () => deviceReport(),
  hardwareId,
  storeApp: STORE_APP,
  appVersion: buildVersion(),
  entryProfile: ENTRY_PROFILE,
  now: Date.now,
};

export const VantorApi: VantorApi = createVantorApi(defaultApiDeps);

setProviderRelay(VantorApi.relayProviderRequest);
setDiagnosticSender(VantorApi.sendDiagnostic);
