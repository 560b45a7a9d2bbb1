// Response bodies as the different engines hand them over, and a settled
// record of a promise, shared by the tests of the body readers.

export type Engine = 'streamed' | 'whole bytes' | 'text only';

/** A body of chunks of this size. */
export function chunkedStream(bytes: Uint8Array, size: number): ReadableStream<Uint8Array> {
  let at = 0;
  return new ReadableStream<Uint8Array>({
    pull(controller) {
      if (at >= bytes.length) {
        controller.close();
        return;
      }
      controller.enqueue(bytes.slice(at, at + size));
      at += size;
    },
  });
}

/**
 * A response as each kind of engine hands it over: a streamed body (in
 * chunks of `chunkBytes`), only the whole body's bytes (old engines' fetch
 * polyfill), or only the text the engine decoded for itself.
 */
export function engineResponse(
  engine: Engine,
  body: Uint8Array | string,
  options: { headers?: Record<string, string>; chunkBytes?: number } = {},
): Response {
  const raw = typeof body === 'string' ? new TextEncoder().encode(body) : new Uint8Array(body);
  if (engine === 'streamed') return new Response(chunkedStream(raw, options.chunkBytes ?? Math.max(1, Math.ceil(raw.length / 2))), { headers: options.headers });
  const fake: Partial<Response> = { ok: true, status: 200, headers: new Headers(options.headers), body: null };
  if (engine === 'whole bytes') fake.arrayBuffer = async () => raw.slice().buffer;
  // The engine decodes for itself here, replacing what it cannot read.
  fake.text = async () => (typeof body === 'string' ? body : new TextDecoder().decode(raw));
  return fake as Response;
}

/** Settles a promise into a record a test can look at while time is fake. */
export function watch<T>(promise: Promise<T>) {
  const state: { value?: T; error?: Error; settled: boolean } = { settled: false };
  promise.then(
    (value) => Object.assign(state, { value, settled: true }),
    (error: Error) => Object.assign(state, { error, settled: true }),
  );
  return state;
}
