// Test double of the storage module for the list stores' tests: values as
// JSON text in a map, a log of the operations, and reads or writes that a
// test can hold back or make fail.

export type Deferred = { promise: Promise<void>; release(): void };

function deferred(): Deferred {
  let release!: () => void;
  const promise = new Promise<void>((resolve) => {
    release = resolve;
  });
  return { promise, release };
}

export type FakeStorage = ReturnType<typeof createFakeStorage>;

export function createFakeStorage() {
  const data = new Map<string, string>();
  const log: string[] = [];
  let readGate: Deferred | null = null;
  const writeGates: Deferred[] = [];
  const readFailures: Error[] = [];
  const writeFailures: Error[] = [];

  const module = {
    async getItem<T = unknown>(key: string): Promise<T | null> {
      log.push(`get ${key}`);
      const gate = readGate;
      if (gate) await gate.promise;
      const failure = readFailures.shift();
      if (failure) throw failure;
      const text = data.get(key);
      return text === undefined ? null : (JSON.parse(text) as T);
    },
    async setItem(key: string, value: unknown): Promise<void> {
      const text = JSON.stringify(value);
      log.push(`set ${key}`);
      const gate = writeGates.shift();
      if (gate) await gate.promise;
      const failure = writeFailures.shift();
      if (failure) throw failure;
      data.set(key, text);
    },
    async removeItem(key: string): Promise<void> {
      log.push(`remove ${key}`);
      data.delete(key);
    },
  };

  return {
    module,
    log,
    /** The stored value, parsed; undefined when the key is missing. */
    stored(key: string): unknown {
      const text = data.get(key);
      return text === undefined ? undefined : JSON.parse(text);
    },
    put(key: string, value: unknown): void {
      data.set(key, JSON.stringify(value));
    },
    has(key: string): boolean {
      return data.has(key);
    },
    /** Every read waits until the returned gate is released. */
    holdReads(): Deferred {
      readGate = deferred();
      const gate = readGate;
      return {
        promise: gate.promise,
        release: () => {
          if (readGate === gate) readGate = null;
          gate.release();
        },
      };
    },
    /** The next write waits until the returned gate is released. */
    holdNextWrite(): Deferred {
      const gate = deferred();
      writeGates.push(gate);
      return gate;
    },
    failNextRead(error: Error): void {
      readFailures.push(error);
    },
    failNextWrite(error: Error): void {
      writeFailures.push(error);
    },
    reset(): void {
      data.clear();
      log.length = 0;
      readGate = null;
      writeGates.length = 0;
      readFailures.length = 0;
      writeFailures.length = 0;
    },
  };
}

/** Lets every promise callback already queued run. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve();
  await new Promise((resolve) => setTimeout(resolve, 0));
}
