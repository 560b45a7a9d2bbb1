/*
 * Tests the failover's decisions with fake servers and a fake clock. A harness holds the account
 * state in a variable and passes the failover dependencies that read and replace it, while the
 * real list checks run against servers whose mood each test sets. One group covers which list ends
 * up active and what the viewer is told; the other covers what is remembered between runs: recent
 * failures, a recent good check and the busy flag. Many tests swap a dependency after the harness
 * is built to change something in the middle of a run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ListFailureEvent } from '../sources/network/list-failure';
import { buildAuthState, type AuthProfile, type AuthState } from './auth-rules';
import { createListFailover, type ListFailoverDeps } from './list-failover';
import { checkList, streamServerAnswers } from './list-failover-checks';
import { fakeServers, m3uPanelList, stateOf, xtreamPanelList, type ServerMood } from './list-failover.fixture';
import type { ListFailoverRecord } from './list-failover-rules';

/**
 * The port matters: one case reports a failure at a.test without it and expects that not to count
 * as this list's server.
 */
const A = 'http://a.test:8080';
const B = 'http://b.test';
const C = 'http://c.test';
const GUIDE = 'http://guide.test';

// A: the device profile, active; B: the panel's second list (a playlist); C: its third.
const listA = xtreamPanelList('device:K7M2Q9XR', A, { mode: 'device_key', name: 'Principal', panelIndex: 0, panelDefault: true, panelPlaylistRef: 'r-a' });
/**
 * Being a playlist, it is checked with a GET, where the Xtream lists are checked with a login.
 * That is why its mood is often a plain status such as 200.
 */
const listB = m3uPanelList('panel:m3u:b', `${B}/lista.m3u`, { name: 'Reserva', panelIndex: 1, panelPlaylistRef: 'r-b' });
const listC = xtreamPanelList('panel:xtream:c.test:u', C, { name: 'Terceira', panelIndex: 2 });
/**
 * Lacks the device key, owner key and panel position of the lists above. It stands for a list the
 * viewer signed in to, which the failover must neither leave nor choose.
 */
const signIn: AuthProfile = { id: 'xtream:x.test:u', name: 'Minha', mode: 'xtream', xtream: { host: 'http://x.test', username: 'u', password: 'p' }, createdAt: 1 };

/**
 * Servers without a mood count as down, so a test names only the ones that answer.
 */
function harness(initial: AuthState, moods: Record<string, ServerMood>, options: { autoSwitch?: boolean } = {}) {
  let state = initial;
  const servers = fakeServers(moods);
  const notices: string[] = [];
  const records: ListFailoverRecord[] = [];
  const syncs: number[] = [];
  // The failover calls through this object at run time and does not copy its functions, so a test
  // can replace one after the harness is built and the next call uses the replacement.
  const deps: ListFailoverDeps = {
    getState: () => state,
    // Rebuilds the state at once with the new active id, as the failover reads the state back
    // after activation to confirm the switch.
    activateProfile: async (id) => {
      state = buildAuthState(state.profiles ?? [], id);
    },
    reportListsNow: async () => {
      syncs.push(Date.now());
    },
    // The fixture's wait returns immediately, so the second try after a failed login does not hang
    // on the fake clock.
    checkList: (profile) => checkList(profile, servers.checkDeps),
    streamServerAnswers: (url) => streamServerAnswers(url, servers.checkDeps),
    autoSwitch: async () => options.autoSwitch ?? true,
    saveFailoverRecord: async (record) => {
      records.push(record);
    },
    showListNotice: (text) => notices.push(text),
    isEnglish: () => false,
    now: () => Date.now(),
  };
  const failover = createListFailover(deps);
  return {
    deps,
    servers,
    notices,
    records,
    syncs,
    active: () => state.activeProfileId,
    // Stands for a change made by the viewer, which bypasses the failover's own activation.
    setState: (next: AuthState) => (state = next),
    handle: (event: ListFailureEvent) => failover.handleListFailure(event),
  };
}

/**
 * A function, so that each call builds its own state and no test starts from another's.
 */
const three = () => stateOf([signIn, listA, listB, listC], listA.id);
const CHECK: ListFailureEvent = { kind: 'check' };
const STREAM = `${A}/live/u/p/1.ts`;

