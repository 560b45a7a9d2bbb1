// Shared by the first-frame pages: start only once the page has loaded, and
// note when the element presents its first frame.

declare global {
  interface Window {
    __firstFrame?: { ms: number } | { error: string };
  }
}

export function nextFrame(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => resolve()));
}

export function afterLoad(run: () => void | Promise<void>): void {
  const go = () => void nextFrame().then(run);
  if (document.readyState === 'complete') go();
  else window.addEventListener('load', go, { once: true });
}

export function watchFirstFrame(video: HTMLVideoElement, requested: number): void {
  video.requestVideoFrameCallback(() => {
    window.__firstFrame ??= { ms: performance.now() - requested };
  });
}

export function reportFailure(error: string): void {
  window.__firstFrame ??= { error: error || 'failed' };
}
