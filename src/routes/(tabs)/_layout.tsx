import { useEffect, useMemo, useRef, useSyncExternalStore, type CSSProperties } from 'react';
import { useAuth } from '../../accounts/auth';
import { enterProviderMode, exitDestination, useAppMode } from '../../panel/app-mode';
import { getCachedEntryConfig, subscribeEntryConfig, useAppEntryConfig } from '../../panel/entry-config';
import { useAppLanguage } from '../../shell/language';
import { Redirect, router, Slot, useSegments } from '../../shell/navigation';
import { colors, isNuvraLayout, NUVRA, nuvraSceneStyle } from '../../shell/palette';
import { getTvSceneStyle, mobileTabBarStyle, nuvraPhoneTabBarStyle, useTvShell } from '../../shell/tv-ui-config';
import { useDeviceUiMode } from '../../shell/ui-mode';
import { warmTvXtreamCatalogs } from '../../sources/catalog/tv-catalog';
import { TvNavigationShell } from '../../tv/nav-bar/TvNavigationShell';
import {
  emitTabPress,
  tabLabels,
  tabPath,
  tabRouteOf,
  TAB_ROUTES,
  withoutKids,
  type TabNavigation,
  type TabNavState,
} from '../../tv/nav-bar/tab-navigation';
import { demoExit, frameFlags, needsPartnerLogin, TV_WARM_UP_DELAY_MS } from '../../tv/nav-bar/tabs-frame';
import { NuvraSideMenu } from '../../ui/nuvra/side-menu';
import { PhoneTabBar, TabHeader, useKeyboardOpen, useSafeAreaInsets } from '../../ui/tab-bar';

// The frame of the main screens. On phones and computers a bottom bar of
// tabs; on TV the top navigation bar, or in the alternative layouts the side
// menu. Around it three rules: a partner profile to confirm again goes to
// the partner login, the local demo goes when the panel no longer allows it,
// and a provider tab used in media mode switches the app to provider mode.
// On TV with an Xtream account it warms the catalogs once the frame settles.

const FILL: CSSProperties = { display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0, position: 'relative' };

const navigation: TabNavigation = {
  emit: emitTabPress,
  navigate: (name, params) => router.navigate(params ? { pathname: tabPath(name), params } : tabPath(name)),
};

/** Calls `run` once the page's running work and drawing have settled; gives the cancel. */
function afterSettled(run: () => void): () => void {
  const idle = (globalThis as { requestIdleCallback?: (cb: () => void, o?: { timeout: number }) => number }).requestIdleCallback;
  const cancelIdle = (globalThis as { cancelIdleCallback?: (handle: number) => void }).cancelIdleCallback;
  if (typeof idle === 'function') {
    const handle = idle(run, { timeout: 1_000 });
    return () => cancelIdle?.(handle);
  }
  const timer = setTimeout(run, 0);
  return () => clearTimeout(timer);
}

