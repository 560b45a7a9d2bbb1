/*
 * Checks the pure decisions of the list failover: which profiles count as panel lists, the order
 * in which the others are tried, and whether a failing address belongs to a list's own server. The
 * functions take the state, the failure times and the current time as arguments, so no clock or
 * storage has to be faked.
 */
import { describe, expect, it } from 'vitest';
import type { AuthProfile } from './auth-rules';
import { failoverCandidates, isOnListServer, isPanelList, serverOrigin } from './list-failover-rules';
import { m3uPanelList, stateOf, xtreamPanelList } from './list-failover.fixture';

describe('isPanelList', () => {
  // On its own this is a plain Xtream sign-in, which is not a panel list; each row spreads its
  // change over it. An explicit undefined also overwrites, which is how the sourceless row loses
  // its credentials.
  const base: AuthProfile = { id: 'x', name: 'x', mode: 'xtream', xtream: { host: 'h', username: 'u', password: 'p' }, createdAt: 1 };
  it.each<[string, Partial<AuthProfile>, boolean]>([
    ['device profile with a list', { mode: 'device_key' }, true],
    ['synced panel list', { syncOwnerDeviceKey: 'K' }, true],
    ['sourceless device profile', { mode: 'device_key', xtream: undefined }, false],
    ['Xtream sign-in', {}, false],
    ['partner profile', { syncOwnerDeviceKey: 'K', partnerCode: 'ABC' }, false],
    ['demo', { syncOwnerDeviceKey: 'K', isDemo: true }, false],
  ])('%s', (_label, change, expected) => {
    expect(isPanelList({ ...base, ...change })).toBe(expected);
  });
});

describe('failoverCandidates', () => {
  it('gives the default first, then by panel position (absent as 0), then in profile order, without recent failures', () => {
    const active = xtreamPanelList('a', 'http://a.test', { panelIndex: 1 });
    const late = m3uPanelList('late', 'http://l.test/x.m3u', { panelIndex: 3 });
    const noIndex = m3uPanelList('none', 'http://n.test/x.m3u');
    const first = m3uPanelList('first', 'http://f.test/x.m3u', { panelIndex: 2 });
    const second = m3uPanelList('second', 'http://s.test/x.m3u', { panelIndex: 2 });
    const deflt = m3uPanelList('default', 'http://d.test/x.m3u', { panelIndex: 5, panelDefault: true });
    const failed = m3uPanelList('failed', 'http://x.test/x.m3u', { panelIndex: 0 });
    const old = m3uPanelList('old', 'http://o.test/x.m3u', { panelIndex: 4 });
    // The profiles are stored in another order than the expected one, so the result has to come
    // from the sort. "first" and "second" share position 2 and keep their stored order.
    const state = stateOf([active, late, noIndex, first, second, deflt, failed, old], active.id);
    const now = 10_000_000;
    // The skip lasts 600,000 ms: a failure 599,999 ms old still bars "failed", while one exactly
    // 600,000 ms old lets "old" back in.
    const failedAt = new Map([
      ['failed', now - 599_999],
      ['old', now - 600_000],
    ]);
    // The default leads despite its position 5; then come 0 for the absent position, 2, 2, 3 and
    // 4.
    expect(failoverCandidates(state, active.id, failedAt, now).map((p) => p.id)).toEqual(['default', 'none', 'first', 'second', 'late', 'old']);
  });
});

describe('the server of a failing address', () => {
  // The last three rows reach the empty string by different ways: the URL parser throws, the
  // scheme is neither http nor https, or there is no address to parse.
  it.each<[string, string | undefined, string]>([
    ['scheme and host lower-cased', 'HTTP://Example.TEST/a?b', 'http://example.test'],
    ['default port dropped', 'https://example.test:443/x', 'https://example.test'],
    ['other port kept', 'http://example.test:8080#x', 'http://example.test:8080'],
    ['query right after the host', 'http://example.test?x=1', 'http://example.test'],
    ['not an address', 'no server', ''],
    ['another scheme', 'rtmp://example.test/live', ''],
    ['nothing', undefined, ''],
  ])('%s', (_label, address, origin) => {
    expect(serverOrigin(address)).toBe(origin);
  });

  it.each<[string, string, boolean]>([
    ['same host and port', 'http://a.test:8080/player_api.php?action=x', true],
    ['another http host (a guide server)', 'http://guide.test/xmltv.php', false],
    ['another http host with the same port', 'http://b.test:8080/x', false],
    ['the same host over https', 'https://a.test:8080/x', false],
  ])('against an Xtream host without scheme: %s', (_label, address, same) => {
    const list = xtreamPanelList('a', 'a.test:8080/');
    expect(isOnListServer(address, list)).toBe(same);
  });

  it('uses the playlist address of a list without Xtream credentials', () => {
    // Without an Xtream host the comparison falls back to the playlist's origin, so another path
    // on cdn.test matches but the same file on cdn2.test does not.
    const list = m3uPanelList('m', 'http://cdn.test/lista.m3u');
    expect(isOnListServer('http://cdn.test/other', list)).toBe(true);
    expect(isOnListServer('http://cdn2.test/lista.m3u', list)).toBe(false);
  });
});
