/*
 * Checks which language the app shows, from the device locale at start, through the stored choice,
 * to a change made by the viewer. Each test goes through start(), which prepares the locale and
 * the stored record, then imports the language module and subscribes a spy to it. The storage
 * object it returns counts reads and writes and can be told to fail the next one. Tests of the
 * stored choice usually give the device another language, so the result shows which source won.
 */
import { act, renderHook, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { freshSettingsRun } from './settings.fixture';

afterEach(() => {
  // Assigned straight onto window, so restoring the mocks would not remove it and the next test
  // would inherit its locale.
  delete (window as { webOSSystem?: unknown }).webOSSystem;
  vi.restoreAllMocks();
});

// A fresh run of the app: module state, the device locale and the stored record.
async function start(stored?: unknown, webOSLocale?: string) {
  // Skipped for undefined, so a page without the system object and one whose object reports an
  // empty locale stay two separate cases. It is set before the import, so code that runs as the
  // module loads can already see it.
  if (webOSLocale !== undefined) (window as { webOSSystem?: unknown }).webOSSystem = { locale: webOSLocale };
  const storage = await freshSettingsRun(stored);
  // Imported here because a static import would run once, before any test had set its locale or
  // stored record.
  const language = await import('./language');
  const notified = vi.fn();
  // Subscribed before anything is loaded, so the spy also counts a change caused by the first
  // read.
  language.subscribeAppLanguage(notified);
  return { language, storage, notified };
}

describe('the device language at start', () => {
  // The rows without a usable system locale expect "en-US", so they rely on the test browser's own
  // language being English.
  it.each<[string, string | undefined, string]>([
    ['the webOS system locale with an underscore', 'pt_BR', 'pt-BR'],
    ['an English webOS system locale', 'en_GB', 'en-US'],
    ['the browser language when the system reports none', '', 'en-US'],
    ['the browser language without a system object', undefined, 'en-US'],
  ])('follows %s and marks the document', async (_label, locale, expected) => {
    const { language } = await start(undefined, locale);
    expect(language.appLanguage()).toBe(expected);
    expect(document.documentElement.lang).toBe(expected);
    expect(language.isEnglish()).toBe(expected === 'en-US');
  });

  // Empty and unsupported are different cases: no locale at all gives "pt-BR", while a real one
  // such as "es-ES" gives "en-US".
  it('reads "pt-BR" for an empty device locale', async () => {
    vi.spyOn(navigator, 'language', 'get').mockReturnValue('');
    const { language } = await start();
    expect(language.deviceLanguage()).toBe('pt-BR');
    expect(language.deviceLanguage('es-ES')).toBe('en-US');
  });
});

describe('useAppLanguage', () => {
  it('replaces the device language with the stored choice once read', async () => {
    const { language, notified } = await start({ language: 'en-US' }, 'pt_BR');
    const { result } = renderHook(() => language.useAppLanguage());
    // The first render does not wait for storage: it shows the device language and reports that
    // the stored one is still on its way.
    expect(result.current).toMatchObject({ language: 'pt-BR', loading: true });
    await waitFor(() => expect(result.current.loading).toBe(false));
    expect(result.current.language).toBe('en-US');
    expect(document.documentElement.lang).toBe('en-US');
    // One notification for the change of language.
    expect(notified).toHaveBeenCalledTimes(1);
  });

  // A stored "es" is ignored, not mapped to a supported language. This differs from setLanguage,
  // which turns the same value into "pt-BR".
  it('keeps the device language for a stored value that is not a language', async () => {
    const { language } = await start({ language: 'es' }, 'pt_BR');
    const { result } = renderHook(() => language.useAppLanguage());
    await waitFor(() => expect(result.current.loading).toBe(false));
    expect(result.current.language).toBe('pt-BR');
  });

  it('shares one read among screens that mount while it runs; a later mount reads again', async () => {
    const { language, storage } = await start({ language: 'en-US' });
    const first = renderHook(() => language.useAppLanguage());
    const second = renderHook(() => language.useAppLanguage());
    await waitFor(() => expect(first.result.current.loading || second.result.current.loading).toBe(false));
    // Both hooks mounted before the read finished, so they share it. The third mounts after it has
    // ended and brings the count to 2.
    expect(storage.reads).toBe(1);
    const third = renderHook(() => language.useAppLanguage());
    await waitFor(() => expect(third.result.current.loading).toBe(false));
    expect(storage.reads).toBe(2);
  });

  it('ends loading with the current language when the read fails', async () => {
    const { language, storage } = await start({ language: 'en-US' }, 'pt_BR');
    // Must come before the hook mounts, since mounting starts the read.
    storage.failNextRead();
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { result } = renderHook(() => language.useAppLanguage());
    await waitFor(() => expect(result.current.loading).toBe(false));
    // The record holds "en-US", so "pt-BR" can only come from the device locale.
    expect(result.current.language).toBe('pt-BR');
  });
});

describe('setLanguage', () => {
  it('stores "pt-BR" for any value other than "en-US", then applies it', async () => {
    const { language, storage } = await start({ language: 'en-US', whitelabel: { n: 1 } });
    const { result } = renderHook(() => language.useAppLanguage());
    await waitFor(() => expect(result.current.language).toBe('en-US'));
    // The cast gets a value past the type that the function must still handle when running.
    await act(() => result.current.setLanguage('es' as 'pt-BR'));
    // The unrelated `whitelabel` entry survives, so saving a language must not replace the whole
    // record with the language alone.
    expect(storage.stored()).toEqual({ language: 'pt-BR', whitelabel: { n: 1 } });
    expect(result.current.language).toBe('pt-BR');
    expect(document.documentElement.lang).toBe('pt-BR');
  });

  it('writes nothing and notifies nobody for the current language', async () => {
    const { language, storage, notified } = await start({ language: 'en-US' });
    await language.loadAppLanguage();
    // Drops any call made by the load, so the check below sees only the save. Writes are compared
    // with a count taken beforehand for the same reason.
    notified.mockClear();
    const writes = storage.writes;
    await language.saveAppLanguage('en-US');
    expect(storage.writes).toBe(writes);
    expect(notified).not.toHaveBeenCalled();
  });

  // The write has to succeed before the language is applied, so a failure leaves the value, the
  // document and the subscribers untouched. Device and record agree on "pt-BR" here, so the load
  // itself causes no notification and the spy needs no clearing.
  it('leaves the language unchanged and reaches the caller when the write fails', async () => {
    const { language, storage, notified } = await start({ language: 'pt-BR' }, 'pt_BR');
    await language.loadAppLanguage();
    storage.failNextWrite();
    await expect(language.saveAppLanguage('en-US')).rejects.toThrow('storage write failed');
    expect(language.appLanguage()).toBe('pt-BR');
    expect(document.documentElement.lang).toBe('pt-BR');
    expect(notified).not.toHaveBeenCalled();
  });
});
