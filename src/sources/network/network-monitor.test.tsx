/*
 * Renders a small component on the monitor's hook and takes it offline and back online through
 * events on a fake host. The probe's answer is a variable the test flips, and a callback swapped
 * while offline shows which one the return calls.
 */
import { act, render } from '@testing-library/react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';

type Monitor = typeof import('./network-monitor');
let monitor: Monitor;
let stop: (() => void) | undefined;

beforeEach(async () => {
  vi.resetModules();
  monitor = await import('./network-monitor');
});
afterEach(() => stop?.());

it('re-renders on every change and calls the latest reconnect callback once per return', async () => {
  let answer = false;
  const target = new EventTarget();
  stop = monitor.startNetworkMonitor({ probe: async () => answer, host: target as never });

  const first = vi.fn();
  const latest = vi.fn();
  const renders: boolean[] = [];
  function Banner({ onReconnect }: { onReconnect: () => void }) {
    const online = monitor.useNetworkOnline(onReconnect);
    renders.push(online);
    return <span>{online ? 'online' : 'offline'}</span>;
  }
  const view = render(<Banner onReconnect={first} />);

  // The async act lets the probe's promise settle and React render the new flag before the next
  // assertion.
  await act(async () => {
    target.dispatchEvent(new Event('offline'));
  });
  expect(view.getByText('offline')).toBeTruthy();

  // The swap must happen before the return online, since the hook reads its callback at that
  // moment.
  view.rerender(<Banner onReconnect={latest} />);
  answer = true;
  await act(async () => {
    target.dispatchEvent(new Event('online'));
  });
  expect(view.getByText('online')).toBeTruthy();
  expect(first).not.toHaveBeenCalled();
  expect(latest).toHaveBeenCalledTimes(1);
  expect(renders).toContain(false);
});
