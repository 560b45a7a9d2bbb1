// MPEG-TS timestamps, for looping a short recording as an endless live
// stream: every pass over the loop is moved later by the loop's length, so
// players see one timeline that only goes forward instead of a jump back at
// each wrap (which MSE players handle badly, mpegts.js worst of all).

export const TS_PACKET_BYTES = 188;
const SYNC_BYTE = 0x47;
/** PTS, DTS and PCR bases are 33-bit counters of a 90 kHz clock. */
export const TS_CLOCK_HZ = 90_000;
export const TIMESTAMP_MODULUS = 2 ** 33;

const wrap = (ticks: number) => ((ticks % TIMESTAMP_MODULUS) + TIMESTAMP_MODULUS) % TIMESTAMP_MODULUS;

function readTimestamp(b: Buffer, at: number): number {
  // Written 3 + 15 + 15 bits with a marker bit after each group.
  const high = (b[at] >> 1) & 0x07;
  const mid = ((b[at + 1] << 7) | (b[at + 2] >> 1)) & 0x7fff;
  const low = ((b[at + 3] << 7) | (b[at + 4] >> 1)) & 0x7fff;
  return high * 2 ** 30 + mid * 2 ** 15 + low;
}

function writeTimestamp(b: Buffer, at: number, ticks: number): void {
  const high = Math.floor(ticks / 2 ** 30) & 0x07;
  const mid = Math.floor(ticks / 2 ** 15) & 0x7fff;
  const low = ticks & 0x7fff;
  b[at] = (b[at] & 0xf0) | (high << 1) | 1;
  b[at + 1] = mid >> 7;
  b[at + 2] = ((mid & 0x7f) << 1) | 1;
  b[at + 3] = low >> 7;
  b[at + 4] = ((low & 0x7f) << 1) | 1;
}

function readPcrBase(b: Buffer, at: number): number {
  return b[at] * 2 ** 25 + b[at + 1] * 2 ** 17 + b[at + 2] * 2 ** 9 + b[at + 3] * 2 + (b[at + 4] >> 7);
}

function writePcrBase(b: Buffer, at: number, base: number): void {
  b[at] = Math.floor(base / 2 ** 25) & 0xff;
  b[at + 1] = Math.floor(base / 2 ** 17) & 0xff;
  b[at + 2] = Math.floor(base / 2 ** 9) & 0xff;
  b[at + 3] = Math.floor(base / 2) & 0xff;
  b[at + 4] = ((base & 1) << 7) | (b[at + 4] & 0x7f);
}

type Spots = { pcr: number | null; pts: number | null; dts: number | null; pid: number };

/** Where the PCR, PTS and DTS of one packet sit, as offsets into the buffer. */
function spotsOf(b: Buffer, at: number): Spots {
  const pid = ((b[at + 1] & 0x1f) << 8) | b[at + 2];
  const spots: Spots = { pcr: null, pts: null, dts: null, pid };
  const unitStart = (b[at + 1] & 0x40) !== 0;
  const control = (b[at + 3] >> 4) & 0x03;
  let payload = at + 4;
  if (control & 0x02) {
    const length = b[at + 4];
    if (length > 0 && b[at + 5] & 0x10 && length >= 7) spots.pcr = at + 6;
    payload = at + 5 + length;
  }
  const end = at + TS_PACKET_BYTES;
  // A PES header that starts here: 00 00 01, stream id, length, flags, then the stamps.
  // The "10" marker bits tell a header with optional fields (every audio and video stream has one).
  const pes = unitStart && control & 0x01 && payload + 9 <= end && b[payload] === 0 && b[payload + 1] === 0 && b[payload + 2] === 1;
  if (pes && (b[payload + 6] & 0xc0) === 0x80) {
    const flags = b[payload + 7] >> 6;
    if (flags & 0x02 && payload + 14 <= end) spots.pts = payload + 9;
    if (flags === 0x03 && payload + 19 <= end) spots.dts = payload + 14;
  }
  return spots;
}

function packetsOf(buf: Buffer): number {
  if (buf.length % TS_PACKET_BYTES !== 0) throw new Error(`MPEG-TS data of ${buf.length} bytes is not a whole number of packets`);
  for (let at = 0; at < buf.length; at += TS_PACKET_BYTES) {
    if (buf[at] !== SYNC_BYTE) throw new Error(`MPEG-TS packet at byte ${at} does not start with the sync byte`);
  }
  return buf.length / TS_PACKET_BYTES;
}

/** A copy of `buf` (whole packets) with every PCR, PTS and DTS moved by `ticks` of the 90 kHz clock. */
export function shiftTimestamps(buf: Buffer, ticks: number): Buffer {
  const count = packetsOf(buf);
  const out = Buffer.from(buf);
  if (wrap(ticks) === 0) return out;
  for (let i = 0; i < count; i++) {
    const at = i * TS_PACKET_BYTES;
    const s = spotsOf(out, at);
    if (s.pcr !== null) writePcrBase(out, s.pcr, wrap(readPcrBase(out, s.pcr) + ticks));
    if (s.pts !== null) writeTimestamp(out, s.pts, wrap(readTimestamp(out, s.pts) + ticks));
    if (s.dts !== null) writeTimestamp(out, s.dts, wrap(readTimestamp(out, s.dts) + ticks));
  }
  return out;
}

/** Every PTS of the data in packet order, with the packet's PID (for tests and checks). */
export function presentationTimes(buf: Buffer): { pid: number; pts: number }[] {
  const count = packetsOf(buf);
  const out: { pid: number; pts: number }[] = [];
  for (let i = 0; i < count; i++) {
    const s = spotsOf(buf, i * TS_PACKET_BYTES);
    if (s.pts !== null) out.push({ pid: s.pid, pts: readTimestamp(buf, s.pts) });
  }
  return out;
}

/** Every PCR base of the data in packet order. */
export function clockReferences(buf: Buffer): number[] {
  const count = packetsOf(buf);
  const out: number[] = [];
  for (let i = 0; i < count; i++) {
    const s = spotsOf(buf, i * TS_PACKET_BYTES);
    if (s.pcr !== null) out.push(readPcrBase(buf, s.pcr));
  }
  return out;
}
