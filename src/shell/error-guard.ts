import { MESSAGE_LIMIT, reportDiagnostic, scrub } from '../sources/network/diagnostics';

// What happens to an error nobody caught. Until the root layout has drawn
// once, the page's own handling stays in charge (a failure while modules
// load must still be seen as one). From then on, uncaught errors and
// unhandled rejections are logged scrubbed and reported instead of reaching
// the page's default handler; the screen they came from keeps running.

/** The window, or whatever stands in for it in a test. */
export type ErrorGuardTarget = {
  addEventListener(type: string, listener: (event: Event) => void): void;
  removeEventListener(type: string, listener: (event: Event) => void): void;
};

let started = false;
const guarded = new WeakSet<object>();

export function markAppStarted(): void {
  started = true;
}

export function isAppStarted(): boolean {
  return started;
}

/** The error's own text: an Error's message (its name when it has none), else the value as text. */
export function errorText(error: unknown): string {
  if (error instanceof Error) return error.message || error.name;
  if (typeof error === 'string') return error;
  if (typeof error === 'object' && error !== null) {
    const message = (error as { message?: unknown }).message;
    if (typeof message === 'string' && message !== '') return message;
  }
  try {
    return String(error);
  } catch {
    return 'unknown error';
  }
}

function errorName(error: unknown): string {
  if (error instanceof Error) return error.name || 'Error';
  return error === null ? 'null' : typeof error;
}

/**
 * Logs an error of the app with the server, account and token parts taken
 * out, and reports it with the kind "app" (the hub scrubs again and rate
 * limits). Never throws.
 */
export function reportAppError(error: unknown, step?: string): void {
  try {
    const text = errorText(error);
    const where = step === undefined ? 'uncaught error' : `error on screen (${step})`;
    console.error(`[app] ${where}: ${errorName(error)}: ${scrub(text, MESSAGE_LIMIT)}`);
    reportDiagnostic('app', text, step === undefined ? {} : { step });
  } catch {
    // Reporting must never add a failure of its own.
  }
}

const BENIGN_NOTICE = /^ResizeObserver loop /;

function pageTarget(): ErrorGuardTarget | null {
  return typeof window === 'undefined' ? null : window;
}

/**
 * Listens for uncaught errors and unhandled rejections on the page. Before
 * `markAppStarted` they pass on untouched; afterwards each is logged and
 * reported and its default handling cancelled. Once per target; without a
 * target it does nothing. Returns the way to take the listeners off.
 */
export function installAppErrorGuard(target: ErrorGuardTarget | null = pageTarget()): () => void {
  if (!target || typeof target.addEventListener !== 'function' || guarded.has(target)) return () => {};
  guarded.add(target);
  const onError = (event: Event): void => {
    if (!started) return;
    const { error, message } = event as Partial<ErrorEvent>;
    // The browser's notice that layout observers were late: no failure of ours.
    if (!error && typeof message === 'string' && BENIGN_NOTICE.test(message)) return;
    event.preventDefault();
    reportAppError(error ?? message);
  };
  const onRejection = (event: Event): void => {
    if (!started) return;
    event.preventDefault();
    reportAppError((event as Partial<PromiseRejectionEvent>).reason);
  };
  target.addEventListener('error', onError);
  target.addEventListener('unhandledrejection', onRejection);
  return () => {
    target.removeEventListener('error', onError);
    target.removeEventListener('unhandledrejection', onRejection);
    guarded.delete(target);
  };
}
