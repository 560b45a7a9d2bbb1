import { leaveToFirstEntry } from './msx-history';
import { isMsx, isTitan, isTizen, isVega, isWebOS, tizenPlatformObject } from './platform';

// Leaving the application, the way each TV platform wants it. A missing or
// failing platform call leaves the page open and usable.

/** The platforms with a way out; the side menu offers its exit entry only there. */
export function canExitApp(): boolean {
  return isMsx() || isVega() || isTitan() || isTizen() || isWebOS();
}

type PageGlobals = {
  ReactNativeWebView?: { postMessage?: (message: string) => void };
  SmartTvA_API?: { exit?: () => void };
  webOSSystem?: { platformBack?: () => void };
  PalmSystem?: { platformBack?: () => void };
};

/** Vega OS: the native web view that hosts the page closes the app when told "exit". */
export function exitVegaApp(page: Window): void {
  const bridge = (page as unknown as PageGlobals).ReactNativeWebView;
  if (bridge && typeof bridge.postMessage === 'function') bridge.postMessage('exit');
}

type TizenApplication = { application?: { getCurrentApplication?: () => { exit?: () => void } } };

export function exitApp(page: Window = window): void {
  const globals = page as unknown as PageGlobals;
  if (isMsx()) {
    leaveToFirstEntry(page);
  } else if (isVega()) {
    exitVegaApp(page);
  } else if (isTitan()) {
    const titan = globals.SmartTvA_API;
    if (titan && typeof titan.exit === 'function') titan.exit();
    else page.close();
  } else if (isTizen()) {
    try {
      (tizenPlatformObject() as TizenApplication | null)?.application?.getCurrentApplication?.()?.exit?.();
    } catch {
      // The page stays open.
    }
  } else {
    const system = [globals.webOSSystem, globals.PalmSystem].find((object) => typeof object?.platformBack === 'function');
    system?.platformBack?.();
  }
}
