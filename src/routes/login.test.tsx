/*
 * Drives the sign-in form through its real fields, rules and texts, with only the account store
 * and router.replace swapped out. Tests type into inputs found by name, press the submit button or
 * Enter, and then look at three things: the arguments the account functions received, the error
 * line, and the list of replaced routes. An entry in that list means the submission went through
 * to its end.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { inactiveAccountError } from '../accounts/account-errors';
import { xtreamProfile } from '../accounts/auth.fixture';
import { buildAuthState, emptyAuthState, type AuthState } from '../accounts/auth-rules';
import { setAppLanguage, type AppLanguage } from '../shell/language';
import { router } from '../shell/navigation';
import LoginRoute from './login';

/**
 * vi.mock is lifted above the imports, so what its factory refers to is created with vi.hoisted,
 * which is lifted as well.
 */
const fake = vi.hoisted(() => ({
  auth: null as unknown as AuthState,
  loginXtream: null as unknown as ReturnType<typeof vi.fn>,
  addM3uPlaylist: null as unknown as ReturnType<typeof vi.fn>,
}));

vi.mock('../accounts/auth', () => ({
  // Reads fake at render time and subscribes to nothing, so a test sets the account state and the
  // two functions before it renders.
  useAuth: () => ({ auth: fake.auth, loginXtream: fake.loginXtream, addM3uPlaylist: fake.addM3uPlaylist }),
}));

let replaced: unknown[];
beforeEach(() => {
  fake.auth = emptyAuthState();
  fake.loginXtream = vi.fn(async () => {});
  fake.addM3uPlaylist = vi.fn(async () => {});
  replaced = [];
  vi.spyOn(router, 'replace').mockImplementation((href) => void replaced.push(href));
  // The language is module state that outlives a test, and some tests switch to pt-BR, so it is
  // set back before each one.
  setAppLanguage('en-US');
});
afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Null when the current mode does not show that field. The type helper below asserts that it
 * exists, so a test has to choose the mode before it types.
 */
const input = (name: string) => document.querySelector<HTMLInputElement>(`input[name=${name}]`);
const names = () => Array.from(document.querySelectorAll('input')).map((i) => i.name);
const type = (fields: Record<string, string>) => {
  for (const [name, value] of Object.entries(fields)) fireEvent.change(input(name)!, { target: { value } });
};
const submitButton = () => screen.getByTestId('login-submit');
const enabled = () => submitButton().getAttribute('aria-disabled') !== 'true';
const mode = (which: 'xtream' | 'm3u') => fireEvent.click(screen.getByTestId(`login-mode-${which}`));

