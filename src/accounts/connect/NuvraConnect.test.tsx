import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { AuthState } from '../auth-rules';
import { deviceIdToMac, type InstallationKeys } from '../device-registration';

// The connect screen, its tab wrapper and its route over stand-ins of the
// installation keys, the account store and the router.

const world = vi.hoisted(() => ({
  quelvo: false,
  keys: { deviceKey: null, accessKey: null } as InstallationKeys,
  auth: { mode: null, profiles: [] } as unknown as AuthState,
  listeners: new Set<() => void>(),
  canGoBack: false,
  calls: [] as string[],
  registration: null as null | { regFail: string; onReady?: () => unknown },
}));

// Vitest moves these mocks above the imports, so the object they share has to be created with
// `vi.hoisted`. The rest of the module stays real; the layout choice alone is replaced.
vi.mock('../../shell/palette', async (load) => ({ ...(await load<object>()), isQuelvoLayout: () => world.quelvo }));
vi.mock('../device-registration', async (load) => ({
  ...(await load<object>()),
  // Other exports stay real, among them `deviceIdToMac`, which the expectations use.
  useInstallationKeys: () => world.keys,
  useDeviceRegistration: (options: { regFail: string; onReady?: () => unknown }) => {
    // Nothing is registered here. The options are kept so that the route test can read its text
    // and fire `onReady` itself.
    world.registration = options;
    return { registering: false, registerError: null, deviceKey: null, accessKey: null, noPlaylist: false, syncFailed: false, retry: () => {} };
  },
}));
vi.mock('../auth', async () => {
  const { useSyncExternalStore } = await import('react');
  return {
    useAuth: () => {
      // Subscribing through React's store hook makes mounted screens render again when the state
      // changes. The hook compares snapshots by identity, so a change must put a new object in
      // place, not edit the old one.
      const auth = useSyncExternalStore(
        (listener) => {
          world.listeners.add(listener);
          return () => world.listeners.delete(listener);
        },
        () => world.auth,
      );
      return { auth, enterDemo: vi.fn(), loginPartner: vi.fn() };
    },
  };
});
vi.mock('../../shell/navigation', () => ({
  router: {
    canGoBack: () => world.canGoBack,
    back: () => world.calls.push('back'),
    // Entries carry the method name and the target, so replace and push to the same route stay
    // distinguishable.
    replace: (href: unknown) => world.calls.push(`replace ${String(href)}`),
    push: (href: unknown) => world.calls.push(`push ${String(href)}`),
  },
}));

const { NuvraConnect } = await import('./NuvraConnect');
const { withNuvraConnect } = await import('./withNuvraConnect');
const { connectIdentifier } = await import('./connect-texts');
const { setAppLanguage } = await import('../../shell/language');
const { default: ConnectRoute } = await import('../../routes/connect');

/**
 * Wrapped in `act` so that the resulting render is finished before the test looks at the screen.
 * Fields not given fall back to the signed-out values, not to those of the previous call.
 */
function setAuth(auth: Partial<AuthState>) {
  act(() => {
    world.auth = { mode: null, profiles: [], ...auth } as AuthState;
    for (const listener of world.listeners) listener();
  });
}

beforeEach(() => {
  world.quelvo = false;
  world.keys = { deviceKey: null, accessKey: null };
  world.auth = { mode: null, profiles: [] } as unknown as AuthState;
  world.canGoBack = false;
  world.calls = [];
  world.registration = null;
  // The language is module state that outlives a test; without this reset the Portuguese case
  // would change the texts of later ones.
  setAppLanguage('en-US');
});

/**
 * Null means that no card was rendered, which lets the table below compare text and absence with
 * the same check.
 */
const card = () => screen.queryByTestId('connect-keys')?.textContent ?? null;

