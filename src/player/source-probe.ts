import { pageFetch } from '../sources/network/http';

// Whether a stream address answers at all. A video element that never got a
// byte from its source calls it "not supported", the same as a real format
// problem; one opaque request tells a server that is down or unreachable
// from one that answered with something the element cannot play.

/** Long enough for a slow server's headers, short beside the element's own wait. */
export const SOURCE_PROBE_LIMIT_MS = 4_000;

/** "unknown" when no request can tell (not a web address, no fetch here): nothing is concluded. */
export type SourceProbeAnswer = 'answered' | 'unreachable' | 'unknown';

/**
 * One no-cors GET through the page's HTTP seam: any answer, whatever its
 * status, means the server is there; the body is never read (the request
 * is aborted once the headers arrive). Never raises.
 */
export async function probeSource(url: string, limitMs: number = SOURCE_PROBE_LIMIT_MS): Promise<SourceProbeAnswer> {
  // Local files and in-page media have no server to ask.
  if (!/^https?:\/\//i.test(url.trim())) return 'unknown';
  const controller = typeof AbortController === 'function' ? new AbortController() : null;
  let request: Promise<Response>;
  try {
    request = pageFetch(url, { mode: 'no-cors', cache: 'no-store', signal: controller?.signal });
  } catch {
    return 'unknown';
  }
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timedOut = new Promise<SourceProbeAnswer>((resolve) => {
    timer = setTimeout(() => resolve('unreachable'), limitMs);
  });
  const answered = request.then(
    (): SourceProbeAnswer => 'answered',
    (): SourceProbeAnswer => 'unreachable',
  );
  try {
    return await Promise.race([answered, timedOut]);
  } finally {
    clearTimeout(timer);
    // Drops the body of an answer (a whole film) and a request still waiting.
    controller?.abort();
  }
}
