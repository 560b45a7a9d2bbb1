// The failures of panel calls. The panel client and its callers branch on
// these names (and on `status` and `code`), so each class sets its own.

/** The panel answered with an error status. */
export class ApiError extends Error {
  readonly status: number;
  /** The panel's error code from `{ error: { code } }`, or null. */
  readonly code: string | null;

  constructor(message: string, status: number, code: string | null = null) {
    super(message);
    this.name = 'ApiError';
    this.status = status;
    this.code = code;
  }
}

/** No answer: a network failure, a refused redirect or a time-out. */
export class NetworkError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'NetworkError';
  }
}

/** A success status whose body is not JSON. */
export class InvalidResponseError extends Error {
  constructor(message = 'Invalid API response') {
    super(message);
    this.name = 'InvalidResponseError';
  }
}

/** Failures are compared by name: an error may cross module copies (tests, workers). */
export function isNetworkError(error: unknown): boolean {
  return error instanceof Error && error.name === 'NetworkError';
}
