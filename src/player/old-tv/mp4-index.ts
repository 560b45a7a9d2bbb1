// Where an MP4 keeps its index: read from the top-level boxes of its first
// bytes. A box is a 32-bit big-endian size and a four-letter type; size 1
// means a 64-bit size follows the type. The walk refuses every size that
// would not move it forward past a whole header, and stops after a fixed
// number of boxes, so a broken or hostile file ends it with a reason and
// never spins.

/** Why the walk gave no answer. */
export type IndexWalkFailure = 'too-short' | 'not-mp4' | 'bad-size' | 'past-end' | 'too-many-boxes';

export type IndexWalk = { indexFirst: boolean } | { failure: IndexWalkFailure };

/** Top-level boxes looked at before the walk gives up; real files reach "moov" or "mdat" within a handful. */
export const MAX_BOXES = 1_024;

const HEADER = 8;
const LARGE_HEADER = 16;
const TWO_32 = 4_294_967_296;

function uint32(bytes: Uint8Array, at: number): number {
  return ((bytes[at] << 24) >>> 0) + (bytes[at + 1] << 16) + (bytes[at + 2] << 8) + bytes[at + 3];
}

function typeAt(bytes: Uint8Array, at: number): string {
  return String.fromCharCode(bytes[at], bytes[at + 1], bytes[at + 2], bytes[at + 3]);
}

export function walkMp4Index(bytes: Uint8Array): IndexWalk {
  if (bytes.length < HEADER) return { failure: 'too-short' };
  if (typeAt(bytes, 4) !== 'ftyp') return { failure: 'not-mp4' };
  let offset = 0;
  for (let boxes = 0; offset + HEADER <= bytes.length; boxes++) {
    if (boxes >= MAX_BOXES) return { failure: 'too-many-boxes' };
    const type = typeAt(bytes, offset + 4);
    if (type === 'moov') return { indexFirst: true };
    if (type === 'mdat') return { indexFirst: false };
    let size = uint32(bytes, offset);
    if (size === 1 && offset + LARGE_HEADER <= bytes.length) {
      size = uint32(bytes, offset + 8) * TWO_32 + uint32(bytes, offset + 12);
      // A large box holds its 16-byte header at least; 0 here would not move the walk.
      if (size < LARGE_HEADER) return { failure: 'bad-size' };
    } else if (size < HEADER) {
      return { failure: 'bad-size' };
    }
    offset += size;
  }
  return { failure: 'past-end' };
}

/** True when the index comes before the media data, false when after, null when the boxes cannot tell. */
export function indexFirst(bytes: Uint8Array): boolean | null {
  const walk = walkMp4Index(bytes);
  return 'indexFirst' in walk ? walk.indexFirst : null;
}
