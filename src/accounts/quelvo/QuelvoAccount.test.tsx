/*
 * Checks the account panel by rendering it with a replaced account hook and display mode, while
 * the rules that build its cells, texts and QR address stay real. The data shown arrives as props;
 * the account state only tells the panel whether this is the demo. Navigation is caught by spies
 * on the router, which collect the addresses instead of opening them, so a test can compare
 * exactly what was pushed or replaced.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, afterEach, describe, expect, it, vi } from 'vitest';
import { router } from '../../shell/navigation';
import { demoProfile, xtreamProfile } from '../auth.fixture';
import { buildAuthState, type AuthState } from '../auth-rules';
import { deviceIdToMac } from '../device-registration';
import { QuelvoAccount, type QuelvoAccountProps } from './QuelvoAccount';

/**
 * Created with vi.hoisted because the mock factories below are lifted above the imports. The null
 * fields get their real values before each test.
 */
const fake = vi.hoisted(() => ({
  isTvUi: false,
  auth: null as unknown as AuthState,
  enterDemo: null as unknown as ReturnType<typeof vi.fn>,
}));
vi.mock('../auth', () => ({ useAuth: () => ({ auth: fake.auth, enterDemo: fake.enterDemo }) }));
// Replaces the whole module, so both the hook and the plain function have to be supplied, and both
// follow the same flag.
vi.mock('../../shell/ui-mode', () => ({
  useDeviceUiMode: () => ({ deviceUiMode: fake.isTvUi ? 'tv' : 'mobile', isTvUi: fake.isTvUi, loading: false, setDeviceUiMode: async () => {} }),
  isTvUi: () => fake.isTvUi,
}));

const KEY = 'A2B3C4D5';
const casa = xtreamProfile('http://x.test', 'bob', 'pw', { name: 'Casa' });
/**
 * The expected cells repeat the expiry text unchanged, so the caller is the one who formats the
 * date for the language.
 */
const en: QuelvoAccountProps = { isEn: true, deviceKey: KEY, accessKey: '40213', appVersion: '2.0.15', expiresAt: '3/9/2027', listName: 'Casa' };
const pt: QuelvoAccountProps = { ...en, isEn: false, expiresAt: '09/03/2027' };

let pushed: unknown[];
let replaced: unknown[];
// Runs before each render, so a test may still swap the account, the demo entry or the TV flag, as
// long as it does so before rendering.
beforeEach(() => {
  fake.isTvUi = false;
  fake.auth = buildAuthState([casa]);
  fake.enterDemo = vi.fn(async () => {});
  pushed = [];
  replaced = [];
  vi.spyOn(router, 'push').mockImplementation((href) => void pushed.push(href));
  vi.spyOn(router, 'replace').mockImplementation((href) => void replaced.push(href));
});
// Puts the real router methods back, so that the next test's spies start from them.
afterEach(() => vi.restoreAllMocks());

/**
 * Reads the cells in the order of this list, not of the page, and throws when one is missing.
 */
const cellTexts = () =>
  ['mac', 'device-key', 'status', 'valid-until', 'current-list', 'version'].map((key) => screen.getByTestId(`quelvo-account-${key}`).textContent);
/**
 * Finds the pills by their tabindex in page order, so a button that should be absent shows up as a
 * difference in the list.
 */
const buttons = () => Array.from(screen.getByTestId('quelvo-account').querySelectorAll('[tabindex="0"]')).map((el) => el.textContent);
/**
 * An empty asynchronous act gives promises that have just settled time to run their handlers and
 * renders the result.
 */
const settle = () => act(async () => {});

