// STUB (owner: storage work) — replaced by the real at-rest protection.
// Seals texts with the device key so nothing secret is stored in the clear.

/** Loads (or creates) the device key; every sync call below needs it loaded. */
export async function ensureDeviceKey(): Promise<void> {}

/** Sealed text of `text`, or null while the device key is not loaded. */
export function sealText(_text: string): string | null {
  return null;
}

/** The text that `sealText` sealed, or null when it cannot be opened. */
export function openText(_sealed: string): string | null {
  return null;
}
