/*
 * Tests the partner login at two depths: the pure functions that turn an origin's failure or
 * answer into a state, and whole logins through a client whose transport answers from a function.
 * Where the order of answers matters, each origin's answer is a deferred promise that the test
 * settles by hand. The requests recorded by the transport then show which origin was confirmed,
 * with which headers and body.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setAppLanguage } from '../shell/language';
import { AbortError, ProviderRefusedError, TimeoutError } from '../sources/network/errors';
import { deferred, DEVICE_KEY, testApi, useMemoryStorage } from './api.fixture';
import { noOriginError, originAnswerCheck, originFailureState, type OriginCheck } from './api-partner';
import { ApiError } from './errors';

useMemoryStorage();
// The language outlives a test, and the Portuguese texts expected in this suite hold only if a
// switch to English is undone.
afterEach(() => setAppLanguage('pt-BR'));

/**
 * The same instant as the clock in the fixture's dependencies, so an expiry worked out from it
 * means the same inside a whole login.
 */
const NOW = Date.parse('2025-06-15T14:00:00Z');
/**
 * Account expiries are in Unix seconds, the clock in milliseconds: here 1749996000 against
 * 1749996000000.
 */
const NOW_S = NOW / 1000;

describe('the origin check', () => {
  // Texts are compared in lower case and as parts of the message, which is why the shouted "TOOK
  // TOO LONG" still counts. The HTTP status pattern must match the whole message, so "Xtream HTTP
  // 502 at night" falls through to "refused", as does whatever else is not recognised.
  it.each([
    ['a time-out', new TimeoutError(), 'unreachable'],
    ['an HTTP status', new Error('Xtream HTTP 502'), 'unreachable'],
    ['no connection (pt-BR)', new Error('Falha de conexão com o servidor Xtream'), 'unreachable'],
    ['no connection (en-US)', new Error('Could not connect to the Xtream server'), 'unreachable'],
    ['an unreadable answer (pt-BR)', new Error('Resposta inválida do servidor Xtream'), 'unreachable'],
    ['an unreadable answer (en-US)', new Error('Invalid response from the Xtream server'), 'unreachable'],
    ['a slow plain download', new Error('The Xtream server TOOK TOO LONG to respond.'), 'unreachable'],
    ['a refused login', new Error('Usuário ou senha inválidos'), 'refused'],
    ['a provider that refuses the device', new ProviderRefusedError(), 'refused'],
    ['a cancel', new AbortError(), 'refused'],
    ['a status text with more after it', new Error('Xtream HTTP 502 at night'), 'refused'],
  ])('a failure by %s counts as %s', (_label, error, state) => {
    expect(originFailureState(error)).toBe(state);
  });

  // A missing status is read as active and case is ignored. The disabled account has an expiry
  // still ahead, yet gives 0, because a refused status returns before the expiry is read. Text
  // that is no number also becomes 0, which means no expiry.
  it.each([
    ['active, no expiry', { status: 'Active' }, 'ok', 0],
    ['no status at all', {}, 'ok', 0],
    ['disabled', { status: 'Disabled', exp_date: String(NOW_S + 60) }, 'refused', 0],
    ['expired a minute ago', { status: 'active', exp_date: NOW_S - 60 }, 'expired', NOW_S - 60],
    ['valid for a day, expiry as text', { status: 'Active', exp_date: String(NOW_S + 86_400) }, 'ok', NOW_S + 86_400],
    ['an expiry that is no number', { exp_date: 'never' }, 'ok', 0],
    ['a null expiry', { exp_date: null }, 'ok', 0],
  ])('an answer %s gives %s', (_label, user_info, state, expiresAt) => {
    // For the account that expired a minute ago, 1749995940 * 1000 is 60000 ms below the clock,
    // hence "expired"; the expiry is still handed back in seconds.
    expect(originAnswerCheck('http://a.example.net', { user_info }, NOW)).toEqual({ origin: 'http://a.example.net', state, expiresAt });
  });

  const check = (state: OriginCheck['state']): OriginCheck => ({ origin: 'o', state, expiresAt: 0 });
  // In the two mixed rows the winning state stands last in the list, so precedence decides and not
  // position. An empty list ends in the same error as a list of unreachable origins.
  it.each([
    ['expired beats refused', [check('refused'), check('expired')], { name: 'ApiError', status: 403, code: 'partner_account_expired', message: 'Xtream account expired.' }],
    ['refused beats unreachable', [check('unreachable'), check('refused')], { status: 401, code: 'partner_credentials_invalid', message: 'Invalid username or password.' }],
    ['all unreachable', [check('unreachable')], { message: 'Could not reach the playlist server. Try again.' }],
    ['no origins', [], { message: 'Could not reach the playlist server. Try again.' }],
  ])('without an "ok" origin: %s', (_label, checks, expected) => {
    // Must come before the call: the text is chosen when the error is made, not when it is read.
    setAppLanguage('en-US');
    expect(noOriginError(checks)).toMatchObject(expected);
  });

  it('speaks Portuguese by default', () => {
    expect(noOriginError([check('expired')]).message).toBe('Conta Xtream vencida.');
    expect(noOriginError([]).message).toBe('Não foi possível conectar ao servidor da lista. Tente novamente.');
  });
});

