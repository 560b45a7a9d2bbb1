// The panel inputs fixed when the app is built: the seed origins from which
// the signed bootstrap manifest is fetched, and the pinned public key that
// signs it. Only the public key is ever part of a build.

export type PanelBuildConfig = {
  /** The seed origins in their configured order, each trimmed, empty ones dropped. */
  seeds: string[];
  /** The pinned Ed25519 public key as hexadecimal text, "" when the build has none. */
  publicKey: string;
};

type PanelBuildInputs = { panelOrigins?: unknown; panelPublicKey?: unknown };

export function panelBuildConfigOf(inputs: PanelBuildInputs | undefined): PanelBuildConfig {
  const origins = Array.isArray(inputs?.panelOrigins) ? (inputs.panelOrigins as unknown[]) : [];
  const seeds = origins.map((origin) => (typeof origin === 'string' ? origin.trim() : '')).filter((origin) => origin !== '');
  const key = inputs?.panelPublicKey;
  return { seeds, publicKey: typeof key === 'string' ? key.trim() : '' };
}

/** This build's panel inputs. */
export function panelBuildConfig(): PanelBuildConfig {
  return panelBuildConfigOf(typeof __VX_BUILD__ === 'undefined' ? undefined : __VX_BUILD__);
}

/**
 * The demo word of this build, in lower case: typed into every field of the
 * partner login, it enters the demo. Empty (never matched) without one.
 */
export function demoAccessWord(): string {
  const inputs = typeof __VX_BUILD__ === 'undefined' ? undefined : (__VX_BUILD__ as { demoWord?: unknown });
  return typeof inputs?.demoWord === 'string' ? inputs.demoWord.trim().toLowerCase() : '';
}
