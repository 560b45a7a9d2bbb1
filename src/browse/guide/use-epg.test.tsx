import { act, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { EpgSource } from '../../sources/guide/load-guide';
import type { EpgProgramme } from '../../sources/guide/types';
import { epgSupported, useEpg, type EpgChannel } from './use-epg';

type Call = { channel: EpgChannel; source: EpgSource; signal: AbortSignal; options: unknown; resolve(p: EpgProgramme[]): void; reject(e: Error): void };
const calls = vi.hoisted(() => [] as Call[]);
vi.mock('../../sources/guide/load-guide', async (original) => ({
  ...(await original<typeof import('../../sources/guide/load-guide')>()),
  loadEpg: (channel: EpgChannel, source: EpgSource, signal: AbortSignal, options: unknown) =>
    new Promise<EpgProgramme[]>((resolve, reject) => {
      calls.push({ channel, source, signal, options, resolve, reject });
    }),
}));

const T0 = Date.UTC(2026, 11, 28, 20, 0, 5);
const MIN = 60_000;
const xtream: EpgSource = { creds: { host: 'http://provider.test', username: 'u', password: 'p' } };
const xtChannel: EpgChannel = { id: 'xt-live-7', url: 'http://provider.test/live/u/p/7.ts' };
const otherChannel: EpgChannel = { id: 'xt-live-8', url: 'http://provider.test/live/u/p/8.ts' };
const show = (title: string, from: number, to: number): EpgProgramme => ({ title, start: T0 + from * MIN, end: T0 + to * MIN });
const guide = [show('Jornal', -5, 25), show('Novela', 25, 85), show('Filme', 85, 200)];

async function settle(call: Call, programmes: EpgProgramme[]) {
  await act(async () => {
    call.resolve(programmes);
  });
}

beforeEach(() => {
  calls.length = 0;
  vi.useFakeTimers();
  vi.setSystemTime(T0);
});
afterEach(() => {
  vi.useRealTimers();
});

describe('epgSupported', () => {
  it.each<[string, EpgChannel | null, EpgSource | null, boolean]>([
    ['an xt-live channel with credentials, no guide id', xtChannel, xtream, true],
    ['a short Xtream address with credentials', { id: 'm3u-1', url: 'http://h/u/p/55.ts' }, xtream, true],
    ['a host without username and password', xtChannel, { creds: { host: 'http://provider.test', username: '', password: '' } }, false],
    ['a blank host', xtChannel, { creds: { host: ' ', username: 'u', password: 'p' } }, false],
    ['a playlist channel without guide id, XMLTV only', { id: 'm3u-1', url: 'http://cdn/x.m3u8' }, { xmltvUrl: 'http://g/epg.xml' }, false],
    ['a playlist channel with guide id and XMLTV', { id: 'm3u-1', url: 'http://cdn/x.m3u8', tvgId: 'globo.br' }, { xmltvUrl: 'http://g/epg.xml' }, true],
    ['a guide id without XMLTV address', { id: 'm3u-1', url: 'http://cdn/x.m3u8', tvgId: 'globo.br' }, {}, false],
    ['no source', xtChannel, null, false],
    ['no channel', null, xtream, false],
  ])('%s', (_label, channel, source, supported) => {
    expect(epgSupported(channel, source)).toBe(supported);
  });
});

describe('useEpg', () => {
  it('is idle without a channel and unsupported without a usable source, asking nothing', () => {
    const idle = renderHook(() => useEpg(null, xtream));
    expect(idle.result.current.status).toBe('idle');
    const unsupported = renderHook(() => useEpg(xtChannel, { creds: { host: 'http://provider.test', username: '', password: '' } }));
    expect(unsupported.result.current.status).toBe('unsupported');
    expect(unsupported.result.current.current).toBeUndefined();
    act(() => vi.advanceTimersByTime(5 * MIN));
    expect(calls).toHaveLength(0);
  });

  it('loads, then tells the programme on now, its progress and what follows', async () => {
    const { result } = renderHook(() => useEpg(xtChannel, xtream));
    expect(result.current.status).toBe('loading');
    expect(calls).toHaveLength(1);
    expect(calls[0].source).toEqual(xtream);
    await settle(calls[0], guide);
    expect(result.current.status).toBe('ready');
    expect(result.current.current?.title).toBe('Jornal');
    expect(result.current.next?.title).toBe('Novela');
    expect(result.current.upcoming.map((p) => p.title)).toEqual(['Novela', 'Filme']);
    // 5 min of 30, then 15 s more.
    expect(result.current.progress).toBeCloseTo((5 * MIN) / (30 * MIN), 6);
    act(() => vi.advanceTimersByTime(15_000));
    expect(result.current.progress).toBeCloseTo((5 * MIN + 15_000) / (30 * MIN), 6);
  });

  it('keeps the shown list while the minute reload runs, and takes the new answer', async () => {
    const { result } = renderHook(() => useEpg(xtChannel, xtream));
    await settle(calls[0], guide);
    // The clock reaches 20:01:05 at its fourth tick: a new minute.
    act(() => vi.advanceTimersByTime(45_000));
    expect(calls).toHaveLength(1);
    act(() => vi.advanceTimersByTime(15_000));
    expect(calls).toHaveLength(2);
    expect(result.current.status).toBe('ready');
    expect(result.current.current?.title).toBe('Jornal');
    await settle(calls[1], [show('Extra', -10, 30)]);
    expect(result.current.current?.title).toBe('Extra');
  });

  it('ignores a late answer for the channel it left and shows loading for the new one', async () => {
    const { result, rerender } = renderHook(({ channel }) => useEpg(channel, xtream), { initialProps: { channel: xtChannel } });
    await settle(calls[0], guide);
    rerender({ channel: otherChannel });
    expect(result.current.status).toBe('loading');
    expect(result.current.current).toBeUndefined();
    expect(calls).toHaveLength(2);
    // A reload of the first channel was running when the viewer moved on.
    rerender({ channel: xtChannel });
    const stale = calls[2];
    rerender({ channel: otherChannel });
    expect(stale.signal.aborted).toBe(true);
    await settle(stale, [show('Velho', -5, 25)]);
    expect(result.current.status).toBe('loading');
    expect(result.current.current).toBeUndefined();
    await settle(calls[3], [show('Esporte', -1, 10)]);
    expect(result.current.status).toBe('ready');
    expect(result.current.current?.title).toBe('Esporte');
    // The first load of the new channel, answering last, must not replace the newer answer either.
    await settle(calls[1], [show('Antigo', -1, 10)]);
    expect(result.current.status).toBe('ready');
    expect(result.current.current?.title).toBe('Esporte');
  });

  it('does not reload for a new object with the same values', async () => {
    const { rerender } = renderHook(({ channel, source }) => useEpg(channel, source), { initialProps: { channel: xtChannel, source: xtream } });
    rerender({ channel: { ...xtChannel }, source: { creds: { ...xtream.creds! } } });
    expect(calls).toHaveLength(1);
  });

  it('shows an error, and reload asks again past the failure memory', async () => {
    const { result } = renderHook(() => useEpg(xtChannel, xtream));
    await act(async () => calls[0].reject(new Error('HTTP 500')));
    expect(result.current.status).toBe('error');
    act(() => result.current.reload());
    expect(result.current.status).toBe('loading');
    expect(calls).toHaveLength(2);
    expect(calls[1].options).toEqual({ refresh: true });
    await settle(calls[1], guide);
    expect(result.current.status).toBe('ready');
  });

  it('treats a programme that ends at the clock as over', async () => {
    const { result } = renderHook(() => useEpg(xtChannel, xtream));
    await settle(calls[0], [show('Acabou', -30, 0), show('Agora', 0, 30)]);
    expect(result.current.current?.title).toBe('Agora');
  });

  it('passes only the parts of the source that can be asked for', () => {
    renderHook(() =>
      useEpg({ ...xtChannel, tvgId: 'g' }, { creds: { host: 'http://h', username: 'u', password: '' }, xmltvUrl: 'http://g/epg.xml' }),
    );
    expect(calls[0].source).toEqual({ xmltvUrl: 'http://g/epg.xml' });
  });

  it('reads the clock afresh when a channel comes after a long wait', async () => {
    const { result, rerender } = renderHook(({ channel }) => useEpg(channel, xtream), { initialProps: { channel: null as EpgChannel | null } });
    act(() => vi.advanceTimersByTime(40 * MIN));
    rerender({ channel: xtChannel });
    await settle(calls[0], guide);
    expect(calls).toHaveLength(1);
    expect(result.current.current?.title).toBe('Novela');
  });
});