describe('QuelvoAccount', () => {
  it.each<[string, QuelvoAccountProps, string[], string[], string]>([
    [
      'en-US',
      en,
      [`MAC Address${deviceIdToMac(KEY)}`, 'Device Key40213', 'StatusActive', 'Valid until3/9/2027', 'Current listCasa', 'Version2.0.15'],
      ['Reload lists', 'My lists', 'See the Demo'],
      'To change or send lists, go to quelvoplay.com/ativar or point the camera at the QR. This device’s MAC is already filled in.',
    ],
    [
      'pt-BR',
      pt,
      [`MAC Address${deviceIdToMac(KEY)}`, 'Device Key40213', 'SituaçãoAtivo', 'Válido até09/03/2027', 'Lista atualCasa', 'Versão2.0.15'],
      ['Recarregar listas', 'Minhas listas', 'Ver Demonstração'],
      'Para trocar ou enviar listas, acesse quelvoplay.com/ativar ou aponte a câmera para o QR. O MAC deste aparelho já vai preenchido.',
    ],
  ])('shows the six cells, the QR text and the buttons in %s', (_language, props, cells, labels, qrText) => {
    render(<QuelvoAccount {...props} onRefresh={() => {}} />);
    expect(cellTexts()).toEqual(cells);
    expect(buttons()).toEqual(labels);
    expect(screen.getByTestId('quelvo-account-qr-text').textContent).toBe(qrText);
    // The site stands out in the text.
    expect(screen.getByTestId('quelvo-account-qr-text').querySelector('strong')!.textContent).toBe('quelvoplay.com/ativar');
    expect(screen.getByTestId('quelvo-account-status-value').getAttribute('data-active')).toBe('1');
    // The QR code exposes its address as its label. The address carries the MAC without colons,
    // while the cell shows it with them.
    expect(screen.getByTestId('quelvo-account-qr').getAttribute('aria-label')).toBe(`https://quelvoplay.com/ativar?mac=${deviceIdToMac(KEY)!.replace(/:/g, '')}`);
  });

  it('fills what it does not know with placeholders and waits for a list', () => {
    // The account state still holds a profile here, yet the status waits for a list: with no list
    // name passed in, the panel does not look for one in the account.
    render(<QuelvoAccount isEn deviceKey={null} accessKey={null} />);
    expect(cellTexts()).toEqual(['MAC Address…', 'Device Key…', 'StatusWaiting for a list', 'Valid until—', 'Current list—', 'Version—']);
    expect(screen.getByTestId('quelvo-account-status-value').getAttribute('data-active')).toBeNull();
    // Without a reload action there is no reload button.
    expect(buttons()).toEqual(['My lists', 'See the Demo']);
    expect(screen.getByTestId('quelvo-account-qr').getAttribute('aria-label')).toBe('https://quelvoplay.com/ativar');
  });

  it('in the demo shows the status "Demo" and no demo button', () => {
    fake.auth = buildAuthState([demoProfile()]);
    // A list name is passed although this is the demo, which shows that the demo status outranks
    // "Active".
    render(<QuelvoAccount {...en} listName="Demonstração" onRefresh={() => {}} />);
    expect(screen.getByTestId('quelvo-account-status').textContent).toBe('StatusDemo');
    expect(buttons()).toEqual(['Reload lists', 'My lists']);
  });

  it('reloads through its action and opens the entry screen', () => {
    const onRefresh = vi.fn();
    render(<QuelvoAccount {...en} onRefresh={onRefresh} />);
    fireEvent.click(screen.getByTestId('quelvo-account-reload'));
    expect(onRefresh).toHaveBeenCalledTimes(1);
    fireEvent.click(screen.getByTestId('quelvo-account-lists'));
    expect(pushed).toEqual(['/entry']);
  });

  it('enters the demo once while an entry runs, then opens the tabs', async () => {
    let finish!: () => void;
    // The first press runs this executor at once, so finish is assigned before the test calls it.
    fake.enterDemo = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    render(<QuelvoAccount {...en} />);
    fireEvent.click(screen.getByTestId('quelvo-account-demo'));
    fireEvent.click(screen.getByTestId('quelvo-account-demo'));
    // Checked while the entry is still pending: the second press has been dropped. The single
    // navigation below shows that it was not queued for later either.
    expect(fake.enterDemo).toHaveBeenCalledTimes(1);
    finish();
    await settle();
    expect(replaced).toEqual(['/(tabs)']);
  });

  it('a refused demo does nothing visible and may be tried again', async () => {
    fake.enterDemo = vi.fn(async () => {
      throw new Error('Demo unavailable right now.');
    });
    render(<QuelvoAccount {...en} />);
    const before = screen.getByTestId('quelvo-account').textContent;
    fireEvent.click(screen.getByTestId('quelvo-account-demo'));
    // The rejection has to be dealt with before the second press, otherwise the guard would still
    // count the first entry as running and drop it.
    await settle();
    expect(replaced).toEqual([]);
    expect(screen.getByTestId('quelvo-account').textContent).toBe(before);
    fireEvent.click(screen.getByTestId('quelvo-account-demo'));
    expect(fake.enterDemo).toHaveBeenCalledTimes(2);
  });

  it.each<[string, boolean, string]>([
    ['phone: the MAC takes the whole row', false, '100%'],
    ['TV: two cells a row', true, '50%'],
  ])('%s', (_label, tv, width) => {
    fake.isTvUi = tv;
    render(<QuelvoAccount {...en} />);
    expect(screen.getByTestId('quelvo-account-mac').style.width).toBe(width);
    expect(screen.getByTestId('quelvo-account-device-key').style.width).toBe('50%');
  });
});
