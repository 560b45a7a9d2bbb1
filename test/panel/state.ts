import * as crypto from 'node:crypto';
import {
  DEFAULT_DEMO_ENTRIES,
  DEFAULT_ENTRY_CONFIG,
  sampleMediaLists,
  sampleMetadata,
  uiConfig,
  type DemoEntry,
  type FootballDay,
  type FootballStat,
  type MediaSampleList,
  type MetadataContent,
  type PanelEntryConfig,
  type PanelList,
  type PanelUiConfig,
  type PanelWhitelabel,
  type XtreamCredentials,
} from './content';
import { PANEL_ORIGINS } from './manifest';

// What the panel knows: registered installations with their tokens and
// keys, the lists assigned to each device key, partner accounts and
// sessions, the configuration it hands out, and what devices reported.
// One state may back two panel instances, so "origin A down, origin B
// serving" keeps the registration made through A.

const DEVICE_KEY_ALPHABET = '23456789ABCDEFGHJKMNPQRSTVWXYZ';
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;
const TOKEN = /^[0-9a-f]{64}$/i;

export type InstallationEntry = {
  uuid: string;
  token: string;
  deviceKey: string;
  accessKey: string;
  app: string | null;
  platform: string | null;
  manufacturer: string | null;
  model: string | null;
  deviceName: string | null;
  appVersion: string | null;
  appBuild: string | null;
  hardwareId: string | null;
  registeredAt: number;
  /** How many registrations this uuid made (the first included). */
  registrations: number;
  /** A revoked token answers 401 "installation_token_invalid" until the installation registers again. */
  revoked: boolean;
};

export type PartnerSpec = {
  /** Up to four characters; the app sends it in upper case. */
  code: string;
  /** The Xtream account behind the partner login. */
  username: string;
  password: string;
  /** Name of the list the login hands out. */
  name?: string;
  /**
   * "active" (default): the panel answers with the list at once. "verify": it
   * answers `status: "verify"` with `origins`, and the device checks them and confirms one.
   */
  check?: 'active' | 'verify';
  /** Xtream origins of the account (the sample provider's URL); the first is the host of an "active" answer. */
  origins: string[];
  /** Branding sent with the answer (the key is left out when absent). */
  whitelabel?: PanelWhitelabel;
  /** The account has run out: the login answers 403 "partner_account_expired". */
  expired?: boolean;
};

export type PartnerSession = {
  token: string;
  deviceKey: string;
  code: string;
  username: string;
  state: 'verify' | 'active' | 'released';
  origin: string | null;
  /** The Xtream expiry the device reported on confirm (Unix seconds), or null. */
  expiresAt: number | null;
  time: number;
};

export type DiagnosticRecord = { deviceKey: string; report: Record<string, unknown>; time: number };
export type RelayRecord = { url: string; deviceKey: string; outcome: 'relayed' | 'refused' | 'failed'; status?: number; time: number };

export type PanelStateOptions = {
  /** Base of the sample image and media addresses (default: the first panel origin). */
  mediaBaseUrl?: string;
  /** Lists of a device key without lists of its own (default none). */
  defaultLists?: PanelList[];
  partners?: PartnerSpec[];
  entryConfig?: Partial<PanelEntryConfig>;
  /** Branding of the device answer; null (default) leaves the key out. */
  branding?: PanelWhitelabel | null;
  /** TV interface configuration; null leaves `remote_config` out. Default theme "night". */
  uiConfig?: PanelUiConfig | null;
  mediaSamples?: MediaSampleList[];
  demoEntries?: DemoEntry[];
  metadata?: MetadataContent;
  now?: () => number;
};

export type RegisterAnswer = { status: number; body: unknown };

