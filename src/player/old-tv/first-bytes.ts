// The first bytes of a media file, for the index probe. Read as text in the
// "x-user-defined" character set, where each character carries one byte:
// the oldest TV engines have no binary responses, but all have this.

export const PROBE_BYTES = 65_536;
export const PROBE_TIMEOUT_MS = 6_000;

export type XhrLike = {
  open(method: string, url: string, async: boolean): void;
  setRequestHeader(name: string, value: string): void;
  overrideMimeType?(type: string): void;
  send(): void;
  abort(): void;
  readonly readyState: number;
  readonly responseText: string;
  onreadystatechange: (() => void) | null;
  onprogress: (() => void) | null;
  onerror: (() => void) | null;
};

const DONE = 4;

function bytesOf(text: string): Uint8Array {
  const length = Math.min(text.length, PROBE_BYTES);
  const bytes = new Uint8Array(length);
  for (let i = 0; i < length; i++) bytes[i] = text.charCodeAt(i) & 0xff;
  return bytes;
}

/** Resolves with up to the first 64 KiB, or null: no body, an error, or 6 s without an end. The status is not looked at. */
export function readFirstBytes(address: string, makeRequest: () => XhrLike = () => new XMLHttpRequest() as unknown as XhrLike): Promise<Uint8Array | null> {
  return new Promise((resolve) => {
    let settled = false;
    let request: XhrLike | null = null;
    const settle = (value: Uint8Array | null, abort: boolean): void => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      if (request) {
        request.onreadystatechange = null;
        request.onprogress = null;
        request.onerror = null;
        if (abort) {
          try {
            request.abort();
          } catch {
            // already ended
          }
        }
      }
      resolve(value && value.length > 0 ? value : null);
    };
    const timer = setTimeout(() => settle(null, true), PROBE_TIMEOUT_MS);
    try {
      const xhr = makeRequest();
      request = xhr;
      xhr.open('GET', address, true);
      xhr.setRequestHeader('Range', `bytes=0-${PROBE_BYTES - 1}`);
      xhr.overrideMimeType?.('text/plain; charset=x-user-defined');
      // A server that ignores the range sends the whole file: enough is taken and the rest refused.
      const look = (): void => {
        const text = xhr.responseText;
        if (text.length >= PROBE_BYTES) settle(bytesOf(text), true);
        else if (xhr.readyState === DONE) settle(bytesOf(text), false);
      };
      xhr.onprogress = look;
      xhr.onreadystatechange = look;
      xhr.onerror = () => settle(null, false);
      xhr.send();
    } catch {
      settle(null, true);
    }
  });
}
