import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { APP_BRAND } from '../brands';
import { setAppLanguage } from '../shell/language';
import { installTvPlatform, type TvPlatformOptions } from '../../test/tv-platform';
import { backAction, goBack, requestBack } from './back';
import { BackHandler, installBackHandlerStack } from './back-stack';
import { EXIT_DIALOG_ID, EXIT_TITLE_ID, isExitDialogShown, showExitDialog } from './exit-dialog';
import { canExitApp, exitApp } from './exit';

type Platform = 'webOS' | 'tizen' | 'titan' | 'vega' | 'msx';
const seams = vi.hoisted(() => ({ platform: null as string | null, canGoBack: false }));
vi.mock('./platform', async (original) => ({
  ...(await original<typeof import('./platform')>()),
  isWebOS: () => seams.platform === 'webOS',
  isTizen: () => seams.platform === 'tizen',
  isTitan: () => seams.platform === 'titan',
  isVega: () => seams.platform === 'vega',
  isMsx: () => seams.platform === 'msx',
  tizenPlatformObject: () => (window as unknown as { tizen?: unknown }).tizen ?? null,
}));
vi.mock('../shell/navigation/router', () => ({
  router: { canGoBack: () => seams.canGoBack, back: vi.fn(), replace: vi.fn() },
}));
const { router } = await import('../shell/navigation/router');

const PAGE_GLOBALS = ['PalmSystem', 'webOSSystem', 'tizen', 'webapis', 'chrome', 'SmartTvA_API', 'ReactNativeWebView', '__tvRecords', '__tvPlatform'];

beforeEach(() => {
  installBackHandlerStack();
  history.replaceState(null, '', '/');
  seams.platform = null;
  seams.canGoBack = false;
  vi.mocked(router.back).mockClear();
  vi.mocked(router.replace).mockClear();
});

afterEach(() => {
  document.getElementById(EXIT_DIALOG_ID)?.querySelectorAll('button')[1]?.click();
  document.body.innerHTML = '';
  for (const name of PAGE_GLOBALS) delete (window as unknown as Record<string, unknown>)[name];
  vi.useRealTimers();
});

describe('backAction', () => {
  it.each<[string, boolean, string, boolean, boolean, string]>([
    ['history to go back to', true, '/', true, false, 'back'],
    ['history wins over a sign-in path', true, '/login', false, false, 'back'],
    ['login in the default layout', false, '/login', true, false, 'welcome'],
    ['partner login in the default layout', false, '/partner-login', true, false, 'welcome'],
    ['login in an alternative layout', false, '/login', true, true, 'home'],
    ['a tab other than home', false, '/live', false, false, 'home'],
    ['a detail page', false, '/movie/12', true, false, 'home'],
    ['home with an exit', false, '/', true, false, 'exit'],
    ['welcome with an exit', false, '/welcome', true, false, 'exit'],
    ['media with an exit', false, '/media', true, true, 'exit'],
    ['home without an exit', false, '/', false, false, 'none'],
  ])('%s', (_label, canGoBack, path, canExit, alternative, expected) => {
    expect(backAction(canGoBack, path, canExit, alternative)).toBe(expected);
  });
});

function onPlatform(platform: Platform | null, options: TvPlatformOptions = {}) {
  seams.platform = platform;
  installTvPlatform(options, window);
  return () => window.__tvRecords!;
}

const dialogButtons = () => Array.from(document.querySelectorAll<HTMLButtonElement>(`#${EXIT_DIALOG_ID} button`));

describe('goBack at the root, per platform', () => {
  it.each<[string, Platform | null, TvPlatformOptions, boolean, (r: NonNullable<Window['__tvRecords']>) => number]>([
    ['webOS leaves at once through its system object', 'webOS', { webOS: {} }, false, (r) => r.platformBack],
    ['Vega leaves at once through its web view bridge', 'vega', { vega: true }, false, (r) => r.vegaPosts.filter((m) => m === 'exit').length],
    ['Tizen asks first, then exits its application', 'tizen', { tizen: {} }, true, (r) => r.tizenExit],
    ['Titan asks first, then calls its exit', 'titan', { titan: true }, true, (r) => r.titanExit],
    ['Titan without its interface object closes the page', 'titan', { msx: true }, true, (r) => r.windowClose],
    ['MSX asks first, then leaves through its history', 'msx', { msx: true }, true, (r) => r.windowClose + r.historyGo.length],
  ])('%s', (_label, platform, options, asks, exits) => {
    const records = onPlatform(platform, options);
    expect(canExitApp()).toBe(true);
    goBack();
    expect(isExitDialogShown()).toBe(asks);
    if (asks) {
      expect(exits(records())).toBe(0);
      dialogButtons()[0].click();
      expect(isExitDialogShown()).toBe(false);
    }
    expect(exits(records())).toBe(1);
  });

  it.each<[string, TvPlatformOptions]>([
    ['an embedding host on a computer', { webview: {} }],
    ['a plain browser', {}],
  ])('does nothing under %s', (_label, options) => {
    const records = onPlatform(null, options);
    expect(canExitApp()).toBe(false);
    goBack();
    expect(isExitDialogShown()).toBe(false);
    expect(router.replace).not.toHaveBeenCalled();
    expect(records().platformBack).toBe(0);
  });

  it('steps the router back, or goes home or to the welcome screen', () => {
    onPlatform('tizen', { tizen: {} });
    seams.canGoBack = true;
    goBack();
    expect(router.back).toHaveBeenCalledTimes(1);
    seams.canGoBack = false;
    history.replaceState(null, '', '/live');
    goBack();
    history.replaceState(null, '', '/login');
    goBack();
    expect(vi.mocked(router.replace).mock.calls).toEqual([['/'], ['/welcome']]);
    expect(isExitDialogShown()).toBe(false);
  });

  it('reads the path below the base of a hosted build', () => {
    onPlatform('webOS', { webOS: {}, base: '/app' });
    history.replaceState(null, '', '/app/');
    goBack();
    expect(window.__tvRecords!.platformBack).toBe(1);
    delete (window as unknown as { __VXB?: string }).__VXB;
  });
});

