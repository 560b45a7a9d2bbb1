/*
 * Drives the statistics hook against a fake client whose live list is answered by hand, so a test
 * can look at the state between request and answer. Every test calls setup for an instance of its
 * own, because the memory and the loads in flight live inside createXtreamStats. The usual path is
 * to render, wait for the request, settle its deferred inside act and read result.current. Entries
 * in answers follow the order of the live requests, so answers[1] belongs to a reload or to a
 * second account.
 */
import { act, renderHook, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import type { XtreamCredentials } from '../xtream/xtream-urls';
import { deferred, type Deferred } from '../shared/deferred';
import { createXtreamStats, type XtreamStatsDeps } from './xtream-stats';

const ANA: XtreamCredentials = { host: 'http://tv.example.com', username: 'ana', password: 'a' };
/**
 * Only the user name differs, which is enough for another key: memoryKey joins host, user name and
 * password.
 */
const BIA: XtreamCredentials = { ...ANA, username: 'bia' };

/** Each full live list waits for the test; vod and series answer at once. */
function setup(english = true) {
  const answers: Deferred<unknown>[] = [];
  const deps: XtreamStatsDeps = {
    client: {
      getLiveStreams: vi.fn(() => {
        const answer = deferred<unknown>();
        answers.push(answer);
        return answer.promise;
      }),
      getVodStreams: vi.fn(async () => []),
      getSeriesList: vi.fn(async () => []),
      countList: vi.fn(),
    },
    // Not a legacy TV and not a 'low' device, so fetchStats asks for the three lists together
    // through Promise.all and countList stays unused.
    legacyTv: () => false,
    deviceClass: () => 'mid',
    // Nothing is stored, so a first load falls through readStored to the client.
    getItem: async () => null,
    setItem: async () => undefined,
    tag: async () => 'tag',
    // The real clock: a test ends well within the ten minutes of memory, so a first result is
    // still fresh when reload is called.
    now: () => Date.now(),
    english: () => english,
  };
  const stats = createXtreamStats(deps);
  // All entries share category '1', so live(3) counts as a total of 3 and a category map of { '1':
  // 3 }.
  const live = (n: number) => Array.from({ length: n }, () => ({ category_id: '1' }));
  return { ...stats, deps, answers, live };
}

type Props = { creds: XtreamCredentials | null; enabled?: boolean };

describe('useXtreamStats', () => {
  it('loads at mount: loading, then the statistics', async () => {
    const { useXtreamStats, answers, live } = setup();
    const { result } = renderHook(() => useXtreamStats(ANA));
    await waitFor(() => expect(result.current.loading).toBe(true));
    expect(result.current.stats).toBeNull();
    await act(async () => answers[0].resolve(live(3)));
    expect(result.current).toMatchObject({ loading: false, error: null, stats: { totals: { live: 3 } } });
  });

  // An empty message makes messageOf fall back to statsErrorText, which is where the language
  // counts.
  it.each([
    ['the failure message', 'Xtream HTTP 503', true, 'Xtream HTTP 503'],
    ['the English text for a failure without a message', '', true, 'Failed to load Xtream statistics'],
    ['the Portuguese text for a failure without a message', '', false, 'Falha ao carregar estatísticas Xtream'],
  ])('a failed reload shows %s and keeps the statistics it had', async (_label, message, english, shown) => {
    const { useXtreamStats, answers, live } = setup(english);
    const { result } = renderHook(() => useXtreamStats(ANA));
    await waitFor(() => expect(answers).toHaveLength(1));
    await act(async () => answers[0].resolve(live(2)));
    let reloaded!: Promise<void>;
    // The braces keep the promise from being returned to act. It cannot settle before answers[1]
    // does, so it is kept and awaited later.
    act(() => {
      reloaded = result.current.reload();
    });
    await waitFor(() => expect(answers).toHaveLength(2));
    expect(result.current).toMatchObject({ loading: true, error: null });
    // Rejecting and awaiting in one act lets the hook's last state write land before the check.
    await act(async () => {
      answers[1].reject(new Error(message));
      await reloaded;
    });
    // The failed run spreads the previous state, so the 2 channels of the first load survive
    // beside the error.
    expect(result.current).toMatchObject({ loading: false, error: shown, stats: { totals: { live: 2 } } });
  });

  it('reload asks the network again although the memory is fresh, and never fails', async () => {
    const { useXtreamStats, answers, live } = setup();
    const { result } = renderHook(() => useXtreamStats(ANA));
    await waitFor(() => expect(answers).toHaveLength(1));
    await act(async () => answers[0].resolve(live(1)));
    let reloaded!: Promise<void>;
    act(() => {
      reloaded = result.current.reload();
    });
    await waitFor(() => expect(answers).toHaveLength(2));
    await act(async () => answers[1].resolve(live(4)));
    // The promise carries no value, as the numbers arrive through the state. The rejected case is
    // awaited in the table test above.
    await expect(reloaded).resolves.toBeUndefined();
    expect(result.current.stats?.totals.live).toBe(4);
  });

  it('a disabled hook does not load; enabling it loads', async () => {
    const { useXtreamStats, deps, answers, live } = setup();
    const { result, rerender } = renderHook((p: Props) => useXtreamStats(p.creds, { enabled: p.enabled }), {
      initialProps: { creds: ANA, enabled: false },
    });
    // While disabled, reload resolves at once without calling run, so no answer is needed here.
    await act(async () => {
      await result.current.reload();
    });
    expect(deps.client.getLiveStreams).not.toHaveBeenCalled();
    rerender({ creds: ANA, enabled: true });
    await waitFor(() => expect(answers).toHaveLength(1));
    await act(async () => answers[0].resolve(live(5)));
    expect(result.current.stats?.totals.live).toBe(5);
  });

  it('without an account it clears everything', async () => {
    const { useXtreamStats, answers, live } = setup();
    const { result, rerender } = renderHook((p: Props) => useXtreamStats(p.creds), { initialProps: { creds: ANA } as Props });
    await waitFor(() => expect(answers).toHaveLength(1));
    await act(async () => answers[0].resolve(live(1)));
    // The account key turns null, which runs the effect again; run finds no credentials and writes
    // the empty state.
    rerender({ creds: null });
    await waitFor(() => expect(result.current).toMatchObject({ stats: null, loading: false, error: null }));
  });

  it('another account loads its own; the answer for the account left behind never shows', async () => {
    const { useXtreamStats, answers, live } = setup();
    const { result, rerender } = renderHook((p: Props) => useXtreamStats(p.creds), { initialProps: { creds: ANA } as Props });
    await waitFor(() => expect(answers).toHaveLength(1));
    // The first load holds ticket 1. The effect's cleanup raises it to 2 and the new run to 3, so
    // the older load no longer matches.
    rerender({ creds: BIA });
    await waitFor(() => expect(answers).toHaveLength(2));
    // The newer answer comes first on purpose: without the ticket check the late one would
    // overwrite 7 with 1.
    await act(async () => answers[1].resolve(live(7)));
    await act(async () => answers[0].resolve(live(1)));
    expect(result.current.stats?.totals.live).toBe(7);
  });

  it("does not keep one account's statistics for the next", async () => {
    const { useXtreamStats, answers, live } = setup();
    const { result, rerender } = renderHook((p: Props) => useXtreamStats(p.creds), { initialProps: { creds: ANA } as Props });
    await waitFor(() => expect(answers).toHaveLength(1));
    await act(async () => answers[0].resolve(live(1)));
    rerender({ creds: BIA });
    await waitFor(() => expect(answers).toHaveLength(2));
    // run drops the old numbers as soon as the key differs, before the new answer is there.
    expect(result.current).toMatchObject({ stats: null, loading: true });
    await act(async () => answers[1].reject(new Error('Xtream HTTP 500')));
    // A failure keeps the previous statistics, but these were already cleared, so the first
    // account's count cannot come back.
    expect(result.current).toMatchObject({ stats: null, error: 'Xtream HTTP 500' });
  });
});
