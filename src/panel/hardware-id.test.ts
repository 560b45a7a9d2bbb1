/*
 * Runs computeHardwareId against hand-built page objects, so neither a TV set nor a window is
 * needed. tizenHost and webOSHost supply the host, and the expectations check either the complete
 * composed text or null, because the function turns each failure tried here into null instead of
 * rejecting. The webOS path is asynchronous: the fake bridge records the request and answers
 * through a callback, or stays silent so that the timeout decides.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { computeHardwareId, type HardwareHost, WEBOS_DEVICE_ID_SERVICE } from './hardware-id';

/**
 * An Error passed as the device id is thrown by getDuid instead of returned, so one helper covers
 * both outcomes.
 */
function tizenHost(duid: unknown, packageId: unknown = 'vAnToR1234'): HardwareHost {
  return {
    webapis: {
      productinfo: {
        getDuid() {
          if (duid instanceof Error) throw duid;
          return duid;
        },
      },
    },
    tizen: { application: { getCurrentApplication: () => ({ appInfo: { packageId } }) } },
  };
}

type BridgeAnswer = unknown | 'never';

/** A webOS host whose service bridge answers with `answer` (JSON text or a record) on the next turn. */
function webOSHost(answer: BridgeAnswer, identifier = 'com.vantor.player 4021') {
  const requests: Array<{ url: string; params: unknown }> = [];
  // A plain function, not an arrow, because the code under test calls it with `new` and then sets
  // onservicecallback on the created object.
  function Bridge(this: { onservicecallback?: (text: unknown) => void; call: (url: string, params: string) => void }) {
    this.call = (url, params) => {
      requests.push({ url, params: JSON.parse(params) });
      if (answer !== 'never') setTimeout(() => this.onservicecallback?.(answer), 0);
    };
  }
  const host: HardwareHost = { WebOSServiceBridge: Bridge, webOSSystem: { identifier } };
  return { host, requests };
}

/**
 * The OTHER entry comes first, so taking the first list item would fail. `extra` is spread last
 * and can therefore override returnValue.
 */
const lgAnswer = (id: string, extra: Record<string, unknown> = {}) =>
  JSON.stringify({ returnValue: true, idList: [{ idType: 'OTHER', idValue: 'x' }, { idType: 'LGUDID', idValue: id }], ...extra });

afterEach(() => {
  vi.useRealTimers();
});

describe('hardware id on Tizen', () => {
  it.each([
    ['device and package ids', tizenHost('DUID-7F3A9'), 'tizen:DUID-7F3A9:vAnToR1234'],
    ['a device id with a space', tizenHost('DUID 7F3A9'), null],
    ['no package id', tizenHost('DUID-7F3A9', null), null],
    ['a throwing product interface', tizenHost(new Error('denied')), null],
    ['a package id with a slash', tizenHost('DUID-7F3A9', 'vantor/app'), null],
  ])('%s', async (_label, host, id) => {
    expect(await computeHardwareId(host, { msx: false })).toBe(id);
  });
});

describe('hardware id on webOS', () => {
  it('asks the device-id service for the LG id and adds the application id', async () => {
    const { host, requests } = webOSHost(lgAnswer('a1b2c3d4-e5f6'));
    expect(await computeHardwareId(host, { msx: false })).toBe('webos:a1b2c3d4-e5f6:com.vantor.player');
    expect(requests).toEqual([{ url: WEBOS_DEVICE_ID_SERVICE, params: { idType: ['LGUDID'] } }]);
  });

  it('uses the older bridge and system object where the newer are absent', async () => {
    const { host } = webOSHost({ returnValue: true, idList: [{ idType: 'LGUDID', idValue: 'old-set-01' }] });
    const old: HardwareHost = { PalmServiceBridge: host.WebOSServiceBridge, PalmSystem: { identifier: 'com.vantor.legacy' } };
    expect(await computeHardwareId(old, { msx: false })).toBe('webos:old-set-01:com.vantor.legacy');
  });

  // The long id gives 6 ("webos:") + 110 + 1 + 17 ("com.vantor.player") = 134 characters, above
  // the limit of 128.
  it.each([
    ['a false returnValue', lgAnswer('a1b2c3d4', { returnValue: false })],
    ['no LG entry', JSON.stringify({ returnValue: true, idList: [{ idType: 'OTHER', idValue: 'x' }] })],
    ['an unreadable answer', '{not json'],
    ['an id that makes the text longer than 128 characters', lgAnswer('x'.repeat(110))],
  ])('gives none for %s', async (_label, answer) => {
    expect(await computeHardwareId(webOSHost(answer).host, { msx: false })).toBeNull();
  });

  it('gives none after 3 s when the service does not answer', async () => {
    vi.useFakeTimers();
    let id: string | null | undefined;
    // Not awaited, since the promise settles only once the fake clock moves. Until then `id` stays
    // undefined, which tells "still waiting" from a null result.
    void computeHardwareId(webOSHost('never').host, { msx: false }).then((value) => (id = value));
    await vi.advanceTimersByTimeAsync(2_999);
    expect(id).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(id).toBeNull();
  });
});

describe('hardware id elsewhere', () => {
  // The Media Station X row uses a host that would otherwise give an id, so its null can come only
  // from the msx flag.
  it.each([
    ['no page window', null, false],
    ['Media Station X, even on a set that has an id', tizenHost('DUID-7F3A9'), true],
    ['a plain browser', {}, false],
  ])('is none with %s', async (_label, host, msx) => {
    expect(await computeHardwareId(host, { msx })).toBeNull();
  });
});
