import { useEffect, useRef } from 'react';

// The hardware-back registry screens use: a screen adds a handler while it
// wants the back key first, and the handler answers true when it dealt with
// it. Under the TV runtime the registry is a stack that the back action asks
// newest first; elsewhere nothing ever calls a handler, so adding one is a
// no-op.

export type BackPressHandler = () => boolean;
export type BackHandlerSubscription = { remove(): void };

const stack: BackPressHandler[] = [];
let installed = false;

function removeNewest(handler: BackPressHandler): void {
  const at = stack.lastIndexOf(handler);
  if (at >= 0) stack.splice(at, 1);
}

export const BackHandler = {
  /** The event name is not looked at: every handler is a back handler. */
  addEventListener(_eventName: string, handler: BackPressHandler): BackHandlerSubscription {
    if (!installed) return { remove() {} };
    stack.push(handler);
    let removed = false;
    return {
      remove() {
        if (removed) return;
        removed = true;
        removeNewest(handler);
      },
    };
  },
  removeEventListener(_eventName: string, handler: BackPressHandler): void {
    removeNewest(handler);
  },
};

/** Makes the registry the stack the back action asks; called once by the TV installation. */
export function installBackHandlerStack(): void {
  installed = true;
}

/** Asks the handlers newest first; true when one of them dealt with the back. */
export function runBackHandlers(): boolean {
  // A copy: a handler may remove itself (or others) while it runs.
  const handlers = stack.slice();
  for (let i = handlers.length - 1; i >= 0; i -= 1) if (handlers[i]()) return true;
  return false;
}

/** A screen's back handler while `enabled`; the latest `handler` is the one called. */
export function useBackHandler(handler: BackPressHandler, enabled = true): void {
  const latest = useRef(handler);
  latest.current = handler;
  useEffect(() => {
    if (!enabled) return;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => latest.current());
    return () => subscription.remove();
  }, [enabled]);
}
