import { TAB_ROUTES, type TabNavigation, type TabNavState } from './tab-navigation';

/** The tab state with `name` current. */
export function tabStateAt(name: string): TabNavState {
  return { routes: TAB_ROUTES, index: TAB_ROUTES.findIndex((r) => r.name === name) };
}

/** A tab navigation that records the tab presses it is told and the tabs it is sent to; `prevent` refuses every press. */
export function recordingNavigation(prevent = false): { navigation: TabNavigation; emitted: string[]; navigated: string[] } {
  const emitted: string[] = [];
  const navigated: string[] = [];
  const navigation: TabNavigation = {
    emit: (event) => {
      emitted.push(event.target);
      return { defaultPrevented: prevent };
    },
    navigate: (name) => navigated.push(name),
  };
  return { navigation, emitted, navigated };
}
