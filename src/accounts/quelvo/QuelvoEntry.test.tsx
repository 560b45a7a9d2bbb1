import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fallbackEntryConfig, type AppEntryConfig } from '../../panel/entry-config-rules';
import { saveAppLanguage, type AppLanguage } from '../../shell/language';
import { router } from '../../shell/navigation';
import { demoProfile, m3uProfile, xtreamProfile } from '../auth.fixture';
import { buildAuthState, emptyAuthState, type AuthState } from '../auth-rules';
import { deviceIdToMac, type DeviceRegistrationOptions, type DeviceRegistrationState } from '../device-registration';
import { QuelvoEntry } from './QuelvoEntry';
import { HINT_MS } from './quelvo-hooks';

type Deferred = { promise: Promise<void>; resolve(): void; reject(error: Error): void };
function deferred(): Deferred {
  let resolve!: () => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<void>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

const fake = vi.hoisted(() => ({
  isTvUi: false,
  auth: null as unknown as AuthState,
  config: null as unknown as AppEntryConfig,
  enterDemo: null as unknown as ReturnType<typeof vi.fn>,
  switchProfile: null as unknown as ReturnType<typeof vi.fn>,
  refreshPanelLists: null as unknown as ReturnType<typeof vi.fn>,
  registration: null as unknown as DeviceRegistrationState,
  options: [] as DeviceRegistrationOptions[],
}));

vi.mock('../auth', () => ({
  useAuth: () => ({ auth: fake.auth, enterDemo: fake.enterDemo, switchProfile: fake.switchProfile, refreshPanelLists: fake.refreshPanelLists }),
}));
vi.mock('../../panel/entry-config', () => ({
  useAppEntryConfig: () => ({ config: fake.config, loading: false, refresh: async () => {} }),
}));
vi.mock('../device-registration', async (original) => ({
  ...(await original<typeof import('../device-registration')>()),
  useDeviceRegistration: (options: DeviceRegistrationOptions) => {
    fake.options.push(options);
    return fake.registration;
  },
}));
vi.mock('../../shell/ui-mode', () => ({
  useDeviceUiMode: () => ({ deviceUiMode: fake.isTvUi ? 'tv' : 'mobile', isTvUi: fake.isTvUi, loading: false, setDeviceUiMode: async () => {} }),
  isTvUi: () => fake.isTvUi,
}));

const KEY = 'A2B3C4D5';
const registered: DeviceRegistrationState = {
  registering: false,
  registerError: null,
  deviceKey: KEY,
  accessKey: '40213',
  noPlaylist: true,
  syncFailed: false,
  retry: () => {},
};
const EVERY_WAY: AppEntryConfig = { ...fallbackEntryConfig(null), demoAccess: true, partnerLogin: true };
const casa = xtreamProfile('http://x.test', 'bob', 'pw', { name: 'Casa' });
const sala = m3uProfile('m3u:1', 'http://m.test/a.m3u', { name: 'Sala' });

let pushed: unknown[];
let replaced: unknown[];
beforeEach(async () => {
  fake.isTvUi = false;
  fake.auth = buildAuthState([demoProfile(), casa, sala], 'demo:local');
  fake.config = EVERY_WAY;
  fake.enterDemo = vi.fn(async () => {});
  fake.switchProfile = vi.fn(async () => {});
  fake.refreshPanelLists = vi.fn(async () => emptyAuthState());
  fake.registration = registered;
  fake.options = [];
  pushed = [];
  replaced = [];
  vi.spyOn(router, 'push').mockImplementation((href) => void pushed.push(href));
  vi.spyOn(router, 'replace').mockImplementation((href) => void replaced.push(href));
  // Stored, so the screen's own read of the settings keeps it.
  await saveAppLanguage('en-US');
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const circleTitles = () => Array.from(screen.getByTestId('quelvo-entry-circles').querySelectorAll('[aria-label]')).map((el) => el.getAttribute('aria-label'));
const circle = (kind: string, index = 0) => screen.getAllByTestId(`quelvo-circle-${kind}`)[index];
const text = (id: string) => screen.getByTestId(id).textContent;
/** Lets the promise callbacks of a press run. */
const settle = () => act(async () => {});

describe('QuelvoEntry', () => {
  it.each<[AppLanguage, string[], string, string]>([
    ['en-US', ['Casa', 'Sala', 'Demo', 'Server', 'Reload'], 'Your lists', 'Send your list from your phone'],
    ['pt-BR', ['Casa', 'Sala', 'Demonstração', 'Servidor', 'Recarregar'], 'Suas listas', 'Envie sua lista pelo celular'],
  ])('offers the saved lists (not the local demo), demo, partner and reload, in %s', async (language, titles, header, qrTitle) => {
    await saveAppLanguage(language);
    render(<QuelvoEntry />);
    expect(circleTitles()).toEqual(titles);
    expect(screen.getByRole('heading').textContent).toBe(header);
    expect(screen.getByText(qrTitle)).toBeTruthy();
    expect(text('quelvo-site')).toBe('quelvoplay.com/ativar');
    // The registration's fallback text follows the language, though the screen never shows it.
    expect(fake.options.at(-1)!.regFail).toBe(language === 'en-US' ? 'Failed to register device' : 'Falha ao registrar dispositivo');
  });

  it('offers no demo circle when the configuration allows no demo', () => {
    fake.config = { ...EVERY_WAY, demoAccess: false };
    render(<QuelvoEntry />);
    expect(circleTitles()).toEqual(['Casa', 'Sala', 'Server', 'Reload']);
  });

  it('shows the MAC form of the device key, the access key and the QR with the MAC', () => {
    render(<QuelvoEntry />);
    const mac = deviceIdToMac(KEY)!;
    expect(text('quelvo-entry-mac-value')).toBe(mac);
    expect(text('quelvo-entry-device-key-value')).toBe('40213');
    expect(screen.getByTestId('quelvo-entry-qr').getAttribute('aria-label')).toBe(`https://quelvoplay.com/ativar?mac=${mac.replace(/:/g, '')}`);
    expect(text('quelvo-entry-status')).toBe('Waiting for your list· send it on the website or with the QR');
  });

  it.each<[string, Partial<DeviceRegistrationState>, string, string]>([
    ['before the keys are read', { registering: true, deviceKey: null, accessKey: null }, 'gold', 'Registering the device…'],
    ['after a failed registration', { registering: false, registerError: 'down', deviceKey: null, accessKey: null }, 'error', 'No connection to the server. Trying again…'],
  ])('status and placeholders %s', (_label, over, dot, status) => {
    fake.registration = { ...registered, ...over };
    render(<QuelvoEntry />);
    expect(text('quelvo-entry-mac-value')).toBe('…');
    expect(text('quelvo-entry-device-key-value')).toBe('…');
    expect(screen.getByTestId('quelvo-entry-qr').getAttribute('aria-label')).toBe('https://quelvoplay.com/ativar');
    expect(screen.getByTestId('quelvo-entry-status').getAttribute('data-dot')).toBe(dot);
    expect(text('quelvo-entry-status')).toBe(status);
  });

  it('goes on to the tabs when the sync after registration finds a list', async () => {
    render(<QuelvoEntry />);
    await fake.options.at(-1)!.onReady!();
    expect(replaced).toEqual(['/(tabs)']);
  });

  it('switches to a saved list and opens the tabs, one action at a time', async () => {
    const running = deferred();
    fake.switchProfile = vi.fn(() => running.promise);
    render(<QuelvoEntry />);
    fireEvent.click(circle('list', 1));
    // A second press on any guarded circle while the switch runs starts nothing.
    fireEvent.click(circle('list', 0));
    fireEvent.click(circle('demo'));
    expect(fake.switchProfile).toHaveBeenCalledExactlyOnceWith('m3u:1');
    expect(fake.enterDemo).not.toHaveBeenCalled();
    running.resolve();
    await settle();
    expect(replaced).toEqual(['/(tabs)']);
  });

  it('a failed switch changes nothing on the screen and frees the circles', async () => {
    fake.switchProfile = vi.fn(async () => {
      throw new Error('refused');
    });
    render(<QuelvoEntry />);
    fireEvent.click(circle('list', 0));
    await settle();
    expect(replaced).toEqual([]);
    expect(screen.queryByTestId('quelvo-entry-hint')).toBeNull();
    fireEvent.click(circle('demo'));
    await settle();
    expect(fake.enterDemo).toHaveBeenCalledTimes(1);
    expect(replaced).toEqual(['/(tabs)']);
  });

  it('the partner circle opens the connect screen, even while a guarded action runs', () => {
    fake.switchProfile = vi.fn(() => deferred().promise);
    render(<QuelvoEntry />);
    fireEvent.click(circle('list', 0));
    fireEvent.click(circle('partner'));
    expect(pushed).toEqual(['/connect']);
  });

  it.each<[AppLanguage, string]>([
    ['en-US', 'Demo unavailable right now.'],
    ['pt-BR', 'Demonstração indisponível agora.'],
  ])('a failed demo shows the hint for 7 s from the first failure, a second failure does not extend it (%s)', async (language, hint) => {
    await saveAppLanguage(language);
    vi.useFakeTimers();
    fake.enterDemo = vi.fn(async () => {
      throw new Error('no demo');
    });
    render(<QuelvoEntry />);
    fireEvent.click(circle('demo'));
    await settle();
    expect(screen.getByRole('alert').textContent).toBe(hint);
    act(() => vi.advanceTimersByTime(3_000));
    fireEvent.click(circle('demo'));
    await settle();
    expect(fake.enterDemo).toHaveBeenCalledTimes(2);
    act(() => vi.advanceTimersByTime(HINT_MS - 3_000 - 1));
    expect(screen.queryByRole('alert')).not.toBeNull();
    act(() => vi.advanceTimersByTime(1));
    expect(screen.queryByRole('alert')).toBeNull();
    expect(replaced).toEqual([]);
  });

  it('reloads the lists with a spinner, ignores presses meanwhile, and stays on a failure', async () => {
    const running = deferred();
    fake.refreshPanelLists = vi.fn(() => running.promise);
    render(<QuelvoEntry />);
    fireEvent.click(circle('reload'));
    fireEvent.click(circle('reload'));
    expect(fake.refreshPanelLists).toHaveBeenCalledTimes(1);
    expect(circle('reload').querySelector('[role=progressbar]')).not.toBeNull();
    // The reload is not the guarded action: a list may still be chosen.
    fireEvent.click(circle('list', 0));
    expect(fake.switchProfile).toHaveBeenCalledTimes(1);
    running.reject(new Error('offline'));
    await settle();
    expect(circle('reload').querySelector('[role=progressbar]')).toBeNull();
    fireEvent.click(circle('reload'));
    expect(fake.refreshPanelLists).toHaveBeenCalledTimes(2);
  });

  it('a reload that brings a new list adds its circle and the screen stays', async () => {
    fake.refreshPanelLists = vi.fn(async () => {
      fake.auth = buildAuthState([demoProfile(), casa, sala, m3uProfile('panel:m3u:9', 'http://m.test/n.m3u', { name: 'Nova' })], 'demo:local');
      return fake.auth;
    });
    const { rerender } = render(<QuelvoEntry />);
    fireEvent.click(circle('reload'));
    await settle();
    rerender(<QuelvoEntry />);
    expect(circleTitles()).toEqual(['Casa', 'Sala', 'Nova', 'Demo', 'Server', 'Reload']);
    expect(replaced).toEqual([]);
  });

  describe('on the TV interface', () => {
    beforeEach(() => {
      fake.isTvUi = true;
    });

    it('gives the first circle the focus, in the "quelvo-entry" scope with no focus target, and shows the key legend', () => {
      render(<QuelvoEntry />);
      expect(document.activeElement).toBe(circle('list', 0));
      expect(screen.getByTestId('quelvo-entry-legend').textContent).toBe('OKenter← →choose a list');
      expect(screen.getByTestId('quelvo-entry-legend').querySelector('[tabindex]')).toBeNull();
      expect(screen.getByTestId('nuvra-clock')).toBeTruthy();
    });

    it('the first circle is the reload when nothing else is offered', () => {
      fake.auth = emptyAuthState();
      fake.config = { ...EVERY_WAY, demoAccess: false, partnerLogin: false };
      render(<QuelvoEntry />);
      expect(document.activeElement).toBe(circle('reload'));
    });

    it('a list that arrives later does not take the focus from where the viewer is', () => {
      fake.auth = emptyAuthState();
      const { rerender } = render(<QuelvoEntry />);
      expect(document.activeElement).toBe(circle('demo'));
      circle('reload').focus();
      fake.auth = buildAuthState([casa]);
      rerender(<QuelvoEntry />);
      expect(circleTitles()).toEqual(['Casa', 'Demo', 'Server', 'Reload']);
      expect(document.activeElement).toBe(circle('reload'));
    });

    it('before the viewer moves, the focus follows the first circle as the configuration adds the demo', () => {
      fake.auth = emptyAuthState();
      fake.config = { ...EVERY_WAY, demoAccess: false };
      const { rerender } = render(<QuelvoEntry />);
      expect(document.activeElement).toBe(circle('partner'));
      fake.config = EVERY_WAY;
      rerender(<QuelvoEntry />);
      expect(document.activeElement).toBe(circle('demo'));
    });

    it('OK on the focused circle presses it', () => {
      render(<QuelvoEntry />);
      fireEvent.keyDown(document.activeElement!, { key: 'Enter' });
      fireEvent.click(document.activeElement!);
      expect(fake.switchProfile).toHaveBeenCalledExactlyOnceWith(casa.id);
    });

    it('speaks Portuguese in its legend', async () => {
      await saveAppLanguage('pt-BR');
      render(<QuelvoEntry />);
      expect(screen.getByTestId('quelvo-entry-legend').textContent).toBe('OKentrar← →escolher lista');
    });
  });
});
