import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PROBE_BYTES, PROBE_TIMEOUT_MS, readFirstBytes, type XhrLike } from './first-bytes';

class FakeXhr implements XhrLike {
  readyState = 0;
  responseText = '';
  headers: Record<string, string> = {};
  mime = '';
  aborted = false;
  onreadystatechange: (() => void) | null = null;
  onprogress: (() => void) | null = null;
  onerror: (() => void) | null = null;
  open(): void {
    this.readyState = 1;
  }
  setRequestHeader(name: string, value: string): void {
    this.headers[name] = value;
  }
  overrideMimeType(type: string): void {
    this.mime = type;
  }
  send(): void {}
  abort(): void {
    this.aborted = true;
  }
  /**
   * Both events fire for one arrival, so the same text is looked at twice. The optional calls
   * matter: when the first look settles the read, it sets both handlers to null before the second
   * call.
   */
  arrive(text: string, done = false): void {
    this.responseText += text;
    this.readyState = done ? 4 : 3;
    this.onprogress?.();
    this.onreadystatechange?.();
  }
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

function probe() {
  const xhr = new FakeXhr();
  const read = readFirstBytes('http://cdn.example/film.mp4', () => xhr);
  return { xhr, read };
}

describe('readFirstBytes', () => {
  it('asks for the first 64 KiB as one byte a character', async () => {
    const { xhr, read } = probe();
    // The first character is 0xf712; the mask with 0xff keeps 0x12. 0x41 passes through unchanged.
    xhr.arrive(String.fromCharCode(0xf700 + 0x12, 0x41), true);
    expect(Array.from((await read)!)).toEqual([0x12, 0x41]);
    expect(xhr.headers).toEqual({ Range: 'bytes=0-65535' });
    expect(xhr.mime).toBe('text/plain; charset=x-user-defined');
  });

  it('stops a server that ignores the range once 64 KiB have come', async () => {
    const { xhr, read } = probe();
    // 65,526 characters are not enough to settle. The next 100 make 65,626, which is cut to 65,536
    // and the request aborted.
    xhr.arrive('a'.repeat(PROBE_BYTES - 10));
    xhr.arrive('b'.repeat(100));
    expect((await read)!.length).toBe(PROBE_BYTES);
    expect(xhr.aborted).toBe(true);
  });

  it.each([
    ['an empty body', (xhr: FakeXhr) => xhr.arrive('', true)],
    ['a failed request', (xhr: FakeXhr) => xhr.onerror?.()],
  ])('gives none for %s', async (_label, end) => {
    const { xhr, read } = probe();
    end(xhr);
    expect(await read).toBeNull();
  });

  it('gives up after 6 s without an end', async () => {
    const { xhr, read } = probe();
    xhr.arrive('partial');
    await vi.advanceTimersByTimeAsync(PROBE_TIMEOUT_MS - 1);
    // One microtask turn lets the callback of an already settled read run, so false here means
    // still waiting at 5,999 ms. The partial text is then dropped, not returned.
    let settled = false;
    void read.then(() => (settled = true));
    await Promise.resolve();
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await read).toBeNull();
    expect(xhr.aborted).toBe(true);
  });
});