describe('the connect screen', () => {
  it.each([
    ['nuvra: the device key as it is', false, { deviceKey: 'ABCD2345', accessKey: '12345' }, 'Device ID: ABCD2345   ·   Key: 12345'],
    ['quelvo: the MAC form', true, { deviceKey: 'ABCD2345', accessKey: '12345' }, `MAC Address: ${deviceIdToMac('ABCD2345')}   ·   Device Key: 12345`],
    ['quelvo with a malformed stored key: the key unchanged', true, { deviceKey: 'ABC1', accessKey: null }, 'MAC Address: ABC1'],
    ['no access key: the line ends after the identifier', false, { deviceKey: 'ABCD2345', accessKey: null }, 'Device ID: ABCD2345'],
    ['no device key read yet: no card', false, { deviceKey: null, accessKey: '12345' }, null],
  ])('%s', (_label, quelvo, keys, text) => {
    // Set before rendering, because changing these fields does not notify a mounted screen.
    world.quelvo = quelvo;
    world.keys = keys;
    render(<NuvraConnect />);
    expect(card()).toBe(text);
    // The form works either way.
    expect(screen.getByTestId('partner-login-form')).toBeTruthy();
  });

  it('speaks Portuguese with the layout captions', () => {
    setAppLanguage('pt-BR');
    world.keys = { deviceKey: 'ABCD2345', accessKey: '12345' };
    render(<NuvraConnect />);
    expect(screen.getByRole('heading').textContent).toBe('Conectar ao seu provedor');
    expect(screen.getByText('Digite o código, o usuário e a senha que o seu provedor informou.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Voltar ao início' })).toBeTruthy();
    // The identifier's caption is translated, while the access key's caption stays the same as in
    // English.
    expect(card()).toBe('ID deste aparelho: ABCD2345   ·   Key: 12345');
  });

  it.each([
    ['with history: back', true, undefined, ['back']],
    ['without history: the first route', false, undefined, ['replace /']],
    ['with onBack: that alone', true, 'onBack', ['onBack']],
  ])('back button %s', (_label, canGoBack, withOnBack, expected) => {
    world.canGoBack = canGoBack;
    // In the last row history is available too, so the single recorded entry shows that `onBack`
    // takes precedence over the router.
    render(<NuvraConnect onBack={withOnBack ? () => world.calls.push('onBack') : undefined} />);
    fireEvent.click(screen.getByTestId('connect-back'));
    expect(world.calls).toEqual(expected);
  });

  it('connectIdentifier needs a key', () => {
    expect(connectIdentifier(null, true, deviceIdToMac)).toBeNull();
    expect(connectIdentifier('', false, deviceIdToMac)).toBeNull();
  });
});

describe('withNuvraConnect', () => {
  const Tab = () => <div data-testid="tab-content">tab</div>;

  it('leaves the default layout alone', () => {
    // Identity matters: the very same component comes back, with no wrapper around it.
    expect(withNuvraConnect(Tab, 'vantor')).toBe(Tab);
  });

  it('shows the connect screen without a source, and the tab as soon as one arrives', () => {
    const Wrapped = withNuvraConnect(Tab, 'nuvra');
    render(<Wrapped />);
    expect(screen.getByTestId('nuvra-connect')).toBeTruthy();
    expect(screen.queryByTestId('tab-content')).toBeNull();
    // The wrapper is already mounted, so this checks that it follows the account state instead of
    // deciding once.
    setAuth({ mode: 'xtream', xtream: { host: 'http://h', username: 'u', password: 'p' } });
    expect(screen.getByTestId('tab-content')).toBeTruthy();
    // A device profile without credentials or a playlist address does not count as a source, so
    // the connect screen returns.
    setAuth({ mode: 'device_key' });
    expect(screen.getByTestId('nuvra-connect')).toBeTruthy();
  });

  it.each([
    ['the demo', { mode: 'm3u', isDemo: true }],
    ['a playlist address', { mode: 'm3u', playlistUrl: 'http://h/list.m3u' }],
  ] as const)('shows the tab with %s', (_label, auth) => {
    // Assigned directly since nothing is mounted yet and there is no subscriber to notify. The
    // demo row has no address at all, so its flag alone must count as a source.
    world.auth = { profiles: [], ...auth } as unknown as AuthState;
    const Wrapped = withNuvraConnect(Tab, 'quelvo');
    render(<Wrapped />);
    expect(screen.getByTestId('tab-content')).toBeTruthy();
  });
});

describe('the connect route', () => {
  it('registers with the fallback text and hands a ready viewer to the first route', () => {
    render(<ConnectRoute />);
    expect(screen.getByTestId('nuvra-connect')).toBeTruthy();
    expect(world.registration?.regFail).toBe('Failed to register device');
    // Stands for the moment when registration finds the viewer ready; the mocked hook never calls
    // it by itself.
    world.registration?.onReady?.();
    // Recorded as a replace, so the connect screen does not stay in the history behind the first
    // route.
    expect(world.calls).toEqual(['replace /']);
  });
});
