/*
 * Checks the error screen twice over: drawn alone, for its texts, reports and buttons, and inside
 * a mounted app, where routes really throw. Reports, console errors and page restarts are caught
 * in arrays that are renewed before each test, so a test can compare all that went out. A stream
 * address with a user name and password runs through the errors and route parameters, to show that
 * it stays out of reports and logs yet is back after a retry. Flags read while rendering let a
 * route fail first and recover later.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import type { DataRouter } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setDiagnosticSender, type DiagnosticReport } from '../sources/network/diagnostics';
import { mountRootApp } from './app-mount';
import { AppErrorScreen, RouteErrorScreen } from './ErrorScreen';
import { setAppLanguage } from './language';
import { router, Slot } from './navigation';
import { setPageRestart } from './page-restart';
import type { RouteModules } from './navigation/app-router';
import { installPrivateRouteParams, useRouteParams } from './route-params';

// Replaces sealing by a reversible transformation without a device key. 'a' becomes YQ== in
// base64, is reversed to ==QY and stored as S:==QY; opening undoes the steps, and text without the
// S: mark gives null.
vi.mock('./protect', () => ({
  ensureDeviceKey: async () => {},
  sealText: (text: string) => 'S:' + [...btoa(text)].reverse().join(''),
  openText: (sealed: string) => (sealed.startsWith('S:') ? atob([...sealed.slice(2)].reverse().join('')) : null),
}));

/**
 * Holds a host, a user name and a password, the three parts that the log checks below search for.
 */
const STREAM = 'http://provider.test:8080/live/alice/s3cr3t/7.ts';

let sent: DiagnosticReport[];
let logged: string[];
let restarts: string[];
// The hub allows a few reports an hour: every test runs hours after the last.
let clock = Date.now();

beforeEach(() => {
  // Adds 10,800,000 ms. The clock is declared outside the hook, so the gain builds up from test to
  // test.
  clock += 3 * 3_600_000;
  // Time stands still within a test: each call returns the same value until the next test moves
  // it.
  vi.spyOn(Date, 'now').mockImplementation(() => clock);
  sent = [];
  setDiagnosticSender((report) => {
    sent.push(report);
  });
  logged = [];
  vi.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
    logged.push(args.map(String).join(' '));
  });
  restarts = [];
  // Takes the place of a real page load and keeps the address that would have been opened.
  setPageRestart((url) => restarts.push(url));
  setAppLanguage('en-US');
});

afterEach(() => {
  setDiagnosticSender(null);
  setPageRestart(null);
  // Only the hosted case sets this global; left behind, it would change the restart address of
  // later tests.
  delete (globalThis as { __VXB?: unknown }).__VXB;
  vi.restoreAllMocks();
});

describe('AppErrorScreen', () => {
  it.each([
    ['en-US', 'Something went wrong on this screen.', 'Try again. If it keeps happening, switch lists in Settings.', 'Try again', 'Restart the app'],
    ['pt-BR', 'Algo deu errado nesta tela.', 'Tente de novo. Se continuar, troque de lista em Ajustes.', 'Tentar de novo', 'Reiniciar o app'],
  ] as const)('speaks %s', (language, title, hint, retry, restart) => {
    setAppLanguage(language);
    render(<AppErrorScreen error={new Error('x')} retry={() => {}} />);
    expect(screen.getByRole('heading').textContent).toBe(title);
    expect(screen.getByText(hint)).toBeTruthy();
    expect(screen.getByTestId('app-error-retry').textContent).toBe(retry);
    expect(screen.getByTestId('app-error-restart').textContent).toBe(restart);
  });

  it('reports each distinct error once, scrubbed, as an "app" failure of the step "tela"', () => {
    const first = new Error(`Could not open ${STREAM}`);
    const view = render(<AppErrorScreen error={first} retry={() => {}} />);
    view.rerender(<AppErrorScreen error={first} retry={() => {}} />);
    view.unmount();
    // The third drawing of the same Error object, now in a new mount. One report in total means
    // that the memory of reported errors outlives the component.
    render(<AppErrorScreen error={first} retry={() => {}} />);
    // The address is cut from the message together with the space before it.
    expect(sent).toEqual([{ kind: 'app', message: 'Could not open', step: 'tela' }]);

    render(<AppErrorScreen error={new TypeError('list is undefined')} retry={() => {}} />);
    expect(sent).toHaveLength(2);
    expect(sent[1]).toEqual({ kind: 'app', message: 'list is undefined', step: 'tela' });
    expect(logged.join('\n')).not.toMatch(/s3cr3t|alice|provider\.test/);
    // The console line is scrubbed like the report, but also names the kind of error.
    expect(logged[0]).toBe('[app] error on screen (tela): Error: Could not open');
  });

  it.each([
    ['at the page root', undefined, '/index.html'],
    ['under a hosted base path', '/tv/', '/tv/index.html'],
  ])('"Try again" retries; "Restart the app" starts over %s', (_label, base, url) => {
    // With '/tv/' set the restart opens '/tv/index.html'; with the global absent it opens
    // '/index.html'.
    if (base !== undefined) (globalThis as { __VXB?: unknown }).__VXB = base;
    const retry = vi.fn();
    render(<AppErrorScreen error={new Error('x')} retry={retry} />);
    fireEvent.click(screen.getByTestId('app-error-retry'));
    expect(retry).toHaveBeenCalledTimes(1);
    // Retrying must not reload the page; only the second button may.
    expect(restarts).toEqual([]);
    fireEvent.click(screen.getByTestId('app-error-restart'));
    expect(restarts).toEqual([url]);
  });
  it.each([
    ['Enter', 'app-error-retry', 'keyDown', 'retry'],
    ['Space', 'app-error-retry', 'keyUp', 'retry'],
    ['Enter', 'app-error-restart', 'keyDown', 'restart'],
  ] as const)('outside TV UI, %s on %s presses it', (key, testId, finalEvent, pressed) => {
    const retry = vi.fn();
    render(<AppErrorScreen error={new Error('x')} retry={retry} />);
    const button = screen.getByTestId(testId);
    expect([button.getAttribute('tabindex'), button.getAttribute('role')]).toEqual(['0', 'button']);
    act(() => button.focus());
    const keyName = key === 'Space' ? ' ' : 'Enter';
    // Space needs the key to go down first and presses on release, while Enter presses as soon as
    // it goes down.
    if (finalEvent === 'keyUp') fireEvent.keyDown(button, { key: keyName });
    fireEvent[finalEvent](button, { key: keyName });
    // Comparing both counts shows that the key pressed its own button exactly once and left the
    // other alone.
    expect([retry.mock.calls.length, restarts.length]).toEqual(pressed === 'retry' ? [1, 0] : [0, 1]);
  });
});

