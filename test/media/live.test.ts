/*
 * Checks the two parts that turn one short recording into an endless live channel: the arithmetic
 * from a clock reading to sequence numbers, loop positions, shifts and playlist text, and the
 * rewriting of timestamps inside segment bytes. The first group works on plain numbers and
 * strings. The second reads one fixture segment before its cases run and shares that buffer
 * between them, so a case must leave it unchanged.
 */
import * as fs from 'node:fs';
import { beforeAll, describe, expect, it } from 'vitest';
import { ensureMediaFixtures, type MediaFixtures } from './fixtures';
import { livePlaylist, liveWindow, loopPosition, parseMediaPlaylist, rewriteSegments, segmentShift, type LiveLoop } from './live';
import { clockReferences, presentationTimes, shiftTimestamps, TIMESTAMP_MODULUS } from './ts-timestamps';

// The clock-driven live loop and the re-stamping that keeps its timeline going forward.

const LOOP: LiveLoop = { count: 20, segmentMs: 2_000, loopTicks: 40 * 90_000 };

describe('the live window', () => {
  // At 10 000 ms with 2 000 ms segments, floor(10 000 / 2 000) - 1 = 4 is the newest finished
  // segment, so five entries run from 0 to 4. 11 999 still floors to 5, and 12 000 moves the
  // window on by one.
  it.each([
    ['just after a segment ended', 10_000, [0, 1, 2, 3, 4]],
    ['just before the next one ends', 11_999, [0, 1, 2, 3, 4]],
    ['one segment later', 12_000, [1, 2, 3, 4, 5]],
    ['at a real time', 1_700_000_001_000, [849_999_995, 849_999_996, 849_999_997, 849_999_998, 849_999_999]],
  ])('%s', (_label, now, expected) => {
    expect(liveWindow(now, 2_000)).toEqual(expected);
  });

  // A plain % would give -1 for the last case; the index is brought back to 19 first, and then (-1
  // - 19) / 20 gives pass -1.
  it.each([
    ['the loop start', 40, { index: 0, pass: 2 }],
    ['its end', 39, { index: 19, pass: 1 }],
    ['before zero', -1, { index: 19, pass: -1 }],
  ])('places sequence numbers in the loop: %s', (_label, n, expected) => {
    expect(loopPosition(n, 20)).toEqual(expected);
  });

  it('moves each pass later by one loop, wrapping at the 33-bit limit, never negative', () => {
    // With 20 files, 40 opens pass 2, which is the origin, and 65 lies in pass 3. 39 lies one pass
    // before the origin, so its negative shift comes out as the modulus minus one loop.
    expect(segmentShift(40, LOOP, 2)).toBe(0);
    expect(segmentShift(65, LOOP, 2)).toBe(LOOP.loopTicks);
    expect(segmentShift(39, LOOP, 2)).toBe(TIMESTAMP_MODULUS - LOOP.loopTicks);
    // A loop is 3 600 000 ticks, so pass 2 387 is the first whose shift exceeds 2^33; it comes out
    // as 3 265 408.
    const passesToWrap = Math.ceil(TIMESTAMP_MODULUS / LOOP.loopTicks);
    expect(segmentShift(passesToWrap * 20, LOOP, 0)).toBe(passesToWrap * LOOP.loopTicks - TIMESTAMP_MODULUS);
  });

  it('writes a live playlist: no end marker, the first number as media sequence', () => {
    const text = livePlaylist([7, 8, 9], 2, (n) => `/s/${n}.ts`);
    expect(text).toBe(
      '#EXTM3U\n#EXT-X-VERSION:3\n#EXT-X-TARGETDURATION:2\n#EXT-X-MEDIA-SEQUENCE:7\n' +
        '#EXTINF:2.000,\n/s/7.ts\n#EXTINF:2.000,\n/s/8.ts\n#EXTINF:2.000,\n/s/9.ts\n',
    );
    expect(text).not.toContain('ENDLIST');
  });

  it('reads and renames the segments of a media playlist', () => {
    const text = '#EXTM3U\r\n#EXT-X-TARGETDURATION:2\r\n#EXTINF:2.000000,\r\nseg_000.ts\r\n#EXTINF:1.5,\r\nseg_001.ts\r\n#EXT-X-ENDLIST\r\n';
    expect(parseMediaPlaylist(text)).toEqual([
      { duration: 2, uri: 'seg_000.ts' },
      { duration: 1.5, uri: 'seg_001.ts' },
    ]);
    // rewriteSegments splits on \n alone and returns tag lines untouched, so the carriage returns
    // are removed first to compare with plain \n text.
    const renamed = rewriteSegments(text.replace(/\r/g, ''), (uri, i) => `/v/${i}-${uri}`);
    expect(renamed).toBe('#EXTM3U\n#EXT-X-TARGETDURATION:2\n#EXTINF:2.000000,\n/v/0-seg_000.ts\n#EXTINF:1.5,\n/v/1-seg_001.ts\n#EXT-X-ENDLIST\n');
  });
});

describe('re-stamping MPEG-TS', () => {
  let fx: MediaFixtures;
  let segment: Buffer;
  beforeAll(async () => {
    fx = await ensureMediaFixtures();
    segment = fs.readFileSync(fx.liveSegments[5]);
  }, 60_000);

  it('moves every PTS and PCR of both streams by the same amount and changes nothing else', () => {
    // The extra 7 ticks keep the shift from being a whole number of seconds, so the lowest bits of
    // the stamps must change too.
    const ticks = 123 * 90_000 + 7;
    const moved = shiftTimestamps(segment, ticks);
    const before = presentationTimes(segment);
    expect(new Set(before.map((p) => p.pid)).size).toBe(2);
    expect(presentationTimes(moved)).toEqual(before.map((p) => ({ pid: p.pid, pts: p.pts + ticks })));
    expect(clockReferences(moved)).toEqual(clockReferences(segment).map((pcr) => pcr + ticks));
    // Only stamp bytes differ: at most 5 per PTS or DTS and 5 per PCR.
    let differing = 0;
    for (let i = 0; i < segment.length; i++) if (segment[i] !== moved[i]) differing++;
    expect(differing).toBeLessThanOrEqual((before.length * 2 + clockReferences(segment).length) * 5);
    // The file is read again to prove that the shift wrote to a copy; the cases below use the same
    // buffer.
    expect(segment.equals(fs.readFileSync(fx.liveSegments[5]))).toBe(true);
  });

  it('wraps past the 33-bit limit as the counters do', () => {
    const first = presentationTimes(segment)[0].pts;
    // first + (2^33 - first + 5) is 2^33 + 5, which wraps to 5 whatever the fixture's first stamp
    // is.
    const moved = shiftTimestamps(segment, TIMESTAMP_MODULUS - first + 5);
    expect(presentationTimes(moved)[0].pts).toBe(5);
  });

  // The data comes from functions because this table is built while tests are collected, before
  // beforeAll has filled `segment`. The second case has 376 bytes, so it passes the length check
  // and fails at the second packet.
  it.each([
    ['a broken packet length', () => segment.subarray(0, 200), /not a whole number of packets/],
    ['a lost sync byte', () => Buffer.concat([segment.subarray(0, 188), Buffer.alloc(188)]), /packet at byte 188 does not start with the sync byte/],
  ])('refuses data that is not MPEG-TS: %s', (_label, data, message) => {
    expect(() => shiftTimestamps(data(), 90_000)).toThrow(message);
  });
});