beforeEach(() => {
  // Time moves only when a test advances it, so timestamps can be compared exactly and the
  // ten-minute and 60-second limits can be hit to the millisecond.
  vi.useFakeTimers();
  vi.setSystemTime(1_800_000_000_000);
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the decision', () => {
  // Columns are label, state, server moods, event, options, expected answer, active id afterwards
  // and notices. For a video event a working login is not enough: in the case where only the
  // stream server is silent, A's login succeeds, s.test has no mood and so is down, B answers 200,
  // A fails its second look for the same reason, and B becomes active.
  it.each<[string, AuthState, Record<string, ServerMood>, ListFailureEvent, { autoSwitch?: boolean }, string, string, string[]]>([
    ['active list works', three(), { [A]: 'up', [B]: 'up' }, CHECK, {}, 'ok', listA.id, []],
    ['list fails, next one works', three(), { [A]: 'down', [B]: 200 }, CHECK, {}, 'switched', listB.id, ['A lista Principal está fora do ar. Mudamos para a lista Reserva.']],
    ['list says the account expired', three(), { [A]: 'expired', [B]: 200 }, CHECK, {}, 'switched', listB.id, ['A lista Principal está fora do ar. Mudamos para a lista Reserva.']],
    ['probe unknown is not a working list', three(), { [A]: 'down', [B]: 'opaque', [C]: 'up' }, CHECK, {}, 'switched', listC.id, ['A lista Principal está fora do ar. Mudamos para a lista Terceira.']],
    ['a playlist answering 404 is not a working list', three(), { [A]: 'down', [B]: 404, [C]: 'up' }, CHECK, {}, 'switched', listC.id, ['A lista Principal está fora do ar. Mudamos para a lista Terceira.']],
    ['switch off', three(), { [A]: 'down', [B]: 200 }, CHECK, { autoSwitch: false }, 'skipped', listA.id, []],
    ['no other list', stateOf([signIn, listA], listA.id), { [A]: 'down' }, CHECK, {}, 'skipped', listA.id, []],
    ['active profile is not a panel list', stateOf([signIn, listA, listB], signIn.id), { [A]: 'down', [B]: 200 }, CHECK, {}, 'skipped', signIn.id, []],
    ['all lists fail', three(), {}, CHECK, {}, 'none', listA.id, ['Nenhuma das suas listas está funcionando agora. Fale com o seu revendedor.']],
    ['catalog failure of another http server', three(), { [A]: 'down', [B]: 200 }, { kind: 'catalog', url: `${GUIDE}/xmltv.php` }, {}, 'skipped', listA.id, []],
    ['catalog failure on the list server, written otherwise', three(), { [A]: 'down', [B]: 200 }, { kind: 'catalog', url: 'HTTP://A.TEST:8080/player_api.php?action=get_live_streams' }, {}, 'switched', listB.id, ['A lista Principal está fora do ar. Mudamos para a lista Reserva.']],
    ['catalog failure on another port of the host', three(), { [A]: 'down', [B]: 200 }, { kind: 'catalog', url: 'http://a.test/player_api.php' }, {}, 'skipped', listA.id, []],
    ['video: list answers, stream server does not', three(), { [A]: 'up', [B]: 200 }, { kind: 'video', url: `${A}/live/u/p/1.ts`.replace(A, 'http://s.test') }, {}, 'switched', listB.id, ['A lista Principal está fora do ar. Mudamos para a lista Reserva.']],
    ['video: stream server answers without a readable status', three(), { [A]: 'up', 'http://s.test': 'opaque', [B]: 200 }, { kind: 'video', url: 'http://s.test/live/u/p/1.ts' }, {}, 'switched', listB.id, ['A lista Principal está fora do ar. Mudamos para a lista Reserva.']],
    ['video: stream server answers 404', three(), { [A]: 'up', 'http://s.test': 404, [B]: 200 }, { kind: 'video', url: 'http://s.test/live/u/p/1.ts' }, {}, 'ok', listA.id, []],
  ])('%s', async (_label, initial, moods, event, options, answer, activeAfter, notices) => {
    const h = harness(initial, moods, options);
    expect(await h.handle(event)).toBe(answer);
    expect(h.active()).toBe(activeAfter);
    expect(h.notices).toEqual(notices);
    // A record is saved only after a completed switch, so every other answer must leave none.
    expect(h.records.length).toBe(answer === 'switched' ? 1 : 0);
  });

  it('tries the default first, then by panel position, and keeps the record and a sync of the switch', async () => {
    // The active list is the last of the panel; the default comes after it in profile order.
    const active = xtreamPanelList('panel:xtream:a', A, { name: 'Principal', panelIndex: 2, panelPlaylistRef: 'r-a' });
    // Placed before the default list in the profile order but after it in panel position, so
    // trying the profiles in stored order would give a different call sequence.
    const second = m3uPanelList('panel:m3u:b', `${B}/lista.m3u`, { name: 'Reserva', panelIndex: 1 });
    const deflt = xtreamPanelList('panel:xtream:c', C, { name: 'Padrão', panelIndex: 0, panelDefault: true });
    const h = harness(stateOf([active, second, deflt], active.id), { [A]: 'down', [B]: 200, [C]: 'down' });
    expect(await h.handle(CHECK)).toBe('switched');
    // An unreachable login is tried twice. The active A fails twice, the default C fails twice,
    // the playlist B answers its first GET, and A is asked twice more before it is given up: seven
    // calls.
    expect(h.servers.calls).toEqual([`LOGIN ${A}`, `LOGIN ${A}`, `LOGIN ${C}`, `LOGIN ${C}`, `GET ${B}`, `LOGIN ${A}`, `LOGIN ${A}`]);
    // The time matches exactly because the fake clock did not move during the run.
    expect(h.records).toEqual([{ fromProfileId: active.id, fromPlaylistRef: 'r-a', toProfileId: second.id, at: Date.now() }]);
    expect(h.syncs).toHaveLength(1);
  });

  it('keeps the active list when it works again by the time a candidate is found', async () => {
    const h = harness(three(), { [A]: 'down', [B]: 200 });
    const base = h.deps.checkList;
    h.deps.checkList = async (profile) => {
      const result = await base(profile);
      // A recovers only after B has passed its check, so the first look at A fails and the second,
      // made just before the switch, succeeds.
      if (profile.id === listB.id) h.servers.moods[A] = 'up';
      return result;
    };
    expect(await h.handle(CHECK)).toBe('ok');
    expect(h.active()).toBe(listA.id);
    expect(h.notices).toEqual([]);
  });

  it('gives way to the viewer who switched lists while a candidate was checked', async () => {
    const h = harness(three(), { [A]: 'down', [B]: 200 });
    const base = h.deps.checkList;
    h.deps.checkList = async (profile) => {
      // The viewer's change lands before B's answer is known. B works, but the run compares the
      // active id after each check and drops the candidate.
      if (profile.id === listB.id) h.setState(buildAuthState(three().profiles!, signIn.id));
      return base(profile);
    };
    expect(await h.handle(CHECK)).toBe('skipped');
    expect(h.active()).toBe(signIn.id);
    expect(h.records).toEqual([]);
  });

  it('asks no other list once the viewer switched while the active one was checked', async () => {
    const h = harness(three(), { [A]: 'down', [B]: 200 });
    const base = h.deps.checkList;
    h.deps.checkList = async (profile) => {
      const result = await base(profile);
      // Here the change comes after A's check has failed but before the first candidate is asked,
      // so the loop's opening test ends the run.
      if (profile.id === listA.id) h.setState(buildAuthState(three().profiles!, signIn.id));
      return result;
    };
    expect(await h.handle(CHECK)).toBe('skipped');
    // Only A's two tries appear; B would have shown up as a GET.
    expect(h.servers.calls).toEqual([`LOGIN ${A}`, `LOGIN ${A}`]);
  });

  it('does not answer "switched" when the activation was overtaken', async () => {
    const h = harness(three(), { [A]: 'down', [B]: 200 });
    // Resolves without changing the state, as when another change wins. The run compares the
    // active id with the candidate's afterwards, and stops before the record and the notice.
    h.deps.activateProfile = async () => {};
    expect(await h.handle(CHECK)).toBe('skipped');
    expect(h.records).toEqual([]);
    expect(h.notices).toEqual([]);
  });
});

