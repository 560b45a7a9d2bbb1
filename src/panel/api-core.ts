import { panelAppId } from '../brands/rules';
import type { XtreamAuthAnswer, XtreamCredentials } from '../sources/xtream/xtream';
import type { XtreamRequestOptions } from '../sources/network/provider-request';
import type { DevicePlatform, DeviceReport } from './device-report';
import { ApiError } from './errors';
import { getInstallation } from './installation';
import { withNoAnswerMessage } from './no-answer';
import type { PanelRequestOptions, PanelTransport } from './transport';

// The machinery every panel call shares: the one transport, the
// installation's bearer with its automatic re-registration, the query that
// names this application, and the viewer's message for a call that got no
// answer. Operations are built on top of it, one module per concern.

export type VantorApiDeps = {
  /** The transport; called for every request. A throw means none could be made, and the next call asks again. */
  transport: () => PanelTransport;
  /** A fresh connectivity check after a panel call got no answer. */
  recheck: () => void;
  /** The Xtream login of the partner-login origin check. */
  authenticate: (credentials: XtreamCredentials, options?: XtreamRequestOptions) => Promise<XtreamAuthAnswer>;
  deviceReport: () => DeviceReport;
  hardwareId: () => Promise<string | null>;
  /** The running version id (`STORE_APP`). */
  storeApp: string;
  /** The build's application version, or null. */
  appVersion: string | null;
  entryProfile: string | null;
  now: () => number;
};

export type AuthHeaders = Record<string, string>;

export type PanelCore = {
  readonly deps: VantorApiDeps;
  /** One transport call; a "NetworkError" reaches the caller as the viewer's no-answer message. */
  send<T = unknown>(path: string, options?: PanelRequestOptions): Promise<T>;
  /** The path with the query field `app` and, when asked, `platform`. */
  withPanelQuery(path: string, withPlatform: boolean): string;
  /** The installation's bearer token; fails before registration. */
  installationToken(): Promise<string>;
  bearer(token: string): AuthHeaders;
  /** Runs `call` with the bearer, healing one refused token by registering again. */
  withInstallationAuth<T>(call: (headers: AuthHeaders) => Promise<T>): Promise<T>;
};

export const TOKEN_INVALID_CODE = 'installation_token_invalid';
export const NEEDS_REGISTRATION = 'Installation needs registration';

export function isTokenRefusal(error: unknown): boolean {
  return error instanceof ApiError && error.status === 401 && error.code === TOKEN_INVALID_CODE;
}

export function withQuery(path: string, fields: ReadonlyArray<readonly [string, string]>): string {
  if (fields.length === 0) return path;
  const query = fields.map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(value)}`).join('&');
  return path + (path.includes('?') ? '&' : '?') + query;
}

export function panelQueryFields(storeApp: string, platform: DevicePlatform | null): Array<[string, string]> {
  const fields: Array<[string, string]> = [['app', panelAppId(storeApp)]];
  if (platform !== null) fields.push(['platform', platform]);
  return fields;
}

/**
 * `reRegister` is the registration that heals a refused token; it is given
 * late because registration itself is an operation built on this core.
 */
export function createPanelCore(deps: VantorApiDeps, reRegister: () => Promise<unknown>): PanelCore {
  // The one re-registration in flight, and how many have finished: a call
  // sent before the last one finished was refused for the old token, and
  // only needs to be sent again.
  let healing: Promise<void> | null = null;
  let healed = 0;

  function heal(): Promise<void> {
    if (!healing) {
      const run = (async () => {
        try {
          await reRegister();
        } finally {
          healed += 1;
          healing = null;
        }
      })();
      healing = run;
    }
    return healing;
  }

  async function send<T>(path: string, options: PanelRequestOptions = {}): Promise<T> {
    return withNoAnswerMessage(() => deps.transport().request<T>(path, options), deps.recheck);
  }

  async function installationToken(): Promise<string> {
    const record = await getInstallation();
    if (!record?.deviceKey || !record.token) throw new Error(NEEDS_REGISTRATION);
    return record.token;
  }

  const bearer = (token: string): AuthHeaders => ({ Authorization: `Bearer ${token}` });

  async function withInstallationAuth<T>(call: (headers: AuthHeaders) => Promise<T>): Promise<T> {
    const before = healed;
    try {
      return await call(bearer(await installationToken()));
    } catch (error) {
      if (!isTokenRefusal(error)) throw error;
    }
    if (healing || healed === before) await heal();
    // The second answer is final, refusal included.
    return call(bearer(await installationToken()));
  }

  return {
    deps,
    send,
    withPanelQuery: (path, withPlatform) =>
      withQuery(path, panelQueryFields(deps.storeApp, withPlatform ? deps.deviceReport().platform : null)),
    installationToken,
    bearer,
    withInstallationAuth,
  };
}
