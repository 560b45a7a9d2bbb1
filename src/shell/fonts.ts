import { createStore } from './store';
import './fonts.css';

// The Inter faces of the alternative layouts, declared by fonts.css with the
// files bundled into the export. Declared faces download only when asked
// for, so the root layout asks for all four through `loadFonts()` and waits
// a bounded time for them.

export const INTER_FACES = ['Inter_400Regular', 'Inter_600SemiBold', 'Inter_700Bold', 'Inter_800ExtraBold'] as const;

/** What the loader needs of the page's FontFaceSet. */
export type FontFaceSetLike = {
  load(font: string, text?: string): Promise<ArrayLike<unknown>>;
};

/**
 * "loading" until settled; "loaded" when every face is ready; "failed" when
 * a face could not be loaded or the engine cannot tell (no document.fonts):
 * the layouts then draw with numeric weights.
 */
export type FontStatus = 'loading' | 'loaded' | 'failed';

function pageFontSet(): FontFaceSetLike | null {
  if (typeof document === 'undefined') return null;
  const set = (document as { fonts?: FontFaceSetLike }).fonts;
  return set && typeof set.load === 'function' ? set : null;
}

let fontSet: () => FontFaceSetLike | null = pageFontSet;

/** Replaces the page's font set (tests); null stands for an engine without one. */
export function setFontFaceSet(next: FontFaceSetLike | null): void {
  fontSet = () => next;
}

const statusStore = createStore<FontStatus>('loading');
let shared: Promise<boolean> | null = null;

async function loadAll(set: FontFaceSetLike | null): Promise<boolean> {
  if (!set) return false;
  try {
    // A family the page does not declare loads nothing, and answers an
    // empty list rather than an error.
    const loaded = await Promise.all(INTER_FACES.map((face) => set.load(`16px "${face}"`)));
    return loaded.every((faces) => faces.length > 0);
  } catch (error) {
    console.warn('[fonts] Inter failed to load:', error instanceof Error ? error.name : 'error');
    return false;
  }
}

/**
 * Asks for the four Inter faces; resolves true once they are ready, false
 * when they failed or the engine has no font loading API. Never rejects,
 * and runs once for the whole run.
 */
export function loadFonts(): Promise<boolean> {
  if (!shared) {
    shared = loadAll(fontSet()).then((ok) => {
      statusStore.set(ok ? 'loaded' : 'failed');
      return ok;
    });
  }
  return shared;
}

export function fontStatus(): FontStatus {
  return statusStore.get();
}

export const subscribeFontStatus = statusStore.subscribe;