export type PanelState = {
  readonly mediaBaseUrl: string;
  readonly installations: InstallationEntry[];
  readonly partners: PartnerSpec[];
  readonly partnerSessions: PartnerSession[];
  readonly diagnostics: DiagnosticRecord[];
  readonly relayed: RelayRecord[];
  /** Registers as POST /api/v1/device-installations does (same rules, same answer). */
  register(body: unknown): RegisterAnswer;
  /** The installation of a token; undefined for an unknown or revoked one. */
  authorize(token: string | null): InstallationEntry | undefined;
  /** By device key, uuid or token. */
  installation(id: string): InstallationEntry | undefined;
  /** Makes an installation's token answer 401 "installation_token_invalid" (by device key, uuid or token). */
  revokeToken(id: string): void;
  setDeviceLists(deviceKey: string, lists: PanelList[]): void;
  setDefaultLists(lists: PanelList[]): void;
  listsOf(deviceKey: string): { lists: PanelList[]; version: number };
  /** Replaces fields of the entry configuration, for every app or one app (and platform). Raises its version. */
  setEntryConfig(config: Partial<PanelEntryConfig>, scope?: { app?: string; platform?: string }): void;
  entryConfigFor(app: string | undefined, platform: string | undefined): PanelEntryConfig;
  readonly entryConfigVersion: number;
  branding: PanelWhitelabel | null;
  uiConfig: PanelUiConfig | null;
  mediaSamples: MediaSampleList[];
  demoEntries: DemoEntry[];
  /** A demo catalog text served as it is (null: made from `demoEntries`). */
  demoPlaylist: string | null;
  metadata: MetadataContent;
  /** Fixture days given whole, by date, in place of the generated ones. */
  readonly fixtureDays: Map<string, FootballDay>;
  /** Statistics given whole, by fixture id. */
  readonly statistics: Map<string, FootballStat[]>;
  /** Marks every generated fixture day as the panel's latest data rather than fresh data. */
  fixturesStale: boolean;
  addPartner(spec: PartnerSpec): void;
  /** Back to the state of the start. */
  reset(): void;
};

function deviceKeyOf(uuid: string, attempt: number): string {
  const digest = crypto.createHash('sha256').update(`${uuid.toLowerCase()}:${attempt}`).digest();
  let key = '';
  for (let i = 0; i < 8; i++) key += DEVICE_KEY_ALPHABET[digest[i] % DEVICE_KEY_ALPHABET.length];
  return key;
}

function accessKeyOf(deviceKey: string): string {
  const digest = crypto.createHash('sha256').update(`access:${deviceKey}`).digest();
  return String(digest.readUInt32BE(0) % 100_000).padStart(5, '0');
}

const textOrNull = (v: unknown): string | null => (typeof v === 'string' && v !== '' ? v : null);

