// Puts the real panel transport and installation identity in the page, so a
// browser test can drive them under the browser's own fetch, CORS rules and
// storage, with or without Web Crypto.
import { getOrCreateInstallation } from '../../../src/panel/installation';
import { verifyManifest } from '../../../src/panel/manifest';
import { createTransport, loadStoredManifest, saveStoredManifest, type PanelRequestOptions } from '../../../src/panel/transport';

export type PanelOutcome = { value: unknown } | { name: string; message: string; status?: number };

declare global {
  interface Window {
    __panelCall?: (seeds: string[], publicKey: string, path: string, options?: PanelRequestOptions) => Promise<PanelOutcome>;
    __verifyManifest?: (manifest: unknown, publicKey: string) => Promise<PanelOutcome>;
    __installationForm?: () => Promise<{ uuid: boolean; token: boolean }>;
  }
}

const failure = (error: Error & { status?: number }): PanelOutcome => ({ name: error.name, message: error.message, status: error.status });

window.__panelCall = async (seeds, publicKey, path, options) => {
  try {
    const transport = createTransport({ seeds, publicKey, loadCache: loadStoredManifest, saveCache: saveStoredManifest });
    return { value: await transport.request(path, options) };
  } catch (error) {
    return failure(error as Error);
  }
};

window.__verifyManifest = async (manifest, publicKey) => {
  try {
    return { value: await verifyManifest(manifest, publicKey) };
  } catch (error) {
    return failure(error as Error);
  }
};

// Only the forms leave the page: the token itself is never handed out.
window.__installationForm = async () => {
  const record = await getOrCreateInstallation();
  return { uuid: /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/.test(record.uuid), token: /^[0-9a-f]{64}$/.test(record.token) };
};

document.getElementById('root')!.textContent = 'panel-transport ready';
