// Reading a provider's body under a size cap, on every engine: the declared
// length first, then the bytes as they arrive (streamed), or the whole body's
// bytes (engines without streamed bodies), or, where no bytes are seen at
// all, the UTF-8 length of the text the engine gives. Past the cap the read
// fails with "ListTooBigError" before the page runs out of memory.

import { listTooBigError, LossyTextError } from './errors';
import { createBodyDecoder, utf8Length, type BodyDecoder, type DecodedPieces } from './text-decoding';

/** Takes the text piece by piece; `restart` drops every piece given before. */
export type TextSink = (text: string, restart: boolean) => void | Promise<void>;

export type CappedReadOptions = {
  /** Largest body read, in bytes. */
  limit: number;
  /** Hears each arrival of bytes, before it is decoded. */
  onChunk?: () => void;
  /** By default the list rule under the response's Content-Type. */
  decoder?: BodyDecoder;
};

const REPLACEMENT = '\uFFFD';

function discard(response: Response): void {
  try {
    void response.body?.cancel().catch(() => {});
  } catch {
    // A body already taken or gone needs nothing.
  }
}

async function emit(sink: TextSink, decoded: DecodedPieces): Promise<void> {
  if (decoded.restart && decoded.pieces.length === 0) await sink('', true);
  for (let i = 0; i < decoded.pieces.length; i++) await sink(decoded.pieces[i], decoded.restart && i === 0);
}

/** Reads the body under the cap and hands its text to `sink`. */
export async function readCappedBody(response: Response, sink: TextSink, options: CappedReadOptions): Promise<void> {
  const { limit, onChunk } = options;
  const declared = Number(response.headers.get('content-length') ?? '');
  if (Number.isFinite(declared) && declared > limit) {
    discard(response);
    throw listTooBigError();
  }
  const decoder = options.decoder ?? createBodyDecoder(response.headers.get('content-type'));

  const body = response.body;
  if (body && typeof body.getReader === 'function') {
    const reader = body.getReader();
    let finished = false;
    try {
      let received = 0;
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        received += value.byteLength;
        if (received > limit) throw listTooBigError();
        onChunk?.();
        await emit(sink, decoder.push(value));
      }
      finished = true;
    } finally {
      if (!finished) void reader.cancel().catch(() => {});
    }
    await emit(sink, decoder.end());
    return;
  }

  if (typeof response.arrayBuffer === 'function') {
    const bytes = new Uint8Array(await response.arrayBuffer());
    if (bytes.byteLength > limit) throw listTooBigError();
    onChunk?.();
    await emit(sink, decoder.push(bytes));
    await emit(sink, decoder.end());
    return;
  }

  // No bytes to be seen: the engine's text, counted as the bytes it would take.
  const text = await response.text();
  if (utf8Length(text) > limit) throw listTooBigError();
  if (text.indexOf(REPLACEMENT) !== -1) throw new LossyTextError();
  onChunk?.();
  await sink(text, false);
}

/** The whole body as text, under the cap. */
export async function readCappedBodyText(response: Response, options: CappedReadOptions): Promise<string> {
  let parts: string[] = [];
  await readCappedBody(
    response,
    (text, restart) => {
      if (restart) parts = [];
      if (text !== '') parts.push(text);
    },
    options,
  );
  return parts.length === 1 ? parts[0] : parts.join('');
}
