/*
 * Checks the branding store against a fixture that stands in for stored settings and counts reads
 * and writes. Each case starts through `start`, which prepares the settings first and imports the
 * store afterwards, then drives it through the hook or through direct saves. The reading cases
 * follow stored value, normalisation, memory and rendered result; the saving cases check that
 * storage, memory and listeners agree, also after a failed write or two overlapping saves.
 */
import { act, render, renderHook, screen, waitFor } from '@testing-library/react';
import { useLayoutEffect } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { freshSettingsRun } from '../shell/settings.fixture';

// Undoes the console.warn spy of the failed-read case, so later cases warn normally.
afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * The import has to wait for the fixture: branding.ts creates its store and in-flight slot as it
 * loads, and pulls in the settings module, so a static import would run all that before the
 * settings were prepared.
 */
async function start(stored?: unknown) {
  const storage = await freshSettingsRun(stored);
  const branding = await import('./branding');
  return { branding, storage };
}

/**
 * Deliberately untidy: the name needs trimming, the primary colour upper-casing, and "bad" is no
 * colour and must be dropped.
 */
const PANEL = { companyName: ' Acme ', logoUrl: 'https://cdn.test/logo.png', palette: { primary: '#1a2b3c', accent: 'bad' } };

describe('useAppBranding', () => {
  it('loads the stored branding, normalised', async () => {
    const { branding } = await start({ whitelabel: PANEL });
    const { result } = renderHook(() => branding.useAppBranding());
    // The read settles asynchronously, so the first render still shows the empty branding with
    // `loading` true.
    expect(result.current).toEqual({ branding: {}, loading: true });
    await waitFor(() => expect(result.current.loading).toBe(false));
    expect(result.current.branding).toEqual({
      companyName: 'Acme',
      logoUrl: 'https://cdn.test/logo.png',
      palette: { primary: '#1A2B3C' },
    });
  });

  // All three reach normalizeBranding as something other than an object, which yields the empty
  // branding.
  it.each<[string, unknown]>([
    ['no record', undefined],
    ['no field', { language: 'pt-BR' }],
    ['a field that is no object', { whitelabel: 'Acme' }],
  ])('gives the built-in branding for %s', async (_label, stored) => {
    const { branding } = await start(stored);
    const { result } = renderHook(() => branding.useAppBranding());
    await waitFor(() => expect(result.current.loading).toBe(false));
    expect(result.current.branding).toEqual({});
  });

  it('ends loading on a failed read and keeps what memory holds', async () => {
    const { branding, storage } = await start({ whitelabel: PANEL });
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    storage.failNextRead();
    const { result } = renderHook(() => branding.useAppBranding());
    await waitFor(() => expect(result.current.loading).toBe(false));
    // PANEL is in storage, yet memory stays empty: the rejection handler only warns and never
    // touches the store, while `loading` still ends.
    expect(result.current.branding).toEqual({});
  });

  // Both hooks mount before the first read can settle, so the second gets the promise held in
  // `loadInFlight`.
  it('shares one read between readers that mount together', async () => {
    const { branding, storage } = await start({ whitelabel: PANEL });
    const a = renderHook(() => branding.useAppBranding());
    const b = renderHook(() => branding.useAppBranding());
    await waitFor(() => expect(a.result.current.loading).toBe(false));
    await waitFor(() => expect(b.result.current.loading).toBe(false));
    expect(storage.reads).toBe(1);
  });

  it('shows a new branding to two mounted readers in the same commit', async () => {
    const { branding } = await start();
    // What both readers show, seen from each reader's commit.
    const seen: string[] = [];
    function Reader({ id }: { id: string }) {
      const { branding: current } = branding.useAppBranding();
      // Without a dependency list this runs after every commit of its reader, and it reads both
      // elements, so an update reaching one reader before the other would be recorded as a mixed
      // pair.
      useLayoutEffect(() => {
        seen.push(`${screen.getByTestId('a').textContent}/${screen.getByTestId('b').textContent}`);
      });
      return <span data-testid={id}>{current.companyName ?? 'built-in'}</span>;
    }
    render(
      <>
        <Reader id="a" />
        <Reader id="b" />
      </>,
    );
    await act(() => branding.savePanelBranding({ companyName: 'Acme' }));
    // Proves the update was seen at all; the check for mixed pairs alone would also pass if
    // nothing changed.
    expect(seen).toContain('Acme/Acme');
    expect(seen.filter((pair) => pair === 'Acme/built-in' || pair === 'built-in/Acme')).toEqual([]);
  });
});

