import { SaxesParser } from 'saxes';
import { createXmltvParser } from '../src/sources/guide/xmltv';
import { line, median, timeMs } from './lib';
import { decodePieces, guideBytePieces } from './xmltv-guide';

// "xmltv 60mb parse": the generated guide (about 60 MB, 3,000 channels,
// 100,000 programmes) fed in its 64 KiB pieces, already decoded, through
// `createXmltvParser`, which keeps about 78,000 programmes of it. Floor:
// saxes over the same pieces with empty handlers for the same events (set in
// the same order, so both drive saxes's code with objects of one shape).
// Runs alternate, so a machine slowing down mid-run weighs on both figures
// alike.

const RUNS = 9;
const now = Date.now();
const texts = decodePieces(guideBytePieces(now));
const gc = (globalThis as { gc?: () => void }).gc ?? (() => {});

function parse(): number {
  const parser = createXmltvParser(now);
  for (const text of texts) parser.write(text);
  let kept = 0;
  for (const list of parser.finish().values()) kept += list.length;
  return kept;
}

function floor(): void {
  const sax = new SaxesParser({ xmlns: false, position: false });
  const nothing = () => {};
  sax.on('error', nothing);
  sax.on('opentag', nothing);
  sax.on('closetag', nothing);
  sax.on('text', nothing);
  sax.on('cdata', nothing);
  for (const text of texts) sax.write(text);
  sax.close();
}

if (parse() < 50_000) throw new Error('the bench guide kept too few programmes');
floor();
const parseTimes: number[] = [];
const floorTimes: number[] = [];
for (let i = 0; i < RUNS; i++) {
  gc();
  floorTimes.push(await timeMs(floor));
  gc();
  parseTimes.push(await timeMs(parse));
}
line('xmltv 60mb parse', median(parseTimes), 'ms', median(floorTimes));
