// Draws the brands' pictures (icons, and the alternative layouts' horizontal
// logos and symbols) as flat-colour palette PNGs, so they stay a few KB each.
// Run it again after changing a colour: `npx tsx scripts/brand-pictures.ts`.
import * as fs from 'node:fs';
import * as path from 'node:path';
import { fileURLToPath } from 'node:url';
import { deflateSync } from 'node:zlib';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const brandsDir = path.join(root, 'src/brands');

type Rgba = [number, number, number, number];

function hex(colour: string, alpha = 255): Rgba {
  const n = Number.parseInt(colour.replace('#', ''), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255, alpha];
}

const TRANSPARENT: Rgba = [0, 0, 0, 0];

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 255] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Uint8Array): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

// An 8-bit palette PNG; `paint` answers the palette index of each pixel.
function palettePng(width: number, height: number, palette: Rgba[], paint: (x: number, y: number) => number): Buffer {
  const raw = Buffer.alloc((width + 1) * height);
  for (let y = 0; y < height; y++) {
    const row = y * (width + 1);
    raw[row] = 0; // no filter: equal rows still collapse under deflate
    for (let x = 0; x < width; x++) raw[row + 1 + x] = paint(x + 0.5, y + 0.5);
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 3; // palette colour
  const plte = Buffer.from(palette.flatMap(([r, g, b]) => [r, g, b]));
  const parts = [Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), chunk('IHDR', ihdr), chunk('PLTE', plte)];
  if (palette.some((c) => c[3] !== 255)) parts.push(chunk('tRNS', Buffer.from(palette.map((c) => c[3]))));
  parts.push(chunk('IDAT', deflateSync(raw, { level: 9 })), chunk('IEND', new Uint8Array(0)));
  return Buffer.concat(parts);
}

// The mark: a ring around a play triangle, centred at (cx, cy) with radius r.
// Answers 1 for the ring, 2 for the triangle, 0 outside.
function mark(x: number, y: number, cx: number, cy: number, r: number): number {
  const dx = x - cx;
  const dy = y - cy;
  const d = Math.hypot(dx, dy);
  if (d <= r && d >= r * 0.8) return 1;
  // Play triangle pointing right, its centroid slightly right of the centre.
  const left = cx - r * 0.3;
  const right = cx + r * 0.45;
  const half = r * 0.42;
  if (x >= left && x <= right) {
    const t = (x - left) / (right - left);
    if (Math.abs(dy) <= half * (1 - t)) return 2;
  }
  return 0;
}

function roundedBar(x: number, y: number, left: number, top: number, w: number, h: number): boolean {
  const r = h / 2;
  if (y < top || y > top + h || x < left || x > left + w) return false;
  const cx = Math.min(Math.max(x, left + r), left + w - r);
  return Math.hypot(x - cx, y - (top + r)) <= r;
}

type Look = { bg: string; ring: string; play: string };

const LOOKS: Record<string, Look> = {
  default: { bg: '#0C111D', ring: '#3F6FE5', play: '#6CA8FF' },
  torvi: { bg: '#121110', ring: '#F28C18', play: '#F28C18' },
  vantorvega: { bg: '#121110', ring: '#3F6FE5', play: '#F28C18' },
  nuvra: { bg: '#0B0A08', ring: '#D4A23C', play: '#F3D27A' },
  quelvo: { bg: '#0B0C17', ring: '#FF8A00', play: '#E1123B' },
};

function icon(look: Look): Buffer {
  const size = 1024;
  return palettePng(size, size, [hex(look.bg), hex(look.ring), hex(look.play)], (x, y) => mark(x, y, 512, 512, 330));
}

function symbol(look: Look): Buffer {
  return palettePng(256, 256, [TRANSPARENT, hex(look.ring), hex(look.play)], (x, y) => mark(x, y, 128, 128, 120));
}

// A horizontal logo: the mark, then bars standing in for a word.
function logo(look: Look, width: number, height: number): Buffer {
  const r = height * 0.45;
  const cx = r + height * 0.05;
  const cy = height / 2;
  const barH = height * 0.28;
  const start = cx + r + height * 0.25;
  const bars: Array<[number, number, number]> = [
    [start, cy - barH * 1.1, (width - start) * 0.92],
    [start, cy + barH * 0.1, (width - start) * 0.55],
  ];
  return palettePng(width, height, [TRANSPARENT, hex(look.ring), hex(look.play)], (x, y) => {
    const m = mark(x, y, cx, cy, r);
    if (m) return m;
    if (roundedBar(x, y, bars[0][0], bars[0][1], bars[0][2], barH)) return 1;
    if (roundedBar(x, y, bars[1][0], bars[1][1], bars[1][2], barH)) return 2;
    return 0;
  });
}

function write(file: string, png: Buffer): void {
  const full = path.join(brandsDir, file);
  fs.mkdirSync(path.dirname(full), { recursive: true });
  fs.writeFileSync(full, png);
  console.log(`[brand-pictures] ${file}: ${png.length} bytes`);
}

write('default-icon.png', icon(LOOKS.default));
for (const brand of ['torvi', 'vantorvega', 'nuvra', 'quelvo']) write(`${brand}/assets/icon.png`, icon(LOOKS[brand]));
write('nuvra/assets/logo.png', logo(LOOKS.nuvra, 640, 203));
write('nuvra/assets/symbol.png', symbol(LOOKS.nuvra));
write('quelvo/assets/logo.png', logo(LOOKS.quelvo, 640, 85));
write('quelvo/assets/symbol.png', symbol(LOOKS.quelvo));
