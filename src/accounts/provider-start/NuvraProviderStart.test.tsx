import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { deferred } from '../../sources/shared/deferred';
import type { DeviceRegistrationState } from '../device-registration';

// The provider start over stand-ins of the registration hook, the entry
// configuration, the account store and the router.

const world = vi.hoisted(() => ({
  registration: null as unknown as DeviceRegistrationState,
  config: null as null | { demoAccess: boolean; demoButton: boolean },
  enterDemo: (async () => {}) as () => Promise<void>,
  calls: [] as string[],
  tv: false,
}));

// Vitest lifts these mocks above the imports, which is why the object they read is created with
// vi.hoisted. Spreading the loaded module keeps its other exports real, among them the failure
// text helper that the screen calls.
vi.mock('../device-registration', async (load) => ({ ...(await load<object>()), useDeviceRegistration: () => world.registration }));
vi.mock('../../panel/entry-config', () => ({ useAppEntryConfig: () => ({ config: world.config, loading: false, refresh: async () => {} }) }));
vi.mock('../auth', () => ({ useAuth: () => ({ enterDemo: () => world.enterDemo() }) }));
vi.mock('../../shell/ui-mode', async (load) => ({ ...(await load<object>()), useDeviceUiMode: () => ({ isTvUi: world.tv, deviceUiMode: 'auto', loading: false }) }));
vi.mock('../../shell/navigation', () => ({
  router: {
    push: (href: unknown) => world.calls.push(`push ${String(href)}`),
    replace: (href: unknown) => world.calls.push(`replace ${String(href)}`),
    canGoBack: () => false,
    back: () => {},
  },
}));

const { NuvraProviderStart } = await import('./NuvraProviderStart');
const { setAppLanguage } = await import('../../shell/language');

const retry = vi.fn();
/**
 * The defaults describe a registration with no error and its sync still running: statusLine
 * answers them with a null text and the spinner on. A test names only the fields that move it away
 * from that state.
 */
function registration(over: Partial<DeviceRegistrationState> = {}): DeviceRegistrationState {
  return { registering: false, registerError: null, deviceKey: null, accessKey: null, noPlaylist: false, syncFailed: false, retry, ...over };
}

// The shared object, the retry mock and the app language outlive a test. Without the language
// line, a test running after the Portuguese one would look for English texts in vain.
beforeEach(() => {
  world.registration = registration();
  world.config = { demoAccess: true, demoButton: true };
  world.enterDemo = async () => {};
  world.calls = [];
  world.tv = false;
  retry.mockReset();
  setAppLanguage('en-US');
});

/**
 * Null means the element is absent, an empty string that it is present without text; the case
 * without a list relies on the difference.
 */
const text = (id: string) => screen.queryByTestId(id)?.textContent ?? null;

describe('the provider start', () => {
  it('with the panel unreachable: the warning, the retry, no spinner, "…" for the device', () => {
    world.registration = registration({ registerError: 'No answer' });
    render(<NuvraProviderStart />);
    // The wording of the error, "No answer", is not shown: a non-empty registerError merely
    // selects this fixed text.
    expect(text('start-status')).toBe("⚠ Couldn't register this device. Check the internet.");
    expect(screen.queryByTestId('start-spinner')).toBeNull();
    expect(text('start-device')).toBe('Device ID: …');
    fireEvent.click(screen.getByTestId('start-retry'));
    expect(retry).toHaveBeenCalledTimes(1);
  });

  it('registering: its text beside the spinner', () => {
    world.registration = registration({ registering: true });
    render(<NuvraProviderStart />);
    expect(text('start-status')).toBe('Registering the device…');
    expect(screen.getByTestId('start-spinner')).toBeTruthy();
    expect(screen.queryByTestId('start-retry')).toBeNull();
  });

  it('registered without a list: no status, no spinner, both keys', () => {
    world.registration = registration({ deviceKey: 'ABCD2345', accessKey: '12345', noPlaylist: true });
    render(<NuvraProviderStart />);
    expect(text('start-status')).toBe('');
    expect(screen.queryByTestId('start-spinner')).toBeNull();
    expect(text('start-device')).toBe('Device ID: ABCD2345  ·  Key: 12345');
  });

  it('a failed sync keeps the keys and offers the retry', () => {
    setAppLanguage('pt-BR');
    world.registration = registration({ deviceKey: 'ABCD2345', accessKey: '12345', syncFailed: true });
    render(<NuvraProviderStart />);
    expect(text('start-device')).toBe('ID do aparelho: ABCD2345  ·  Key: 12345');
    expect(text('start-status')).toBe('⚠ Não foi possível carregar as listas deste aparelho. Verifique a internet.');
    expect(text('start-retry')).toBe('Tentar novamente');
  });

  it('shows the texts and the four cards in order, each leading to its tab', () => {
    render(<NuvraProviderStart />);
    expect(screen.getByRole('heading').textContent).toBe('Home');
    expect(screen.getByText('YOUR PROVIDER')).toBeTruthy();
    const cards = screen.getAllByRole('button').filter((b) => b.getAttribute('data-testid')?.startsWith('start-card-'));
    // textContent joins a card's title and line without a separator, hence "Live TVChannels and
    // games".
    expect(cards.map((c) => c.textContent)).toEqual([
      'Live TVChannels and games',
      'MoviesProvider catalog',
      'SeriesSeasons and episodes',
      'FavoritesYour favorites',
    ]);
    fireEvent.click(cards[2]);
    expect(world.calls).toEqual(['push /(tabs)/series']);
  });

  it.each([
    ['demo allowed with its button', { demoAccess: true, demoButton: true }, true],
    ['demo allowed without the button', { demoAccess: true, demoButton: false }, false],
    ['no demo', { demoAccess: false, demoButton: true }, false],
    ['no entry configuration yet', null, false],
  ])('demo button: %s', (_label, config, shown) => {
    world.config = config;
    render(<NuvraProviderStart />);
    expect(screen.queryByTestId('start-demo') !== null).toBe(shown);
  });

  it('two quick presses enter the demo once, then lead to the tabs', async () => {
    // The entry stays pending until the test resolves it, so the second press lands while the
    // first is still running.
    const entry = deferred<void>();
    const enterDemo = vi.fn(() => entry.promise);
    world.enterDemo = enterDemo;
    render(<NuvraProviderStart />);
    fireEvent.click(screen.getByTestId('start-demo'));
    fireEvent.click(screen.getByTestId('start-demo'));
    // Resolving inside act lets the code after the awaited entry run, so the navigation is
    // recorded before the assertions.
    await act(async () => entry.resolve());
    expect(enterDemo).toHaveBeenCalledTimes(1);
    expect(world.calls).toEqual(['replace /(tabs)']);
  });

  it('a failed demo entry shows the alert and allows another press', async () => {
    const enterDemo = vi.fn(async () => {
      throw new Error('demo off');
    });
    world.enterDemo = enterDemo;
    render(<NuvraProviderStart />);
    // The awaited act gives the rejection time to reach the handler and the alert time to render.
    await act(async () => void fireEvent.click(screen.getByTestId('start-demo')));
    expect(screen.getByText('Demo unavailable')).toBeTruthy();
    fireEvent.click(screen.getByTestId('start-demo-failed-ok'));
    await act(async () => void fireEvent.click(screen.getByTestId('start-demo')));
    // A count of two shows that the failure lifted the block on presses; the empty call list shows
    // that neither attempt navigated.
    expect(enterDemo).toHaveBeenCalledTimes(2);
    expect(world.calls).toEqual([]);
  });
});
