// The list-failure hub: low-level code reports a failing list without
// knowing who listens. The panel-list failover installs the one handler;
// until then every report answers "skipped".

export type ListFailureKind = 'catalog' | 'check' | 'video';

export type ListFailureEvent = {
  kind: ListFailureKind;
  /** The failing address; "check" events carry none. */
  url?: string;
};

export type ListFailureAnswer = 'skipped' | 'ok' | 'switched' | 'none';

export type ListFailureHandler = (event: ListFailureEvent) => Promise<ListFailureAnswer>;

let handler: ListFailureHandler | null = null;

export function setListFailureHandler(next: ListFailureHandler | null): void {
  handler = next;
}

/** Never fails: a missing or failing handler answers "skipped". */
export async function reportListFailure(event: ListFailureEvent): Promise<ListFailureAnswer> {
  const current = handler;
  if (!current) return 'skipped';
  try {
    return await current(event);
  } catch (error) {
    console.warn('[list-failure] handler failed', error instanceof Error ? error.name : typeof error);
    return 'skipped';
  }
}
