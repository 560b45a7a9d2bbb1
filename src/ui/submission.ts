import { useCallback, useRef, useState } from 'react';

// One submission at a time for a form: a busy flag to draw, the text of the
// last failure for its error line, and a guard that refuses a second start
// before the busy look has even been drawn.

/** The text of a failure for an error line, or the form's own when it carries none. */
export function failureText(error: unknown, fallback: string): string {
  const message = error instanceof Error ? error.message : typeof error === 'string' ? error : '';
  return message.trim() !== '' ? message : fallback;
}

export type Submission = {
  busy: boolean;
  error: string | null;
  /** Runs `work` unless one runs already; its failure becomes `error` (else `fallback()` when it has no text). */
  run(work: () => Promise<void>): Promise<void>;
};

export function useSubmission(fallback: () => string): Submission {
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const running = useRef(false);
  const fallbackNow = useRef(fallback);
  fallbackNow.current = fallback;

  const run = useCallback(async (work: () => Promise<void>) => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    setError(null);
    try {
      await work();
    } catch (failure) {
      setError(failureText(failure, fallbackNow.current()));
    } finally {
      running.current = false;
      setBusy(false);
    }
  }, []);

  return { busy, error, run };
}