// A panel that knows the installation and answers a partner login with "verify".
function verifyingPanel(origins: unknown[], confirm: unknown = { status: 'active', playlist: { type: 'xtream', name: 'P', xtream: { host: 'h', username: 'u', password: 'p' } } }) {
  // The default confirm answer needs a non-empty host, user name and password, or the login would
  // refuse it as invalid. A path outside the three throws, so an unplanned request shows up as a
  // failure.
  return (call: { path: string }) => {
    if (call.path === '/api/v1/device-installations') return { success: true, device_key: DEVICE_KEY };
    if (call.path === '/api/v1/partner-login') return { status: 'verify', origins };
    if (call.path === '/api/v1/partner-login/confirm') return confirm;
    throw new Error(`unexpected ${call.path}`);
  };
}

/** Lets every pending promise step run (one turn of the event loop). */
const settled = () => new Promise((resolve) => setImmediate(resolve));

const INPUT = { code: 'AB12', username: 'ana', password: 'segredo' };

/** A partner login whose check of origins A and B waits until the test settles each answer by hand. */
async function loginCheckingTwoOrigins() {
  // Keyed by address, since each check passes its origin on as the host of the credentials.
  const answers = new Map([['http://a.example.net', deferred<unknown>()], ['http://b.example.net', deferred<unknown>()]]);
  const authenticate = vi.fn((creds: { host: string }) => answers.get(creds.host)!.promise as never);
  const { api, calls } = testApi(verifyingPanel(['http://a.example.net', 'http://b.example.net']), { authenticate });
  const login = api.partnerLogin(INPUT);
  // Neither answer is settled yet, so two calls here prove that the checks start together. A login
  // that checked one origin after the other would stay at one call and time out here.
  await vi.waitFor(() => expect(authenticate).toHaveBeenCalledTimes(2));
  return { answers, authenticate, calls, login };
}

