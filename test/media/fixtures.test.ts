/*
 * Checks the generated test media from the outside: ffprobe reads back codecs, durations and
 * keyframes, which are compared with the recipe's numbers. The first group uses the shared default
 * cache, filled once before its tests. The second works in a temporary cache of its own, where the
 * tests run in order and build on what the one before left in the folder.
 */
import { execFileSync } from 'node:child_process';
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ensureMediaFixtures, MEDIA_RECIPE, MEDIA_RECIPE_VERSION, MediaFixtureError, type MediaFixtures } from './fixtures';

// The fixtures as a player sees them, read back with ffprobe.

type Probe = {
  format: { format_name: string; duration: string };
  streams: { codec_type: string; codec_name: string; profile?: string; pix_fmt?: string; width?: number; height?: number; sample_rate?: string }[];
};

const probe = (file: string): Probe =>
  JSON.parse(execFileSync('/usr/bin/ffprobe', ['-v', 'error', '-print_format', 'json', '-show_format', '-show_streams', file], { encoding: 'utf8' }));

/** Segments read back to back, as a player's buffer receives them. */
function probeJoined(files: string[]): Probe {
  // The joined file gets a new folder to itself, so removing that folder afterwards cleans up
  // completely, even when the probe throws.
  const joined = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'vx-joined-')), 'joined.ts');
  fs.writeFileSync(joined, Buffer.concat(files.map((f) => fs.readFileSync(f))));
  try {
    return probe(joined);
  } finally {
    fs.rmSync(path.dirname(joined), { recursive: true, force: true });
  }
}

/** The video packets in file order: presentation time in seconds, and whether it is a keyframe. */
function videoPackets(file: string): { t: number; key: boolean }[] {
  // Prints one line per packet, time first and flags second, such as "2.000000,K__"; a leading K
  // marks a keyframe.
  const out = execFileSync('/usr/bin/ffprobe', ['-v', 'error', '-select_streams', 'v', '-show_entries', 'packet=pts_time,flags', '-of', 'csv=p=0', file], { encoding: 'utf8' });
  return out
    .split('\n')
    .filter((l) => l.trim())
    .map((l) => l.split(','))
    .map(([t, flags]) => ({ t: Number(t), key: flags.startsWith('K') }));
}

const keyframeTimes = (file: string) => videoPackets(file).filter((p) => p.key).map((p) => p.t);

/**
 * ffprobe gives the duration as text in its JSON.
 */
const seconds = (p: Probe) => Number(p.format.duration);

let fx: MediaFixtures;
beforeAll(async () => {
  // The first use may have to encode everything, hence the longer timeout.
  fx = await ensureMediaFixtures();
}, 60_000);

