/*
 * Renders the two hooks that screens use for the demo catalog, and follows what they return from
 * render to render. Small components push each result into an array, so a test can check the first
 * render as well as the settled state. The hooks read the shared module store, which is why the
 * modules are imported anew for each test and requests are counted at the panel.
 */
import { act, render, waitFor } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { fault, PANEL_ORIGIN_A as A, PANEL_ORIGIN_B as B, panelFetch, startPanel, type Panel } from '../../../test/panel';
import { createTransport } from '../../panel/transport';

// The demo hooks of the screens, against the local panel.

type Demo = typeof import('./demo-catalog');
type Monitor = typeof import('../network/network-monitor');

let panel: Panel;
let demo: Demo;
let monitor: Monitor;
/**
 * Set by the one test that starts the monitor, and called in afterEach so that its listeners do
 * not reach the next test.
 */
let stopMonitor: (() => void) | undefined;

beforeAll(async () => {
  panel = await startPanel();
});
afterAll(() => panel.close());

beforeEach(async () => {
  panel.reset();
  vi.resetModules();
  const api = await import('../../panel/api');
  const targets = { [A]: panel, [B]: panel };
  api.setPanelTransportFactory(() =>
    createTransport({ seeds: [A, B], publicKey: panel.publicKeyHex, loadCache: () => null, saveCache: () => undefined, http: panelFetch(targets) }),
  );
  (await import('../../shell/language')).setAppLanguage('pt-BR');
  // Imported after the reset, like the demo module, so both use the same monitor instance and its
  // online signal reaches the hook.
  monitor = await import('../network/network-monitor');
  demo = await import('./demo-catalog');
});
afterEach(() => {
  vi.restoreAllMocks();
  stopMonitor?.();
  stopMonitor = undefined;
});

const catalogCalls = () => panel.requestsTo('/api/v1/demo-catalog').length;

type Shown = { playlist: unknown; loading: boolean; error: string | null };

/**
 * Records every render, including the one before effects run. In the text, loading hides an error,
 * and an error hides the playlist.
 */
function Probe({ enabled, seen }: { enabled: boolean; seen: Shown[] }) {
  const { playlist, loading, error } = demo.useDemoPlaylist({ enabled });
  seen.push({ playlist, loading, error });
  return <span data-testid="state">{loading ? 'loading' : error ?? (playlist ? 'ready' : 'empty')}</span>;
}

describe('useDemoPlaylist', () => {
  it('loads once on mount and shows the catalog', async () => {
    const seen: Shown[] = [];
    const view = render(<Probe enabled seen={seen} />);
    // Loading is already true in the first render, since its initial state is computed from the
    // empty snapshot; a screen does not flash an empty state.
    expect(seen[0]).toEqual({ playlist: null, loading: true, error: null });
    await waitFor(() => expect(view.getByTestId('state').textContent).toBe('ready'));
    expect(catalogCalls()).toBe(1);

    // A second screen finds the catalog loaded and asks for nothing.
    const other: Shown[] = [];
    render(<Probe enabled seen={other} />);
    expect(other[0].loading).toBe(false);
    expect(other[0].playlist).toBe(demo.getLoadedDemoPlaylist());
    expect(catalogCalls()).toBe(1);
  });

  it('gives nothing and loads nothing while disabled', async () => {
    const seen: Shown[] = [];
    const view = render(<Probe enabled={false} seen={seen} />);
    // Lets effects and pending promises run, so that a load started by mistake would show up in
    // the request count.
    await act(async () => undefined);
    expect(seen.at(-1)).toEqual({ playlist: null, loading: false, error: null });
    expect(catalogCalls()).toBe(0);

    view.rerender(<Probe enabled seen={seen} />);
    await waitFor(() => expect(view.getByTestId('state').textContent).toBe('ready'));
    // The catalog stays in the store, but a disabled hook hides it and returns the empty result.
    view.rerender(<Probe enabled={false} seen={seen} />);
    expect(seen.at(-1)).toEqual({ playlist: null, loading: false, error: null });
  });

  it('shows the failure and tries again when the network comes back', async () => {
    // Stands in for the window, so the test decides when the offline and online events fire.
    const target = new EventTarget();
    let online = true;
    stopMonitor = monitor.startNetworkMonitor({ probe: async () => online, host: target as never });
    // Valid JSON whose text is no M3U, so the failure comes from reading the catalog and not from
    // the network. The fault lasts until heal is called.
    const heal = panel.script('/api/v1/demo-catalog', fault.json({ playlist: '<html>' }));

    const view = render(<Probe enabled seen={[]} />);
    await waitFor(() => expect(view.getByTestId('state').textContent).toBe('Catálogo demonstrativo inválido'));

    online = false;
    await act(async () => void target.dispatchEvent(new Event('offline')));
    // The panel must be healthy and the probe positive before the online event, because that event
    // triggers the retry. The hook retries since the snapshot still holds an error.
    heal();
    online = true;
    await act(async () => void target.dispatchEvent(new Event('online')));
    await waitFor(() => expect(view.getByTestId('state').textContent).toBe('ready'));
  });
});

describe('useContentPlaylist', () => {
  function Content({ isDemo, seen }: { isDemo: boolean; seen: unknown[] }) {
    // The address is passed in demo mode too; the hook then hands null to the account's playlist
    // instead.
    seen.push(demo.useContentPlaylist({ isDemo, url: 'https://lists.test/never.m3u' }));
    return null;
  }

  it('gives the demo catalog in demo mode', async () => {
    const seen: Array<Record<string, unknown>> = [];
    render(<Content isDemo seen={seen} />);
    await waitFor(() => expect(seen.at(-1)?.playlist).not.toBeNull());
    // The demo has no fetch time or progress of its own, so the hook fills these fields with null
    // to match the account's result.
    expect(seen.at(-1)).toMatchObject({ loading: false, error: null, lastFetched: null, progress: null });
    expect(typeof seen.at(-1)?.reload).toBe('function');
  });

  it("gives the account's playlist outside demo mode, without asking for the demo", async () => {
    const seen: Array<Record<string, unknown>> = [];
    // Keeps the account's playlist request off the network and makes it fail, which is enough to
    // prove that this path was taken.
    const fetchSpy = vi.spyOn(globalThis, 'fetch').mockRejectedValue(new TypeError('fetch failed'));
    render(<Content isDemo={false} seen={seen} />);
    await waitFor(() => expect(seen.at(-1)?.loading).toBe(false));
    expect(seen.at(-1)?.error).not.toBeNull();
    expect(catalogCalls()).toBe(0);
    expect(fetchSpy).toHaveBeenCalled();
  });
});
