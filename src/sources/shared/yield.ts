// A real turn of the event loop (a macrotask, not a microtask), so key
// presses and paints get in between the steps of a long parse. Nested
// setTimeout(0) is clamped to 4 ms after a few levels; a message port is not.
// Node has setImmediate for the same purpose (and a message port there would
// keep the process alive).

type Schedule = (run: () => void) => void;

function pickSchedule(): Schedule {
  const g = globalThis as { setImmediate?: (run: () => void) => unknown };
  if (typeof g.setImmediate === 'function') {
    const setImmediateFn = g.setImmediate;
    return (run) => {
      setImmediateFn(run);
    };
  }
  if (typeof MessageChannel === 'function') {
    const channel = new MessageChannel();
    const waiting: Array<() => void> = [];
    channel.port1.onmessage = () => {
      waiting.shift()?.();
    };
    return (run) => {
      waiting.push(run);
      channel.port2.postMessage(0);
    };
  }
  return (run) => {
    setTimeout(run, 0);
  };
}

let schedule: Schedule | null = null;

export function yieldToEventLoop(): Promise<void> {
  schedule ??= pickSchedule();
  const run = schedule;
  return new Promise((resolve) => run(resolve));
}
