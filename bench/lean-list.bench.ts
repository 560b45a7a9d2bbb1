import { leanListFromText } from '../src/sources/store/lean-list';
import { generateXtreamLists } from '../test/provider/xtream-lists';
import { line, medianMs } from './lib';

// leanListFromText against the whole-text parse it replaces, on the answer a
// server gives for get_vod_streams with 100,000 movies (generated, seed 1,
// escaped as PHP panels send it). Time is the median of 5 runs. Peak heap is
// the most live memory above the text itself while the call runs, result
// held: the heap is collected before every sample, so garbage not yet
// collected does not count (a low-memory engine collects it when it must).
// A synchronous parse can only be seen at its end, with its whole result.
const RUNS = 5;
const MB = 1024 * 1024;
const collect = (globalThis as { gc?: () => void }).gc ?? (() => undefined);
// Twice: one full collection can leave what the previous run freed for the next.
const gc = () => {
  collect();
  collect();
};

const text = generateXtreamLists({ vod: 100_000 }).vod.json();

async function peakHeapMb(run: () => unknown): Promise<number> {
  gc();
  const base = process.memoryUsage().heapUsed;
  let peak = base;
  let done = false;
  // Samples between the lean call's own turns of the event loop.
  const sample = () => {
    gc();
    peak = Math.max(peak, process.memoryUsage().heapUsed);
    if (!done) setImmediate(sample);
  };
  setImmediate(sample);
  const result = await run();
  gc();
  peak = Math.max(peak, process.memoryUsage().heapUsed);
  done = true;
  if (!Array.isArray(result) || result.length !== 100_000) throw new Error('unexpected result');
  return (peak - base) / MB;
}

const parseMs = await medianMs(RUNS, () => JSON.parse(text));
const leanMs = await medianMs(RUNS, () => leanListFromText(text));
line('lean 100k movies', leanMs, 'ms', parseMs);

const parseHeap: number[] = [];
const leanHeap: number[] = [];
for (let i = 0; i < 3; i++) {
  parseHeap.push(await peakHeapMb(() => JSON.parse(text)));
  leanHeap.push(await peakHeapMb(() => leanListFromText(text)));
}
line('lean 100k movies peak heap', Math.min(...leanHeap), 'MB', Math.min(...parseHeap));
