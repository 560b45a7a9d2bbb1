import { useEffect, useState } from 'react';
import { readSettings, updateSettings } from '../shell/settings';
import { createStore, useStore } from '../shell/store';
import { EMPTY_BRANDING, normalizeBranding, sameBranding, type WhiteLabelBranding } from './branding-rules';

// The provider's white-label branding, as the panel sent it with the
// device's lists or a partner login. It lives in the settings record's
// field `whitelabel`; the root layout rebuilds the palette from it, the
// entry and home screens show its logo and name.

export type { BrandingPalette, WhiteLabelBranding } from './branding-rules';
export { EMPTY_BRANDING, normalizeBranding, sameBranding } from './branding-rules';

const brandingStore = createStore<WhiteLabelBranding>(EMPTY_BRANDING);
let loadInFlight: Promise<void> | null = null;

function becomeCurrent(next: WhiteLabelBranding): void {
  // Equal content keeps the current object, so readers are not told.
  if (!sameBranding(brandingStore.get(), next)) brandingStore.set(next);
}

export function getAppBranding(): WhiteLabelBranding {
  return brandingStore.get();
}

export const subscribeAppBranding = brandingStore.subscribe;

/**
 * Reads the stored branding into memory; readers are told when it differs.
 * Shared while in flight, and never rejects: a failed read keeps what
 * memory holds (the built-in branding at start).
 */
export function loadAppBranding(): Promise<void> {
  if (loadInFlight) return loadInFlight;
  const load = readSettings().then(
    (record) => becomeCurrent(normalizeBranding(record.whitelabel)),
    (error: unknown) => {
      console.warn('[branding] read failed:', error instanceof Error ? error.name : 'error');
    },
  );
  loadInFlight = load;
  void load.then(() => {
    if (loadInFlight === load) loadInFlight = null;
  });
  return load;
}

/**
 * Stores the panel's branding (before normalisation), or with no argument
 * the built-in one. Compared with what is stored, in the settings queue:
 * an equal branding writes nothing and tells nobody. A failed write rejects
 * and leaves memory as it was.
 */
export async function savePanelBranding(branding?: unknown): Promise<void> {
  const next = branding === undefined ? EMPTY_BRANDING : normalizeBranding(branding);
  let changed = false;
  const record = await updateSettings((stored) => {
    if (sameBranding(normalizeBranding(stored.whitelabel), next)) return null;
    changed = true;
    return { whitelabel: next };
  });
  becomeCurrent(changed ? next : normalizeBranding(record.whitelabel));
}

/** The current branding; `loading` stays true until this reader's own load has ended. */
export function useAppBranding(): { branding: WhiteLabelBranding; loading: boolean } {
  const branding = useStore(brandingStore);
  const [loading, setLoading] = useState(true);
  useEffect(() => {
    let live = true;
    void loadAppBranding().then(() => {
      if (live) setLoading(false);
    });
    return () => {
      live = false;
    };
  }, []);
  return { branding, loading };
}
