/*
 * Checks the welcome screen by drawing it in a memory router and pressing its rows. Account access
 * and the entry configuration are replaced by hooks that read a shared fake object, so a test sets
 * the fake first and renders afterwards. Calls to the real router object are intercepted and their
 * targets collected in two arrays, which lets a test tell a pushed screen from a replaced one
 * without navigating. The cases go from which ways in are listed, through texts and navigation, to
 * a slow and a failing demo.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { demoUnavailableError } from '../accounts/account-errors';
import { emptyAuthState } from '../accounts/auth-rules';
import { APP_BRAND, BRAND } from '../brands';
import { fallbackEntryConfig, type AppEntryConfig } from '../panel/entry-config-rules';
import { setAppLanguage, type AppLanguage } from '../shell/language';
import { router } from '../shell/navigation';
import WelcomeRoute from './welcome';

/**
 * Mock factories are moved above the imports, so an ordinary constant would not exist yet when
 * they refer to it; a hoisted one does. The null values are placeholders that beforeEach fills
 * before a test renders.
 */
const fake = vi.hoisted(() => ({
  config: null as unknown as AppEntryConfig,
  refresh: null as unknown as ReturnType<typeof vi.fn>,
  enterDemo: null as unknown as ReturnType<typeof vi.fn>,
}));

vi.mock('../accounts/auth', () => ({
  // The fake is read on each hook call, not when the module is mocked, so a test may swap
  // enterDemo right up to its render.
  useAuth: () => ({ auth: emptyAuthState(), enterDemo: fake.enterDemo, loginPartner: vi.fn() }),
}));
vi.mock('../panel/entry-config', () => ({
  useAppEntryConfig: () => ({ config: fake.config, loading: false, refresh: fake.refresh }),
}));

/**
 * Flags that a test leaves out come from the fallback configuration. The test that passes only
 * partnerLogin: false relies on this: it expects no choices, so demo and playlist must be off in
 * the fallback.
 */
const config = (over: Partial<AppEntryConfig>): AppEntryConfig => ({ ...fallbackEntryConfig(null), ...over });
const EVERY_WAY = config({ demoAccess: true, demoButton: true, partnerLogin: true, directPlaylistLogin: true });

let pushed: unknown[];
let replaced: unknown[];
beforeEach(() => {
  fake.config = EVERY_WAY;
  fake.refresh = vi.fn(async () => {});
  fake.enterDemo = vi.fn(async () => {});
  pushed = [];
  replaced = [];
  vi.spyOn(router, 'push').mockImplementation((href) => void pushed.push(href));
  vi.spyOn(router, 'replace').mockImplementation((href) => void replaced.push(href));
  // The language is set outside the component and outlasts a render, so a pt-BR case would
  // otherwise carry over into the next test.
  setAppLanguage('en-US');
});
afterEach(() => {
  vi.restoreAllMocks();
});

// The screen reads its focus from the navigation, so it is drawn inside a router.
function renderWelcome() {
  const memory = createMemoryRouter([{ path: '/', element: <WelcomeRoute /> }]);
  return render(<RouterProvider router={memory} />);
}

/**
 * Rows come in document order, which the title comparison depends on. Without the choices
 * container the result is an empty array, not an error.
 */
const rows = () => Array.from(document.querySelectorAll('[data-testid=welcome-choices] [role=button]'));
const row = (key: string) => screen.getByTestId(`welcome-choice-${key}`);

