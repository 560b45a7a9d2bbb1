import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { ensureMediaFixtures, movieEncodeArgs, runFfmpeg } from '../test/media/fixtures';
import { shiftTimestamps } from '../test/media/ts-timestamps';
import { line, medianMs } from './lib';

// The test media must stay quick to make from nothing (CI machines start
// with an empty cache): the whole recipe against its one unavoidable step,
// the encode of the longest clip. And the provider re-stamps a live segment
// on every request: against a plain copy of the same bytes.
const RUNS = 3;
const ffmpeg = process.env.FFMPEG_PATH ?? '/usr/bin/ffmpeg';
const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'vx-bench-media-'));
try {
  let run = 0;
  const cold = await medianMs(RUNS, () => ensureMediaFixtures(path.join(tmp, `cache-${run++}`)));
  const encodeDir = path.join(tmp, 'encode');
  fs.mkdirSync(encodeDir);
  const encode = await medianMs(RUNS, () => runFfmpeg(ffmpeg, movieEncodeArgs('movie.mp4'), encodeDir));
  line('media fixtures, made from nothing', cold, 'ms', encode);

  const fixtures = await ensureMediaFixtures(path.join(tmp, 'cache-0'));
  const segment = fs.readFileSync(fixtures.liveSegments[0]);
  const REPEAT = 200;
  const stamp = await medianMs(9, () => {
    for (let i = 0; i < REPEAT; i++) shiftTimestamps(segment, 40 * 90_000 * (i + 1));
  });
  const copy = await medianMs(9, () => {
    for (let i = 0; i < REPEAT; i++) Buffer.from(segment);
  });
  line(`re-stamp a live segment (${(segment.length / 1024).toFixed(0)} KB)`, stamp / REPEAT, 'ms', copy / REPEAT);
} finally {
  fs.rmSync(tmp, { recursive: true, force: true });
}
