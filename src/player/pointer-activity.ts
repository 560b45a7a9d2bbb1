import { useEffect, useState } from 'react';

// Whether the viewer is moving the pointer: controls and overlays show while
// they do. Tiny moves (a hand resting on a mouse, a TV's jittery pointer)
// do not count.

/** Smallest move, in screen pixels on either axis, that counts as activity. */
export const POINTER_MOVE_PX = 4;
/** How long activity lasts after the last counted move. */
export const POINTER_IDLE_MS = 3_000;

type PointerDocument = Pick<Document, 'addEventListener' | 'removeEventListener'>;

export function subscribePointerMoves(
  callback: () => void,
  doc: PointerDocument | undefined = typeof document === 'undefined' ? undefined : document,
): () => void {
  if (!doc) return () => {};
  let last: { x: number; y: number } | null = null;
  const onMove = (event: Event): void => {
    const { screenX, screenY } = event as MouseEvent;
    if (!last) {
      last = { x: screenX, y: screenY };
      return;
    }
    if (Math.abs(screenX - last.x) < POINTER_MOVE_PX && Math.abs(screenY - last.y) < POINTER_MOVE_PX) return;
    last = { x: screenX, y: screenY };
    callback();
  };
  doc.addEventListener('mousemove', onMove);
  return () => doc.removeEventListener('mousemove', onMove);
}

export function usePointerActivity(enabled: boolean): boolean {
  const [active, setActive] = useState(false);
  useEffect(() => {
    if (!enabled) {
      setActive(false);
      return;
    }
    let timer: ReturnType<typeof setTimeout> | null = null;
    const unsubscribe = subscribePointerMoves(() => {
      setActive(true);
      if (timer !== null) clearTimeout(timer);
      timer = setTimeout(() => {
        timer = null;
        setActive(false);
      }, POINTER_IDLE_MS);
    });
    return () => {
      unsubscribe();
      if (timer !== null) clearTimeout(timer);
    };
  }, [enabled]);
  return enabled && active;
}
