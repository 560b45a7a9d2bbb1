import { isEnglish } from '../shell/language';
import type { XtreamCredentials } from '../sources/xtream/xtream-urls';
import type { AuthHeaders, PanelCore } from './api-core';
import type { PanelWhitelabel } from './device-panel';
import { ApiError } from './errors';

// Partner login: the viewer gives a partner's server code with a user name
// and password; the panel answers with the Xtream list, or first asks the
// device to find which of the partner's servers knows the account.

export type PartnerLoginInput = { code: string; username: string; password: string };

export type PartnerLoginResult = {
  type: 'xtream';
  name: string;
  xtream: XtreamCredentials;
  whitelabel?: PanelWhitelabel;
};

export type OriginState = 'ok' | 'expired' | 'refused' | 'unreachable';

export type OriginCheck = {
  origin: string;
  state: OriginState;
  /** The account's expiry in Unix seconds; 0 when it has none. */
  expiresAt: number;
};

export const PARTNER_LOGIN_PATH = '/api/v1/partner-login';
export const PARTNER_CONFIRM_PATH = '/api/v1/partner-login/confirm';
export const PARTNER_RELEASE_PATH = '/api/v1/partner-session/release';
export const ORIGIN_CHECK_TIMEOUT_MS = 6_000;

const say = (en: string, pt: string): string => (isEnglish() ? en : pt);

export const expiredAccountError = (): ApiError =>
  new ApiError(say('Xtream account expired.', 'Conta Xtream vencida.'), 403, 'partner_account_expired');
export const refusedAccountError = (): ApiError =>
  new ApiError(say('Invalid username or password.', 'Usuário ou senha inválidos.'), 401, 'partner_credentials_invalid');
export const unreachableServerError = (): Error =>
  new Error(say('Could not reach the playlist server. Try again.', 'Não foi possível conectar ao servidor da lista. Tente novamente.'));
export const invalidPartnerAnswerError = (): Error => new Error('Invalid partner login response');

// The texts of the Xtream client's "no answer" failures, in both languages.
const UNREACHABLE_TEXTS = ['falha de conexão', 'could not connect', 'resposta inválida', 'invalid response', 'demorou', 'took too long'];
const HTTP_STATUS_TEXT = /^Xtream HTTP \d+$/;
const WEB_ORIGIN = /^https?:\/\/[^\s/]/i;

/** A failed login on an origin: a server that did not answer is told from one that said no. */
export function originFailureState(error: unknown): OriginState {
  const name = error && typeof error === 'object' ? (error as { name?: unknown }).name : undefined;
  if (name === 'TimeoutError') return 'unreachable';
  const message = error instanceof Error ? error.message : typeof error === 'string' ? error : '';
  if (HTTP_STATUS_TEXT.test(message)) return 'unreachable';
  const lower = message.toLowerCase();
  return UNREACHABLE_TEXTS.some((text) => lower.includes(text)) ? 'unreachable' : 'refused';
}

/** Expiry as a number of Unix seconds; 0 when absent or not a number. */
export function expirySeconds(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  if (typeof value === 'string' && value.trim() !== '') {
    const number = Number(value);
    return Number.isFinite(number) ? number : 0;
  }
  return 0;
}

/** An answered login on an origin. */
export function originAnswerCheck(origin: string, answer: unknown, nowMs: number): OriginCheck {
  const info = answer && typeof answer === 'object' ? (answer as { user_info?: unknown }).user_info : undefined;
  const fields = info && typeof info === 'object' ? (info as { status?: unknown; exp_date?: unknown }) : {};
  const status = typeof fields.status === 'string' ? fields.status : 'active';
  if (status.toLowerCase() !== 'active') return { origin, state: 'refused', expiresAt: 0 };
  const expiresAt = expirySeconds(fields.exp_date);
  return { origin, state: expiresAt > 0 && expiresAt * 1000 < nowMs ? 'expired' : 'ok', expiresAt };
}

