import { useEffect, useState } from 'react';
import { webOSSystemLocale } from '../tv/platform';
import { chosenLanguage, languageForLocale, storedLanguage, type AppLanguage } from './preference-rules';
import { readSettings, savePreference } from './settings';
import { createStore, useStore } from './store';

// The interface language: the device's until the viewer's stored choice is
// read, then the choice. Texts built outside a render ask `isEnglish()` at
// the moment they are built.

export type { AppLanguage } from './preference-rules';

/** The TV system's locale when it reports one, else the web view's language, else "". */
export function deviceLocale(): string {
  const system = webOSSystemLocale();
  if (system) return system;
  const language = typeof navigator !== 'undefined' ? navigator.language : undefined;
  return typeof language === 'string' ? language : '';
}

/** "pt-BR" for a Portuguese or empty locale, "en-US" for any other; the device's without one. */
export function deviceLanguage(locale?: string): AppLanguage {
  return languageForLocale(locale ?? deviceLocale());
}

const languageStore = createStore<AppLanguage>(deviceLanguage());
// Whether the stored choice has been read (or written) once in this run.
let languageRead = false;
let readInFlight: Promise<void> | null = null;

function writeDocumentLanguage(language: AppLanguage): void {
  if (typeof document !== 'undefined') document.documentElement.lang = language;
}

writeDocumentLanguage(languageStore.get());

export function appLanguage(): AppLanguage {
  return languageStore.get();
}

export function isEnglish(): boolean {
  return languageStore.get() === 'en-US';
}

export const subscribeAppLanguage = languageStore.subscribe;

/** Sets the current language and the document's language attribute; does not store it. */
export function setAppLanguage(language: AppLanguage): void {
  const next = chosenLanguage(language);
  writeDocumentLanguage(next);
  languageStore.set(next);
}

/** Reads the stored choice (joining a read in flight); a failed read keeps the current language. */
export function loadAppLanguage(): Promise<void> {
  if (!readInFlight) {
    const done = (): void => {
      readInFlight = null;
    };
    readInFlight = readSettings()
      .then(
        (record) => {
          languageRead = true;
          setAppLanguage(storedLanguage(record.language) ?? deviceLanguage());
        },
        (error: unknown) => {
          console.warn('[settings] language read failed:', error);
        },
      )
      .then(done, done);
  }
  return readInFlight;
}

/** The viewer's choice: "en-US", or "pt-BR" for anything else. Stored first, then applied. */
export function saveAppLanguage(value: unknown): Promise<void> {
  const next = chosenLanguage(value);
  return savePreference('language', next, () => (languageRead ? languageStore.get() : undefined), (language) => {
    languageRead = true;
    setAppLanguage(language);
  }).then(() => undefined);
}

export function useAppLanguage(): {
  language: AppLanguage;
  loading: boolean;
  setLanguage(value: AppLanguage): Promise<void>;
} {
  const language = useStore(languageStore);
  const [loading, setLoading] = useState(true);
  useEffect(() => {
    let mounted = true;
    void loadAppLanguage().then(() => {
      if (mounted) setLoading(false);
    });
    return () => {
      mounted = false;
    };
  }, []);
  return { language, loading, setLanguage: saveAppLanguage };
}
