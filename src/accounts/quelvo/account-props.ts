import { useCallback, useState } from 'react';
import { resolveVersion, STORE_APP } from '../../brands';
import type { HomeRefreshParams } from '../../home/home-items';
import { useAppMode, type AppMode } from '../../panel/app-mode';
import { formatValidityDate, type ListValidity } from '../../panel/list-validity-rules';
import { useListValidity } from '../../panel/list-validity';
import { useAppLanguage } from '../../shell/language';
import { router } from '../../shell/navigation';
import { useDeviceUiMode } from '../../shell/ui-mode';
import { useAuth } from '../auth';
import { activeProfileOf, type AuthState } from '../auth-rules';
import { useInstallationKeys, type InstallationKeys } from '../device-registration';
import type { QuelvoAccountProps } from './quelvo-rules';

// What the alternative layouts' settings screen gives the account panel of
// its general section: the pure assembly, and the hook that reads it all.

export type AccountPropsInputs = {
  isEn: boolean;
  keys: InstallationKeys;
  /** The version the platform reports, or null. */
  platformVersion: string | null;
  /** The build's own version, from the brand table. */
  buildVersion: string | undefined;
  auth: AuthState;
  validity: ListValidity;
  appMode: AppMode | null;
  refresh: () => void;
};

export function quelvoAccountProps(inputs: AccountPropsInputs): QuelvoAccountProps {
  const { isEn, auth } = inputs;
  const props: QuelvoAccountProps = { isEn, deviceKey: inputs.keys.deviceKey, accessKey: inputs.keys.accessKey };
  const version = inputs.platformVersion || inputs.buildVersion;
  if (version) props.appVersion = version;
  const expires = inputs.validity.providerExpiresAt ? formatValidityDate(inputs.validity.providerExpiresAt, isEn) : null;
  if (expires) props.expiresAt = expires;
  // Only a state with a login mode has a current list.
  const name = auth.mode ? activeProfileOf(auth)?.name : undefined;
  if (name) props.listName = name;
  // The media library has no lists to reload, unless the demo is on.
  if (inputs.appMode !== 'media' || auth.isDemo) props.onRefresh = inputs.refresh;
  return props;
}

function platformVersion(): string | null {
  const version = typeof __VX_BUILD__ === 'undefined' ? undefined : __VX_BUILD__.appVersion;
  return typeof version === 'string' && version !== '' ? version : null;
}

function brandVersion(): string | undefined {
  try {
    return resolveVersion(STORE_APP).appVersion;
  } catch {
    return undefined;
  }
}

/** A home refresh request: every new value asks the home for one refresh. */
export function homeRefreshParams(now: number = Date.now()): HomeRefreshParams {
  return { refresh: String(now) };
}

export type UseQuelvoAccountPropsOptions = {
  /** The settings screen's own refresh of the lists on phones; the panel's list sync by default. */
  refreshLists?: () => Promise<unknown>;
};

/**
 * The account panel's inputs. Its reload opens the tabs with a home refresh
 * on TV (the home reloads there), and on phones refreshes the lists in place
 * and reads the keys again.
 */
export function useQuelvoAccountProps(options: UseQuelvoAccountPropsOptions = {}): QuelvoAccountProps {
  const { language } = useAppLanguage();
  const { isTvUi } = useDeviceUiMode();
  const { auth, refreshPanelLists } = useAuth();
  const { mode } = useAppMode();
  const [round, setRound] = useState(0);
  const keys = useInstallationKeys(true, round);
  const validity = useListValidity(auth);
  const refreshLists = options.refreshLists ?? refreshPanelLists;

  const refresh = useCallback(() => {
    if (isTvUi) {
      router.navigate({ pathname: '/(tabs)', params: homeRefreshParams() });
      return;
    }
    void refreshLists()
      .catch(() => {})
      .finally(() => setRound((n) => n + 1));
  }, [isTvUi, refreshLists]);

  return quelvoAccountProps({
    isEn: language === 'en-US',
    keys,
    platformVersion: platformVersion(),
    buildVersion: brandVersion(),
    auth,
    validity,
    appMode: mode,
    refresh,
  });
}
