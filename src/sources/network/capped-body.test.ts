/*
 * Holds the capped readers to their limit and their decoding, with responses shaped like those of
 * three engines: a stream, the whole bytes, or only text. Most tests build a response with the
 * fixture, read it and compare the text or the name of the error; the ones about cancelling and
 * restarting build their own stream to control what arrives and when.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { engineResponse, type Engine } from './body.fixture';
import { readCappedBody, readCappedBodyText } from './capped-body';

const utf8 = (text: string) => new TextEncoder().encode(text);

/** Two chunks when streamed, so a count that only looked at one would pass. */
const answer = (engine: Engine, body: Uint8Array | string, headers: Record<string, string> = {}) => engineResponse(engine, body, { headers });

const ENGINES: Engine[] = ['streamed', 'whole bytes', 'text only'];

// A stub left in place would leave the later decoding tests, and the fixture's own decoding of
// bytes, without a TextDecoder.
afterEach(() => {
  vi.unstubAllGlobals();
});

describe('the size cap', () => {
  // The limit is inclusive: 7 bytes pass a cap of 7. Streamed, the 8-byte body arrives as 4 and 4,
  // so only the running total passes the cap.
  it.each(ENGINES)('a %s body exactly at the cap passes, one byte more fails', async (engine) => {
    await expect(readCappedBodyText(answer(engine, '[1,2,3]'), { limit: 7 })).resolves.toBe('[1,2,3]');
    await expect(readCappedBodyText(answer(engine, '[1,2,3] '), { limit: 7 })).rejects.toMatchObject({ name: 'ListTooBigError' });
  });

  it.each(ENGINES)('a %s body is counted in bytes, not characters', async (engine) => {
    // Four characters, eight bytes.
    await expect(readCappedBodyText(answer(engine, 'çãçã'), { limit: 7 })).rejects.toMatchObject({ name: 'ListTooBigError' });
    await expect(readCappedBodyText(answer(engine, 'çãçã'), { limit: 8 })).resolves.toBe('çãçã');
  });

  // Streamed, the chunks are 7 and 6 bytes: the first is under the cap and gets decoded without
  // TextDecoder before the second brings the total to 13.
  it.each(ENGINES)('a 13-byte %s body fails an 8-byte cap on an engine without TextDecoder', async (engine) => {
    vi.stubGlobal('TextDecoder', undefined);
    const response = answer(engine, '[1,2,3,4,5,6]');
    await expect(readCappedBodyText(response, { limit: 8 })).rejects.toMatchObject({ name: 'ListTooBigError' });
  });

  it('a declared length past the cap fails before reading and cancels the body', async () => {
    const cancel = vi.fn();
    // This stream never delivers anything, so a reader that ignored the header would hang here
    // instead of failing.
    const response = new Response(new ReadableStream({ cancel }), { headers: { 'Content-Length': '9' } });
    const sink = vi.fn();
    await expect(readCappedBody(response, sink, { limit: 8 })).rejects.toMatchObject({ name: 'ListTooBigError' });
    expect(cancel).toHaveBeenCalledTimes(1);
    expect(sink).not.toHaveBeenCalled();
  });

  it('stops reading a streamed body at the chunk that passes the cap', async () => {
    let pulls = 0;
    const cancel = vi.fn();
    // A high-water mark of 0 stops the stream from pulling ahead of the reader, so each pull
    // stands for one read.
    const stream = new ReadableStream<Uint8Array>({
      pull(controller) {
        pulls++;
        controller.enqueue(utf8('12345'));
      },
      cancel,
    }, { highWaterMark: 0 });
    await expect(readCappedBodyText(new Response(stream), { limit: 12 })).rejects.toMatchObject({ name: 'ListTooBigError' });
    // The totals run 5, 10, 15: the third chunk is the first past 12, and no fourth is asked for.
    expect(pulls).toBe(3);
    expect(cancel).toHaveBeenCalledTimes(1);
  });
});

describe('decoding on every engine', () => {
  // Split in two when streamed, this ends the first chunk on 0xe7, which could still open a UTF-8
  // character; the 0xe3 that follows rules that out.
  const LATIN1 = new Uint8Array([0x5b, 0x22, 0x41, 0xe7, 0xe3, 0x6f, 0x22, 0x5d]); // ["Ação"]

  it.each(['streamed', 'whole bytes'] as const)('a %s Windows-1252 body reads right, with and without TextDecoder', async (engine) => {
    await expect(readCappedBodyText(answer(engine, LATIN1), { limit: 100 })).resolves.toBe('["Ação"]');
    vi.stubGlobal('TextDecoder', undefined);
    await expect(readCappedBodyText(answer(engine, LATIN1), { limit: 100 })).resolves.toBe('["Ação"]');
  });

  // The body is valid UTF-8, so only the header can turn the bytes c3 a7 into two characters.
  it('the Content-Type charset wins', async () => {
    const response = answer('streamed', utf8('["ç"]'), { 'Content-Type': 'application/json; charset=iso-8859-1' });
    await expect(readCappedBodyText(response, { limit: 100 })).resolves.toBe('["Ã§"]');
  });

  it('refuses text the engine decoded with replacement characters', async () => {
    await expect(readCappedBodyText(answer('text only', LATIN1), { limit: 100 })).rejects.toMatchObject({ name: 'LossyTextError' });
  });

  it('tells the sink to drop what it took when the body turns out not to be UTF-8', async () => {
    const calls: Array<[string, boolean]> = [];
    const stream = new ReadableStream<Uint8Array>({
      start(controller) {
        controller.enqueue(utf8('é,'));
        controller.enqueue(new Uint8Array([0xe7]));
        controller.close();
      },
    });
    // The first chunk goes out as UTF-8 before the lone 0xe7 disproves it. The text is then given
    // again from the start, with restart set on its first piece only.
    await readCappedBody(new Response(stream), (text, restart) => void calls.push([text, restart]), { limit: 100 });
    expect(calls).toEqual([
      ['é,', false],
      ['Ã©,', true],
      ['ç', false],
    ]);
  });

  it('hears each arrival of bytes', async () => {
    const onChunk = vi.fn();
    // Five bytes are streamed as 3 and 2, hence two calls.
    await readCappedBodyText(answer('streamed', '[1,2]'), { limit: 100, onChunk });
    expect(onChunk).toHaveBeenCalledTimes(2);
  });
});
