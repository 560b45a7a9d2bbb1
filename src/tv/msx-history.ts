// Media Station X delivers its back key as a step back in the page's history
// and leaves the app when the history returns to its first entry. These two
// pieces catch the one and make the other.

export const OWN_MOVE_WINDOW_MS = 1_500;
export const GUARD_RESTORE_MS = 500;

/** The parts of a window these pieces use; tests hand in a stand-in. */
export type HistoryPage = {
  history: Pick<History, 'length' | 'state' | 'pushState' | 'go'>;
  location: { href: string };
  close?: () => void;
  addEventListener(type: 'popstate', listener: (event: Event) => void, capture: boolean): void;
};

/**
 * Leaves the app: back to the first history entry. The length is read after
 * the push, so the step lands on the first entry wherever the page stood.
 */
export function leaveToFirstEntry(page: HistoryPage): void {
  const history = page.history;
  if (history.length < 2) {
    if (typeof page.close === 'function') page.close();
    return;
  }
  history.pushState(history.state, '', page.location.href);
  history.go(-(history.length - 1));
}

/**
 * Turns each press of the MSX back key into exactly one `onBack`, unseen by
 * the router. A guard entry sits above the page's entry; the viewer's back
 * steps off it, and the page steps forward onto it again. The page's own
 * history steps (the router's back, the exit above) pass through.
 */
export function interceptHistoryBack(page: HistoryPage, onBack: () => void): void {
  const history = page.history;
  history.pushState(history.state, '', page.location.href);

  // The page's own steps, counted so their pops pass; the count lapses 1.5 s after the last.
  const ownGo = history.go.bind(history);
  let ownMoves = 0;
  let ownMovesTimer: ReturnType<typeof setTimeout> | undefined;
  history.go = (delta?: number) => {
    if (delta) {
      ownMoves += 1;
      clearTimeout(ownMovesTimer);
      ownMovesTimer = setTimeout(() => {
        ownMoves = 0;
      }, OWN_MOVE_WINDOW_MS);
    }
    ownGo(delta);
  };

  // The forward step back onto the guard: while its pop is awaited, a time-out
  // answers the back in case the pop is slow. A forward pop that arrives after
  // that time-out is still the same press and must not count again.
  let restoreTimer: ReturnType<typeof setTimeout> | null = null;
  let lateForwards = 0;
  let lateForwardsTimer: ReturnType<typeof setTimeout> | undefined;

  page.addEventListener(
    'popstate',
    (event) => {
      if (restoreTimer !== null) {
        event.stopImmediatePropagation();
        clearTimeout(restoreTimer);
        restoreTimer = null;
        onBack();
        return;
      }
      if (lateForwards > 0) {
        event.stopImmediatePropagation();
        lateForwards -= 1;
        return;
      }
      if (ownMoves > 0) {
        ownMoves -= 1;
        return;
      }
      // The viewer's back.
      event.stopImmediatePropagation();
      restoreTimer = setTimeout(() => {
        restoreTimer = null;
        lateForwards += 1;
        clearTimeout(lateForwardsTimer);
        lateForwardsTimer = setTimeout(() => {
          lateForwards = 0;
        }, OWN_MOVE_WINDOW_MS);
        onBack();
      }, GUARD_RESTORE_MS);
      // Not counted as the page's own move: its pop ends the restore above.
      ownGo(1);
    },
    true,
  );
}
