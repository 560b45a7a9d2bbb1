import { act, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startNetworkMonitor } from '../sources/network/network-monitor';
import { NetworkBanner, RESTORED_HOLD_MS } from './NetworkBanner';

// The banner over the real connectivity monitor, driven by window events
// on a stand-in host and a probe that answers what the test says.

let reachable = true;
let host: EventTarget;
let stop: () => void;

beforeEach(() => {
  vi.useFakeTimers();
  reachable = true;
  host = new EventTarget();
  stop = startNetworkMonitor({ probe: async () => reachable, host: host as never });
});

afterEach(() => {
  stop();
  vi.useRealTimers();
});

async function network(state: 'offline' | 'online') {
  reachable = state === 'online';
  await act(async () => {
    host.dispatchEvent(new Event(state));
  });
}

async function wait(ms: number) {
  await act(async () => {
    vi.advanceTimersByTime(ms);
  });
}

const banner = () => document.getElementById('network-banner');

describe('NetworkBanner', () => {
  it.each([
    ['pt-BR', 'Sem conexão com a internet. Verifique o cabo ou o Wi-Fi.', 'Conexão restabelecida'],
    ['en-US', 'No internet connection. Check the cable or Wi-Fi.', 'Connection restored'],
    ['fr-FR', 'Sem conexão com a internet. Verifique o cabo ou o Wi-Fi.', 'Conexão restabelecida'],
  ])('in %s: nothing while online, the offline text, then the restored text for the hold', async (language, offline, restored) => {
    render(<NetworkBanner language={language} isTvUi={false} />);
    expect(banner()).toBeNull();

    await network('offline');
    expect(banner()?.textContent).toBe(offline);
    expect(banner()?.getAttribute('aria-live')).toBe('assertive');

    await network('online');
    expect(banner()?.textContent).toBe(restored);
    await wait(RESTORED_HOLD_MS - 1);
    expect(banner()?.textContent).toBe(restored);
    await wait(1);
    expect(banner()).toBeNull();
  });

  it('shows the offline text at once when the connection drops again during the hold, and holds anew after', async () => {
    render(<NetworkBanner language="en-US" isTvUi={false} />);
    await network('offline');
    await network('online');
    await wait(RESTORED_HOLD_MS - 1_000);

    await network('offline');
    expect(banner()?.textContent).toBe('No internet connection. Check the cable or Wi-Fi.');
    await wait(500);

    // The first return's hold would have ended 500 ms from here: the new one runs in full.
    await network('online');
    expect(banner()?.textContent).toBe('Connection restored');
    await wait(RESTORED_HOLD_MS - 1);
    expect(banner()).not.toBeNull();
    await wait(1);
    expect(banner()).toBeNull();
  });

  it.each([
    ['phone', false, 'normal'],
    ['TV', true, 'nowrap'],
  ])('lets clicks through on %s, on one line only on TV', async (_label, isTvUi, wrap) => {
    render(<NetworkBanner language="en-US" isTvUi={isTvUi} />);
    await network('offline');
    const box = banner()!;
    expect((box.parentElement as HTMLElement).style.pointerEvents).toBe('none');
    expect(box.style.whiteSpace || 'normal').toBe(wrap);
  });
});
