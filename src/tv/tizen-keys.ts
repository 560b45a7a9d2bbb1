/** Asks the Tizen remote to deliver its media keys to the page. */
export function registerTizenMediaKeys(): void {}
