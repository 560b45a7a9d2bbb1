import type { RunningEngine } from './video-engines';

// The element plays the address itself.

/** Calls play and ignores a refusal: a blocked autoplay is not a playback failure. */
export function playQuietly(video: HTMLMediaElement): void {
  try {
    const started = video.play() as Promise<void> | undefined;
    if (started && typeof started.catch === 'function') started.catch(() => undefined);
  } catch {
    // an element that cannot play at all reports it through its error event
  }
}

/**
 * Stops and empties the element: pause, drop the source, reload, so the next
 * source starts from a clean element and the old download is cancelled.
 */
export function emptyElement(video: HTMLMediaElement): void {
  if (!video.getAttribute('src') && !video.currentSrc && !video.srcObject) return;
  try {
    video.pause();
  } catch {
    // nothing to pause
  }
  video.removeAttribute('src');
  if (video.srcObject) video.srcObject = null;
  try {
    video.load();
  } catch {
    // an element without media support has nothing to reload
  }
}

export function startNativeEngine(video: HTMLMediaElement, url: string, autoPlay: boolean): RunningEngine {
  video.src = url;
  if (autoPlay) playQuietly(video);
  return { destroy: () => emptyElement(video) };
}
