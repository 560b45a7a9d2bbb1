import { originOf } from './video-engines';

// Origins where hls.js could not read the stream (a server without
// cross-origin headers) but the element's own HLS can. Kept for the whole
// run, so later attempts there skip the library at once.
const trusted = new Set<string>();

export function trustNativeHls(url: string): void {
  trusted.add(originOf(url));
}

export function isNativeHlsTrusted(url: string): boolean {
  return trusted.has(originOf(url));
}
