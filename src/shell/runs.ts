// Two ways of running async work that the stores share.

/**
 * Tasks in the order they are queued (writes reach storage in the order of
 * the changes): each starts once the one before it has settled, whatever its
 * outcome, and a failed task fails only the caller that queued it.
 */
export type SerialQueue = <T>(task: () => Promise<T>) => Promise<T>;

export function createSerialQueue(): SerialQueue {
  let last: Promise<unknown> = Promise.resolve();
  return <T>(task: () => Promise<T>): Promise<T> => {
    const run = last.then(task, task);
    last = run.then(
      () => undefined,
      () => undefined,
    );
    return run;
  };
}

/**
 * One run at a time, shared: a call while a run is going gets that run;
 * once it settles, either way, the next call starts a new one, so a failed
 * load is tried again rather than kept.
 */
export type SharedRun<T> = (start: () => Promise<T>) => Promise<T>;

export function createSharedRun<T>(): SharedRun<T> {
  let running: Promise<T> | null = null;
  return (start) => {
    if (running) return running;
    let run: Promise<T>;
    try {
      run = start();
    } catch (error) {
      run = Promise.reject(error);
    }
    running = run;
    const forget = () => {
      if (running === run) running = null;
    };
    run.then(forget, forget);
    return run;
  };
}
