import type { HostPlayerCommand } from '../../tv/host-messages';
import { revealNativeVideo } from './see-through';

// While a host player shows, its box is measured on every frame: the host
// is told where to place the picture whenever the box moves by a whole
// pixel, and the page stays see-through over it.

type Frames = { request(step: () => void): number; cancel(handle: number): void };

function pageFrames(): Frames {
  if (typeof requestAnimationFrame === 'function') {
    return { request: (step) => requestAnimationFrame(step), cancel: (handle) => cancelAnimationFrame(handle) };
  }
  return {
    request: (step) => setTimeout(step, 16) as unknown as number,
    cancel: (handle) => clearTimeout(handle as unknown as ReturnType<typeof setTimeout>),
  };
}

/** Starts following `element`; the returned function stops and gives the page its styles back. */
export function followHostVideoBox(element: HTMLElement, id: string, send: (command: HostPlayerCommand) => void): () => void {
  const frames = pageFrames();
  const seeThrough = revealNativeVideo(element);
  let sent: string | null = null;
  let handle: number | null = null;
  const step = (): void => {
    handle = null;
    const rect = element.getBoundingClientRect();
    const rounded = [rect.left, rect.top, rect.width, rect.height].map(Math.round).join(',');
    if (rounded !== sent) {
      sent = rounded;
      send({ type: 'player', id, action: 'rect', x: rect.left, y: rect.top, width: rect.width, height: rect.height });
    }
    seeThrough.follow();
    handle = frames.request(step);
  };
  step();
  return () => {
    if (handle !== null) frames.cancel(handle);
    handle = null;
    seeThrough.restore();
  };
}
