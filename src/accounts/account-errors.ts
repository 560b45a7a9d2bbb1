/*
 * Builds the refusals that account code throws: one error class carrying a fixed code, and a
 * factory for each code. A factory makes a fresh error on every call and picks its English or
 * Portuguese text then, so a later change of language does not alter an error already made.
 */
import { isEnglish } from '../shell/language';

// The account store's own refusals. The message is in the viewer's language
// at the moment of the failure; `code` lets a screen branch without reading
// the text.

export type AccountErrorCode =
  | 'account_inactive'
  | 'demo_unavailable'
  | 'device_bound'
  | 'missing_credentials'
  | 'invalid_address'
  | 'invalid_server'
  | 'sign_out_not_saved';

export class AccountError extends Error {
  readonly code: AccountErrorCode;

  constructor(code: AccountErrorCode, message: string) {
    super(message);
    // Without this the name would stay the inherited "Error"; the sign-out tests match on it.
    this.name = 'AccountError';
    this.code = code;
  }
}

/**
 * Asks for the language on each call, not once at load. Whatever isEnglish does not accept gets
 * the Portuguese text.
 */
const say = (en: string, pt: string): string => (isEnglish() ? en : pt);

export const inactiveAccountError = (): AccountError =>
  new AccountError('account_inactive', say('This account is inactive or expired.', 'Conta inativa ou vencida.'));

export const demoUnavailableError = (): AccountError =>
  new AccountError('demo_unavailable', say('Demo unavailable', 'Demonstração indisponível'));

export const deviceBoundRemovalError = (): AccountError =>
  new AccountError(
    'device_bound',
    say('Playlists linked to this device must be removed in the panel.', 'Playlists vinculadas ao dispositivo devem ser removidas no painel.'),
  );

export const missingCredentialsError = (): AccountError =>
  new AccountError('missing_credentials', say('Enter the server, username and password.', 'Informe o servidor, o usuário e a senha.'));

export const invalidServerAddressError = (): AccountError =>
  new AccountError('invalid_server', say('Invalid server address.', 'Endereço do servidor inválido.'));

export const invalidPlaylistAddressError = (): AccountError =>
  new AccountError(
    'invalid_address',
    say('Enter a playlist address that begins with http:// or https://.', 'Informe um endereço de playlist que comece com http:// ou https://.'),
  );

/**
 * Thrown by the auth core when the stored state cannot be removed. The sign-out stops there with
 * nothing cleared, so a second try starts from the same state.
 */
export const signOutNotSavedError = (): AccountError =>
  new AccountError(
    'sign_out_not_saved',
    say(
      "Could not sign out: this device's storage could not be written. Try again.",
      'Não foi possível sair: o armazenamento do aparelho não pôde ser gravado. Tente novamente.',
    ),
  );