describe('memory across runs', () => {
  it('skips a list that failed for ten minutes', async () => {
    const h = harness(three(), { [A]: 'down', [B]: 'down', [C]: 'up' });
    expect(await h.handle(CHECK)).toBe('switched');
    // This run leaves A and B marked as failed at minute 0 and C as the last good list.
    expect(h.active()).toBe(listC.id);
    // C goes down five minutes later: A and B failed too recently to be asked.
    h.servers.moods[C] = 'down';
    h.servers.moods[B] = 200;
    // Five minutes is past the 60-second good period, so C is checked again, but short of ten
    // minutes, so A and B stay excluded even though B now works.
    vi.advanceTimersByTime(5 * 60_000);
    // Empties the array in place, because the fake servers keep pushing to the same one.
    h.servers.calls.length = 0;
    expect(await h.handle(CHECK)).toBe('none');
    expect(h.servers.calls).toEqual([`LOGIN ${C}`, `LOGIN ${C}`]);
    // Ten minutes after their failures, A and B are asked again.
    vi.advanceTimersByTime(5 * 60_000);
    h.servers.calls.length = 0;
    expect(await h.handle(CHECK)).toBe('switched');
    expect(h.active()).toBe(listB.id);
    // The first two calls are C's own failed tries. A comes next and is still down, then B
    // answers; the slice leaves out the last look at C. Exactly ten minutes is already enough to
    // be asked again.
    expect(h.servers.calls.slice(2, 5)).toEqual([`LOGIN ${A}`, `LOGIN ${A}`, `GET ${B}`]);
  });

  it('does not check a list found working again within 60 s, except after a video failure', async () => {
    const h = harness(three(), { [A]: 'up', 'http://s.test': 200 });
    expect(await h.handle(CHECK)).toBe('ok');
    vi.advanceTimersByTime(30_000);
    h.servers.calls.length = 0;
    // Only 30 s have passed since the good check, so neither a check nor a catalog failure on the
    // list's own server sends any request.
    expect(await h.handle(CHECK)).toBe('skipped');
    expect(await h.handle({ kind: 'catalog', url: `${A}/player_api.php` })).toBe('skipped');
    expect(h.servers.calls).toEqual([]);
    // A video failure is new evidence about the stream server, so it ignores the good period and
    // asks both servers. Its success also renews the period from this moment.
    expect(await h.handle({ kind: 'video', url: 'http://s.test/live/u/p/1.ts' })).toBe('ok');
    expect(h.servers.calls).toEqual([`LOGIN ${A}`, 'GET http://s.test']);
    // Exactly 60 s after the renewed good check the period is over, since the age must be below
    // the limit to skip.
    vi.advanceTimersByTime(60_000);
    h.servers.calls.length = 0;
    expect(await h.handle(CHECK)).toBe('ok');
    expect(h.servers.calls).toEqual([`LOGIN ${A}`]);
  });

  it('runs one at a time: an event during a run is skipped at once', async () => {
    const h = harness(three(), { [A]: 'up' });
    let release!: () => void;
    // The executor runs at once, so release is set before anything uses it, which is what the
    // non-null mark above relies on.
    const held = new Promise<void>((resolve) => (release = resolve));
    const base = h.deps.checkList;
    h.deps.checkList = async (profile) => {
      await held;
      return base(profile);
    };
    // Not awaited: the first run sets the busy flag before its first wait and then hangs in the
    // list check until release is called.
    const first = h.handle({ kind: 'video', url: STREAM });
    // The second event is dropped and not queued; it gets its answer while the first run is still
    // held.
    expect(await h.handle({ kind: 'video', url: STREAM })).toBe('skipped');
    release();
    expect(await first).toBe('ok');
    // Once the run is over the next one runs.
    expect(await h.handle({ kind: 'video', url: STREAM })).toBe('ok');
  });

  it('is free for the next run after a run that failed', async () => {
    const h = harness(three(), { [A]: 'down', [B]: 200 });
    // The record is saved after the activation, so this failure hits a run that has already moved
    // the device to B. The error passes through to the caller, and the busy flag is cleared on the
    // way out.
    h.deps.saveFailoverRecord = async () => {
      throw new Error('QuotaExceededError');
    };
    await expect(h.handle(CHECK)).rejects.toThrow('QuotaExceededError');
    // The switch already made stays.
    expect(h.active()).toBe(listB.id);
    h.servers.moods[B] = 200;
    // The answer is ok and not skipped for two reasons: the busy flag was released, and the failed
    // run stopped before noting B as a good list, so B is really checked here.
    expect(await h.handle(CHECK)).toBe('ok');
  });
});
