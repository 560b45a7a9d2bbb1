import { vi } from 'vitest';
import type { SettingsStorage } from './settings';

// A stand-in for the key-value storage behind the settings record. Every
// call yields to the event loop first, as real storage does, so concurrent
// writers really interleave.
export type FakeSettingsStorage = SettingsStorage & {
  /** The record as stored (a parsed copy), or null. */
  stored(): unknown;
  reads: number;
  writes: number;
  /** Makes the next read or write fail with this error. */
  failNextRead(error?: Error): void;
  failNextWrite(error?: Error): void;
};

export function fakeSettingsStorage(initial?: unknown): FakeSettingsStorage {
  let text: string | null = initial === undefined ? null : JSON.stringify(initial);
  let readFailure: Error | null = null;
  let writeFailure: Error | null = null;
  const turn = () => new Promise<void>((resolve) => setTimeout(resolve, 0));
  const storage: FakeSettingsStorage = {
    reads: 0,
    writes: 0,
    stored: () => (text === null ? null : JSON.parse(text)),
    failNextRead(error = new Error('storage read failed')) {
      readFailure = error;
    },
    failNextWrite(error = new Error('storage write failed')) {
      writeFailure = error;
    },
    async getItem<T>(_key: string): Promise<T | null> {
      storage.reads += 1;
      await turn();
      const failure = readFailure;
      readFailure = null;
      if (failure) throw failure;
      return text === null ? null : (JSON.parse(text) as T);
    },
    async setItem(_key: string, value: unknown): Promise<void> {
      await turn();
      const failure = writeFailure;
      writeFailure = null;
      if (failure) throw failure;
      storage.writes += 1;
      text = JSON.stringify(value);
    },
  };
  return storage;
}

/**
 * A fresh run of the app's modules, with the settings record kept in a fake
 * storage holding `initial`. Import the module under test after it.
 */
export async function freshSettingsRun(initial?: unknown): Promise<FakeSettingsStorage> {
  vi.resetModules();
  const storage = fakeSettingsStorage(initial);
  (await import('./settings')).setSettingsStorage(storage);
  return storage;
}
