import { ApiError } from './errors';
import type { PanelCore } from './api-core';
import { mapDevicePanel, type DevicePanelResponse } from './device-panel';
import type { DevicePlatform } from './device-report';
import {
  adoptInstallationUuid,
  clearInstallation,
  getAccessKey,
  getDeviceKey,
  getOrCreateInstallation,
  isDeviceKey,
  saveAccessKey,
  saveDeviceKey,
} from './installation';

// Registration of this installation with the panel and the panel's answer
// for the device: its keys and the lists assigned to it.

export type RegisterOptions = {
  platform?: DevicePlatform;
  app_version?: string;
  app_build?: string;
};

export type RegisterResult = {
  success: true;
  device_key: string;
  /** As the panel sent it; only five digits are kept in the installation record. */
  access_key?: string;
  /** The installation uuid in force after the call. */
  device_uuid: string;
};

export const REGISTER_PATH = '/api/v1/device-installations';
export const ACTIVATION_PATH = '/api/v1/device-installations/me/activation';

export function createInstallationOps(core: PanelCore) {
  const { deps } = core;
  let ensuring: Promise<void> | null = null;

  async function registerDevice(options: RegisterOptions = {}): Promise<RegisterResult> {
    const record = await getOrCreateInstallation();
    const hardware = await deps.hardwareId().catch(() => null);
    const report = deps.deviceReport();
    const body: Record<string, unknown> = {
      installation_uuid: record.uuid,
      installation_token: record.token,
      app: deps.storeApp,
      ...report,
      platform: options.platform ?? report.platform,
      app_version: options.app_version ?? deps.appVersion ?? null,
      app_build: options.app_build ?? null,
    };
    if (hardware) body.hardware_id = hardware;

    const answer = await core.send<Record<string, unknown> | null>(REGISTER_PATH, {
      method: 'POST',
      idempotent: true,
      body: JSON.stringify(body),
    });
    const fields = answer && typeof answer === 'object' ? answer : {};
    const deviceKey = fields.device_key;
    if (!isDeviceKey(deviceKey)) throw new Error('Invalid device key from API');

    let uuid = record.uuid;
    if (fields.installation_uuid !== undefined && (await adoptInstallationUuid(fields.installation_uuid))) {
      uuid = fields.installation_uuid as string;
    }
    await saveDeviceKey(deviceKey);
    if (fields.access_key !== undefined) await saveAccessKey(fields.access_key);

    const result: RegisterResult = { success: true, device_key: deviceKey, device_uuid: uuid };
    if (typeof fields.access_key === 'string') result.access_key = fields.access_key;
    return result;
  }

  /**
   * Heals a refused bearer: the same identity registered again, and when
   * the panel refuses that identity too, a new one.
   */
  async function reRegisterInstallation(): Promise<void> {
    try {
      await registerDevice();
    } catch (error) {
      if (!(error instanceof ApiError) || error.status !== 401) throw error;
      console.info('[panel] installation refused; registering a new identity');
      await clearInstallation();
      await registerDevice();
    }
  }

  /** Registers when the installation has no device key yet; concurrent callers share one registration. */
  function ensureRegistered(): Promise<void> {
    if (!ensuring) {
      const run = (async () => {
        if (!(await getDeviceKey())) await registerDevice();
      })();
      ensuring = run;
      const clear = () => {
        if (ensuring === run) ensuring = null;
      };
      run.then(clear, clear);
    }
    return ensuring;
  }

  async function fetchDevicePanel(): Promise<DevicePanelResponse> {
    const answer = await core.withInstallationAuth((headers) =>
      core.send<unknown>(core.withPanelQuery(ACTIVATION_PATH, true), { headers }),
    );
    const accessKey = answer && typeof answer === 'object' ? (answer as { access_key?: unknown }).access_key : undefined;
    if (accessKey !== undefined) await saveAccessKey(accessKey);
    return mapDevicePanel(answer);
  }

  /** The stored access key, else the panel's; null on any failure. */
  async function accessKey(): Promise<string | null> {
    try {
      const stored = await getAccessKey();
      if (stored) return stored;
      return (await fetchDevicePanel()).access_key ?? null;
    } catch {
      return null;
    }
  }

  return { registerDevice, reRegisterInstallation, ensureRegistered, fetchDevicePanel, accessKey };
}