describe('the exit dialog', () => {
  it.each<[string, 'en-US' | 'pt-BR', string, string[]]>([
    ['English', 'en-US', `Exit ${APP_BRAND.short}?`, ['Exit', 'Cancel']],
    ['Portuguese', 'pt-BR', `Deseja sair do ${APP_BRAND.short}?`, ['Sair', 'Cancelar']],
  ])('speaks %s, labels itself by its title and focuses Cancel', (_label, language, title, labels) => {
    setAppLanguage(language);
    onPlatform('tizen', { tizen: {} });
    goBack();
    const dialog = document.getElementById(EXIT_DIALOG_ID)!;
    expect(dialog.getAttribute('role')).toBe('dialog');
    expect(dialog.getAttribute('aria-modal')).toBe('true');
    expect(dialog.getAttribute('aria-labelledby')).toBe(EXIT_TITLE_ID);
    expect(document.getElementById(EXIT_TITLE_ID)!.textContent).toBe(title);
    expect(dialogButtons().map((b) => b.textContent)).toEqual(labels);
    expect(document.activeElement).toBe(dialogButtons()[1]);
    expect(dialog.style.zIndex).toBe('2147483647');
  });

  it('is shown once; back only closes it; Cancel closes it without leaving', () => {
    const records = onPlatform('tizen', { tizen: {} });
    showExitDialog();
    showExitDialog();
    expect(document.querySelectorAll('#' + EXIT_DIALOG_ID)).toHaveLength(1);
    goBack();
    expect(document.querySelectorAll('#' + EXIT_DIALOG_ID)).toHaveLength(0);
    goBack();
    expect(document.querySelectorAll('#' + EXIT_DIALOG_ID)).toHaveLength(1);
    dialogButtons()[1].click();
    expect(isExitDialogShown()).toBe(false);
    expect(records().tizenExit).toBe(0);
  });

  it('survives a failing Tizen exit', () => {
    const records = onPlatform('tizen', { tizen: {} });
    (window as unknown as { tizen: { application: unknown } }).tizen.application = {
      getCurrentApplication: () => {
        throw new Error('SecurityError');
      },
    };
    expect(() => exitApp()).not.toThrow();
    expect(records().tizenExit).toBe(0);
  });
});

describe('screen back handlers', () => {
  it('are asked newest first; false lets the older ones and then the router act', () => {
    onPlatform(null);
    seams.canGoBack = true;
    const calls: string[] = [];
    const older = BackHandler.addEventListener('hardwareBackPress', () => (calls.push('older'), true));
    const newer = BackHandler.addEventListener('hardwareBackPress', () => (calls.push('newer'), false));
    goBack();
    expect(calls).toEqual(['newer', 'older']);
    expect(router.back).not.toHaveBeenCalled();
    older.remove();
    newer.remove();
    goBack();
    expect(router.back).toHaveBeenCalledTimes(1);
  });

  it('removing a handler registered twice takes out only its newest entry', () => {
    onPlatform(null);
    seams.canGoBack = true;
    let calls = 0;
    const handler = () => (calls += 1) > 0;
    BackHandler.addEventListener('hardwareBackPress', handler);
    const second = BackHandler.addEventListener('hardwareBackPress', handler);
    second.remove();
    second.remove();
    goBack();
    expect(calls).toBe(1);
    BackHandler.removeEventListener('hardwareBackPress', handler);
    goBack();
    expect(calls).toBe(1);
    expect(router.back).toHaveBeenCalledTimes(1);
  });

  it('removing by the handle takes out the newest entry of that handler', () => {
    onPlatform(null);
    const calls: string[] = [];
    const twice = () => (calls.push('twice'), true);
    BackHandler.addEventListener('hardwareBackPress', twice);
    const other = BackHandler.addEventListener('hardwareBackPress', () => (calls.push('other'), true));
    BackHandler.addEventListener('hardwareBackPress', twice).remove();
    goBack();
    expect(calls).toEqual(['other']);
    other.remove();
    BackHandler.removeEventListener('hardwareBackPress', twice);
  });

  it('come after the exit dialog: back with the dialog shown only closes it', () => {
    onPlatform('titan', { titan: true });
    const handler = vi.fn(() => true);
    goBack();
    const subscription = BackHandler.addEventListener('hardwareBackPress', handler);
    goBack();
    expect(isExitDialogShown()).toBe(false);
    expect(handler).not.toHaveBeenCalled();
    subscription.remove();
  });
});

describe('requestBack on MSX', () => {
  it.each<[string, number, number]>([
    ['two presses 200 ms apart give one back', 200, 1],
    ['two presses 400 ms apart give two', 400, 2],
  ])('%s', (_label, gap, backs) => {
    vi.useFakeTimers();
    // Far from any earlier test's presses.
    const start = gap * 1_000_000;
    vi.setSystemTime(start);
    onPlatform('msx', { msx: true });
    seams.canGoBack = true;
    requestBack();
    vi.setSystemTime(start + gap);
    requestBack();
    expect(router.back).toHaveBeenCalledTimes(backs);
  });

  it('does not throttle other platforms', () => {
    onPlatform('webOS', { webOS: {} });
    seams.canGoBack = true;
    requestBack();
    requestBack();
    expect(router.back).toHaveBeenCalledTimes(2);
  });
});
