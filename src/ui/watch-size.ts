/**
 * Calls `onResize` whenever the element's box may have changed, until the
 * returned stop is called. Old TV engines have no ResizeObserver: there the
 * window's resize is the next best signal.
 */
export function watchSize(element: Element, onResize: () => void): () => void {
  if (typeof ResizeObserver === 'function') {
    const observer = new ResizeObserver(() => onResize());
    observer.observe(element);
    return () => observer.disconnect();
  }
  window.addEventListener('resize', onResize);
  return () => window.removeEventListener('resize', onResize);
}
