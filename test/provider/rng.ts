// Stateless seeded randomness: every value is a pure function of the seed and
// the entry's position, so one entry of a 300,000-entry list can be made
// without making the ones before it, and a list never needs to be held whole.

/** A 32-bit hash of whole numbers (murmur3's finaliser over each value). */
export function hash32(...values: number[]): number {
  let h = 0x9e3779b9;
  for (const value of values) {
    h ^= Math.imul((value | 0) ^ Math.floor(value / 0x1_0000_0000), 0xcc9e2d51);
    h = Math.imul((h << 13) | (h >>> 19), 5) + 0xe6546b64;
  }
  h ^= h >>> 16;
  h = Math.imul(h, 0x85ebca6b);
  h ^= h >>> 13;
  h = Math.imul(h, 0xc2b2ae35);
  h ^= h >>> 16;
  return h >>> 0;
}

/** A number in [0, 1) for the given values. */
export function unit(...values: number[]): number {
  return hash32(...values) / 0x1_0000_0000;
}

/** A whole number in [min, max] for the given values. */
export function between(min: number, max: number, ...values: number[]): number {
  return min + (hash32(...values) % (max - min + 1));
}

export function pick<T>(list: readonly T[], ...values: number[]): T {
  return list[hash32(...values) % list.length];
}

/** 32-bit FNV-1a of a text, to seed values from names. */
export function hashText(text: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 0x01000193);
  return h >>> 0;
}