describe('the generated media', () => {
  // The files are passed as functions because the table is built while tests are collected, before
  // beforeAll has set fx.
  it.each([
    ['the MP4', () => fx.mp4, 'mp4', MEDIA_RECIPE.mp4Seconds],
    ['the MPEG-TS clip', () => fx.ts, 'mpegts', MEDIA_RECIPE.tsSeconds],
  ])('%s: H.264 constrained baseline yuv420p and AAC, of the recipe length', (_label, file, format, length) => {
    const p = probe(file());
    // ffprobe names a family of formats for an MP4, separated by commas, so the name is searched
    // for and not compared whole.
    expect(p.format.format_name).toContain(format);
    // Zero digits allow a difference of just under half a second, room for the audio and video
    // ending at slightly different times.
    expect(seconds(p)).toBeCloseTo(length, 0);
    const video = p.streams.find((s) => s.codec_type === 'video')!;
    const audio = p.streams.find((s) => s.codec_type === 'audio')!;
    expect(video).toMatchObject({ codec_name: 'h264', profile: 'Constrained Baseline', pix_fmt: 'yuv420p', width: 320, height: 180 });
    expect(audio).toMatchObject({ codec_name: 'aac', sample_rate: '48000' });
  });

  it('puts the MP4 index before its media, so playback and seeking need no full download', () => {
    // Both box names must lie within these first 64 KiB. If the index outgrew them, mdat would not
    // be found, indexOf would give -1 and the comparison would fail.
    const head = fs.readFileSync(fx.mp4).subarray(0, 64 * 1024);
    const moov = head.indexOf('moov');
    expect(moov).toBeGreaterThan(0);
    expect(moov).toBeLessThan(head.indexOf('mdat'));
  });

  it('has a keyframe every 2 s and none between', () => {
    const times = keyframeTimes(fx.mp4);
    // For 60 s this is 30 times: 0, 2, 4 up to 58. The exact match also rules out an extra
    // keyframe in between.
    expect(times).toEqual(Array.from({ length: MEDIA_RECIPE.mp4Seconds / 2 }, (_, i) => i * 2));
  });

  it('a VOD playlist with an end marker over 2 s segments', () => {
    const text = fs.readFileSync(fx.vodPlaylist, 'utf8');
    expect(text).toMatch(/#EXT-X-PLAYLIST-TYPE:VOD/);
    expect(text.trim().endsWith('#EXT-X-ENDLIST')).toBe(true);
    expect(fx.vodSegments).toHaveLength(MEDIA_RECIPE.vodSeconds / 2);
    // One digit means within 0.05 s: five segments joined must last 10 s, with no gap or overlap
    // adding up.
    expect(seconds(probeJoined(fx.vodSegments))).toBeCloseTo(MEDIA_RECIPE.vodSeconds, 1);
    expect(seconds(probe(fx.vodSegments[1]))).toBeCloseTo(2, 1);
  });

  it('a live loop of 2 s segments that each start with a keyframe', () => {
    expect(fx.liveSegments).toHaveLength(MEDIA_RECIPE.liveLoopSeconds / 2);
    expect(seconds(probeJoined(fx.liveSegments))).toBeCloseTo(MEDIA_RECIPE.liveLoopSeconds, 1);
    // A sample of the 20 segments: the first, one from the middle and the last.
    for (const s of [fx.liveSegments[0], fx.liveSegments[7], fx.liveSegments.at(-1)!]) {
      const packets = videoPackets(s);
      // At 25 frames a second a 2 s segment holds 50 packets: one true followed by 49 false.
      expect(packets.map((p) => p.key)).toEqual([true, ...Array(packets.length - 1).fill(false)]);
    }
  });
});

describe('the cache', () => {
  let cache: string;
  beforeAll(() => {
    cache = fs.mkdtempSync(path.join(os.tmpdir(), 'vx-media-cache-'));
  });
  afterAll(() => fs.rmSync(cache, { recursive: true, force: true }));

  it('tells what is missing when ffmpeg is not there, and leaves nothing behind', async () => {
    // The path lies in the empty cache, so starting it fails with ENOENT. The catch turns the
    // rejection into a value; if the call succeeded, the fixtures would fail the class check
    // below.
    const error = await ensureMediaFixtures(cache, { ffmpeg: path.join(cache, 'no-ffmpeg') }).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(MediaFixtureError);
    expect((error as Error).message).toMatch(/^ffmpeg not found at .*no-ffmpeg: install Debian's ffmpeg/);
    // The temporary work folder is created before ffmpeg is started, so an empty cache shows that
    // it was removed again on failure.
    expect(fs.readdirSync(cache)).toEqual([]);
  });

  it('makes the media once, reuses it, and replaces the material of other recipe versions', async () => {
    // A folder named v and a number other than the current version is what the sweep after a
    // successful making deletes.
    fs.mkdirSync(path.join(cache, 'v0'));
    fs.writeFileSync(path.join(cache, 'v0', 'stamp.json'), '{"version":0}');
    // A folder of this version without its stamp (an interrupted copy) counts as missing.
    fs.mkdirSync(path.join(cache, `v${MEDIA_RECIPE_VERSION}`));
    const made = await ensureMediaFixtures(cache);
    expect(made.dir).toBe(path.join(cache, `v${MEDIA_RECIPE_VERSION}`));
    expect(fs.readdirSync(cache)).toEqual([`v${MEDIA_RECIPE_VERSION}`]);
    const stamp = path.join(made.dir, 'stamp.json');
    expect(JSON.parse(fs.readFileSync(stamp, 'utf8')).version).toBe(MEDIA_RECIPE_VERSION);
    const stamped = fs.statSync(stamp).mtimeMs;
    const again = await ensureMediaFixtures(cache);
    expect(again).toEqual(made);
    // An unchanged modification time shows that the second call read the finished folder and did
    // not write a new one.
    expect(fs.statSync(stamp).mtimeMs).toBe(stamped);
    // The same recipe gives the same bytes as the shared cache.
    expect(fs.readFileSync(made.mp4).equals(fs.readFileSync(fx.mp4))).toBe(true);
  }, 60_000);

  it('makes the media again when a file of it is gone', async () => {
    const before = await ensureMediaFixtures(cache);
    // The stamp is still there and valid; only the check that every listed file exists can notice
    // this loss.
    fs.rmSync(before.liveSegments[3]);
    const after = await ensureMediaFixtures(cache);
    // Paths depend only on the cache folder and the recipe, so a new making gives equal fixtures.
    // The next line shows that the file itself is back.
    expect(after).toEqual(before);
    expect(fs.existsSync(after.liveSegments[3])).toBe(true);
  }, 60_000);
});
