/*
 * Renders the partner login form against a fake account store and checks what a viewer sees and
 * what the store receives. Tests set the fake's state or sign-in functions before rendering, fill
 * the inputs through the helpers, submit, then look at the calls made, the error line and the
 * recorded navigation. The fake, the list of navigations and the app language are shared, so they
 * are set anew before each test.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { refusedAccountError } from '../panel/api-partner';
import { setAppLanguage, type AppLanguage } from '../shell/language';
import { router } from '../shell/navigation';
import { demoUnavailableError } from './account-errors';
import { xtreamProfile } from './auth.fixture';
import { buildAuthState, emptyAuthState, type AuthState } from './auth-rules';
import { PartnerLoginForm } from './PartnerLoginForm';

// The account store is replaced by a fake whose sign-ins the tests hold,
// resolve or fail.

type Deferred = { promise: Promise<void>; resolve(): void; reject(error: unknown): void };
/**
 * A promise settled from outside, to hold a sign-in open. The executor runs synchronously, so both
 * functions are assigned by the time they are returned.
 */
function deferred(): Deferred {
  let resolve!: () => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<void>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

/**
 * vi.mock is moved above the imports, so the object its factory uses has to be hoisted with it.
 * The nulls are placeholders until beforeEach fills them.
 */
const fake = vi.hoisted(() => ({
  auth: null as unknown as AuthState,
  loginPartner: null as unknown as ReturnType<typeof vi.fn>,
  enterDemo: null as unknown as ReturnType<typeof vi.fn>,
}));

vi.mock('./auth', () => ({
  // The fields are read at each call, not captured once: a test can swap fake.auth and rerender to
  // show the form a changed store.
  useAuth: () => ({ auth: fake.auth, loginPartner: fake.loginPartner, enterDemo: fake.enterDemo }),
}));

let replaced: unknown[];
beforeEach(() => {
  fake.auth = emptyAuthState();
  fake.loginPartner = vi.fn(async () => {});
  fake.enterDemo = vi.fn(async () => {});
  replaced = [];
  // Navigation is recorded rather than performed; an empty list means the form stayed where it
  // was.
  vi.spyOn(router, 'replace').mockImplementation((href) => void replaced.push(href));
  setAppLanguage('en-US');
});
afterEach(() => {
  vi.restoreAllMocks();
});

const input = (name: string) => document.querySelector<HTMLInputElement>(`input[name=${name}]`)!;
const submitButton = () => screen.getByTestId('partner-login-submit');
/**
 * Fires one change per given field and leaves the others as they are, so a later call can correct
 * part of an entry.
 */
function type(fields: Record<string, string>) {
  for (const [name, value] of Object.entries(fields)) fireEvent.change(input(name), { target: { value } });
}
const submit = () => fireEvent.click(submitButton());
const errorText = () => screen.queryByTestId('partner-login-error')?.textContent ?? null;

/**
 * The id is built from code and username, so a different account is a different pending profile,
 * while a new password alone is not.
 */
const pendingPartner = (code: string, username: string, password: string) =>
  xtreamProfile('http://p.test', username, password, { id: `partner:${code}:${username}`, partnerCode: code, partnerNeedsValidation: true });

describe('PartnerLoginForm', () => {
  it.each([
    ['default', {}, ['code', 'username', 'password'], ['Server code', 'Username', 'Password']],
    ['direct', { direct: true }, ['username', 'password', 'code'], ['Username', 'Password', 'Code']],
  ])('stands its fields in order (%s)', (_label, props, names, captions) => {
    render(<PartnerLoginForm {...props} />);
    const inputs = Array.from(document.querySelectorAll('input'));
    expect(inputs.map((i) => i.name)).toEqual(names);
    expect(inputs.map((i) => i.getAttribute('aria-label'))).toEqual(captions);
    // Finds each caption by its text and checks that its "for" names the input's id. getByText
    // throws on a second match, so a caption may appear only once.
    expect(inputs.map((i) => screen.getByText(i.getAttribute('aria-label')!).getAttribute('for'))).toEqual(inputs.map((i) => i.id));
    expect(input('code').maxLength).toBe(4);
    expect(input('password').type).toBe('password');
    expect(inputs.map((i) => i.getAttribute('enterkeyhint'))).toEqual(['next', 'next', 'go']);
  });

  it('is enabled only with a code, a username and a password; a password of blanks counts', () => {
    render(<PartnerLoginForm />);
    expect(submitButton().getAttribute('aria-disabled')).toBe('true');
    type({ code: 'ab12', username: '  ' , password: 'x' });
    expect(submitButton().getAttribute('aria-disabled')).toBe('true');
    // The click goes to a button marked only by aria-disabled, so the test also proves that no
    // sign-in starts from it.
    submit();
    expect(fake.loginPartner).not.toHaveBeenCalled();
    // The code "ab12" stays from before. The blank username was what blocked the form; three
    // blanks as a password are accepted because blanks may be part of one.
    type({ username: 'bia', password: '   ' });
    expect(submitButton().getAttribute('aria-disabled')).toBeNull();
  });

  it('sends the code in upper case and the password as typed, then leaves for the tabs', async () => {
    render(<PartnerLoginForm />);
    // This value has five characters, over the limit of 4, but maxLength restrains typing only,
    // not a value set by script. Code and username lose their outer blanks, giving "AB1" and
    // "bia"; the password keeps its three.
    type({ code: ' ab1 ', username: ' bia ', password: '   ' });
    submit();
    await waitFor(() => expect(replaced).toEqual(['/(tabs)']));
    expect(fake.loginPartner).toHaveBeenCalledWith({ code: 'AB1', username: 'bia', password: '   ' });
    expect(fake.enterDemo).not.toHaveBeenCalled();
  });

  // The word matches whatever its case and outer blanks, even in the password, where " Vask"
  // counts. With "other" in one field, the entry goes to loginPartner as an ordinary account.
  it.each([
    ['every field', { code: 'VASK', username: '  vask ', password: ' Vask' }, true],
    ['two fields only', { code: 'vask', username: 'vask', password: 'other' }, false],
  ])('takes the demo word in %s', async (_label, fields, demo) => {
    render(<PartnerLoginForm />);
    type(fields);
    submit();
    await waitFor(() => expect(replaced).toEqual(['/(tabs)']));
    expect(fake.enterDemo).toHaveBeenCalledTimes(demo ? 1 : 0);
    expect(fake.loginPartner).toHaveBeenCalledTimes(demo ? 0 : 1);
  });

  // Rows hold functions, so each error is built when it is thrown, after the row's language is
  // set. An error with an empty message has to fall back to the form's own text.
  it.each<[string, AppLanguage, () => unknown, string]>([
    ['refused, en-US', 'en-US', () => refusedAccountError(), '⚠ Invalid username or password.'],
    ['refused, pt-BR', 'pt-BR', () => refusedAccountError(), '⚠ Usuário ou senha inválidos.'],
    ['no message, en-US', 'en-US', () => new Error(''), '⚠ Could not sign in'],
    ['no message, pt-BR', 'pt-BR', () => new Error(''), '⚠ Não foi possível entrar'],
  ])('shows the failure (%s) and keeps what was typed', async (_label, language, failure, shown) => {
    setAppLanguage(language);
    // Only the first call fails; later ones use the resolving function beneath, which is what lets
    // the second submission succeed.
    fake.loginPartner = vi.fn(async () => {}).mockImplementationOnce(async () => {
      throw failure();
    });
    render(<PartnerLoginForm />);
    type({ code: 'ab12', username: 'bia', password: 'pw' });
    submit();
    await waitFor(() => expect(errorText()).toBe(shown));
    expect(screen.getByTestId('partner-login-error').getAttribute('role')).toBe('alert');
    // The code is still "ab12" here: upper case is applied to the request, not to the field.
    expect([input('code').value, input('username').value, input('password').value]).toEqual(['ab12', 'bia', 'pw']);
    expect(replaced).toEqual([]);
    // A second try clears the line and may succeed.
    submit();
    await waitFor(() => expect(replaced).toEqual(['/(tabs)']));
    expect(errorText()).toBeNull();
  });

  it.each<[AppLanguage, string]>([
    ['en-US', '⚠ Demo unavailable'],
    ['pt-BR', '⚠ Demonstração indisponível'],
  ])('shows a refused demo in %s', async (language, shown) => {
    setAppLanguage(language);
    // The demo entry has its own way to fail, and its error has to reach the same error line as a
    // refused account.
    fake.enterDemo = vi.fn(async () => {
      throw demoUnavailableError();
    });
    render(<PartnerLoginForm />);
    type({ code: 'vask', username: 'vask', password: 'vask' });
    submit();
    await waitFor(() => expect(errorText()).toBe(shown));
  });

  it('takes one submission at a time: presses while one runs start nothing', async () => {
    const held = deferred();
    fake.loginPartner = vi.fn(() => held.promise);
    render(<PartnerLoginForm />);
    type({ code: 'ab12', username: 'bia', password: 'pw' });
    // In one batch, before the busy look is drawn: the button twice, the return key of the last field.
    act(() => {
      // Inside one act the form has not rendered again, so its handlers still see busy as false.
      // The second and third press must therefore be stopped by the submission itself, not by the
      // disabled look.
      submit();
      submit();
      fireEvent.keyDown(input('password'), { key: 'Enter' });
    });
    expect(fake.loginPartner).toHaveBeenCalledTimes(1);
    await waitFor(() => expect(submitButton().getAttribute('aria-busy')).toBe('true'));
    expect(screen.getByTestId('partner-login-submit').textContent).toBe('');
    // The async act lets the steps after the sign-in run, so the navigation can be checked at once
    // without waiting.
    await act(async () => held.resolve());
    expect(replaced).toEqual(['/(tabs)']);
  });

  it('moves to the next field on return, and submits from the last only when allowed', async () => {
    render(<PartnerLoginForm />);
    input('code').focus();
    fireEvent.keyDown(input('code'), { key: 'Enter' });
    expect(document.activeElement).toBe(input('username'));
    fireEvent.keyDown(input('username'), { key: 'Enter' });
    expect(document.activeElement).toBe(input('password'));
    // With nothing typed, return in the last field starts no sign-in, though it still takes the
    // focus away; hence the explicit focus further down.
    fireEvent.keyDown(input('password'), { key: 'Enter' });
    expect(fake.loginPartner).not.toHaveBeenCalled();
    type({ code: 'ab12', username: 'bia', password: 'pw' });
    input('password').focus();
    fireEvent.keyDown(input('password'), { key: 'Enter' });
    // The last field gives up the focus on return, whether or not a sign-in follows.
    expect(document.activeElement).not.toBe(input('password'));
    await waitFor(() => expect(fake.loginPartner).toHaveBeenCalledTimes(1));
  });

  it('opens filled from a pending partner profile with the notice, and refills for another one', async () => {
    // The second argument names the active profile, which is the one the form is expected to
    // offer.
    fake.auth = buildAuthState([pendingPartner('AB12', 'bia', 'pw1')], 'partner:AB12:bia');
    const { rerender } = render(<PartnerLoginForm />);
    expect([input('code').value, input('username').value, input('password').value]).toEqual(['AB12', 'bia', 'pw1']);
    expect(screen.getByTestId('partner-pending-notice').textContent).toBe('Verification temporarily unavailable. Retry to restore access.');
    expect(screen.getByTestId('partner-pending-notice').getAttribute('role')).toBe('alert');

    // The same profile again keeps what the viewer typed.
    type({ password: 'typed' });
    // A new profile object with an equal id. Comparing objects instead of ids would refill the
    // form here and lose "typed".
    fake.auth = buildAuthState([pendingPartner('AB12', 'bia', 'pw1')], 'partner:AB12:bia');
    rerender(<PartnerLoginForm />);
    expect(input('password').value).toBe('typed');

    // Another id replaces all three fields, the viewer's own typing included.
    fake.auth = buildAuthState([pendingPartner('CD34', 'caio', 'pw2')], 'partner:CD34:caio');
    rerender(<PartnerLoginForm />);
    expect([input('code').value, input('username').value, input('password').value]).toEqual(['CD34', 'caio', 'pw2']);

    submit();
    await waitFor(() => expect(replaced).toEqual(['/(tabs)']));
    // The refilled values are what is sent, so the refill reached the form's state and not just
    // the inputs.
    expect(fake.loginPartner).toHaveBeenCalledWith({ code: 'CD34', username: 'caio', password: 'pw2' });
  });

  // With the empty store the fields start as empty strings, not undefined, which keeps the inputs
  // controlled from the first render.
  it('shows no notice without a pending profile', () => {
    render(<PartnerLoginForm />);
    expect(screen.queryByTestId('partner-pending-notice')).toBeNull();
    expect([input('code').value, input('username').value, input('password').value]).toEqual(['', '', '']);
  });
});
