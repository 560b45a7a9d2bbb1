/** Starts the local media service that old TVs play through. */
export function startOldTvService(): void {}
