import { useCallback, useEffect, useRef, useState } from 'react';
import { resolveVersion, STORE_APP } from '../brands';
import { VantorApi, type RegisterOptions, type RegisterResult } from '../panel/api';
import { changeMode, type AppMode } from '../panel/app-mode';
import { DEVICE_KEY_ALPHABET, getAccessKey, getDeviceKey, isAccessKey } from '../panel/installation';
import { KEYS } from '../shell/keys';
import { getItem, removeItem, setItem } from '../shell/storage';
import { refreshPanelLists } from './auth';
import type { AuthState } from './auth-rules';

// The screens that offer the panel's lists for this device register the
// installation as they open, show its keys, and take the viewer on as soon
// as the panel holds a list for it.

export const REGISTRATION_RETRY_MS = 10_000;

/** The fallback error text every caller gives the hook (the screens show texts of their own). */
export function registrationFailedText(en: boolean): string {
  return en ? 'Failed to register device' : 'Falha ao registrar dispositivo';
}

/** The identifiers a viewer gives the provider so lists can be assigned to this device. */
export type InstallationKeys = { deviceKey: string | null; accessKey: string | null };

export type DeviceRegistrationState = InstallationKeys & {
  registering: boolean;
  registerError: string | null;
  /** The last sync after registration found no list for the viewer. */
  noPlaylist: boolean;
  /** The last sync after registration failed: the keys stay, the stored lists stay, and it is tried again on `retry` and at the next start. */
  syncFailed: boolean;
  retry: () => void;
};

export type DeviceRegistrationOptions = {
  regFail: string;
  enabled?: boolean;
  onReady?: () => unknown;
};

export type RegistrationDeps = {
  registerDevice(options: RegisterOptions): Promise<RegisterResult>;
  getAccessKey(): Promise<string | null>;
  refreshPanelLists(options: { afterRegistration: true }): Promise<AuthState>;
  setMode(mode: AppMode): Promise<void>;
  /** The application version and build number the platform reports. */
  appVersion(): { version: string | null; build: string | null };
  markSyncPending(): Promise<void>;
  clearSyncPending(): Promise<void>;
};

// ---------------------------------------------------------------------------
// A sync after registration that failed is tried again at the next start:
// the mark says so until a sync after registration succeeds.

export function markListSyncPending(): Promise<void> {
  return setItem(KEYS.PANEL_SYNC_PENDING, true);
}

export async function isListSyncPending(): Promise<boolean> {
  return (await getItem(KEYS.PANEL_SYNC_PENDING)) === true;
}

export function clearListSyncPending(): Promise<void> {
  return removeItem(KEYS.PANEL_SYNC_PENDING);
}

function platformAppVersion(): { version: string | null; build: string | null } {
  const version = typeof __VX_BUILD__ === 'undefined' ? undefined : __VX_BUILD__.appVersion;
  let build: string | undefined;
  try {
    build = resolveVersion(STORE_APP).buildNumber;
  } catch {
    build = undefined;
  }
  return { version: typeof version === 'string' && version !== '' ? version : null, build: build || null };
}

export const defaultRegistrationDeps: RegistrationDeps = {
  registerDevice: (options) => VantorApi.registerDevice(options),
  getAccessKey,
  refreshPanelLists: (options) => refreshPanelLists(options),
  setMode: changeMode,
  appVersion: platformAppVersion,
  markSyncPending: markListSyncPending,
  clearSyncPending: clearListSyncPending,
};

const hasList = (state: AuthState) => Boolean(state.playlistUrl || state.xtream);

function failureText(error: unknown, fallback: string): string {
  const message = error instanceof Error ? error.message : typeof error === 'string' ? error : '';
  return message || fallback;
}

// Fire-and-forget storage of the pending mark: a failure only means the next
// start does not know to sync again, and the screens sync on opening anyway.
function quietly(work: () => Promise<void>): void {
  void work().catch(() => {});
}

