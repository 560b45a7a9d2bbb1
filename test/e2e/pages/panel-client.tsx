// Puts the app's panel client and its entry-configuration store in the
// page, pointed at the panel a browser test names, so the test can drive
// registration, the device answer and the entry screens' configuration
// under the browser's own fetch, CORS rules and storage.
import { createRoot } from 'react-dom/client';
import { setPanelTransportFactory, VantorApi } from '../../../src/panel/api';
import { loadAppEntryConfig, useAppEntryConfig } from '../../../src/panel/entry-config';
import { createPanelTransport } from '../../../src/panel/transport';

export type ClientOutcome = { value: unknown } | { name: string; message: string; status?: number; code?: string | null };

declare global {
  interface Window {
    __panelClient?: {
      /** Points the client at these seeds and this pinned key (the build's own otherwise). */
      use(seeds: string[], publicKey: string): void;
      register(): Promise<ClientOutcome>;
      devicePanel(): Promise<ClientOutcome>;
      entryConfig(force?: boolean): Promise<ClientOutcome>;
      /** Mounts a reader of the entry configuration into #root. */
      mountEntryView(): void;
    };
  }
}

const failure = (error: Error & { status?: number; code?: string | null }): ClientOutcome => ({
  name: error.name,
  message: error.message,
  status: error.status,
  code: error.code,
});

async function outcome(run: () => Promise<unknown>): Promise<ClientOutcome> {
  try {
    return { value: await run() };
  } catch (error) {
    return failure(error as Error);
  }
}

function EntryView() {
  const { config, loading } = useAppEntryConfig();
  return (
    <p data-testid="entry">
      {loading ? 'loading' : `direct:${config.directPlaylistLogin} demo:${config.demoAccess} partner:${config.partnerLogin} kids:${config.kidsTerms.join(',')}`}
    </p>
  );
}

window.__panelClient = {
  use(seeds, publicKey) {
    setPanelTransportFactory(() => createPanelTransport({ seeds, publicKey }));
  },
  // The result leaves the page without the installation token.
  register: () => outcome(async () => {
    const { success, device_key, access_key, device_uuid } = await VantorApi.registerDevice();
    return { success, device_key, access_key, device_uuid };
  }),
  devicePanel: () => outcome(() => VantorApi.fetchDevicePanel()),
  entryConfig: (force) => outcome(() => loadAppEntryConfig(force)),
  mountEntryView() {
    createRoot(document.getElementById('root')!).render(<EntryView />);
  },
};

document.getElementById('root')!.textContent = 'panel-client ready';
