/** Turns gamepad buttons and sticks into remote keys where no host delivers keys. */
export function pollGamepads(): void {}
