/*
 * Checks the box walk in two ways: over byte arrays built here, where sizes can be wrong on
 * purpose, and over the head of real MP4 files. Most cases go through indexFirst, which turns
 * every failure into null; walkMp4Index is called where the reason itself matters.
 */
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { ensureMediaFixtures } from '../../../test/media/index';
import { runFfmpeg } from '../../../test/media/fixtures';
import { indexFirst, MAX_BOXES, walkMp4Index } from './mp4-index';
import { PROBE_BYTES } from './first-bytes';

/**
 * The declared size is written as given and never compared with the bytes that follow, so a box
 * can claim more or less than it holds. Only `body` zero bytes come after the 8-byte header.
 */
function box(type: string, size: number, body = 0): number[] {
  const out = [(size >>> 24) & 0xff, (size >>> 16) & 0xff, (size >>> 8) & 0xff, size & 0xff];
  for (const c of type) out.push(c.charCodeAt(0));
  for (let i = 0; i < body; i++) out.push(0);
  return out;
}

/**
 * Size 1 in the normal header announces the 64-bit size, written as two 32-bit halves. With high 0
 * and low 16 the box is exactly its own header, so after the 16-byte ftyp the walk lands on offset
 * 32.
 */
function largeBox(type: string, high: number, low: number): number[] {
  return [...box(type, 1), (high >>> 24) & 0xff, (high >>> 16) & 0xff, (high >>> 8) & 0xff, high & 0xff, (low >>> 24) & 0xff, (low >>> 16) & 0xff, (low >>> 8) & 0xff, low & 0xff];
}

const ftyp = box('ftyp', 16, 8);
const bytes = (...parts: number[][]) => new Uint8Array(parts.flat());

describe('indexFirst over made-up boxes', () => {
  // Null means the walk could not tell, which differs from false. The oversized ftyp jumps to
  // offset 65,636, so the moov right behind it at byte 16 is not seen. Size 1 with two bytes left
  // has no room for the large header (16 + 16 > 26), so it is judged as a plain size below 8.
  it.each([
    ['ftyp, free, moov', bytes(ftyp, box('free', 8), box('moov', 8)), true],
    ['ftyp, mdat, moov', bytes(ftyp, box('mdat', 8), box('moov', 8)), false],
    ['a 64-bit free box skipped to moov', bytes(ftyp, largeBox('free', 0, 16), box('moov', 8)), true],
    ['not starting with ftyp', bytes(box('moov', 8), ftyp), null],
    ['fewer than 8 bytes', bytes([0, 0, 0, 8, 0x66, 0x74]), null],
    ['an ftyp whose size runs past the bytes read', bytes(box('ftyp', PROBE_BYTES + 100, 8), box('moov', 8)), null],
    ['a box of size 0', bytes(ftyp, box('free', 0), box('moov', 8)), null],
    ['a box of size 7', bytes(ftyp, box('free', 7), box('moov', 8)), null],
    ['size 1 without room for its 64-bit size', bytes(ftyp, box('free', 1), [0, 0]), null],
    ['a 64-bit size of 0 (would stand still)', bytes(ftyp, largeBox('free', 0, 0), box('moov', 8)), null],
    ['a 64-bit size of 8, below its own header', bytes(ftyp, largeBox('free', 0, 8), box('moov', 8)), null],
    ['a 64-bit size far past the end', bytes(ftyp, largeBox('free', 0x7fffffff, 0), box('moov', 8)), null],
    ['boxes ending before any moov or mdat', bytes(ftyp, box('free', 8)), null],
  ])('%s', (_label, input, expected) => {
    expect(indexFirst(input)).toBe(expected);
  });

  it('names why it gave up', () => {
    expect(walkMp4Index(bytes(ftyp, largeBox('free', 0, 0)))).toEqual({ failure: 'bad-size' });
    expect(walkMp4Index(bytes(box('moov', 8)))).toEqual({ failure: 'not-mp4' });
    // After the ftyp the offset is 16, equal to the length, so no further header fits.
    expect(walkMp4Index(bytes(ftyp))).toEqual({ failure: 'past-end' });
  });

  it('gives up after a bounded number of boxes, even when each one is well formed', () => {
    // With ftyp, 1,024 free boxes put moov at count 1,025, and the walk stops before it. Dropping
    // two makes moov the 1,024th box, the last one still looked at.
    const many = Array.from({ length: MAX_BOXES }, () => box('free', 8));
    expect(walkMp4Index(bytes(ftyp, ...many, box('moov', 8)))).toEqual({ failure: 'too-many-boxes' });
    expect(indexFirst(bytes(ftyp, ...many.slice(2), box('moov', 8)))).toBe(true);
  });
});

describe('indexFirst over real MP4 files', () => {
  let dir: string;
  let moovFirst: Uint8Array;
  let moovLast: Uint8Array;

  beforeAll(async () => {
    const media = await ensureMediaFixtures();
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vx-mp4-'));
    // Without faststart, ffmpeg writes the index after the media data.
    await runFfmpeg('/usr/bin/ffmpeg', ['-i', media.mp4, '-t', '4', '-c', 'copy', 'moov-last.mp4'], dir);
    // Cut to the probe's length, so the walk sees no more than it would get from a server. For the
    // second file that is enough: meeting mdat decides the answer without reaching moov.
    const head = (file: string) => new Uint8Array(fs.readFileSync(file).subarray(0, PROBE_BYTES));
    moovFirst = head(media.mp4);
    moovLast = head(path.join(dir, 'moov-last.mp4'));
    // Vitest runs a function returned from beforeAll as the teardown, which removes the temporary
    // directory after this group.
    return () => fs.rmSync(dir, { recursive: true, force: true });
  }, 120_000);

  it('finds the index first in a faststart file', () => {
    expect(indexFirst(moovFirst)).toBe(true);
  });

  it('finds the media data first in a file written straight out', () => {
    expect(indexFirst(moovLast)).toBe(false);
  });
});
