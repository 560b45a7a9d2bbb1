/*
 * Checks how a list or a stream server is judged from its answers, with fake servers and a fake
 * clock in place of network and real time. The checkList tests feed one mood per try and compare
 * both the verdict and the number of tries, since some answers end the check at once and others
 * earn a second try. The probe tests go one level lower, to the time-out, the abort and the
 * dropped body that both kinds of check rely on.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FetchLike } from '../sources/network/http';
import { checkList, defaultListCheckDeps, probeStatus, streamServerAnswers, type ListCheckDeps } from './list-failover-checks';
import { fakeServers, m3uPanelList, xtreamPanelList, type ServerMood } from './list-failover.fixture';

const LIST = 'http://p.test/lista.m3u';

beforeEach(() => {
  // The retry wait and the probe time-outs run on setTimeout, so a fake clock lets a test stop one
  // millisecond before a limit and then cross it.
  vi.useFakeTimers();
  vi.setSystemTime(1_800_000_000_000);
});
afterEach(() => {
  vi.useRealTimers();
});

/** A server whose answers follow `moods`, one per try (the last repeats). */
function sequence(moods: ServerMood[]) {
  const servers = fakeServers({});
  let call = 0;
  const deps: ListCheckDeps = {
    ...servers.checkDeps,
    fetch: (url, init) => {
      // The mood is set just before the server is asked. With ['down', 200] the first try reads
      // index 0 and the second index 1; with ['down'] alone the second try is held at index 0 and
      // fails again.
      servers.moods['http://p.test'] = moods[Math.min(call++, moods.length - 1)];
      return servers.fetch(url, init);
    },
    authenticate: (creds, options) => {
      servers.moods['http://p.test'] = moods[Math.min(call++, moods.length - 1)];
      return servers.checkDeps.authenticate(creds, options);
    },
  };
  // A function, because the count goes on changing after this return; a plain number would stay 0.
  return { deps, tries: () => call };
}

describe('checkList', () => {
  // Each row gives the title, the moods, the verdict and the tries made. A playlist has no final
  // refusal: anything but a readable 200 to 299, even a 404, is asked once more.
  it.each<[string, ServerMood[], boolean, number]>([
    ['200', [200], true, 1],
    ['204', [204], true, 1],
    ['an opaque answer (status unreadable)', ['opaque'], false, 2],
    ['404 twice', [404], false, 2],
    ['no answer, then 200', ['down', 200], true, 2],
    ['500, then an opaque answer', [500, 'opaque'], false, 2],
    ['no answer twice', ['down'], false, 2],
  ])('a playlist answering %s', async (_label, moods, works, tries) => {
    const { deps, tries: made } = sequence(moods);
    expect(await checkList(m3uPanelList('panel:m3u:p', LIST), deps)).toBe(works);
    expect(made()).toBe(tries);
  });

  // Unlike a playlist, an account that answers as unusable settles the matter, so the expired row
  // stops at one try; only a login that throws is repeated.
  it.each<[string, ServerMood[], boolean, number]>([
    ['an active account', ['up'], true, 1],
    ['an expired account: no second try', ['expired'], false, 1],
    ['no answer, then an active account', ['down', 'up'], true, 2],
    ['no answer twice', ['down'], false, 2],
  ])('an Xtream list with %s', async (_label, moods, works, tries) => {
    const { deps, tries: made } = sequence(moods);
    expect(await checkList(xtreamPanelList('panel:xtream:p', 'http://p.test'), deps)).toBe(works);
    expect(made()).toBe(tries);
  });

  it('waits three seconds before the second try', async () => {
    const { deps, tries } = sequence(['down', 'up']);
    // The default wait uses setTimeout, so the fake clock drives it: at 2,999 ms one try has been
    // made, at 3,000 ms the second follows.
    const done = checkList(xtreamPanelList('panel:xtream:p', 'http://p.test'), { ...deps, wait: defaultListCheckDeps.wait });
    await vi.advanceTimersByTimeAsync(2_999);
    expect(tries()).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(await done).toBe(true);
    expect(tries()).toBe(2);
  });

  it('asks the Xtream login with an 8 s time-out', async () => {
    const seen: unknown[] = [];
    const deps = { ...fakeServers({ 'http://p.test': 'up' }).checkDeps };
    // Taken before the replacement below; calling deps.authenticate from inside the new function
    // would make it call itself without end.
    const login = deps.authenticate;
    deps.authenticate = (creds, options) => (seen.push(options), login(creds, options));
    await checkList(xtreamPanelList('panel:xtream:p', 'http://p.test'), deps);
    expect(seen).toEqual([{ timeoutMs: 8_000 }]);
  });
});

describe('probes', () => {
  it('gives up after its time-out and aborts the request', async () => {
    let signal: AbortSignal | undefined;
    const hanging: FetchLike = (_url, init) => {
      signal = init?.signal ?? undefined;
      // This promise never settles, so only the timer can end the race inside probeStatus.
      return new Promise(() => {});
    };
    const result = probeStatus(LIST, 8_000, hanging);
    await vi.advanceTimersByTimeAsync(7_999);
    expect(signal?.aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await result).toBeNull();
    expect(signal?.aborted).toBe(true);
  });

  it('reads the status without reading the body', async () => {
    let cancelled = false;
    // The stream's cancel callback is the sign that the probe dropped the body. The 302 comes back
    // as it is, because judging the status is left to the caller.
    const body = new ReadableStream({ cancel: () => void (cancelled = true) });
    const result = await probeStatus(LIST, 8_000, async () => new Response(body, { status: 302 }));
    expect(result).toEqual({ status: 302 });
    expect(cancelled).toBe(true);
  });

  // Here a 404 counts as an answer, though checkList would reject it for a playlist: the question
  // is only whether the server responds readably.
  it.each<[string, ServerMood, boolean]>([
    ['answers 200', 200, true],
    ['answers 404', 404, true],
    ['answers without a readable status', 'opaque', false],
    ['does not answer', 'down', false],
  ])('a stream server that %s', async (_label, mood, answers) => {
    const servers = fakeServers({ 'http://s.test': mood });
    expect(await streamServerAnswers('http://s.test/live/u/p/1.ts', servers.checkDeps)).toBe(answers);
  });

  it('gives a stream server 6 s', async () => {
    let signal: AbortSignal | undefined;
    const result = streamServerAnswers('http://s.test/1.ts', {
      fetch: (_url, init) => {
        signal = init?.signal ?? undefined;
        return new Promise(() => {});
      },
    });
    await vi.advanceTimersByTimeAsync(5_999);
    expect(signal?.aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await result).toBe(false);
  });
});
