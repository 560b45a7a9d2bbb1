/*
 * Registers test hooks that start a provider and a panel once for the calling test file, reset
 * both before each test, and point page requests and the panel transport at them. Stores from
 * newAuthStore then run on the app's own modules, so the hooks must be registered before a test
 * uses one.
 */
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';
import { PANEL_ORIGIN_A as A, PANEL_ORIGIN_B as B, panelFetch, startPanel, type Panel } from '../../test/panel';
import { startProvider, type Provider, type ProviderOptions } from '../../test/provider';
import { setPanelTransportFactory, VantorApi } from '../panel/api';
import { loadAppEntryConfig } from '../panel/entry-config';
import { createTransport, loadStoredManifest, saveStoredManifest } from '../panel/transport';
import { setAppLanguage } from '../shell/language';
import { setPageFetch } from '../sources/network/http';
import { defaultAuthDeps, type AuthDeps } from './auth-deps';
import { createAuthStore } from './auth-store';

// The account store against the sample provider and the local panel: the
// app's own panel client and Xtream client, pointed at them, and nothing
// reachable beyond 127.0.0.1.

export type LocalServices = { provider: Provider; panel: Panel };

/**
 * A colon or slash must follow the address, so a longer host name that merely begins with it is
 * refused.
 */
const localOnly = (url: string) => /^https?:\/\/127\.0\.0\.1[:/]/.test(url);

export function useLocalServices(providerOptions: ProviderOptions = {}): LocalServices {
  // Filled in by beforeAll, so callers keep this object and read its members inside tests;
  // destructuring it at once gives undefined.
  const services = {} as LocalServices;
  beforeAll(async () => {
    services.provider = await startProvider(providerOptions);
    // The provider starts first because its address is passed to the panel as a relay origin.
    services.panel = await startPanel({ relayOrigins: [services.provider.url] });
  });
  afterAll(async () => {
    await services.panel.close();
    await services.provider.close();
  });
  beforeEach(() => {
    services.panel.reset();
    services.provider.reset();
    setPageFetch((url, init) => (localOnly(url) ? fetch(url, init) : Promise.reject(new TypeError('fetch failed'))));
    const http = panelFetch({ [A]: services.panel, [B]: services.panel });
    setPanelTransportFactory(() =>
      createTransport({ seeds: [A, B], publicKey: services.panel.publicKeyHex, loadCache: loadStoredManifest, saveCache: saveStoredManifest, http }),
    );
  });
  afterEach(() => {
    setPageFetch(null);
    setPanelTransportFactory(null);
    setAppLanguage('pt-BR');
  });
  return services;
}

/** A fresh account store over the app's modules; the entry configuration is asked anew each time. */
export function newAuthStore(over: Partial<AuthDeps> = {}) {
  // Overrides are spread last, so they win over the bindings set here.
  return createAuthStore({ ...defaultAuthDeps, panel: VantorApi, loadEntryConfig: () => loadAppEntryConfig(true), ...over });
}
