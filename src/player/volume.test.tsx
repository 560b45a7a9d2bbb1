/*
 * Tests the volume rules, what is read from storage at load, and the path of a change through
 * memory, storage, host message and listeners. Because the store is filled while its module loads,
 * most tests go through `load`, which prepares the storage, imports a fresh copy and connects a
 * host that records its messages. The `clampVolume` cases need no state and use the copy imported
 * at the top.
 */
import { act, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { TvHost } from '../tv/host-object';
import { clampVolume } from './volume';

// The store reads its stored text once, when the module loads: each test
// loads a fresh copy over the local storage it prepared.

function fakeHost() {
  const posts: unknown[] = [];
  const host: TvHost = {
    postMessage: (message: unknown) => void posts.push(message),
    addEventListener: () => {},
    removeEventListener: () => {},
  } as unknown as TvHost;
  return { host, posts };
}

/**
 * The order matters. The registry is reset first so that both imports run anew, and the storage is
 * filled before './volume' is imported, since the store reads it at that moment. Taking
 * './host-messages' from the same fresh registry connects the host to the copy that the volume
 * module posts through.
 */
async function load(stored?: string | null) {
  vi.resetModules();
  localStorage.clear();
  // Tests the type, not truthiness, so that '' is really stored and differs from nothing stored.
  if (typeof stored === 'string') localStorage.setItem('vantorpro.player-volume', stored);
  const messages = await import('../tv/host-messages');
  const volume = await import('./volume');
  const { host, posts } = fakeHost();
  messages.listenToHost(host);
  // Emptied in place, because the host goes on pushing into this same array.
  posts.length = 0; // the "ready" of the handshake
  return { volume, posts };
}

beforeEach(() => localStorage.clear());
// Spies on `Storage.prototype` would otherwise last into the next test.
afterEach(() => {
  vi.restoreAllMocks();
  localStorage.clear();
});

describe('clampVolume', () => {
  it.each([
    ['rounds down below the half step', 104, 100],
    ['rounds up at the half step', 105, 110],
    ['holds negatives at 0', -20, 0],
    ['holds a small negative at 0, not -0', -4, 0],
    ['holds the top at 200', 250, 200],
    ['keeps a step', 70, 70],
    ['gives the default for no number', Number.NaN, 100],
  ])('%s', (_label, value, expected) => {
    // `Object.is` tells 0 from -0: -4 / 10 rounds to -0, yet plain 0 must come out. At the half
    // step, 105 / 10 = 10.5 rounds to 11 and gives 110.
    expect(Object.is(clampVolume(value), expected)).toBe(true);
  });
});

describe('the stored volume at load', () => {
  // '73' becomes 7.3, then 7, then 70. '900' is finite and held at 200, while 'Infinity' fails the
  // finite check and gives the default 100.
  it.each<[string, string | null, number]>([
    ['nothing stored', null, 100],
    ['a text that is no number', 'abc', 100],
    ['an empty text (a number: 0)', '', 0],
    ['a number off the step', '73', 70],
    ['a number above the top', '900', 200],
    ['an endless number', 'Infinity', 100],
  ])('%s', async (_label, stored, expected) => {
    const { volume } = await load(stored);
    expect(volume.getPlayerVolume()).toBe(expected);
  });

  it('starts at the default when the storage cannot be read', async () => {
    // Must be in place before `load`, because the read happens during the import.
    vi.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
      throw new Error('SecurityError');
    });
    const { volume } = await load();
    expect(volume.getPlayerVolume()).toBe(100);
  });
});

describe('setPlayerVolume', () => {
  it('keeps the clamped value, stores its text, tells the host without a player id and calls the listeners', async () => {
    const { volume, posts } = await load('100');
    // Reads the store from inside the listener, which proves that the new value is already in
    // place when listeners are called.
    const heard = vi.fn(() => volume.getPlayerVolume());
    volume.subscribePlayerVolume(heard);
    // 134 / 10 = 13.4 rounds to 13, hence 130 in memory, storage and message alike.
    volume.setPlayerVolume(134);
    expect(volume.getPlayerVolume()).toBe(130);
    expect(localStorage.getItem('vantorpro.player-volume')).toBe('130');
    expect(posts).toEqual([{ type: 'player', action: 'volume', value: 130 }]);
    expect(heard).toHaveBeenCalledTimes(1);
    expect(heard).toHaveReturnedWith(130);
  });

  // 96 / 10 = 9.6 rounds to 10, so it ends at the 100 already kept.
  it.each([
    ['the current value', 100],
    ['a value that clamps to the current one', 96],
  ])('does nothing for %s', async (_label, value) => {
    const { volume, posts } = await load('100');
    const heard = vi.fn();
    volume.subscribePlayerVolume(heard);
    volume.setPlayerVolume(value);
    expect(posts).toEqual([]);
    expect(heard).not.toHaveBeenCalled();
    expect(localStorage.getItem('vantorpro.player-volume')).toBe('100');
  });

  it('still changes in memory, and reaches the host, when the storage refuses the write', async () => {
    const { volume, posts } = await load('100');
    // Installed after `load`, whose own `setItem` has to succeed.
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new Error('QuotaExceededError');
    });
    volume.setPlayerVolume(40);
    expect(volume.getPlayerVolume()).toBe(40);
    expect(posts).toEqual([{ type: 'player', action: 'volume', value: 40 }]);
  });

  it('works without a host', async () => {
    // Skips `load` on purpose: after the reset, no host has been connected to the fresh message
    // module.
    vi.resetModules();
    const volume = await import('./volume');
    expect(() => volume.setPlayerVolume(20)).not.toThrow();
    expect(volume.getPlayerVolume()).toBe(20);
  });
});

describe('usePlayerVolume', () => {
  it('re-renders its screen on every change', async () => {
    const { volume } = await load('50');
    function Shown() {
      return <span data-testid="v">{volume.usePlayerVolume()}</span>;
    }
    const view = render(<Shown />);
    expect(view.getByTestId('v').textContent).toBe('50');
    // `act` lets React finish the re-render before the text is read.
    act(() => volume.setPlayerVolume(60));
    expect(view.getByTestId('v').textContent).toBe('60');
  });
});
