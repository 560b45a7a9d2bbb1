import { performance } from 'node:perf_hooks';
import { setPageFetch } from '../src/sources/network/http';
import { parseM3U } from '../src/sources/m3u/m3u';
import { invalidatePlaylistMemory, loadPlaylist } from '../src/sources/m3u/playlist';
import { generateM3U } from '../test/provider/m3u';
import { line, median, medianMs } from './lib';

// Playlist parsing and loading on the provider's generated playlists (half
// live channels, 30 % movies, 20 % series episodes, 200 groups, accented
// names): 300,000 entries make about 60 MB, 50,000 about 10 MB.
//
// - "parse": `parseM3U` of the whole text, against the floor of splitting
//   the same text into lines and looping over them.
// - "longest block": the playlist loaded through playlist loading from a
//   body that is all there at once (the worst case: no network waits), the
//   longest stretch between two turns of the event loop as a ticker of
//   macrotasks sees it, against the 50 ms a screen may freeze.
// - "heap": the peak growth of the heap while loading, against the size of
//   the text.

const gc = (globalThis as { gc?: () => void }).gc ?? (() => {});

function playlistBytes(entries: number): Uint8Array {
  // Through bytes and back, so the text is one flat string as a download gives it.
  return new TextEncoder().encode(generateM3U({ entries, seed: 1 }));
}

function floorOf(text: string): number {
  const lines = text.split(/\r\n|\r|\n/);
  let total = 0;
  for (const l of lines) total += l.length;
  return total;
}

async function parseFigures(label: string, bytes: Uint8Array, runs: number): Promise<void> {
  const text = new TextDecoder().decode(bytes);
  const parse = () => parseM3U(text, { playlistKey: 'http://bench.test/get.php' });
  // One run of each first, so both figures are of compiled code.
  floorOf(text);
  parse();
  const floorMs = await medianMs(runs, () => floorOf(text));
  const parseMs = await medianMs(runs, parse);
  line(`${label} parse`, parseMs, 'ms', floorMs);
}

// The body in pieces of 64 KiB, as a network read gives them, all available at once.
function serve(bytes: Uint8Array): void {
  setPageFetch(async () => {
    let at = 0;
    const body = new ReadableStream<Uint8Array>({
      pull(controller) {
        if (at >= bytes.length) {
          controller.close();
          return;
        }
        controller.enqueue(bytes.subarray(at, at + 65_536));
        at += 65_536;
      },
    });
    return new Response(body, { headers: { 'Content-Length': String(bytes.length) } });
  });
}

type LoadFigures = { longestBlockMs: number; peakHeapGrowth: number };

async function loadOnce(url: string): Promise<LoadFigures> {
  invalidatePlaylistMemory();
  gc();
  const base = process.memoryUsage().heapUsed;
  let peak = base;
  let last = performance.now();
  let longest = 0;
  let running = true;
  const tick = () => {
    const now = performance.now();
    longest = Math.max(longest, now - last);
    last = now;
    peak = Math.max(peak, process.memoryUsage().heapUsed);
    if (running) setImmediate(tick);
  };
  setImmediate(tick);
  const { playlist } = await loadPlaylist(url, { force: true });
  running = false;
  peak = Math.max(peak, process.memoryUsage().heapUsed);
  if (playlist.channels.length === 0) throw new Error('the bench playlist parsed to nothing');
  return { longestBlockMs: longest, peakHeapGrowth: peak - base };
}

const big = playlistBytes(300_000);
const small = playlistBytes(50_000);

await parseFigures('m3u-300k', big, 5);
await parseFigures('m3u-50k', small, 7);

serve(big);
const loads: LoadFigures[] = [];
for (let i = 0; i < 3; i++) loads.push(await loadOnce(`http://bench.test/get.php?run=${i}`));
line('m3u-300k longest block', median(loads.map((l) => l.longestBlockMs)), 'ms', 50);
const MB = 1024 * 1024;
line('m3u-300k heap', median(loads.map((l) => l.peakHeapGrowth)) / MB, 'MB', big.length / MB);
