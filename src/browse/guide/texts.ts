/*
 * Supplies the guide's fixed wording in English or Portuguese and formats programme times for the
 * same language. Neither exported function keeps state, so a language change shows only once they
 * are called again.
 */
import type { AppLanguage } from '../../shell/language';

/**
 * Both tables below carry this type, so a key added here fails type checking until each language
 * has its text.
 */
export type GuideTexts = {
  heading: string;
  loading: string;
  unsupported: string;
  error: string;
  retry: string;
  retryLabel: string;
  noCurrent: string;
  now: string;
  progress: string;
};

const EN: GuideTexts = {
  heading: 'PROGRAM GUIDE',
  loading: 'Loading guide',
  unsupported: 'No EPG source or channel identifier available.',
  error: 'Could not load the guide.',
  retry: 'Try again',
  retryLabel: 'Retry guide',
  noCurrent: 'Current programme unavailable',
  now: 'Now',
  progress: 'Programme progress',
};

const PT: GuideTexts = {
  heading: 'PROGRAMAÇÃO',
  loading: 'Carregando programação',
  unsupported: 'Lista ou canal sem fonte de programação disponível.',
  error: 'Não foi possível carregar a programação.',
  retry: 'Tentar novamente',
  retryLabel: 'Tentar carregar programação novamente',
  noCurrent: 'Programação não informada para este horário',
  now: 'Agora',
  progress: 'Progresso do programa',
};

/**
 * Any language but 'en-US' gets Portuguese.
 */
export function guideTexts(language: AppLanguage): GuideTexts {
  return language === 'en-US' ? EN : PT;
}

/**
 * Serves the fallback clock: 7 becomes "07", 20 stays "20".
 */
const two = (n: number): string => (n < 10 ? `0${n}` : String(n));

/** A programme time in the language's clock form, two-digit hours and minutes. */
export function guideTime(ms: number, language: AppLanguage): string {
  // Both paths read this in the device's time zone, so they agree on the hour.
  const moment = new Date(ms);
  try {
    return moment.toLocaleTimeString(language, { hour: '2-digit', minute: '2-digit' });
  } catch {
    // Engines without locale data: the 24-hour form.
    return `${two(moment.getHours())}:${two(moment.getMinutes())}`;
  }
}
