import { BRAND } from '../../brands';
import { useAuth } from '../../accounts/auth';
import { isAdultContent } from '../../sources/parental/adult';
import { useAdultGate } from '../../sources/parental/adult-gate';
import { isDemoMediaUrl, resolveDemoMediaUrl, useDemoPlaylist } from '../../sources/demo/demo-catalog';
import { isMediaLibraryUrl } from '../../sources/library/media-library';
import type { AdultGate } from '../../sources/parental/parental-control';
import { useAppLanguage } from '../../shell/language';
import { getPreferredFormatForXtream, useLiveStreamFormat } from '../live-format';
import type { PlayerRouteEnvironment } from './use-player-route';

// The stores the player route reads, gathered in one place: the account,
// the demo catalog (loaded here when the demo needs it, and redrawn when it
// changes), the parental control with its gate, the live formats and the
// language.

export function usePlayerRouteEnvironment(): { environment: PlayerRouteEnvironment; gate: AdultGate } {
  const { loading, auth } = useAuth();
  // Loads the catalog in the demo and redraws on every change of it: the demo address is read again then.
  useDemoPlaylist({ enabled: auth.isDemo === true });
  const gate = useAdultGate();
  const { liveStreamFormat } = useLiveStreamFormat();
  const { language } = useAppLanguage();
  return {
    environment: {
      account: auth,
      accountLoading: loading,
      isDemoMediaUrl,
      resolveDemoMediaUrl,
      isMediaLibraryUrl,
      isAdultContent,
      adultUnlocked: gate.unlocked,
      brandHasMediaMode: BRAND.mediaMode,
      defaultLiveFormat: liveStreamFormat,
      getPreferredFormatForXtream,
      english: language === 'en-US',
    },
    gate,
  };
}
