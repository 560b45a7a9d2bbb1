/*
 * Checks that `setTizenScreenSaver` hands the set the right state and turns missing or throwing
 * interfaces into false. The successful switches run on the installed TV platform and are read
 * back from its records; the failing hosts are small objects that each break at one point. The
 * host is passed as an argument, so the global object stays out of these tests.
 */
import { describe, expect, it } from 'vitest';
import { installTvPlatform, type TvRecords } from '../../test/tv-platform/index';
import { setTizenScreenSaver } from './screen-saver';

// The Tizen stand-in's `webapis`, installed on a plain object standing in for the window.
function tizenWindow(options: { appcommon?: boolean } = {}) {
  const w = { navigator: {}, history: { go() {} } } as unknown as Window & { webapis: any; __tvRecords: TvRecords };
  installTvPlatform({ tizen: { appcommon: options.appcommon } }, w);
  return w;
}

describe('setTizenScreenSaver', () => {
  it.each([
    ['off while a stream plays', false, 'off'],
    ['on when it stops', true, 'on'],
  ])('switches it %s', (_label, on, recorded) => {
    const w = tizenWindow();
    expect(setTizenScreenSaver(on, w)).toBe(true);
    expect(w.__tvRecords.screenSaver).toEqual([recorded]);
  });

  // Hosts come as functions so that each is built inside its own test, not while the table is
  // read.
  it.each<[string, () => object]>([
    ['no webapis at all', () => ({})],
    ['webapis without appcommon', () => tizenWindow({ appcommon: false })],
    ['appcommon without setScreenSaver', () => ({ webapis: { appcommon: {} } })],
    [
      'a call that throws',
      () => ({
        webapis: {
          appcommon: {
            AppCommonScreenSaverState: { SCREEN_SAVER_ON: 1, SCREEN_SAVER_OFF: 0 },
            // The states are present here, so the failure comes from the call itself, after the
            // interface checks have passed.
            setScreenSaver() {
              throw new Error('SecurityError');
            },
          },
        },
      }),
    ],
    [
      'an interface getter that throws',
      () => ({
        // Throws on the first read of `webapis`, before `appcommon` can be checked; the answer is
        // false only while that read sits inside the `try`.
        get webapis() {
          throw new Error('not allowed');
        },
      }),
    ],
  ])('answers false for %s', (_label, host) => {
    expect(setTizenScreenSaver(false, host())).toBe(false);
  });

  it('ignores the error answer of the set', () => {
    let onError: ((error: unknown) => void) | undefined;
    const host = {
      webapis: {
        appcommon: {
          AppCommonScreenSaverState: { SCREEN_SAVER_ON: 1, SCREEN_SAVER_OFF: 0 },
          // Keeps the error callback instead of calling it, so the test sees true returned first
          // and delivers the refusal afterwards.
          setScreenSaver(_state: unknown, _ok: () => void, fail: (error: unknown) => void) {
            onError = fail;
          },
        },
      },
    };
    expect(setTizenScreenSaver(true, host)).toBe(true);
    expect(() => onError?.(new Error('refused'))).not.toThrow();
  });
});
