// The last focused target per focus scope, so that a screen left and shown
// again (back from the player, a detail page closed) can put the focus back
// where it was. The one pressable that matches the remembered target takes a
// restore request; the request stays pending until one does, so a list whose
// items mount later (data still loading) still gets its focus back.

export type TvFocusTarget = {
  // The route or section that owns the element ("live", "settings", a row scope).
  tab: string;
  // The element's identity within its scope.
  itemId: string;
  // Which control of the item: "main" for the item itself, or "back", "favorite", ...
  action: string;
  // Hints the screen stores with the focus and reads back on return.
  categoryId?: string;
  scrollIndex?: number;
};

export type TvFocusRestoreListener = (scope: string, sequence: number) => void;

export type TvFocusMemory = {
  save(scope: string, target: TvFocusTarget): void;
  get(scope: string): TvFocusTarget | null;
  requestRestore(scope?: string): boolean;
  subscribeRestore(listener: TvFocusRestoreListener): () => void;
  consumePreferred(scope: string, itemId: string, action: string): boolean;
  lastScope(): string | null;
};

// The rail, the player, detail pages and control bars are transient: a plain
// "restore the focus" must not land in one of them.
export function isRegularTvFocusScope(scope: string): boolean {
  return scope !== 'rail' && scope !== 'player' && !scope.endsWith('-detail') && !scope.endsWith('-controls');
}

function copyOf(target: TvFocusTarget): TvFocusTarget {
  return { ...target };
}

export function createTvFocusMemory(): TvFocusMemory {
  const remembered = new Map<string, TvFocusTarget>();
  const pending = new Map<string, number>();
  const listeners = new Set<TvFocusRestoreListener>();
  let last: string | null = null;
  let sequence = 0;

  return {
    save(scope, target) {
      remembered.set(scope, copyOf(target));
      if (isRegularTvFocusScope(scope)) last = scope;
    },
    get(scope) {
      const target = remembered.get(scope);
      return target ? copyOf(target) : null;
    },
    requestRestore(scope) {
      const wanted = scope ?? last;
      if (!wanted || !remembered.has(wanted)) return false;
      sequence += 1;
      const number = sequence;
      pending.set(wanted, number);
      for (const listener of [...listeners]) listener(wanted, number);
      return true;
    },
    subscribeRestore(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    consumePreferred(scope, itemId, action) {
      if (!pending.has(scope)) return false;
      const target = remembered.get(scope);
      if (!target || target.itemId !== itemId || target.action !== action) return false;
      pending.delete(scope);
      return true;
    },
    lastScope: () => last,
  };
}

// The page's one focus memory; it lives as long as the page.
const memory = createTvFocusMemory();

export function saveTvFocus(scope: string, target: TvFocusTarget): void {
  memory.save(scope, target);
}

export function getTvFocus(scope: string): TvFocusTarget | null {
  return memory.get(scope);
}

/** Asks the pressable remembered for the scope (default: the last regular scope) to take the focus. */
export function requestTvFocusRestore(scope?: string): boolean {
  return memory.requestRestore(scope);
}

export function subscribeTvFocusRestore(listener: TvFocusRestoreListener): () => void {
  return memory.subscribeRestore(listener);
}

/** True once per restore request, for the pressable whose item and action were remembered. */
export function consumeTvPreferredFocus(scope: string, itemId: string, action: string): boolean {
  return memory.consumePreferred(scope, itemId, action);
}
