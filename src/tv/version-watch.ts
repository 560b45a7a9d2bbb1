/** Watches the hosted build for a newer version; `isAtHome` tells when a reload is harmless. */
export function watchHostedVersion(_isAtHome: () => boolean): void {}
