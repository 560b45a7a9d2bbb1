import { isEnglish } from '../shell/language';
import { checkNetwork } from '../sources/network/network-monitor';
import { isNetworkError, NetworkError } from './errors';

// What a screen sees when the panel gave no answer: one message in the
// viewer's language instead of the transport's technical one, and a fresh
// connectivity check so the network banner can tell whether the device
// itself is offline.

export const NO_ANSWER_MESSAGE = {
  en: 'No answer from the server. Check the internet connection and try again.',
  pt: 'Sem resposta do servidor. Verifique a conexão com a internet e tente novamente.',
} as const;

export function noAnswerError(): NetworkError {
  return new NetworkError(isEnglish() ? NO_ANSWER_MESSAGE.en : NO_ANSWER_MESSAGE.pt);
}

/** A failure named "NetworkError" becomes the no-answer error (after asking for a check); any other passes unchanged. */
export function forScreen(error: unknown, recheck: () => void = checkNetwork): unknown {
  if (!isNetworkError(error)) return error;
  recheck();
  return noAnswerError();
}

/** Runs a panel call, turning a no-answer failure into the viewer's message. */
export async function withNoAnswerMessage<T>(call: () => Promise<T>, recheck: () => void = checkNetwork): Promise<T> {
  try {
    return await call();
  } catch (error) {
    throw forScreen(error, recheck);
  }
}
