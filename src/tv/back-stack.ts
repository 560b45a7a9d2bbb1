/** Puts the back-handler stack in place of the toolkit's hardware-back registry. */
export function installBackHandlerStack(): void {}