export function createPanelState(options: PanelStateOptions = {}): PanelState {
  const clock = options.now ?? Date.now;
  const mediaBaseUrl = (options.mediaBaseUrl ?? PANEL_ORIGINS[0]).replace(/\/+$/, '');
  const installations: InstallationEntry[] = [];
  const partners: PartnerSpec[] = [];
  const partnerSessions: PartnerSession[] = [];
  const diagnostics: DiagnosticRecord[] = [];
  const relayed: RelayRecord[] = [];
  const deviceLists = new Map<string, { lists: PanelList[]; version: number }>();
  const entryConfigs = new Map<string, Partial<PanelEntryConfig>>();
  const fixtureDays = new Map<string, FootballDay>();
  const statistics = new Map<string, FootballStat[]>();
  let defaultLists: { lists: PanelList[]; version: number } = { lists: [], version: 1 };
  let entryConfigVersion = 1;
  let versionCounter = 1;

  const find = (id: string) => installations.find((i) => i.deviceKey === id || i.uuid.toLowerCase() === id.toLowerCase() || i.token === id);

  const state: PanelState = {
    mediaBaseUrl,
    installations,
    partners,
    partnerSessions,
    diagnostics,
    relayed,
    branding: null,
    uiConfig: null,
    mediaSamples: [],
    demoEntries: [],
    demoPlaylist: null,
    metadata: { titles: [], people: [], trending: { movie: [], tv: [] } },
    fixtureDays,
    statistics,
    fixturesStale: false,
    get entryConfigVersion() {
      return entryConfigVersion;
    },

    register(body) {
      const b = (body && typeof body === 'object' ? body : {}) as Record<string, unknown>;
      const uuid = b.installation_uuid;
      const token = b.installation_token;
      if (typeof uuid !== 'string' || !UUID.test(uuid) || typeof token !== 'string' || !TOKEN.test(token)) {
        return { status: 400, body: { error: { message: 'installation_uuid and installation_token are required', code: 'invalid_request' } } };
      }
      const details = {
        app: textOrNull(b.app),
        platform: textOrNull(b.platform),
        manufacturer: textOrNull(b.manufacturer),
        model: textOrNull(b.model),
        deviceName: textOrNull(b.device_name),
        appVersion: textOrNull(b.app_version),
        appBuild: textOrNull(b.app_build),
        hardwareId: textOrNull(b.hardware_id),
      };
      let entry = installations.find((i) => i.uuid.toLowerCase() === uuid.toLowerCase());
      if (entry && entry.token !== token) {
        // Someone else holds this installation id: the device has to start a new identity.
        return { status: 401, body: { error: { message: 'Installation token is invalid', code: 'installation_token_invalid' } } };
      }
      if (entry) {
        Object.assign(entry, details, { revoked: false, registrations: entry.registrations + 1 });
      } else {
        // The same set reinstalled keeps its device key, so its lists follow it.
        const earlier = details.hardwareId ? installations.filter((i) => i.hardwareId === details.hardwareId).at(-1) : undefined;
        let deviceKey = earlier?.deviceKey;
        for (let attempt = 0; !deviceKey; attempt++) {
          const key = deviceKeyOf(uuid, attempt);
          if (!installations.some((i) => i.deviceKey === key)) deviceKey = key;
        }
        if (earlier) earlier.revoked = true;
        entry = { uuid, token, deviceKey, accessKey: earlier?.accessKey ?? accessKeyOf(deviceKey), ...details, registeredAt: clock(), registrations: 1, revoked: false };
        installations.push(entry);
      }
      return { status: 200, body: { success: true, device_key: entry.deviceKey, access_key: entry.accessKey, installation_uuid: entry.uuid } };
    },

    authorize(token) {
      if (!token) return undefined;
      const entry = installations.find((i) => i.token === token);
      return entry && !entry.revoked ? entry : undefined;
    },
    installation: find,
    revokeToken(id) {
      const entry = find(id);
      if (!entry) throw new Error(`No installation "${id}"`);
      entry.revoked = true;
    },

    setDeviceLists(deviceKey, lists) {
      deviceLists.set(deviceKey, { lists: lists.map((l) => ({ ...l })), version: ++versionCounter });
    },
    setDefaultLists(lists) {
      defaultLists = { lists: lists.map((l) => ({ ...l })), version: ++versionCounter };
    },
    listsOf(deviceKey) {
      return deviceLists.get(deviceKey) ?? defaultLists;
    },

    setEntryConfig(config, scope = {}) {
      const key = `${scope.app ?? '*'}|${scope.platform ?? '*'}`;
      entryConfigs.set(key, { ...entryConfigs.get(key), ...config });
      entryConfigVersion++;
    },
    entryConfigFor(app, platform) {
      // The narrower scope wins field by field: all apps, one platform, one app, one app on one platform.
      const scopes = ['*|*', `*|${platform ?? '*'}`, `${app ?? '*'}|*`, `${app ?? '*'}|${platform ?? '*'}`];
      return Object.assign({}, DEFAULT_ENTRY_CONFIG, ...scopes.map((k) => entryConfigs.get(k)));
    },

    addPartner(spec) {
      const code = spec.code.toUpperCase();
      const at = partners.findIndex((p) => p.code === code && p.username === spec.username);
      if (at >= 0) partners.splice(at, 1);
      partners.push({ ...spec, code });
    },

    reset() {
      installations.length = 0;
      partners.length = 0;
      partnerSessions.length = 0;
      diagnostics.length = 0;
      relayed.length = 0;
      deviceLists.clear();
      entryConfigs.clear();
      fixtureDays.clear();
      statistics.clear();
      defaultLists = { lists: (options.defaultLists ?? []).map((l) => ({ ...l })), version: 1 };
      versionCounter = 1;
      entryConfigVersion = 1;
      if (options.entryConfig) entryConfigs.set('*|*', { ...options.entryConfig });
      for (const p of options.partners ?? []) state.addPartner(p);
      state.branding = options.branding ?? null;
      state.uiConfig = options.uiConfig === undefined ? uiConfig('night') : options.uiConfig;
      state.mediaSamples = options.mediaSamples ?? sampleMediaLists(mediaBaseUrl);
      state.demoEntries = options.demoEntries ?? DEFAULT_DEMO_ENTRIES;
      state.demoPlaylist = null;
      state.metadata = options.metadata ?? sampleMetadata(mediaBaseUrl);
      state.fixturesStale = false;
    },
  };
  state.reset();
  return state;
}

export type { XtreamCredentials };
