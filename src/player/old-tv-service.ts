import { setPageFetch, type FetchLike } from '../sources/network/http';
import { setOldTvImageProxy } from '../shell/image-uri';
import { isLegacyWebOSAgent, isOldWebOSAgent, isWebOSAgent } from '../tv/agents';
import { readFirstBytes } from './old-tv/first-bytes';
import { createLocalService, type LocalService, type ServiceBridgeClass } from './old-tv/local-service';
import { walkMp4Index } from './old-tv/mp4-index';
import {
  indexServiceUrl,
  isEligibleRequest,
  localServiceUrl,
  mediaServiceRoute,
  needsIndexService,
  serviceIdOf,
  type LocalServiceHandle,
} from './old-tv/service-url';

// Old webOS sets send part of their traffic through a companion media
// service installed with the app: HTTPS media they cannot open, MP4 files
// whose index trails their media on webOS 1, images, and plain GETs. Every
// failure falls back to the address itself, as on any other TV.

export { indexFirst, walkMp4Index } from './old-tv/mp4-index';
export { indexServiceUrl, localServiceUrl, mediaServiceRoute, needsIndexService, type LocalServiceHandle } from './old-tv/service-url';

type PageGlobals = { PalmServiceBridge?: unknown; webOSSystem?: unknown; PalmSystem?: unknown };

function pageGlobals(): PageGlobals {
  return globalThis as PageGlobals;
}

function pageAgent(): string {
  const agent = typeof navigator !== 'undefined' ? navigator.userAgent : undefined;
  return typeof agent === 'string' ? agent : '';
}

function readGlobal(read: () => unknown): unknown {
  try {
    return read();
  } catch {
    return undefined;
  }
}

const service: LocalService = createLocalService({
  bridge: () => {
    const Bridge = readGlobal(() => pageGlobals().PalmServiceBridge);
    return typeof Bridge === 'function' ? (Bridge as ServiceBridgeClass) : null;
  },
  serviceId: () => serviceIdOf([readGlobal(() => pageGlobals().webOSSystem), readGlobal(() => pageGlobals().PalmSystem)]),
  userAgent: pageAgent,
});

export function startLocalService(): Promise<LocalServiceHandle | null> {
  return service.start();
}

export async function playableMediaUrl(address: string): Promise<string> {
  const route = mediaServiceRoute(address, pageAgent());
  if (!route) return address;
  const handle = await startLocalService();
  return handle ? localServiceUrl(handle, route, address) : address;
}

export async function playableVodUrl(address: string): Promise<string> {
  if (!needsIndexService(address, pageAgent())) return address;
  const starting = startLocalService();
  const bytes = await readFirstBytes(address);
  if (!bytes) return address;
  const walk = walkMp4Index(bytes);
  if ('failure' in walk) {
    // The reason only: the address may carry an account.
    console.warn(`[old-tv] the file's boxes cannot be read (${walk.failure}); it plays directly`);
    return address;
  }
  if (walk.indexFirst) return address;
  const handle = await starting;
  return handle ? indexServiceUrl(handle, address) : address;
}

const XTREAM_API = /\/player_api\.php(?:\?|$)/i;

/**
 * Puts a client in front of the page's current one that sends eligible
 * requests wanted here to the service's "get" route when `handleFor` gives
 * a handle; everything else passes on unchanged.
 */
function routeThroughService(wanted: (address: string) => boolean, handleFor: () => Promise<LocalServiceHandle | null>): void {
  const previous: FetchLike = setPageFetch(async (input, init) => {
    if (!isEligibleRequest(input, init) || !wanted(input)) return previous(input, init);
    const handle = await handleFor();
    return previous(handle ? localServiceUrl(handle, 'get', input) : input, init);
  });
}

let started = false;

export function startOldTvService(): void {
  if (started) return;
  started = true;
  const agent = pageAgent();
  const hasBridge = typeof readGlobal(() => pageGlobals().PalmServiceBridge) === 'function';
  if (hasBridge && isWebOSAgent(agent) && !isOldWebOSAgent(agent)) {
    // Each API request asks again, so a start that failed is tried anew.
    routeThroughService((address) => XTREAM_API.test(address), startLocalService);
  }
  if (!isLegacyWebOSAgent(agent)) return;
  const start = startLocalService();
  if (isOldWebOSAgent(agent)) {
    // This start's answer stands for the run: a failed start leaves requests on their own addresses.
    routeThroughService(() => true, () => start);
  }
  void start.then((handle) => {
    if (handle) setOldTvImageProxy((image) => localServiceUrl(handle, 'img', image));
  });
}