export default function TabsLayout() {
  const insets = useSafeAreaInsets();
  const { isTvUi } = useDeviceUiMode();
  const shell = useTvShell();
  const { language } = useAppLanguage();
  const english = language === 'en-US';
  const { auth, exitDemo } = useAuth();
  const { loading: configLoading } = useAppEntryConfig();
  // What the panel actually answered; null while nothing could be loaded.
  const loadedConfig = useSyncExternalStore(subscribeEntryConfig, getCachedEntryConfig, getCachedEntryConfig);
  const { mode } = useAppMode();
  const segments = useSegments();
  const keyboardOpen = useKeyboardOpen();

  const alternative = isNuvraLayout();
  const routeName = tabRouteOf(segments) ?? 'index';
  const flags = frameFlags({ alternativeLayout: alternative, isTvUi, routeName, mode, auth });

  // Leaving media mode.
  useEffect(() => {
    if (flags.providerTabInMedia) void enterProviderMode();
  }, [flags.providerTabInMedia]);

  // Leaving the demo the panel no longer allows.
  const exiting = useRef(false);
  const decision = demoExit(auth, loadedConfig, configLoading);
  useEffect(() => {
    if (decision === 'keep' || exiting.current) return;
    exiting.current = true;
    exitDemo().then(
      () => {
        exiting.current = false;
        if (decision === 'remove-and-leave') router.replace(exitDestination(mode));
      },
      () => {
        exiting.current = false;
      },
    );
  }, [decision, auth.profiles, auth.activeProfileId, loadedConfig, configLoading, mode, exitDemo]);

  // The TV catalogs, warmed in the background once the frame has settled.
  const creds = auth.xtream;
  const host = creds?.host;
  const username = creds?.username;
  const password = creds?.password;
  const warm = isTvUi && !flags.mediaSettings && host !== undefined && username !== undefined && password !== undefined;
  useEffect(() => {
    if (!warm) return;
    let wanted = true;
    let timer: ReturnType<typeof setTimeout> | null = null;
    const cancelSettle = afterSettled(() => {
      timer = setTimeout(() => {
        void warmTvXtreamCatalogs({ host: host!, username: username!, password: password! }, () => wanted).catch(() => {});
      }, TV_WARM_UP_DELAY_MS);
    });
    return () => {
      wanted = false;
      cancelSettle();
      if (timer !== null) clearTimeout(timer);
    };
  }, [warm, host, username, password]);

  const labels = useMemo(() => tabLabels(english), [english]);
  const state: TabNavState = useMemo(() => {
    const index = TAB_ROUTES.findIndex((r) => r.name === routeName);
    return { routes: TAB_ROUTES, index: Math.max(0, index) };
  }, [routeName]);

  if (needsPartnerLogin(auth)) return <Redirect href="/partner-login" />;

  let bar = null;
  let sceneStyle: CSSProperties;
  if (isTvUi && alternative) sceneStyle = { ...nuvraSceneStyle(), ...(flags.mediaSettings ? { paddingLeft: 0 } : null) };
  else if (flags.alternativePhone) sceneStyle = { backgroundColor: NUVRA.bg };
  else sceneStyle = getTvSceneStyle(isTvUi, shell, routeName, insets.top);

  if (flags.mediaSettings) bar = null;
  else if (isTvUi) {
    bar = alternative ? (
      <NuvraSideMenu state={state} navigation={navigation} insets={insets} />
    ) : (
      <TvNavigationShell state={withoutKids(state)} navigation={navigation} labels={labels} topInset={insets.top} bottomInset={insets.bottom} />
    );
  } else if (!keyboardOpen) {
    // Kids never has a button; favourites has none on the alternative phone.
    const routes = TAB_ROUTES.filter((r) => r.name !== 'kids' && !(flags.alternativePhone && r.name === 'favorites'));
    const current = routes.findIndex((r) => r.name === routeName);
    bar = (
      <PhoneTabBar
        state={{ routes, index: current }}
        navigation={navigation}
        labels={labels}
        colours={flags.alternativePhone ? { active: NUVRA.gold, inactive: NUVRA.textDim } : { active: colors.accent, inactive: colors.textMuted }}
        style={flags.alternativePhone ? nuvraPhoneTabBarStyle(insets.bottom) : mobileTabBarStyle(insets.bottom)}
      />
    );
  }

  let header = null;
  if (!isTvUi && !flags.mediaSettings) {
    const title = labels[routeName] ?? routeName;
    if (flags.alternativePhone) {
      if (routeName !== 'index' && routeName !== 'settings') header = <TabHeader title={title} background={NUVRA.bg} colour={NUVRA.text} topInset={insets.top} />;
    } else {
      header = <TabHeader title={title} background={colors.bgElevated} colour={colors.text} border={colors.border} topInset={insets.top} />;
    }
  }

  return (
    <div data-testid="tabs-frame" data-tab={routeName} style={FILL}>
      {header}
      <div data-testid="tabs-scene" style={{ ...FILL, boxSizing: 'border-box', ...sceneStyle }}>
        <Slot />
      </div>
      {bar}
    </div>
  );
}
