/** Joins many small texts into pieces of about `size` characters, so big bodies stream without one giant string. */
export function* batched(parts: Iterable<string>, size = 65_536): Generator<string> {
  let batch = '';
  for (const part of parts) {
    batch += part;
    if (batch.length >= size) {
      yield batch;
      batch = '';
    }
  }
  if (batch) yield batch;
}
