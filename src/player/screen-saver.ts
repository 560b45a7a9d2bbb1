// The screen-saver switch of Samsung Tizen TVs: the page player host turns it
// off while a stream plays and on again when playback stops. Tizen has no
// web wake lock, so this is how its screen stays on.

type ScreenSaverState = { SCREEN_SAVER_ON: unknown; SCREEN_SAVER_OFF: unknown };

type TizenAppCommon = {
  AppCommonScreenSaverState?: Partial<ScreenSaverState>;
  setScreenSaver?: (state: unknown, onSuccess: () => void, onError: (error: unknown) => void) => void;
};

type ScreenSaverHost = { webapis?: { appcommon?: TizenAppCommon } };

const ignore = (): void => {};

/**
 * Switches the screen saver on or off. True when the set took the call;
 * false when the interface is missing or the call throws. The set's own
 * success and error answers are not waited for.
 */
export function setTizenScreenSaver(on: boolean, host: ScreenSaverHost = globalThis as ScreenSaverHost): boolean {
  try {
    const appcommon = host.webapis?.appcommon;
    if (!appcommon || typeof appcommon.setScreenSaver !== 'function') return false;
    const states = appcommon.AppCommonScreenSaverState;
    appcommon.setScreenSaver(on ? states?.SCREEN_SAVER_ON : states?.SCREEN_SAVER_OFF, ignore, ignore);
    return true;
  } catch {
    return false;
  }
}
