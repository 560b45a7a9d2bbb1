import { isEnglish } from '../shell/language';

// The one message a viewer sees when every candidate failed, chosen from the
// failure's text and the failing address. The tests are substring tests on
// the lower-cased text so that the players' messages in either language fall
// into the same classes.

export type PlaybackDiagnosticKind = 'timeout' | 'network' | 'format' | 'unplayable';

const MESSAGES: Readonly<Record<PlaybackDiagnosticKind, { en: string; pt: string }>> = {
  timeout: {
    en: 'The source did not respond in time. Try again shortly.',
    pt: 'A fonte não respondeu a tempo. Tente de novo em instantes.',
  },
  network: {
    en: 'Network error while loading this source.',
    pt: 'Falha de rede ao carregar esta fonte.',
  },
  format: {
    en: 'Format or codec not supported on this device.',
    pt: 'Formato ou codec não compatível com este dispositivo.',
  },
  unplayable: {
    en: 'This source cannot be played on this device.',
    pt: 'Não foi possível reproduzir esta fonte neste dispositivo.',
  },
};

const TIMEOUT_WORDS = ['respond', 'demorou'];
const NETWORK_WORDS = ['network', 'request', 'connection', 'timeout'];
// "rede" only as a whole word: "redes" or "redefinir" say nothing about the network.
const WORD_REDE = /(?:^|[^a-z0-9_\u00c0-\u024f])rede(?![a-z0-9_\u00c0-\u024f])/;
const FORMAT_WORDS = ['decod', 'format', 'codec'];
const EXTENSION = /\.([a-z0-9]+)$/i;

function extensionOf(source: string | null | undefined): string {
  if (!source) return '';
  const query = source.indexOf('?');
  const path = query === -1 ? source : source.slice(0, query);
  const match = EXTENSION.exec(path);
  return match ? match[1].toLowerCase() : '';
}

function containsAny(text: string, words: readonly string[]): boolean {
  return words.some((word) => text.indexOf(word) !== -1);
}

export function playbackDiagnosticKind(
  message: string | null | undefined,
  source: string | null | undefined,
): PlaybackDiagnosticKind {
  const text = (message ?? '').toLowerCase();
  if (containsAny(text, TIMEOUT_WORDS)) return 'timeout';
  if (containsAny(text, NETWORK_WORDS) || WORD_REDE.test(text)) return 'network';
  if (extensionOf(source) === 'ts' || containsAny(text, FORMAT_WORDS)) return 'format';
  return 'unplayable';
}

/** The viewer's message for a failed playback, in the current language. */
export function playbackDiagnostic(
  message: string | null | undefined,
  source: string | null | undefined,
  english: boolean = isEnglish(),
): string {
  const texts = MESSAGES[playbackDiagnosticKind(message, source)];
  return english ? texts.en : texts.pt;
}
