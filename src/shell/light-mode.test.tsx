/*
 * Exercises the light mode module against a fixture storage and checks the device class, the
 * stored record, the restarts and the notifications. Every case goes through `start()`, which sets
 * the page globals and the storage before it imports the module. Cases that depend on a stored
 * mode must hydrate first, by a direct call or by mounting the hook, because the store holds
 * "auto" until then.
 */
import { act, renderHook, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { LightMode } from './light-mode';
import { freshSettingsRun } from './settings.fixture';

type PageGlobals = { __vxLightEngine?: unknown; __VXB?: unknown };

afterEach(() => {
  delete (globalThis as PageGlobals).__vxLightEngine;
  delete (globalThis as PageGlobals).__VXB;
  vi.restoreAllMocks();
});

async function start(stored?: unknown, page: PageGlobals = {}) {
  Object.assign(globalThis, page);
  const storage = await freshSettingsRun(stored);
  // The import at the top is type-only and erased, so this one supplies the running module, once
  // the globals and storage are in place.
  const light = await import('./light-mode');
  const restarts: string[] = [];
  // Restarts are recorded as URLs, which lets a case compare the whole list, an empty one
  // included.
  light.setPageRestart((url) => restarts.push(url));
  const notified = vi.fn();
  light.subscribeLightMode(notified);
  return { light, storage, restarts, notified };
}

describe('deviceClass', () => {
  // The flag counts only under "auto": "off" stays mid with it and "on" stays low without it. The
  // unknown value "bright" gives low with the flag set, as "auto" does.
  it.each<[unknown, boolean, string]>([
    ['on', false, 'low'],
    ['off', true, 'mid'],
    ['auto', true, 'low'],
    ['auto', false, 'mid'],
    ['bright', true, 'low'],
  ])('stored light mode %s with the page flag %s gives %s', async (stored, flag, expected) => {
    const { light } = await start({ lightMode: stored }, { __vxLightEngine: flag });
    await light.hydrateLightMode();
    expect(light.deviceClass()).toBe(expected);
  });

  // Nothing is hydrated, so the mode is the initial "auto" and the flag alone decides. The text
  // "true" fails the strict comparison.
  it('takes only a true page flag', async () => {
    const { light } = await start(undefined, { __vxLightEngine: 'true' });
    expect(light.deviceClass()).toBe('mid');
  });
});

describe('setLightMode', () => {
  // A restart follows a change of class, not of mode. With the flag, "auto" is low and "off" is
  // mid, so the page restarts; without it both are mid and the list stays empty.
  it.each<[string, LightMode, LightMode, PageGlobals, string[]]>([
    ['auto with the page flag to off restarts', 'auto', 'off', { __vxLightEngine: true }, ['/index.html']],
    ['off to auto without the page flag keeps running', 'off', 'auto', {}, []],
    ['on to off restarts under the base path', 'on', 'off', { __VXB: '/tv' }, ['/tv/index.html']],
    ['a base written with a trailing slash', 'off', 'on', { __VXB: '/tv/' }, ['/tv/index.html']],
  ])('%s', async (_label, from, to, page, restarts) => {
    const run = await start({ lightMode: from }, page);
    // Without this read the on-to-off row would start from the initial "auto", already mid without
    // the flag, and no change of class would show.
    await run.light.hydrateLightMode();
    await run.light.setLightMode(to);
    expect(run.storage.stored()).toEqual({ lightMode: to });
    expect(run.light.lightMode()).toBe(to);
    expect(run.restarts).toEqual(restarts);
  });

  it('writes nothing and notifies nobody for the current mode', async () => {
    const { light, storage, notified } = await start({ lightMode: 'on' });
    await light.hydrateLightMode();
    // Drops any notification hydration caused by moving the store from "auto" to "on".
    notified.mockClear();
    await light.setLightMode('on');
    expect(storage.writes).toBe(0);
    expect(notified).not.toHaveBeenCalled();
  });

  it('leaves the mode unchanged, restarts nothing and reaches the caller when the write fails', async () => {
    const { light, storage, restarts } = await start({ lightMode: 'off' });
    await light.hydrateLightMode();
    // The rejection leaves `setLightMode` at its await, ahead of the class comparison that could
    // restart the page.
    storage.failNextWrite();
    await expect(light.setLightMode('on')).rejects.toThrow('storage write failed');
    expect(light.lightMode()).toBe('off');
    expect(restarts).toEqual([]);
  });
});

describe('hydrateLightMode', () => {
  it('reads once for the whole run', async () => {
    const { light, storage } = await start({ lightMode: 'on' });
    await Promise.all([light.hydrateLightMode(), light.hydrateLightMode()]);
    await light.hydrateLightMode();
    expect(storage.reads).toBe(1);
  });

  it('drops a failed read so that the next call reads again, without rejecting', async () => {
    const { light, storage } = await start({ lightMode: 'on' });
    storage.failNextRead();
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    await expect(light.hydrateLightMode()).resolves.toBeUndefined();
    // This "auto" is the store's initial value. The failed read cleared the kept promise, so the
    // next call starts a new read and finds "on".
    expect(light.lightMode()).toBe('auto');
    await light.hydrateLightMode();
    expect(light.lightMode()).toBe('on');
  });
});

describe('useLightMode', () => {
  it('reads the stored mode on mount and changes it through the record', async () => {
    const { light, storage } = await start({ lightMode: 'off', language: 'en-US' });
    const { result } = renderHook(() => light.useLightMode());
    expect(result.current.lightMode).toBe('auto');
    await waitFor(() => expect(result.current.lightMode).toBe('off'));
    await act(() => result.current.setLightMode('auto'));
    expect(result.current.lightMode).toBe('auto');
    // The language entry must survive, since changing one preference may not drop the others from
    // the record.
    expect(storage.stored()).toEqual({ lightMode: 'auto', language: 'en-US' });
  });
});
