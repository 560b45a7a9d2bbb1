import { execFile } from 'node:child_process';
import * as crypto from 'node:crypto';
import * as fs from 'node:fs';
import * as path from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseMediaPlaylist } from './live';

// Real media for tests, benchmarks and `npm start`: a test pattern with a
// beeping tone, H.264 (constrained baseline, yuv420p) and AAC, made by
// Debian's ffmpeg once into a cache folder. One encode of the longest clip,
// then stream copies cut at its keyframes (one every 2 s), which keeps the
// whole recipe to a couple of seconds.

/** Bump when the recipe changes: the cache folder is named after it, so old material is never reused. */
export const MEDIA_RECIPE_VERSION = 1;

export const MEDIA_RECIPE = {
  width: 320,
  height: 180,
  fps: 25,
  /** Keyframe interval and HLS segment length. */
  segmentSeconds: 2,
  mp4Seconds: 60,
  vodSeconds: 10,
  liveLoopSeconds: 40,
  tsSeconds: 40,
  audioRate: 48_000,
} as const;

export type MediaFixtures = {
  /** The folder of this recipe version. */
  dir: string;
  version: number;
  /** MP4 with its index first (faststart), `mp4Seconds` long. */
  mp4: string;
  /** MPEG-TS of `tsSeconds`. */
  ts: string;
  /** VOD HLS playlist (with an end marker) of `vodSeconds`; segments named relative to it. */
  vodPlaylist: string;
  vodSegments: string[];
  /** Segments of the live loop, `liveLoopSeconds` in all, each `segmentSeconds` long. */
  liveSegments: string[];
  segmentSeconds: number;
  liveLoopSeconds: number;
  mp4Seconds: number;
  tsSeconds: number;
  vodSeconds: number;
  width: number;
  height: number;
};

export type MediaFixtureOptions = {
  /** Default /usr/bin/ffmpeg (FFMPEG_PATH overrides it). */
  ffmpeg?: string;
};

export class MediaFixtureError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'MediaFixtureError';
  }
}

const here = path.dirname(fileURLToPath(import.meta.url));
export const DEFAULT_MEDIA_CACHE = path.resolve(here, '../../.cache/media');
const STAMP = 'stamp.json';

type Stamp = Omit<MediaFixtures, 'dir' | 'mp4' | 'ts' | 'vodPlaylist' | 'vodSegments' | 'liveSegments'> & {
  files: { mp4: string; ts: string; vodPlaylist: string; vodSegments: string[]; liveSegments: string[] };
};

export function runFfmpeg(ffmpeg: string, args: string[], cwd: string): Promise<void> {
  return new Promise((resolve, reject) => {
    execFile(ffmpeg, ['-hide_banner', '-loglevel', 'error', '-nostdin', '-y', ...args], { cwd, maxBuffer: 4 * 1024 * 1024 }, (error, _out, err) => {
      if (!error) return resolve();
      const code = (error as NodeJS.ErrnoException).code;
      if (code === 'ENOENT') {
        return reject(new MediaFixtureError(`ffmpeg not found at ${ffmpeg}: install Debian's ffmpeg (apt-get install ffmpeg) or set FFMPEG_PATH`));
      }
      const tail = String(err).trim().split('\n').slice(-6).join('\n');
      reject(new MediaFixtureError(`ffmpeg could not make the test media (${tail || error.message})`));
    });
  });
}

/** ffmpeg's arguments for the one encode of the recipe: the MP4 that every other file is cut from. */
export function movieEncodeArgs(out: string): string[] {
  const r = MEDIA_RECIPE;
  const gop = r.fps * r.segmentSeconds;
  // testsrc draws a running counter, so a frame tells where in the clip it is; the tone beeps once a second.
  return [
    '-f', 'lavfi', '-i', `testsrc=size=${r.width}x${r.height}:rate=${r.fps}:duration=${r.mp4Seconds}`,
    '-f', 'lavfi', '-i', `sine=frequency=440:beep_factor=4:sample_rate=${r.audioRate}:duration=${r.mp4Seconds}`,
    '-map', '0:v', '-map', '1:a',
    '-c:v', 'libx264', '-preset', 'ultrafast', '-profile:v', 'baseline', '-pix_fmt', 'yuv420p',
    '-g', String(gop), '-keyint_min', String(gop), '-sc_threshold', '0',
    '-c:a', 'aac', '-b:a', '64k', '-ac', '2',
    '-movflags', '+faststart', '-fflags', '+bitexact', '-map_metadata', '-1',
    out,
  ];
}

