/** A back request from a key or the MSX history guard. */
export function requestBack(): void {}