describe('savePanelBranding', () => {
  it('writes its field only and keeps the others', async () => {
    const { branding, storage } = await start({ language: 'en-US', tvUiConfig: { theme: 'cinema' } });
    await branding.savePanelBranding(PANEL);
    expect(storage.stored()).toEqual({
      language: 'en-US',
      tvUiConfig: { theme: 'cinema' },
      whitelabel: { companyName: 'Acme', logoUrl: 'https://cdn.test/logo.png', palette: { primary: '#1A2B3C' } },
    });
    expect(branding.getAppBranding().companyName).toBe('Acme');
  });

  it('writes the same branding once and tells nobody the second time', async () => {
    const { branding, storage } = await start();
    const heard = vi.fn();
    branding.subscribeAppBranding(heard);
    await branding.savePanelBranding(PANEL);
    // " Acme " and "Acme" are equal once normalised, so the updater returns null and the write
    // count stays at 1.
    await branding.savePanelBranding({ ...PANEL, companyName: 'Acme' });
    expect(storage.writes).toBe(1);
    expect(heard).toHaveBeenCalledTimes(1);
  });

  it('compares against what is stored, not what memory holds', async () => {
    const { branding, storage } = await start({ whitelabel: { companyName: 'Acme' } });
    const heard = vi.fn();
    branding.subscribeAppBranding(heard);
    await branding.savePanelBranding({ companyName: 'Acme' });
    expect(storage.writes).toBe(0);
    // Memory learnt the stored value on the way.
    expect(branding.getAppBranding()).toEqual({ companyName: 'Acme' });
    // Nothing was loaded beforehand, so memory was empty; adopting the stored "Acme" is a real
    // change there and listeners hear it, although nothing was written.
    expect(heard).toHaveBeenCalledTimes(1);
  });

  it('without an argument goes back to the built-in branding', async () => {
    const { branding, storage } = await start({ whitelabel: PANEL });
    await branding.loadAppBranding();
    await branding.savePanelBranding();
    // Going back to the built-in branding stores an empty record; the field itself stays.
    expect(storage.stored()).toEqual({ whitelabel: {} });
    expect(branding.getAppBranding()).toEqual({});
  });

  it('keeps memory and storage as they were when the write fails', async () => {
    const { branding, storage } = await start({ whitelabel: { companyName: 'Old' } });
    // Loading first puts "Old" in memory, so the later check can tell kept memory from memory that
    // was never filled.
    await branding.loadAppBranding();
    storage.failNextWrite();
    await expect(branding.savePanelBranding({ companyName: 'New' })).rejects.toThrow('storage write failed');
    expect(branding.getAppBranding()).toEqual({ companyName: 'Old' });
    expect(storage.stored()).toEqual({ whitelabel: { companyName: 'Old' } });
  });

  it('ends with the last of two saves asked for at once', async () => {
    const { branding, storage } = await start();
    // Both saves start before either finishes; the result relies on updates being applied in the
    // order they were asked for.
    await Promise.all([branding.savePanelBranding({ companyName: 'First' }), branding.savePanelBranding({ companyName: 'Second' })]);
    expect(branding.getAppBranding().companyName).toBe('Second');
    expect(storage.stored()).toEqual({ whitelabel: { companyName: 'Second' } });
  });
});
