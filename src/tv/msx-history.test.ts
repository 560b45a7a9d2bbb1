/*
 * Runs the history guard and the exit step against an in-memory history, with fake timers deciding
 * when each pop arrives. The fake keeps a list of entries and a current index, and a step that
 * lands calls the popstate listeners in turn. The guard has to be installed before the router's
 * listener, because the order of registration decides who can stop a pop first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GUARD_RESTORE_MS, interceptHistoryBack, leaveToFirstEntry, OWN_MOVE_WINDOW_MS, type HistoryPage } from './msx-history';

// A stand-in page history whose pops arrive after a delay the test sets, as
// on a slow set. A "router" listener, added after the guard, counts the pops
// that reach it.
function fakePage(start: string[] = ['/'], at = start.length - 1) {
  const entries = start.map((href) => ({ state: { href } as unknown, href }));
  let index = at;
  let popDelay = 10;
  const listeners: Array<(event: Event) => void> = [];
  const closes = vi.fn();

  // Walks a copy of the list in order of registration and quits once a listener stops the event,
  // so a later listener sees just the pops that the earlier ones let through.
  function pop(): void {
    let stopped = false;
    const event = { stopImmediatePropagation: () => (stopped = true) } as unknown as Event;
    for (const listener of listeners.slice()) {
      listener(event);
      if (stopped) return;
    }
  }

  const page: HistoryPage = {
    history: {
      get length() {
        return entries.length;
      },
      get state() {
        return entries[index].state;
      },
      pushState(state: unknown, _title: string, href?: string | URL | null) {
        // A push drops the entries ahead and fires no pop. With /a, /b, /c at index 1, /c goes,
        // the new entry lands at index 2 and the length stays 3.
        entries.splice(index + 1);
        entries.push({ state, href: String(href) });
        index += 1;
      },
      go(delta?: number) {
        if (!delta) return;
        setTimeout(() => {
          // The target is worked out when the step lands, not when it is asked for. A step outside
          // the list ends without a pop, which the go(-5) test depends on.
          const to = index + delta;
          if (to < 0 || to >= entries.length) return;
          index = to;
          pop();
        }, popDelay);
      },
    } as HistoryPage['history'],
    location: {
      get href() {
        return entries[index].href;
      },
    },
    close: closes,
    addEventListener: (_type, listener) => listeners.push(listener),
  };
  const routerPops = vi.fn();
  return {
    page,
    closes,
    routerPops,
    addRouter: () => page.addEventListener('popstate', routerPops, false),
    setPopDelay: (ms: number) => (popDelay = ms),
    /** The remote's back key: the platform steps the history back itself. */
    viewerBack: () => {
      setTimeout(() => {
        // Moves the index without calling history.go, so the guard does not count it as the page's
        // own step. It needs an entry below the current one.
        index -= 1;
        pop();
      }, 0);
    },
    index: () => index,
    length: () => entries.length,
  };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

function guarded(start?: string[]) {
  const fake = fakePage(start);
  const onBack = vi.fn();
  interceptHistoryBack(fake.page, onBack);
  fake.addRouter();
  return { ...fake, onBack };
}

describe('interceptHistoryBack', () => {
  it('puts a guard entry above the page and answers a viewer back once, unseen by the router', async () => {
    const run = guarded(['/home']);
    expect(run.length()).toBe(2);
    // The back lands on index 0 and the guard steps forward. That pop, 10 ms later, cancels the
    // 500 ms time-out and calls onBack; running past the time-out then shows that it gives no
    // second answer.
    run.viewerBack();
    await vi.advanceTimersByTimeAsync(50);
    expect(run.onBack).toHaveBeenCalledTimes(1);
    expect(run.routerPops).not.toHaveBeenCalled();
    expect(run.index()).toBe(1);
    await vi.advanceTimersByTimeAsync(GUARD_RESTORE_MS);
    expect(run.onBack).toHaveBeenCalledTimes(1);
  });

  it('answers after 500 ms when the forward step is slow, and does not count its late pop again', async () => {
    const run = guarded();
    // The forward pop is now due 800 ms after the back, the time-out after 500 ms. The time-out
    // answers, and the pop is swallowed as a late one.
    run.setPopDelay(GUARD_RESTORE_MS + 300);
    run.viewerBack();
    await vi.advanceTimersByTimeAsync(GUARD_RESTORE_MS + 1);
    expect(run.onBack).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(400 + GUARD_RESTORE_MS * 2);
    // The forward pop has arrived long ago: still one back, the router saw nothing, the guard is in place.
    expect(run.index()).toBe(1);
    expect(run.onBack).toHaveBeenCalledTimes(1);
    expect(run.routerPops).not.toHaveBeenCalled();
  });

  it('lets the page’s own steps through to the router', async () => {
    const run = guarded(['/', '/movies']);
    run.page.history.go(-1);
    await vi.advanceTimersByTimeAsync(50);
    expect(run.routerPops).toHaveBeenCalledTimes(1);
    expect(run.onBack).not.toHaveBeenCalled();
  });

  it('counts two viewer backs in a row as two, right after one another', async () => {
    const run = guarded();
    run.viewerBack();
    await vi.advanceTimersByTimeAsync(50);
    run.viewerBack();
    await vi.advanceTimersByTimeAsync(50);
    expect(run.onBack).toHaveBeenCalledTimes(2);
    expect(run.routerPops).not.toHaveBeenCalled();
  });

  it('forgets the page’s own steps 1.5 s after the last one', async () => {
    const run = guarded(['/', '/movies']);
    // A step whose pop never comes (nothing to go back to) leaves the count up for a while.
    run.page.history.go(-5);
    // From index 2 the step would reach -3, so no pop uses up the count. Were it still 1 here, the
    // viewer's back would pass to the router and onBack would not run.
    await vi.advanceTimersByTimeAsync(OWN_MOVE_WINDOW_MS + 1);
    run.viewerBack();
    await vi.advanceTimersByTimeAsync(50);
    expect(run.onBack).toHaveBeenCalledTimes(1);
    expect(run.routerPops).not.toHaveBeenCalled();
  });
});

describe('leaveToFirstEntry', () => {
  it.each<[string, string[], number]>([
    ['at the newest of three entries', ['/a', '/b', '/c'], 2],
    ['in the middle, with an entry ahead', ['/a', '/b', '/c'], 1],
    ['on the second of two', ['/a', '/b'], 1],
  ])('lands on the first entry %s', async (_label, start, at) => {
    const run = fakePage(start, at);
    // From index 2 of three, the push makes four entries and go(-3) leads from 3 to 0. From index
    // 1 it cuts off /c first, and go(-2) leads from 2 to 0.
    leaveToFirstEntry(run.page);
    await vi.advanceTimersByTimeAsync(50);
    expect(run.index()).toBe(0);
    expect(run.closes).not.toHaveBeenCalled();
  });

  it('closes the page when there is no other entry', () => {
    const run = fakePage(['/a']);
    leaveToFirstEntry(run.page);
    expect(run.closes).toHaveBeenCalledTimes(1);
    expect(run.length()).toBe(1);
  });
});
