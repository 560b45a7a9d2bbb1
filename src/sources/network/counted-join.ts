import { abortError } from './errors';

/** One piece of shared work and the number of callers waiting on it. */
export type CountedTask<T> = { callers: number; done: boolean; result: Promise<T> };

/**
 * Joins a caller to shared work. The caller settles exactly once: with the
 * work's outcome, or with "AbortError" the moment its own signal aborts. When
 * the last caller has left by aborting, `onAbandoned` stops the work; the
 * others are never touched by one caller's cancel.
 */
export function joinCounted<T>(task: CountedTask<T>, signal: AbortSignal | undefined, onAbandoned: () => void): Promise<T> {
  task.callers += 1;
  return new Promise<T>((resolve, reject) => {
    let settled = false;
    const leave = () => {
      settled = true;
      task.callers -= 1;
      signal?.removeEventListener('abort', onAbort);
    };
    const onAbort = () => {
      if (settled) return;
      leave();
      reject(abortError());
      if (task.callers === 0 && !task.done) onAbandoned();
    };
    signal?.addEventListener('abort', onAbort);
    task.result.then(
      (value) => {
        if (settled) return;
        leave();
        resolve(value);
      },
      (error: unknown) => {
        if (settled) return;
        leave();
        reject(error);
      },
    );
  });
}
