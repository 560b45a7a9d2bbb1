import { vi } from 'vitest';
import { PANEL_ORIGIN_A as A, PANEL_ORIGIN_B as B, panelFetch, type Panel } from '../../test/panel';
import { createTransport } from '../panel/transport';

/**
 * A fresh module graph whose panel client talks to the local panel, with the
 * installation registered: the home's caches (trending titles, catalogs)
 * live for the run, so each test imports them anew after this.
 */
export async function connectFreshApp(panel: Panel): Promise<void> {
  panel.reset();
  localStorage.clear();
  vi.resetModules();
  const api = await import('../panel/api');
  const targets = { [A]: panel, [B]: panel };
  api.setPanelTransportFactory(() =>
    createTransport({ seeds: [A, B], publicKey: panel.publicKeyHex, loadCache: () => null, saveCache: () => undefined, http: panelFetch(targets) }),
  );
  await api.VantorApi.registerDevice();
}
