// The failures of provider requests. Each carries a message in the current
// language, chosen when the error is made; screens show it as it is, and the
// partner-login check tells unreachable servers from refusals by these
// names and texts.

import { isEnglish } from '../../shell/language';

const say = (en: string, pt: string): string => (isEnglish() ? en : pt);

export class AbortError extends Error {
  constructor(message = say('Request cancelled', 'Requisição cancelada')) {
    super(message);
    this.name = 'AbortError';
  }
}

const tooSlowText = (): string =>
  say('The Xtream server took too long to respond. Try again.', 'O servidor Xtream demorou para responder. Tente novamente.');

export class TimeoutError extends Error {
  constructor(message = tooSlowText()) {
    super(message);
    this.name = 'TimeoutError';
  }
}

export class ListTooBigError extends Error {
  constructor(
    message = say(
      'This list is too big for the memory of this device. Close other apps and try again.',
      'Esta lista é grande demais para a memória deste aparelho. Feche outros apps e tente novamente.',
    ),
  ) {
    super(message);
    this.name = 'ListTooBigError';
  }
}

export class ProviderRefusedError extends Error {
  constructor(
    message = say(
      'The provider of this list has not allowed this device on the account yet. Try again later or ask the provider to allow it.',
      'O provedor desta lista ainda não liberou este aparelho na conta. Tente de novo mais tarde ou peça a liberação ao provedor.',
    ),
  ) {
    super(message);
    this.name = 'ProviderRefusedError';
  }
}

export const abortError = (): AbortError => new AbortError();
export const timeoutError = (): TimeoutError => new TimeoutError();
export const listTooBigError = (): ListTooBigError => new ListTooBigError();
export const providerRefusedError = (): ProviderRefusedError => new ProviderRefusedError();

/** The plain GETs' time-out: the request layer's text, but a plain error, not "TimeoutError". */
export const plainTimeoutError = (): Error => new Error(tooSlowText());

/** No answer on any road. */
export const connectError = (): Error =>
  new Error(say('Could not connect to the Xtream server', 'Falha de conexão com o servidor Xtream'));

/** An answer whose status is not OK; the same text in both languages. */
export const httpStatusError = (status: number): Error => new Error(`Xtream HTTP ${status}`);

/** A body that is not JSON. */
export const invalidResponseError = (): Error =>
  new Error(say('Invalid response from the Xtream server', 'Resposta inválida do servidor Xtream'));

const OUT_OF_MEMORY_PATTERN = /outofmemory|failed to allocate/i;

/** The engine ran out of memory: the message (or the text of a non-error) says so, in any case. */
export function isOutOfMemory(error: unknown): boolean {
  let text: string;
  try {
    text = error instanceof Error ? error.message : String(error);
  } catch {
    return false;
  }
  return OUT_OF_MEMORY_PATTERN.test(text);
}

/** Errors are told apart by name: they may come from another realm, or be plain objects. */
export function isErrorNamed(value: unknown, name: string): boolean {
  return typeof value === 'object' && value !== null && (value as { name?: unknown }).name === name;
}

/**
 * A body that only came as text the engine already decoded, with
 * replacement characters in it: the bytes were not in the charset it used.
 * Callers say it in their own words; it is never stored.
 */
export class LossyTextError extends Error {
  constructor() {
    super('The body was decoded with replacement characters');
    this.name = 'LossyTextError';
  }
}
