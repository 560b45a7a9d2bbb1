import { useEffect } from 'react';
import { deviceClassFor, normaliseLightMode, type DeviceClass, type LightMode } from './preference-rules';
import { readSettings, savePreference } from './settings';
import { restartAtStart } from './page-restart';
import { createStore, useStore } from './store';

// Light mode and the device class it gives. Features that scale their work down
// on weak devices read `deviceClass()` when they need it. The class decides
// how the page was built up, so a change of class restarts the page.

export type { DeviceClass, LightMode } from './preference-rules';

const lightModeStore = createStore<LightMode>('auto');
// Whether the stored mode has been read (or written) once in this run.
let lightModeRead = false;
let hydration: Promise<void> | null = null;

export { setPageRestart, type PageRestart } from './page-restart';

/** A hosting page may set `__vxLightEngine` to true before the app starts. */
function lightEngineRequested(): boolean {
  return (globalThis as { __vxLightEngine?: unknown }).__vxLightEngine === true;
}

export function lightMode(): LightMode {
  return lightModeStore.get();
}

export function deviceClass(): DeviceClass {
  return deviceClassFor(lightModeStore.get(), lightEngineRequested());
}

export const subscribeLightMode = lightModeStore.subscribe;

/**
 * Starts the one read of the stored light mode, kept for the whole run, and
 * returns its completion. A failed read is dropped, so the next call reads
 * again; it never rejects.
 */
export function hydrateLightMode(): Promise<void> {
  if (!hydration) {
    hydration = readSettings().then(
      (record) => {
        lightModeRead = true;
        lightModeStore.set(normaliseLightMode(record.lightMode));
      },
      (error: unknown) => {
        hydration = null;
        console.warn('[settings] light mode read failed:', error);
      },
    );
  }
  return hydration;
}

export async function setLightMode(mode: LightMode): Promise<void> {
  const next = normaliseLightMode(mode);
  let before: DeviceClass = deviceClass();
  const written = await savePreference(
    'lightMode',
    next,
    () => (lightModeRead ? lightModeStore.get() : undefined),
    (value) => {
      before = deviceClass();
      lightModeRead = true;
      lightModeStore.set(value);
    },
  );
  if (written && deviceClass() !== before) restartAtStart();
}

export function useLightMode(): { lightMode: LightMode; setLightMode(mode: LightMode): Promise<void> } {
  const mode = useStore(lightModeStore);
  useEffect(() => {
    void hydrateLightMode();
  }, []);
  return { lightMode: mode, setLightMode };
}
