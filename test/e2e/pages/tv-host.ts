// Runs the real host detection and TV installation and writes what they
// decided into the page for the browser test to read.
import { appLanguage } from '../../../src/shell/language';
import { installWebTv, TV_STYLE_ID } from '../../../src/tv/install';
import {
  isLegacyTv,
  isLegacyWebOS,
  isMsx,
  isOldWebOS,
  isTitan,
  isTizen,
  isTvWebHost,
  isVega,
  isWebOS,
  pagePlayerFamily,
  tizenModelName,
  tvHostKind,
  webOSDeviceInfo,
} from '../../../src/tv/platform';

/**
 * A snapshot taken once, after both install calls; changes on the page after that do not show in
 * it.
 */
export type TvHostReport = {
  webOS: boolean;
  tizen: boolean;
  titan: boolean;
  vega: boolean;
  msx: boolean;
  tvWebHost: boolean;
  hostKind: string | null;
  pagePlayerFamily: string | null;
  oldWebOS: boolean;
  legacyWebOS: boolean;
  legacyTv: boolean;
  tizenModelName: string | null;
  webOSDeviceInfo: unknown;
  language: string;
  documentLang: string;
  /**
   * True only when exactly one element carries the style id, so a second install that added
   * another would turn it false.
   */
  tvStyle: boolean;
  storedWebTv: string | null;
};

/**
 * The keys double as element ids: the page's HTML must contain both elements, or the loop below
 * throws before anything is installed.
 */
const clicks: Record<string, number> = { native: 0, pressable: 0 };
for (const id of Object.keys(clicks)) {
  document.getElementById(id)!.addEventListener('click', () => {
    clicks[id] += 1;
  });
}

installWebTv();
// A second call must change nothing.
installWebTv();

const report: TvHostReport = {
  webOS: isWebOS(),
  tizen: isTizen(),
  titan: isTitan(),
  vega: isVega(),
  msx: isMsx(),
  tvWebHost: isTvWebHost(),
  hostKind: tvHostKind(),
  pagePlayerFamily: pagePlayerFamily(),
  oldWebOS: isOldWebOS(),
  legacyWebOS: isLegacyWebOS(),
  legacyTv: isLegacyTv(),
  tizenModelName: tizenModelName(),
  webOSDeviceInfo: webOSDeviceInfo(),
  language: appLanguage(),
  documentLang: document.documentElement.lang,
  tvStyle: document.querySelectorAll('#' + TV_STYLE_ID).length === 1,
  storedWebTv: localStorage.getItem('vantorpro.webTv'),
};

// `__clicks` is the live object, so its counts keep rising as the test clicks, unlike the report
// beside it.
Object.assign(window, { __tvHostReport: report, __clicks: clicks });
document.getElementById('root')!.textContent = 'tv-host ready';
