/*
 * Keeps the chosen mode and the progress of its read in one shared store, so hooks and plain
 * callers see the same value. Mounting the hook starts the read; a completed read or save marks
 * the mode as known, and later mounts read nothing. Whether the TV interface applies is worked out
 * from mode and host on demand.
 */
import { useEffect } from 'react';
import { isTvWebHost } from '../tv/platform';
import { isTvUiFor, normaliseDeviceUiMode, type DeviceUiMode } from './preference-rules';
import { readSettings, savePreference } from './settings';
import { createStore, useStore } from './store';

// The device UI mode: phone or TV interface, or "auto" to follow the host.
// "auto" until the record is read once in the run.

export type { DeviceUiMode } from './preference-rules';

type ReadStatus = 'unread' | 'reading' | 'read' | 'failed';
type UiModeState = { mode: DeviceUiMode; status: ReadStatus };

const uiModeStore = createStore<UiModeState>({ mode: 'auto', status: 'unread' });
/**
 * Callers that arrive during a read get this same promise instead of starting another.
 */
let readInFlight: Promise<void> | null = null;

export function deviceUiMode(): DeviceUiMode {
  return uiModeStore.get().mode;
}

export function isTvUi(): boolean {
  return isTvUiFor(deviceUiMode(), isTvWebHost());
}

export const subscribeDeviceUiMode = uiModeStore.subscribe;

/** The one read of the stored mode; a failed read leaves "auto" and lets the next call try again. */
export function hydrateDeviceUiMode(): Promise<void> {
  if (uiModeStore.get().status === 'read') return Promise.resolve();
  if (readInFlight) return readInFlight;
  uiModeStore.set((state) => ({ ...state, status: 'reading' }));
  const done = (): void => {
    // Cleared after a failure too; a settled promise left here would block the retry.
    readInFlight = null;
  };
  readInFlight = readSettings()
    .then(
      (record) => {
        uiModeStore.set({ mode: normaliseDeviceUiMode(record.deviceUiMode), status: 'read' });
      },
      (error: unknown) => {
        // The failure is handled here, so the returned promise still resolves and callers may
        // ignore it.
        console.warn('[settings] UI mode read failed:', error);
        uiModeStore.set((state) => ({ ...state, status: 'failed' }));
      },
    )
    .then(done, done);
  return readInFlight;
}

export function saveDeviceUiMode(mode: DeviceUiMode): Promise<void> {
  const next = normaliseDeviceUiMode(mode);
  return savePreference(
    'deviceUiMode',
    next,
    () => {
      // Until the mode is known, undefined keeps the placeholder auto from passing as the stored
      // choice.
      const state = uiModeStore.get();
      return state.status === 'read' ? state.mode : undefined;
    },
    (value) => uiModeStore.set({ mode: value, status: 'read' }),
  ).then(() => undefined);
}

export function useDeviceUiMode(): {
  deviceUiMode: DeviceUiMode;
  isTvUi: boolean;
  loading: boolean;
  setDeviceUiMode(mode: DeviceUiMode): Promise<void>;
} {
  const state = useStore(uiModeStore);
  useEffect(() => {
    void hydrateDeviceUiMode();
  }, []);
  return {
    deviceUiMode: state.mode,
    isTvUi: isTvUiFor(state.mode, isTvWebHost()),
    loading: state.status === 'unread' || state.status === 'reading',
    setDeviceUiMode: saveDeviceUiMode,
  };
}