export function useDeviceRegistration(
  { regFail, enabled = true, onReady }: DeviceRegistrationOptions,
  deps: RegistrationDeps = defaultRegistrationDeps,
): DeviceRegistrationState {
  const [registering, setRegistering] = useState(enabled);
  const [registerError, setRegisterError] = useState<string | null>(null);
  const [keys, setKeys] = useState<InstallationKeys>({ deviceKey: null, accessKey: null });
  const [noPlaylist, setNoPlaylist] = useState(false);
  const [syncFailed, setSyncFailed] = useState(false);

  // The attempt in force; an older one changes nothing when it ends.
  const generation = useRef(0);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const heldKey = useRef<string | null>(null);
  const latest = useRef({ regFail, onReady, deps });
  latest.current = { regFail, onReady, deps };

  const dropTimer = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };

  const syncAfterRegistration = useCallback(async (gen: number) => {
    const { deps: d } = latest.current;
    let state: AuthState;
    try {
      state = await d.refreshPanelLists({ afterRegistration: true });
    } catch (error) {
      if (gen !== generation.current) return;
      // The registration stands and the stored lists stay as they were.
      console.warn('[registration] list sync failed:', error instanceof Error ? error.name : 'error');
      setSyncFailed(true);
      quietly(d.markSyncPending);
      return;
    }
    if (gen !== generation.current) return;
    setSyncFailed(false);
    quietly(d.clearSyncPending);
    if (hasList(state)) {
      await d.setMode('provider').catch(() => {});
      if (gen !== generation.current) return;
      setNoPlaylist(false);
      await latest.current.onReady?.();
    } else if (state.isDemo) {
      setNoPlaylist(false);
      await latest.current.onReady?.();
    } else {
      setNoPlaylist(true);
    }
  }, []);

  const attempt = useCallback(
    async (gen: number) => {
      const { deps: d } = latest.current;
      const { version, build } = d.appVersion();
      const options: RegisterOptions = { app_version: version ?? '1.0.0' };
      if (build) options.app_build = build;
      try {
        const answer = await d.registerDevice(options);
        const accessKey = isAccessKey(answer.access_key) ? answer.access_key : await d.getAccessKey().catch(() => null);
        if (gen !== generation.current) return;
        heldKey.current = answer.device_key;
        setKeys({ deviceKey: answer.device_key, accessKey });
        setRegisterError(null);
      } catch (error) {
        if (gen !== generation.current) return;
        setRegisterError(failureText(error, latest.current.regFail));
        dropTimer();
        timer.current = setTimeout(() => {
          timer.current = null;
          startRef.current();
        }, REGISTRATION_RETRY_MS);
      }
      setRegistering(false);
      if (heldKey.current) await syncAfterRegistration(gen);
    },
    [syncAfterRegistration],
  );

  const start = useCallback(() => {
    dropTimer();
    const gen = ++generation.current;
    setRegistering(true);
    void attempt(gen);
  }, [attempt]);
  const startRef = useRef(start);
  startRef.current = start;

  useEffect(() => {
    if (!enabled) return;
    start();
    return () => {
      generation.current++;
      dropTimer();
    };
  }, [enabled, start]);

  const retry = useCallback(() => {
    if (enabled) start();
  }, [enabled, start]);

  return { registering: enabled && registering, registerError, deviceKey: keys.deviceKey, accessKey: keys.accessKey, noPlaylist, syncFailed, retry };
}

// ---------------------------------------------------------------------------
// Reading the keys alone.

export type InstallationKeysDeps = {
  ensureRegistered(): Promise<void>;
  getDeviceKey(): Promise<string | null>;
  accessKey(): Promise<string | null>;
};

export const defaultInstallationKeysDeps: InstallationKeysDeps = {
  ensureRegistered: () => VantorApi.ensureRegistered(),
  getDeviceKey,
  accessKey: () => VantorApi.accessKey(),
};

/** The device key and access key, registering first when needed; errors keep what was shown. */
export function useInstallationKeys(enabled = true, refresh?: unknown, deps: InstallationKeysDeps = defaultInstallationKeysDeps): InstallationKeys {
  const [keys, setKeys] = useState<InstallationKeys>({ deviceKey: null, accessKey: null });
  const depsRef = useRef(deps);
  depsRef.current = deps;
  useEffect(() => {
    if (!enabled) return;
    let live = true;
    const d = depsRef.current;
    void (async () => {
      try {
        await d.ensureRegistered();
        const [deviceKey, accessKey] = await Promise.all([d.getDeviceKey(), d.accessKey()]);
        if (live) setKeys({ deviceKey, accessKey });
      } catch {
        // Never shown: the keys already given stay.
      }
    })();
    return () => {
      live = false;
    };
  }, [enabled, refresh]);
  return keys;
}

// ---------------------------------------------------------------------------
// The device key in the form of a hardware address.

// Fixed for every build: the same key must give the same address on the
// screen, in the QR code and on the brand's web page.
const MAC_WEIGHTS = [3, 5, 7, 11, 13] as const;
const MAC_ADDEND = 0x5d;
const MAC_MASK = [0x4a, 0x1e, 0x93, 0x6c, 0xd5, 0x27] as const;
const BASE = DEVICE_KEY_ALPHABET.length;

/** "XX:XX:XX:XX:XX:XX" for an 8-character device key, else undefined. */
export function deviceIdToMac(deviceKey: string | null | undefined): string | undefined {
  const key = (deviceKey ?? '').toUpperCase();
  if (key.length !== 8) return undefined;
  let value = 0;
  for (const char of key) {
    const digit = DEVICE_KEY_ALPHABET.indexOf(char);
    if (digit < 0) return undefined;
    // 30^8 < 2^40 < 2^53: plain numbers hold it exactly.
    value = value * BASE + digit;
  }
  const bytes: number[] = [];
  for (let i = 4; i >= 0; i--) bytes.push(Math.floor(value / 2 ** (8 * i)) % 256);
  let check = MAC_ADDEND;
  bytes.forEach((byte, i) => (check += byte * MAC_WEIGHTS[i]));
  const all = [check & 0xff, ...bytes];
  return all.map((byte, i) => (byte ^ MAC_MASK[i]).toString(16).toUpperCase().padStart(2, '0')).join(':');
}