async function generate(ffmpeg: string, dir: string): Promise<Stamp> {
  const r = MEDIA_RECIPE;
  fs.mkdirSync(path.join(dir, 'vod'));
  fs.mkdirSync(path.join(dir, 'live'));
  await runFfmpeg(ffmpeg, movieEncodeArgs('movie.mp4'), dir);
  const hls = (seconds: number, folder: string, extra: string[]) =>
    runFfmpeg(ffmpeg, [
      '-i', 'movie.mp4', '-t', String(seconds), '-c', 'copy',
      '-f', 'hls', '-hls_time', String(r.segmentSeconds), ...extra,
      '-hls_segment_filename', `${folder}/seg_%03d.ts`, `${folder}/index.m3u8`,
    ], dir);
  await Promise.all([
    hls(r.vodSeconds, 'vod', ['-hls_playlist_type', 'vod']),
    hls(r.liveLoopSeconds, 'live', ['-hls_list_size', '0']),
    runFfmpeg(ffmpeg, ['-i', 'movie.mp4', '-t', String(r.tsSeconds), '-c', 'copy', '-f', 'mpegts', 'clip.ts'], dir),
  ]);
  const segmentsOf = (folder: string, seconds: number) => {
    const entries = parseMediaPlaylist(fs.readFileSync(path.join(dir, folder, 'index.m3u8'), 'utf8'));
    const expected = seconds / r.segmentSeconds;
    const even = entries.every((e) => Math.abs(e.duration - r.segmentSeconds) < 0.01);
    if (entries.length !== expected || !even) {
      throw new MediaFixtureError(`ffmpeg cut ${folder} into ${entries.length} segments, not ${expected} of ${r.segmentSeconds} s`);
    }
    return entries.map((e) => `${folder}/${e.uri}`);
  };
  return {
    version: MEDIA_RECIPE_VERSION,
    segmentSeconds: r.segmentSeconds,
    liveLoopSeconds: r.liveLoopSeconds,
    mp4Seconds: r.mp4Seconds,
    tsSeconds: r.tsSeconds,
    vodSeconds: r.vodSeconds,
    width: r.width,
    height: r.height,
    files: {
      mp4: 'movie.mp4',
      ts: 'clip.ts',
      vodPlaylist: 'vod/index.m3u8',
      vodSegments: segmentsOf('vod', r.vodSeconds),
      liveSegments: segmentsOf('live', r.liveLoopSeconds),
    },
  };
}

function fixturesOf(dir: string, stamp: Stamp): MediaFixtures {
  const { files, ...rest } = stamp;
  const at = (f: string) => path.join(dir, f);
  return {
    ...rest,
    dir,
    mp4: at(files.mp4),
    ts: at(files.ts),
    vodPlaylist: at(files.vodPlaylist),
    vodSegments: files.vodSegments.map(at),
    liveSegments: files.liveSegments.map(at),
  };
}

/** The fixtures of a finished folder, or null when it is missing, of another recipe or incomplete. */
function readFolder(dir: string): MediaFixtures | null {
  let stamp: Stamp;
  try {
    stamp = JSON.parse(fs.readFileSync(path.join(dir, STAMP), 'utf8')) as Stamp;
  } catch {
    return null;
  }
  if (stamp.version !== MEDIA_RECIPE_VERSION || !stamp.files) return null;
  const fixtures = fixturesOf(dir, stamp);
  const all = [fixtures.mp4, fixtures.ts, fixtures.vodPlaylist, ...fixtures.vodSegments, ...fixtures.liveSegments];
  return all.every((f) => fs.existsSync(f)) ? fixtures : null;
}

/** Old recipe folders and the leftovers of interrupted runs. */
function sweep(cacheDir: string, keep: string): void {
  for (const name of fs.readdirSync(cacheDir)) {
    const full = path.join(cacheDir, name);
    const stale = (/^v\d+$/.test(name) && full !== keep) || (name.startsWith('tmp-') && ageMs(full) > 10 * 60_000);
    if (stale) fs.rmSync(full, { recursive: true, force: true });
  }
}

function ageMs(file: string): number {
  try {
    return Date.now() - fs.statSync(file).mtimeMs;
  } catch {
    return 0;
  }
}

async function make(cacheDir: string, options: MediaFixtureOptions): Promise<MediaFixtures> {
  const target = path.join(cacheDir, `v${MEDIA_RECIPE_VERSION}`);
  const ready = readFolder(target);
  if (ready) return ready;
  fs.mkdirSync(cacheDir, { recursive: true });
  const ffmpeg = options.ffmpeg ?? process.env.FFMPEG_PATH ?? '/usr/bin/ffmpeg';
  // Made aside and moved in whole, so test workers starting together never see half a folder.
  const tmp = path.join(cacheDir, `tmp-${process.pid}-${crypto.randomBytes(4).toString('hex')}`);
  fs.mkdirSync(tmp);
  try {
    const stamp = await generate(ffmpeg, tmp);
    fs.writeFileSync(path.join(tmp, STAMP), `${JSON.stringify(stamp, null, 2)}\n`);
    if (fs.existsSync(target) && !readFolder(target)) fs.rmSync(target, { recursive: true, force: true });
    try {
      fs.renameSync(tmp, target);
    } catch (error) {
      // Another worker finished first: use its folder.
      const theirs = readFolder(target);
      if (!theirs) throw error;
      return theirs;
    }
  } finally {
    fs.rmSync(tmp, { recursive: true, force: true });
  }
  sweep(cacheDir, target);
  const made = readFolder(target);
  if (!made) throw new MediaFixtureError(`The test media in ${target} is incomplete`);
  return made;
}

const inFlight = new Map<string, Promise<MediaFixtures>>();

/**
 * The test media, made on first use into `cacheDir` (default .cache/media in
 * the repository) and reused until the recipe version changes or a file of it
 * is gone. Calls made while it is being made share that one making.
 */
export function ensureMediaFixtures(cacheDir: string = DEFAULT_MEDIA_CACHE, options: MediaFixtureOptions = {}): Promise<MediaFixtures> {
  const key = path.resolve(cacheDir);
  let pending = inFlight.get(key);
  if (!pending) {
    pending = make(key, options);
    inFlight.set(key, pending);
    const done = () => void inFlight.delete(key);
    pending.then(done, done);
  }
  return pending;
}