describe('the error screen in the mounted app', () => {
  let active: DataRouter | null = null;
  let element: HTMLElement;
  // Read by the player on each render, so turning it off is enough for the next attempt to
  // succeed.
  let failing: boolean;

  beforeEach(() => {
    // Has to be in place before the player is opened, so that the stream address travels as a
    // hidden parameter and not in the page address.
    installPrivateRouteParams();
    failing = true;
    element = document.body.appendChild(document.createElement('div'));
    // The tests share one window history. Without this the second would start at the player
    // address the first one left, not at the home route.
    window.history.replaceState(null, '', '/');
  });

  afterEach(() => {
    // Stops the router before its element goes away. The optional call covers a test that failed
    // before mounting anything.
    active?.dispose();
    active = null;
    element.remove();
  });

  function Home() {
    return (
      <main>
        <h1>home</h1>
        <button onClick={() => router.push({ pathname: '/player', params: { id: '7', url: STREAM } })}>open</button>
      </main>
    );
  }

  function Player() {
    const params = useRouteParams();
    // Puts the secret address into the message on purpose, to see it removed on the way to the
    // report.
    if (failing) throw new Error(`Stream refused: ${String(params.url)}`);
    return <output data-testid="url">{String(params.url)}</output>;
  }

  // The boundary sits on the root layout, and the player is given as an async loader while the
  // home route is ready at once, so both forms of route module are used.
  const modules = (): RouteModules => ({
    '_layout.tsx': {
      default: () => (
        <div data-testid="frame">
          <Slot />
        </div>
      ),
      ErrorBoundary: RouteErrorScreen,
    },
    'index.tsx': { default: Home },
    'player.tsx': async () => ({ default: Player }),
  });

  it('replaces only the failing screen, and "Try again" draws it again with its hidden parameters', async () => {
    await act(async () => {
      active = mountRootApp(element, modules());
    });
    await waitFor(() => expect(screen.getByText('home')).toBeTruthy());
    fireEvent.click(screen.getByText('open'));

    await waitFor(() => expect(screen.getByTestId('app-error-screen')).toBeTruthy());
    // The frame is drawn by the layout, so finding the error screen inside it shows that the
    // layout survived the failure.
    expect(screen.getByTestId('frame').contains(screen.getByTestId('app-error-screen'))).toBe(true);
    const shown = window.location.pathname + window.location.search;
    // The id stays readable, while the stream address is represented only by a ref.
    expect(shown).toMatch(/^\/player\?id=7&ref=/);
    // The report goes out after the screen is drawn.
    await waitFor(() => expect(sent).toEqual([{ kind: 'app', message: 'Stream refused:', step: 'tela' }]));
    expect(logged.join('\n')).not.toMatch(/s3cr3t/);

    failing = false;
    fireEvent.click(screen.getByTestId('app-error-retry'));
    // The full address is back, so the retry resolved the ref again instead of drawing with the
    // visible parameters alone.
    await waitFor(() => expect(screen.getByTestId('url').textContent).toBe(STREAM));
    // An unchanged address shows that the retry drew the same route without navigating elsewhere.
    expect(window.location.pathname + window.location.search).toBe(shown);
    expect(screen.queryByTestId('app-error-screen')).toBeNull();
  });

  it('puts the error screen in place of a blank page when even the root boundary fails', async () => {
    let layoutBroken = true;
    const broken: RouteModules = {
      '_layout.tsx': {
        default: () => {
          // Fails first and hands over to the boundary below, which throws in turn. The report
          // therefore names 'boundary broke', the error that reached the root.
          if (layoutBroken) throw new Error('layout broke');
          return <Slot />;
        },
        ErrorBoundary: () => {
          throw new Error('boundary broke');
        },
      },
      'index.tsx': { default: Home },
    };
    // Outside act(): inside it React hands uncaught errors to the test instead of the root.
    active = mountRootApp(element, broken);
    await waitFor(() => expect(screen.getByTestId('app-error-screen')).toBeTruthy());
    // The report goes out after the screen is drawn.
    await waitFor(() => expect(sent).toEqual([{ kind: 'app', message: 'boundary broke', step: 'tela' }]));

    // The boundary would still throw, but once the layout draws it is not needed, so mending the
    // layout alone brings the home screen back.
    layoutBroken = false;
    fireEvent.click(screen.getByTestId('app-error-retry'));
    await waitFor(() => expect(screen.getByText('home')).toBeTruthy());
  });
});
