// Setup shared by the parental-control and PIN prompt tests.

export type FakeClock = {
  /** A wait for the PIN check that ends only when the test moves the clock. */
  wait(ms: number): Promise<void>;
  now(): number;
  /** Moves to `target`, firing each due wait at its own time, with pending work settled before each step. */
  runTo(target: number): Promise<void>;
  advance(ms: number): Promise<void>;
};

/**
 * `settle` lets pending work run before each step; `around` wraps a whole
 * move (a DOM test passes React's `act`).
 */
export function fakeClock(
  settle: () => Promise<void>,
  around: (move: () => Promise<void>) => Promise<void> = (move) => move(),
): FakeClock {
  let now = 0;
  const timers: Array<{ at: number; resolve: () => void }> = [];
  const runTo = (target: number) =>
    around(async () => {
      for (;;) {
        await settle();
        timers.sort((a, b) => a.at - b.at);
        const next = timers[0];
        if (!next || next.at > target) break;
        timers.shift();
        now = next.at;
        next.resolve();
      }
      now = target;
    });
  return {
    wait: (ms) => new Promise<void>((resolve) => timers.push({ at: now + ms, resolve })),
    now: () => now,
    runTo,
    advance: (ms) => runTo(now + ms),
  };
}
