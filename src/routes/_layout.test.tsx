import { act, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { FontFaceSetLike } from '../shell/fonts';
import { fakeSettingsStorage } from '../shell/settings.fixture';

// The root layout over the real router, stores and palette, with stored
// settings from a stand-in storage. Only the layout kind is forced, since
// the build fixes it.

let alternative = false;
vi.mock('../shell/palette', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../shell/palette')>()),
  isNuvraLayout: () => alternative,
}));

vi.mock('../shell/protect', () => ({
  ensureDeviceKey: async () => {},
  sealText: (text: string) => 'S:' + text,
  openText: (sealed: string) => (sealed.startsWith('S:') ? sealed.slice(2) : null),
}));

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  alternative = false;
});

const heading = (name: string) => () => <h1>{name}</h1>;

async function start(path: string, options: { stored?: unknown; alternativeLayout?: boolean; fonts?: FontFaceSetLike | null } = {}) {
  vi.resetModules();
  alternative = options.alternativeLayout ?? false;
  window.history.replaceState(null, '', path);
  (await import('../shell/settings')).setSettingsStorage(fakeSettingsStorage(options.stored));
  const fonts = await import('../shell/fonts');
  const fontSet = options.fonts === undefined ? { load: vi.fn(() => new Promise<never>(() => {})) } : options.fonts;
  fonts.setFontFaceSet(fontSet);
  const layout = await import('./_layout');
  const { AppRoot, createAppRouter } = await import('../shell/navigation/app-router');
  const router = createAppRouter({
    '_layout.tsx': layout,
    'index.tsx': { default: heading('first') },
    'login.tsx': { default: heading('login') },
    'partner-login.tsx': { default: heading('partner') },
  });
  render(<AppRoot router={router} />);
  return {
    fontSet,
    palette: await import('../shell/palette'),
    guard: await import('../shell/error-guard'),
    language: await import('../shell/language'),
  };
}

const rootState = () => document.querySelector('[data-vx-root]')?.getAttribute('data-vx-root');

describe('RootLayout', () => {
  it('draws the stack at once in the default layout, without asking for fonts, and marks the app started', async () => {
    const { fontSet, guard, palette } = await start('/');
    await waitFor(() => expect(screen.getByText('first')).toBeTruthy());
    expect(rootState()).toBe('ready');
    expect((fontSet as { load: unknown }).load).not.toHaveBeenCalled();
    expect(guard.isAppStarted()).toBe(true);
    expect(document.documentElement.style.getPropertyValue('--vx-bg')).toBe(palette.colors.bg);
    // No header on the first route.
    expect(screen.queryByRole('heading', { level: 1, name: /Entrar|Sign in|parceiro|Partner/ })).toBeNull();
  });

  it.each([
    ['/login', 'Entrar com lista', 'Sign in with playlist'],
    ['/partner-login', 'Servidor parceiro', 'Partner server'],
  ])('the header of %s follows the language', async (path, portuguese, english) => {
    const { language } = await start(path, { stored: { language: 'pt-BR' } });
    await waitFor(() => expect(screen.getByRole('heading', { name: portuguese })).toBeTruthy());
    act(() => language.setAppLanguage('en-US'));
    expect(screen.getByRole('heading', { name: english })).toBeTruthy();
  });

  it('rebuilds the palette from the stored branding before drawing the screens', async () => {
    const { palette } = await start('/', { stored: { whitelabel: { palette: { primary: '#aa0000', background: '#101010' } } } });
    await waitFor(() => expect(palette.colors.primary).toBe('#AA0000'));
    expect(palette.colors.bg).toBe('#101010');
    await waitFor(() => expect(document.documentElement.style.getPropertyValue('--vx-primary')).toBe('#AA0000'));
    expect(document.body.style.backgroundColor).toBe('rgb(16, 16, 16)');
  });

  it('in an alternative layout whose fonts never load, draws an empty view for 2,000 ms, then the tree', async () => {
    vi.useFakeTimers();
    const { fontSet } = await start('/', { alternativeLayout: true });
    await act(() => vi.advanceTimersByTimeAsync(1_999));
    expect(rootState()).toBe('waiting');
    expect(screen.queryByText('first')).toBeNull();
    expect((fontSet as { load: unknown }).load).toHaveBeenCalled();
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(screen.getByText('first')).toBeTruthy();
  });

  it.each([
    ['fail', { load: () => Promise.reject(new Error('network')) }, { fontWeight: '700' }],
    ['are missing', null, { fontWeight: '700' }],
    ['load', { load: async () => [{}] }, { fontFamily: 'Inter_700Bold' }],
  ])('in an alternative layout whose fonts %s, opens at once', async (_label, fonts, bold) => {
    const { palette } = await start('/', { alternativeLayout: true, fonts });
    await waitFor(() => expect(screen.getByText('first')).toBeTruthy());
    expect(palette.nuvraType('bold')).toEqual(bold);
  });
});
