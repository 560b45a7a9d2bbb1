import { BRAND } from '../brands';
import { router } from '../shell/navigation/router';
import { runBackHandlers } from './back-stack';
import { canExitApp, exitApp } from './exit';
import { closeExitDialog, showExitDialog } from './exit-dialog';
import { isMsx, isTitan, isTizen, pageBase, pathInApp } from './platform';

// The back action: close the exit dialog, let the newest screen handler take
// it, step back in the router, go to the home or welcome screen, and at the
// root leave the app the way the platform wants it.

export type BackAction = 'back' | 'home' | 'welcome' | 'exit' | 'none';

const SIGN_IN_PATHS = ['/login', '/partner-login'];
const ROOT_PATHS = ['/', '/welcome', '/media'];

export function backAction(canGoBack: boolean, path: string, canExit: boolean, alternativeLayout = false): BackAction {
  if (canGoBack) return 'back';
  if (SIGN_IN_PATHS.includes(path)) return alternativeLayout ? 'home' : 'welcome';
  if (!ROOT_PATHS.includes(path)) return 'home';
  return canExit ? 'exit' : 'none';
}

export function goBack(): void {
  if (closeExitDialog()) return;
  if (runBackHandlers()) return;
  const path = typeof location === 'undefined' ? '/' : pathInApp(location.pathname, pageBase());
  const alternativeLayout = BRAND.layout === 'nuvra' || BRAND.layout === 'quelvo';
  switch (backAction(router.canGoBack(), path, canExitApp(), alternativeLayout)) {
    case 'back':
      router.back();
      return;
    case 'home':
      router.replace('/');
      return;
    case 'welcome':
      router.replace('/welcome');
      return;
    case 'exit':
      // MSX, Tizen and Titan ask first; webOS and Vega leave at once.
      if (isMsx() || isTizen() || isTitan()) showExitDialog();
      else exitApp();
      return;
    case 'none':
      return;
  }
}

// MSX can deliver one press as two history steps close together.
export const MSX_BACK_GAP_MS = 300;
let lastAcceptedBack = -Infinity;

/** A back request from a key or the MSX history guard. */
export function requestBack(): void {
  if (isMsx()) {
    const now = Date.now();
    if (now - lastAcceptedBack < MSX_BACK_GAP_MS) return;
    lastAcceptedBack = now;
  }
  goBack();
}

export { canExitApp, exitApp } from './exit';
export { showExitDialog } from './exit-dialog';
