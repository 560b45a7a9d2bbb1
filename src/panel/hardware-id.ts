import { isMsx } from '../tv/platform';

// The id of the TV set itself, which the panel uses to recognise the same
// set after a reinstall. Only Samsung Tizen and LG webOS give one; any
// failure along the way gives none, and registration goes on without it.

/** The page objects read here; every field may be missing. */
export type HardwareHost = {
  webapis?: unknown;
  tizen?: unknown;
  WebOSServiceBridge?: unknown;
  PalmServiceBridge?: unknown;
  webOSSystem?: unknown;
  PalmSystem?: unknown;
};

export type HardwareIdOptions = {
  /** On Media Station X the page is a guest of another app: the set's id is not ours to send. */
  msx: boolean;
  /** How long the webOS device-id service may take. */
  timeoutMs?: number;
};

export const WEBOS_ID_TIMEOUT_MS = 3_000;
export const WEBOS_DEVICE_ID_SERVICE = 'luna://com.webos.service.sm/deviceid/getIDs';

const HARDWARE_ID_PATTERN = /^[A-Za-z0-9:._-]{8,128}$/;

type ServiceBridge = { onservicecallback?: (answer: unknown) => void; call(url: string, params: string): void };

// A bridge whose object is collected before it answers never answers.
const pendingBridges = new Set<ServiceBridge>();

function field(value: unknown, name: string): unknown {
  return value && (typeof value === 'object' || typeof value === 'function') ? (value as Record<string, unknown>)[name] : undefined;
}

function nonEmpty(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

/** "<kind>:<device id>:<application id>" when both ids are there and the whole text has the allowed form. */
export function composeHardwareId(kind: 'tizen' | 'webos', deviceId: string | null, appId: string | null): string | null {
  if (!deviceId || !appId) return null;
  const text = `${kind}:${deviceId}:${appId}`;
  return HARDWARE_ID_PATTERN.test(text) ? text : null;
}

function tizenDeviceId(host: HardwareHost): string | null {
  const getDuid = field(field(host.webapis, 'productinfo'), 'getDuid');
  if (typeof getDuid !== 'function') return null;
  return nonEmpty(getDuid.call(field(host.webapis, 'productinfo')));
}

function tizenPackageId(host: HardwareHost): string | null {
  const application = field(host.tizen, 'application');
  const current = field(application, 'getCurrentApplication');
  if (typeof current !== 'function') return null;
  return nonEmpty(field(field(current.call(application), 'appInfo'), 'packageId'));
}

function webOSAppId(host: HardwareHost): string | null {
  for (const system of [host.webOSSystem, host.PalmSystem]) {
    const identifier = field(system, 'identifier');
    // The system appends a process number after a space.
    if (typeof identifier === 'string') return nonEmpty(identifier.trim().split(' ')[0]);
  }
  return null;
}

/** The LG unique device id from the service's answer (JSON text or a record), or null. */
export function readLgudid(answer: unknown): string | null {
  try {
    const body = typeof answer === 'string' ? JSON.parse(answer) : answer;
    if (field(body, 'returnValue') !== true) return null;
    const list = field(body, 'idList');
    if (!Array.isArray(list)) return null;
    const entry = list.find((item) => field(item, 'idType') === 'LGUDID');
    return nonEmpty(field(entry, 'idValue'));
  } catch {
    return null;
  }
}

function askWebOSDeviceId(Bridge: new () => ServiceBridge, timeoutMs: number): Promise<string | null> {
  return new Promise((resolve) => {
    let settled = false;
    const finish = (id: string | null) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      resolve(id);
    };
    const timer = setTimeout(() => finish(null), timeoutMs);
    let bridge: ServiceBridge;
    try {
      bridge = new Bridge();
      pendingBridges.add(bridge);
      bridge.onservicecallback = (answer) => {
        pendingBridges.delete(bridge);
        finish(readLgudid(answer));
      };
      bridge.call(WEBOS_DEVICE_ID_SERVICE, JSON.stringify({ idType: ['LGUDID'] }));
    } catch {
      finish(null);
    }
  });
}

export async function computeHardwareId(host: HardwareHost | null, options: HardwareIdOptions): Promise<string | null> {
  if (!host || options.msx) return null;
  try {
    const duid = tizenDeviceId(host);
    if (duid !== null) return composeHardwareId('tizen', duid, tizenPackageId(host));
    const Bridge = host.WebOSServiceBridge ?? host.PalmServiceBridge;
    if (typeof Bridge !== 'function') return null;
    const deviceId = await askWebOSDeviceId(Bridge as new () => ServiceBridge, options.timeoutMs ?? WEBOS_ID_TIMEOUT_MS);
    return composeHardwareId('webos', deviceId, webOSAppId(host));
  } catch {
    return null;
  }
}

let computed: Promise<string | null> | null = null;

/** This set's hardware id, or null; computed on the first call and kept for the run. */
export function hardwareId(): Promise<string | null> {
  computed ??= computeHardwareId(typeof window === 'undefined' ? null : (window as unknown as HardwareHost), { msx: isMsx() });
  return computed;
}