describe('LoginRoute', () => {
  // The username placeholder is its caption in lower case, so captions[2] serves for both:
  // "Username" gives "username", "Usuário" gives "usuário".
  it.each<[AppLanguage, string, string, string[], string]>([
    ['en-US', 'Sign in with your playlist', 'Sign in', ['Playlist name (optional)', 'Host / Server', 'Username', 'Password'], 'http://server:port'],
    ['pt-BR', 'Entrar com sua lista', 'Entrar', ['Nome da playlist (opcional)', 'Host / Servidor', 'Usuário', 'Senha'], 'http://servidor:porta'],
  ])('signs in, in %s', (language, title, button, captions, hostHint) => {
    setAppLanguage(language);
    render(<LoginRoute />);
    expect(screen.getByRole('heading').textContent).toBe(title);
    expect(submitButton().textContent).toBe(button);
    expect(Array.from(document.querySelectorAll('label')).map((l) => l.textContent)).toEqual(captions);
    expect(input('host')!.placeholder).toBe(hostHint);
    expect(input('username')!.placeholder).toBe(captions[2].toLowerCase());
    expect(input('password')!.type).toBe('password');
    expect(screen.getByTestId('login-mode-xtream').getAttribute('aria-current')).toBe('true');
  });

  // One stored profile gives the account state a mode, which turns both the title and the button
  // to "Add playlist". The submission then takes the M3U path and still ends at the tabs.
  it('reads "Add playlist" once an account is signed in', async () => {
    fake.auth = buildAuthState([xtreamProfile('http://a.test', 'ana', 'pw')]);
    render(<LoginRoute />);
    expect(screen.getByRole('heading').textContent).toBe('Add playlist');
    expect(submitButton().textContent).toBe('Add playlist');
    mode('m3u');
    type({ address: 'https://l.test/b.m3u' });
    fireEvent.click(submitButton());
    await waitFor(() => expect(replaced).toEqual(['/(tabs)']));
  });

  // Both modes share one set of values, and a field that is not drawn keeps its entry there. The
  // name shows in both modes, with a placeholder of its own in each, while host and address come
  // back once their mode does.
  it('keeps every typed value through a change of mode and back', () => {
    render(<LoginRoute />);
    type({ name: 'Casa', host: 'http://h:1', username: 'u', password: 'p' });
    mode('m3u');
    expect(names()).toEqual(['name', 'address']);
    expect(input('name')!.value).toBe('Casa');
    expect(input('name')!.placeholder).toBe('Ex.: Backup List');
    type({ address: 'https://l.test/a.m3u' });
    mode('xtream');
    expect(names()).toEqual(['name', 'host', 'username', 'password']);
    expect([input('host')!.value, input('username')!.value, input('password')!.value]).toEqual(['http://h:1', 'u', 'p']);
    mode('m3u');
    expect(input('address')!.value).toBe('https://l.test/a.m3u');
  });

  // Three blanks count as a filled host, so with the username typed it is the missing password
  // that still holds the button back. M3U mode looks at the address alone, and "x" is enough,
  // since its form is not checked here.
  it('is enabled only with the fields of its mode, without trimming', () => {
    render(<LoginRoute />);
    expect(enabled()).toBe(false);
    type({ host: '   ', username: 'u' });
    expect(enabled()).toBe(false);
    type({ password: 'p' });
    expect(enabled()).toBe(true);
    mode('m3u');
    expect(enabled()).toBe(false);
    type({ address: 'x' });
    expect(enabled()).toBe(true);
  });

  // Trimming happens when the request is built, after the button's check has passed. The host "
  // " becomes "", the username " u " becomes "u" and the name "  " becomes undefined, but the
  // password keeps its blanks, which may be part of it.
  it('sends a host of blanks as empty text and no name for a blank one; the account store answers', async () => {
    fake.loginXtream = vi.fn(async () => {
      throw new Error('Enter the server, username and password.');
    });
    render(<LoginRoute />);
    type({ name: '  ', host: '   ', username: ' u ', password: ' p ' });
    fireEvent.click(submitButton());
    await screen.findByTestId('login-error');
    expect(fake.loginXtream).toHaveBeenCalledWith({ host: '', username: 'u', password: ' p ' }, undefined);
    expect(screen.getByTestId('login-error').textContent).toBe('⚠ Enter the server, username and password.');
  });

  it('adds the playlist address trimmed, with its name, and leaves for the tabs', async () => {
    render(<LoginRoute />);
    mode('m3u');
    type({ name: ' Backup ', address: ' https://l.test/a.m3u ' });
    fireEvent.click(submitButton());
    await waitFor(() => expect(replaced).toEqual(['/(tabs)']));
    expect(fake.addM3uPlaylist).toHaveBeenCalledWith('https://l.test/a.m3u', 'Backup');
  });

  // An error with its own message is shown with that message; an empty message falls back to the
  // form's text in the current language. Each row gives a function, so the error is created when
  // sign-in is called, after the row's language has been set.
  it.each<[string, AppLanguage, () => unknown, string]>([
    ['the account store message', 'pt-BR', () => inactiveAccountError(), '⚠ Conta inativa ou vencida.'],
    ['no message, en-US', 'en-US', () => new Error(''), '⚠ Failed to add playlist'],
    ['no message, pt-BR', 'pt-BR', () => new Error(''), '⚠ Falha ao adicionar playlist'],
  ])('shows a failure (%s), keeps the fields and takes another try', async (_label, language, failure, shown) => {
    setAppLanguage(language);
    // The first call fails and later ones fall through to the resolving function, which lets the
    // same form succeed on the second press.
    fake.loginXtream = vi.fn(async () => {}).mockImplementationOnce(async () => {
      throw failure();
    });
    render(<LoginRoute />);
    type({ host: 'http://h:1', username: 'u', password: 'p' });
    fireEvent.click(submitButton());
    const line = await screen.findByTestId('login-error');
    expect(line.textContent).toBe(shown);
    expect(line.getAttribute('role')).toBe('alert');
    expect([input('host')!.value, input('username')!.value, input('password')!.value]).toEqual(['http://h:1', 'u', 'p']);
    expect(enabled()).toBe(true);
    fireEvent.click(submitButton());
    await waitFor(() => expect(replaced).toEqual(['/(tabs)']));
    expect(screen.queryByTestId('login-error')).toBeNull();
  });

  // The promise stays pending until release is called, so the second click and the Enter key
  // arrive while the first submission is still running. Both must be dropped: the account function
  // is called once, and the route is replaced once. The empty button text shows that the spinner
  // has taken the label's place.
  it('shows a spinner while busy and takes one submission at a time', async () => {
    let release!: () => void;
    fake.loginXtream = vi.fn(() => new Promise<void>((resolve) => (release = resolve)));
    render(<LoginRoute />);
    type({ host: 'http://h:1', username: 'u', password: 'p' });
    act(() => {
      fireEvent.click(submitButton());
      fireEvent.click(submitButton());
      fireEvent.keyDown(input('password')!, { key: 'Enter' });
    });
    expect(fake.loginXtream).toHaveBeenCalledTimes(1);
    expect(submitButton().getAttribute('aria-busy')).toBe('true');
    expect(submitButton().textContent).toBe('');
    expect(enabled()).toBe(false);
    // The async act lets the steps awaiting the promise finish, so the replaced route can be
    // checked right after it.
    await act(async () => release());
    expect(replaced).toEqual(['/(tabs)']);
  });
});
