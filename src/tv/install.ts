// STUB (owner: TV host detection work) — replaced by the real installation.
export function installWebTv(): void {}