describe('partner login with a device check', () => {
  it('waits for an earlier origin that is still checking before it takes a later "ok"', async () => {
    const { answers, authenticate, calls, login } = await loginCheckingTwoOrigins();

    // B is "ok" first, but the login is still waiting for A, which stands before it in the list.
    answers.get('http://b.example.net')!.resolve({ user_info: { auth: 1, status: 'Active' } });
    // Gives a premature confirm the chance to be sent; without this turn of the event loop the
    // next check would pass whatever the login did.
    await settled();
    expect(calls.some((c) => c.path.endsWith('/confirm'))).toBe(false);

    // A becomes "unreachable", the loop moves on to B's finished check and confirms that one.
    answers.get('http://a.example.net')!.reject(new TimeoutError());
    await expect(login).resolves.toMatchObject({ type: 'xtream', name: 'P' });
    const confirm = calls.find((c) => c.path.endsWith('/confirm'))!;
    // B's answer had no expiry: the check holds 0, and the confirm sends null in its place.
    expect(confirm.body).toEqual({ ...INPUT, origin: 'http://b.example.net', expires_at: null });
    expect(authenticate).toHaveBeenCalledWith({ host: 'http://a.example.net', username: 'ana', password: 'segredo' }, { timeoutMs: 6_000 });
  });

  it('chooses the first origin when both are "ok", whatever the order of their answers', async () => {
    const expiry = NOW_S + 3_600;
    const { answers, calls, login } = await loginCheckingTwoOrigins();
    answers.get('http://b.example.net')!.resolve({ user_info: { auth: 1, status: 'Active' } });
    await settled();
    // The expiry arrives as text, "1749999600", and must leave in the confirm as a number.
    answers.get('http://a.example.net')!.resolve({ user_info: { auth: 1, status: 'Active', exp_date: String(expiry) } });
    await login;
    expect(calls.find((c) => c.path.endsWith('/confirm'))!.body).toMatchObject({ origin: 'http://a.example.net', expires_at: expiry });
  });

  it('confirms with the headers of the login, without registering again', async () => {
    const { api, calls } = testApi(verifyingPanel(['http://a.example.net']));
    await api.partnerLogin(INPUT);
    const login = calls.find((c) => c.path === '/api/v1/partner-login')!;
    const confirm = calls.find((c) => c.path.endsWith('/confirm'))!;
    expect(login.body).toEqual({ ...INPUT, device_check: true });
    expect(confirm.headers.Authorization).toMatch(/^Bearer [0-9a-f]{64}$/);
    // The confirm takes over the headers that the successful login call used, so both requests
    // carry the same bearer.
    expect(confirm.headers).toEqual(login.headers);
    // The one registration comes from the login making sure that the device is registered; the
    // confirm adds none.
    expect(calls.map((c) => c.path)).toEqual(['/api/v1/device-installations', '/api/v1/partner-login', '/api/v1/partner-login/confirm']);
  });

  // An undefined confirm falls back to the panel's default, so those rows can only fail before it.
  // The script address is text but no web origin and counts as unreachable; the 7 is dropped
  // before the checks.
  it.each([
    ['a confirm that is not active', ['http://a.example.net'], { status: 'pending' }, 'Invalid partner login response'],
    ['no origins', [], undefined, 'Não foi possível conectar ao servidor da lista. Tente novamente.'],
    ['origins that are no web servers', ['javascript:alert(1)', 7], undefined, 'Não foi possível conectar ao servidor da lista. Tente novamente.'],
  ])('fails with %s', async (_label, origins, confirm, message) => {
    const { api, deps } = testApi(verifyingPanel(origins, confirm));
    await expect(api.partnerLogin(INPUT)).rejects.toThrow(message);
    if (origins.length > 0 && typeof origins[0] !== 'string') expect(deps.authenticate).not.toHaveBeenCalled();
  });

  it('reports an expired account over a refused one as the panel would', async () => {
    // A accepts the login with an expiry ten seconds in the past, B refuses it. Neither is "ok",
    // so the login has to choose which reason to report.
    const authenticate = vi.fn(async (creds: { host: string }) =>
      creds.host.includes('a.')
        ? ({ user_info: { auth: 1, status: 'Active', exp_date: NOW_S - 10 } } as never)
        : Promise.reject(new Error('Usuário ou senha inválidos')),
    );
    const { api } = testApi(verifyingPanel(['http://a.example.net', 'http://b.example.net']), { authenticate });
    // Turns the rejection into a value, so that both its class and its fields can be examined.
    const failure = await api.partnerLogin(INPUT).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ApiError);
    expect(failure).toMatchObject({ status: 403, code: 'partner_account_expired', message: 'Conta Xtream vencida.' });
  });
});

describe('partner login answers', () => {
  // Everything but the registration gets the same answer, so the login is decided at once, without
  // a check of origins.
  const answering = (answer: unknown) => (call: { path: string }) =>
    call.path === '/api/v1/device-installations' ? { success: true, device_key: DEVICE_KEY } : answer;
  const xtream = { host: 'http://line.example.net', username: 'ana', password: 'segredo' };

  // Each row spoils one thing only: the M3U row has complete credentials and fails by its type,
  // the last row fails by its empty password alone.
  it.each([
    ['no playlist', { status: 'active' }],
    ['an M3U playlist', { status: 'active', playlist: { type: 'm3u', name: 'L', xtream } }],
    ['an empty password', { status: 'active', playlist: { type: 'xtream', name: 'L', xtream: { ...xtream, password: '' } } }],
  ])('refuses an answer with %s', async (_label, answer) => {
    await expect(testApi(answering(answer)).api.partnerLogin(INPUT)).rejects.toThrow('Invalid partner login response');
  });

  it('gives the playlist, with the branding only when the answer has that key', async () => {
    const playlist = { type: 'xtream', name: 'Parceiro', xtream };
    await expect(testApi(answering({ status: 'active', playlist })).api.partnerLogin(INPUT)).resolves.toEqual(playlist);
    // A null branding is passed on as null: the presence of the key counts, not its value.
    await expect(testApi(answering({ status: 'active', playlist, whitelabel: null })).api.partnerLogin(INPUT)).resolves.toEqual({ ...playlist, whitelabel: null });
  });
});