/** No origin was "ok": the reason the viewer is told, the account's state first. */
export function noOriginError(checks: readonly OriginCheck[]): Error {
  if (checks.some((check) => check.state === 'expired')) return expiredAccountError();
  if (checks.some((check) => check.state === 'refused')) return refusedAccountError();
  return unreachableServerError();
}

function partnerPlaylistOf(answer: unknown): PartnerLoginResult {
  const fields = answer && typeof answer === 'object' ? (answer as Record<string, unknown>) : {};
  const playlist = fields.playlist && typeof fields.playlist === 'object' ? (fields.playlist as Record<string, unknown>) : null;
  const xtream = playlist?.xtream && typeof playlist.xtream === 'object' ? (playlist.xtream as Record<string, unknown>) : null;
  const filled = (value: unknown): value is string => typeof value === 'string' && value !== '';
  if (!playlist || playlist.type !== 'xtream' || !xtream || !filled(xtream.host) || !filled(xtream.username) || !filled(xtream.password)) {
    throw invalidPartnerAnswerError();
  }
  const result = { ...playlist } as PartnerLoginResult;
  if ('whitelabel' in fields) result.whitelabel = fields.whitelabel as PanelWhitelabel;
  return result;
}

export function createPartnerOps(core: PanelCore, ensureRegistered: () => Promise<void>) {
  const { deps } = core;

  async function checkPartnerOrigin(origin: string, username: string, password: string): Promise<OriginCheck> {
    // The account's password goes to each origin checked: only web servers are asked.
    if (!WEB_ORIGIN.test(origin)) return { origin, state: 'unreachable', expiresAt: 0 };
    let answer: unknown;
    try {
      answer = await deps.authenticate({ host: origin, username, password }, { timeoutMs: ORIGIN_CHECK_TIMEOUT_MS });
    } catch (error) {
      return { origin, state: originFailureState(error), expiresAt: 0 };
    }
    return originAnswerCheck(origin, answer, deps.now());
  }

  /**
   * Checks every origin at once and confirms the first "ok" in list order,
   * decided only when all before it have finished, so which server is
   * chosen never depends on which answered first.
   */
  async function verifyPartnerOrigins(origins: readonly string[], input: PartnerLoginInput, headers: AuthHeaders): Promise<unknown> {
    const checks = origins.map((origin) => checkPartnerOrigin(origin, input.username, input.password));
    const finished: OriginCheck[] = [];
    for (const pending of checks) {
      const check = await pending;
      finished.push(check);
      if (check.state !== 'ok') continue;
      const confirmed = await core.send<unknown>(PARTNER_CONFIRM_PATH, {
        method: 'POST',
        headers,
        body: JSON.stringify({
          code: input.code,
          username: input.username,
          password: input.password,
          origin: check.origin,
          expires_at: check.expiresAt === 0 ? null : check.expiresAt,
        }),
      });
      const status = confirmed && typeof confirmed === 'object' ? (confirmed as { status?: unknown }).status : undefined;
      return status === 'active' ? confirmed : {};
    }
    throw noOriginError(finished);
  }

  async function partnerLogin(input: PartnerLoginInput): Promise<PartnerLoginResult> {
    await ensureRegistered();
    let used: AuthHeaders = {};
    let answer = await core.withInstallationAuth(async (headers) => {
      const result = await core.send<unknown>(PARTNER_LOGIN_PATH, {
        method: 'POST',
        headers,
        body: JSON.stringify({ code: input.code, username: input.username, password: input.password, device_check: true }),
      });
      used = headers;
      return result;
    });
    const fields = answer && typeof answer === 'object' ? (answer as { status?: unknown; origins?: unknown }) : {};
    if (fields.status === 'verify') {
      const origins = Array.isArray(fields.origins) ? fields.origins.filter((o): o is string => typeof o === 'string') : [];
      answer = await verifyPartnerOrigins(origins, input, used);
    }
    return partnerPlaylistOf(answer);
  }

  async function releasePartner(): Promise<void> {
    const token = await core.installationToken();
    await core.send(PARTNER_RELEASE_PATH, { method: 'POST', headers: core.bearer(token) });
  }

  return { partnerLogin, verifyPartnerOrigins, checkPartnerOrigin, releasePartner };
}