describe('WelcomeRoute', () => {
  it.each<[string, AppEntryConfig, string[]]>([
    ['every way in', EVERY_WAY, ['Demo', 'Partner server code', 'Sign in with playlist']],
    ['partner and playlist', config({ partnerLogin: true, directPlaylistLogin: true }), ['Partner server code', 'Sign in with playlist']],
    ['demo access without the demo button', config({ demoAccess: true, demoButton: false, partnerLogin: true, directPlaylistLogin: true }), ['Partner server code', 'Sign in with playlist']],
    ['the playlist alone', config({ partnerLogin: false, directPlaylistLogin: true }), ['Sign in with playlist']],
  ])('lists the choices of the configuration: %s', (_label, entry, titles) => {
    fake.config = entry;
    renderWelcome();
    expect(rows().map((r) => r.getAttribute('aria-label'))).toEqual(titles);
    // The first row is the emphasised one, drawn in the primary colour.
    const colours = rows().map((r) => (r as HTMLElement).style.borderColor);
    // With a single row there is no second colour, so the comparison is with an empty string and
    // checks that the first row has a border colour at all.
    expect(colours[0]).not.toBe(colours[1] ?? '');
    // The playlist alone still gets a row: only a lone partner login swaps the list for a form.
    expect(screen.queryByTestId('partner-login-form')).toBeNull();
  });

  it.each<[AppLanguage, string[]]>([
    ['en-US', ['Explore the online sample catalogue', 'I have a server code, username and password', 'Username and password, or a playlist URL']],
    ['pt-BR', ['Conheça o catálogo demonstrativo online', 'Tenho código, usuário e senha do servidor', 'Usuário e senha, ou a URL de uma lista']],
  ])('speaks %s', (language, lines) => {
    setAppLanguage(language);
    renderWelcome();
    for (const line of lines) expect(screen.getByText(line)).toBeTruthy();
  });

  it('shows the partner form itself when the partner login is the only choice', () => {
    fake.config = config({ demoAccess: false, partnerLogin: true, directPlaylistLogin: false });
    renderWelcome();
    expect(rows()).toEqual([]);
    // This line belongs to the hero, not to the form, and is drawn only in the direct case.
    expect(screen.getByTestId('welcome-direct-line').textContent).toBe('Sign in with your username, password and code.');
    expect(Array.from(document.querySelectorAll('input')).map((i) => i.name)).toEqual(['username', 'password', 'code']);
    expect(screen.getByText('Code')).toBeTruthy();
  });

  it('shows the hero and the footer alone when no way in is enabled', () => {
    fake.config = config({ partnerLogin: false });
    renderWelcome();
    expect(screen.queryByTestId('welcome-choices')).toBeNull();
    expect(screen.queryByTestId('partner-login-form')).toBeNull();
    expect(screen.getByTestId('welcome-hero')).toBeTruthy();
    expect(screen.getByTestId('welcome-footer')).toBeTruthy();
  });

  it.each<[AppLanguage, string]>([
    ['en-US', `${APP_BRAND.name} is a media player and does not include any content. You are responsible for the content you access. Privacy policy: `],
    ['pt-BR', `${APP_BRAND.name} é um reprodutor de mídia e não inclui nenhum conteúdo. Você é responsável pelo conteúdo que acessa. Política de privacidade: `],
  ])('ends with the footer in %s, the privacy address without its scheme', (language, head) => {
    setAppLanguage(language);
    renderWelcome();
    // Guards the next check: slicing off the eight characters of the scheme is right only if the
    // address starts with them.
    expect(BRAND.privacyUrl.startsWith('https://')).toBe(true);
    expect(screen.getByTestId('welcome-footer').textContent).toBe(head + BRAND.privacyUrl.slice('https://'.length));
  });

  it('opens the partner login and the login screen', () => {
    renderWelcome();
    fireEvent.click(row('partner-login'));
    expect(pushed).toEqual(['/partner-login']);
  });

  it('opens the login screen from the playlist choice', () => {
    renderWelcome();
    fireEvent.click(row('playlist'));
    expect(pushed).toEqual(['/login']);
  });

  it('enters the demo and replaces itself by the tabs; presses while it runs start nothing', async () => {
    // Assigned inside the promise that the mock creates, so release exists only after the demo row
    // has been pressed. Until it is called the entry stays under way.
    let release!: () => void;
    fake.enterDemo = vi.fn(() => new Promise<void>((resolve) => (release = resolve)));
    renderWelcome();
    fireEvent.click(row('demo'));
    // Nothing is awaited between the presses, so these two arrive while the first is pending. The
    // screen must have set its guard synchronously, before awaiting the demo.
    fireEvent.click(row('demo'));
    fireEvent.click(row('playlist'));
    expect(fake.enterDemo).toHaveBeenCalledTimes(1);
    expect(pushed).toEqual([]);
    // The async act lets the code after the screen's await run, so the replacement is recorded
    // before the next line looks.
    await act(async () => release());
    expect(replaced).toEqual(['/(tabs)']);
  });

  it.each<[AppLanguage, string]>([
    ['en-US', 'Demo unavailable'],
    ['pt-BR', 'Demonstração indisponível'],
  ])('says in an alert dialog that the demo is unavailable (%s), and stays', async (language, title) => {
    setAppLanguage(language);
    fake.enterDemo = vi.fn(async () => {
      throw demoUnavailableError();
    });
    renderWelcome();
    fireEvent.click(row('demo'));
    const dialog = await screen.findByRole('alertdialog');
    expect(dialog.textContent).toContain(title);
    expect(replaced).toEqual([]);
    fireEvent.click(screen.getByTestId('welcome-demo-dialog-ok'));
    // The dialog has to be gone before the next press, or the search below could find the old one
    // and prove nothing.
    await waitFor(() => expect(screen.queryByRole('alertdialog')).toBeNull());
    // After a failure the choices take presses again.
    fireEvent.click(row('demo'));
    await screen.findByRole('alertdialog');
    // Two calls show that the guard was released by the failure; had it stayed set, the count
    // would still be 1.
    expect(fake.enterDemo).toHaveBeenCalledTimes(2);
  });

  it('asks the entry configuration to refresh when it is shown', () => {
    renderWelcome();
    // The refresh comes from the focus effect, so no press is needed. The number of calls is left
    // open.
    expect(fake.refresh).toHaveBeenCalled();
  });
});
