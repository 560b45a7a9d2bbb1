import type { PanelCore } from './api-core';

// The provider relay: when a provider cannot be reached from this device
// (or refuses it), the panel fetches the same address on its behalf. The
// address carries the account's user name and password, so it travels only
// in the body of a call over the panel transport, which speaks to
// manifest-signed https origins alone, and it is never written anywhere.

export const RELAY_PATH = '/api/v1/device-installations/me/provider-relay';
/** The panel waits for a slow provider itself; this leaves it room to answer. */
export const RELAY_TIMEOUT_MS = 50_000;

const WEB_ADDRESS = /^https?:\/\//i;

export function createRelayOps(core: PanelCore) {
  /** The panel's parsed answer for the provider address, in place of the provider's own. */
  async function relayProviderRequest(url: string): Promise<unknown> {
    // The request layer only relays web addresses; nothing else is handed to the panel.
    if (typeof url !== 'string' || !WEB_ADDRESS.test(url)) throw new Error('Invalid relay address');
    return core.withInstallationAuth((headers) =>
      core.send<unknown>(RELAY_PATH, {
        method: 'POST',
        idempotent: true,
        timeoutMs: RELAY_TIMEOUT_MS,
        headers,
        body: JSON.stringify({ url }),
      }),
    );
  }

  return { relayProviderRequest };
}
