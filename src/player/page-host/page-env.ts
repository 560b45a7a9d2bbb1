import { isEnglish } from '../../shell/language';
import { afterNetworkCheck } from '../../sources/network/network-monitor';
import { PLAYER_USER_AGENT } from '../../sources/network/provider-request';
import { playerCapabilities } from '../capabilities';
import { mediaServiceRoute, needsIndexService, playableMediaUrl, playableVodUrl } from '../old-tv-service';
import { setTizenScreenSaver } from '../screen-saver';
import { holdScreenOn } from '../wake-lock';
import { createPageHost, type PageHost, type PageMediaService, type PagePlayerDiagnostics, type PagePlayerFamily } from './host';

// The page player host over the page's own facilities. Loaded apart from the
// TV detection that creates the host, since these modules ask the detection
// themselves as they load.

export const ENGINE_OVERRIDE_KEY = 'vx.engine';

// Old webOS sets open some addresses through their companion media service.
const mediaService: PageMediaService = {
  route: mediaServiceRoute,
  needsIndex: needsIndexService,
  playableMediaUrl,
  playableVodUrl,
};

function storedEngine(): string | null {
  try {
    return window.localStorage.getItem(ENGINE_OVERRIDE_KEY);
  } catch {
    return null;
  }
}

export function createPageHostForPage(family: PagePlayerFamily): PageHost {
  const capabilities = () => playerCapabilities();
  return createPageHost({
    family,
    document,
    agent: navigator.userAgent ?? '',
    webapis: (window as { webapis?: unknown }).webapis,
    storedEngine,
    canPlayType: (video, type) => capabilities().canPlayType(video, type),
    loadHls: () => capabilities().loadHls(),
    loadMpegts: () => capabilities().loadMpegts(),
    hlsSupported: (library) => capabilities().hlsLibrarySupported(library),
    mpegtsLiveSupported: (library) => capabilities().mpegtsLiveSupported(library),
    afterNetworkCheck,
    english: isEnglish,
    holdScreenOn,
    setTizenScreenSaver: (on) => {
      setTizenScreenSaver(on);
    },
    userAgentForPlayer: PLAYER_USER_AGENT,
    mediaService,
    publish: (diagnostics: PagePlayerDiagnostics) => {
      (window as { __vxPlayer?: PagePlayerDiagnostics }).__vxPlayer = diagnostics;
    },
  });
}
