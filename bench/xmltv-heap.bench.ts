import { createXmltvParser } from '../src/sources/guide/xmltv';
import { line, median } from './lib';
import { guideBytePieces } from './xmltv-guide';

// "xmltv 60mb heap": the peak growth of the heap while the generated guide
// (about 60 MB, 3,000 channels, 100,000 programmes, three quarters of them
// not ended) is decoded and parsed piece by piece as a download feeds it,
// sampled between pieces, with the parsed guide still held at the end.
// Floor: 64 MB. What the parser keeps (the programmes near now) counts; the
// text it has read must not.

const gc = (globalThis as { gc?: () => void }).gc ?? (() => {});
const MB = 1024 * 1024;
const RUNS = 3;

const now = Date.now();
// Bytes live outside the heap, as a network read's would.
const pieces = guideBytePieces(now);

function peakGrowth(): number {
  gc();
  gc();
  const base = process.memoryUsage().heapUsed;
  let peak = base;
  const decoder = new TextDecoder();
  const parser = createXmltvParser(now);
  for (const piece of pieces) {
    parser.write(decoder.decode(piece, { stream: true }));
    peak = Math.max(peak, process.memoryUsage().heapUsed);
  }
  parser.write(decoder.decode());
  const guide = parser.finish();
  peak = Math.max(peak, process.memoryUsage().heapUsed);
  if (guide.size === 0) throw new Error('the bench guide parsed to nothing');
  return peak - base;
}

const runs: number[] = [];
for (let i = 0; i < RUNS; i++) runs.push(peakGrowth());
line('xmltv 60mb heap', median(runs) / MB, 'MB', 64);
