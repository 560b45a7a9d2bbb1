/*
 * Mounts the player route hook without a screen and checks what it decides as its inputs change.
 * Each test renders with a set of route params and a patched environment, then rerenders with
 * another environment or resolves a pending read. The results are read from the returned view:
 * whether playback is allowed, and which session, attempt and candidate addresses the controller
 * holds. Rerendering keeps the same mount, which matters because the hook holds its first sign-in
 * and its controller in refs.
 */
import { act, renderHook } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { liveStreamUrl } from '../../sources/xtream/xtream-urls';
import { failedPlaybackEvent, startedPlaybackEvent } from '../playback-session';
import type { PlayerAccount } from './access';
import { ACCOUNT, CREDS, quietServices, routeEnvironment as environment } from './controller.fixture';
import { decodePlayerRouteParams, type PlayerRouteParams } from './params';
import { usePlayerRoute, type PlayerRouteEnvironment } from './use-player-route';

const LIVE_TS = liveStreamUrl(CREDS, '7', 'mpegts');
const LIVE_HLS = liveStreamUrl(CREDS, '7', 'hls');

const liveParams = (patch: Record<string, string> = {}): PlayerRouteParams =>
  decodePlayerRouteParams({ url: LIVE_TS, title: 'News', group: 'Brasil', ...patch });

function mount(params: PlayerRouteParams, env: PlayerRouteEnvironment) {
  // Made once per mount, outside the render callback; the hook uses the services only when it
  // creates its controller on the first render.
  const fixed = quietServices();
  return renderHook(({ p, e }: { p: PlayerRouteParams; e: PlayerRouteEnvironment }) => usePlayerRoute(p, e, fixed), {
    initialProps: { p: params, e: env },
  });
}

describe('the sign-in the route was opened under', () => {
  // Each row changes one part of the identity, or removes the account, while the route params stay
  // equal, so the sign-in alone decides the result.
  it.each<[string, PlayerAccount | null]>([
    ['another profile becomes active', { ...ACCOUNT, activeProfileId: 'm3u:abc' }],
    ['the password changes', { ...ACCOUNT, xtream: { ...CREDS, password: 'other' } }],
    ['the host moves', { ...ACCOUNT, xtream: { ...CREDS, host: 'http://tv2.example' } }],
    ['the viewer signs out', null],
  ])('stops playing for good when %s', (_label, other) => {
    const { result, rerender } = mount(liveParams(), environment());
    expect(result.current.mayPlay).toBe(true);
    rerender({ p: liveParams(), e: environment({ account: other }) });
    expect(result.current.mayPlay).toBe(false);
    // Back to the first sign-in: still not, for the rest of the route's life.
    rerender({ p: liveParams(), e: environment() });
    // The hook's lost flag is set once and not cleared, so matching the first identity again does
    // not bring playback back.
    expect(result.current.mayPlay).toBe(false);
  });

  it('is the first one seen once the account store has loaded', () => {
    // No identity is recorded while the store loads. Otherwise this placeholder account would
    // count as the sign-in at mount, and a different one arriving later would block the route for
    // good.
    const { result, rerender } = mount(liveParams(), environment({ accountLoading: true, account: { playlistUrl: undefined } }));
    expect(result.current.loading).toBe(true);
    rerender({ p: liveParams(), e: environment() });
    expect([result.current.loading, result.current.mayPlay]).toEqual([false, true]);
  });
});

describe('sessions over the candidates', () => {
  it('start again in the learnt format when it arrives', async () => {
    // Differs from both built addresses, so it stays a candidate of its own and the list has three
    // entries.
    const routeUrl = 'http://edge.example/live/alice/s3cr3t/7.ts';
    let learn: (format: 'hls') => void = () => {};
    // The promise stays open until the test calls learn, which lets the first session be checked
    // before the format is known. The executor replaces the empty learn when the hook's effect
    // asks for the format.
    const env = environment({ getPreferredFormatForXtream: () => new Promise((resolve) => (learn = resolve)) });
    const { result } = mount(liveParams({ url: routeUrl }), env);
    expect(result.current.state.session).toMatchObject({ sessionId: 'player:1', candidates: [routeUrl, LIVE_TS, LIVE_HLS] });

    // The async act lets the promise callback, the rerender and the effect that hands over the new
    // candidates finish before the checks.
    await act(async () => learn('hls'));
    expect(result.current.liveFormat).toBe('hls');
    // The route's own address first; the learnt format decides the second and the order after it.
    expect(result.current.state.session).toMatchObject({ sessionId: 'player:2', candidates: [routeUrl, LIVE_HLS, LIVE_TS] });
  });

  it('start over when the demo catalog gives the item its address', () => {
    const demo = 'https://panel.example/media/demo/v1/sintel/index.m3u8';
    const demoAccount: PlayerAccount = { activeProfileId: 'demo:local', isDemo: true, playlistUrl: undefined };
    const before = environment({ account: demoAccount });
    const { result, rerender } = mount(decodePlayerRouteParams({ url: demo, itemKind: 'vod', itemId: 'demo:sintel' }), before);
    // The demo address does not resolve yet, so there is no candidate to try and the first session
    // is exhausted from the start.
    expect(result.current.state.session.exhausted).toBe(true);
    expect(result.current.mayPlay).toBe(false);

    const loaded = environment({ account: demoAccount, isDemoMediaUrl: (u) => u === demo, resolveDemoMediaUrl: (u) => u });
    rerender({ p: decodePlayerRouteParams({ url: demo, itemKind: 'vod', itemId: 'demo:sintel' }), e: loaded });
    expect(result.current.mayPlay).toBe(true);
    // The list went from empty to one address, which changes its joined key and makes the
    // controller open a second session.
    expect(result.current.state.session).toMatchObject({ sessionId: 'player:2', candidates: [demo] });
  });

  it('keep the session while the list stays the same, and take reports of the current attempt only', () => {
    const { result, rerender } = mount(liveParams(), environment());
    const first = result.current.state.session.attempt!;
    // A new account object with equal content: the candidates are rebuilt, but their joined key is
    // the same, so the memo returns the old list and no new session starts.
    rerender({ p: liveParams(), e: environment({ account: { ...ACCOUNT } }) });
    expect(result.current.state.session.sessionId).toBe('player:1');

    act(() => result.current.controller.started(startedPlaybackEvent(first)));
    act(() => result.current.controller.failed(failedPlaybackEvent(first, 'Network error')));
    // The failure moves the session from attempt 1 on the MPEG-TS address to attempt 2 on the HLS
    // one.
    expect(result.current.state.session.attempt).toMatchObject({ id: 2, source: LIVE_HLS });
    // A late report from the replaced attempt: position 50 must not reach the state, so
    // lastPosition stays at -1.
    act(() => result.current.controller.progress(first, 50, 0));
    expect(result.current.controller.getState().lastPosition).toBe(-1);
  });
});

describe('protection', () => {
  it('holds an adult item until the parental control unlocks', () => {
    const adult = liveParams({ title: 'Canal XXX', group: 'Adultos' });
    const { result, rerender } = mount(adult, environment());
    // Protection is worked out again on each render, so unlike a lost sign-in it can be lifted
    // within the same mount.
    expect([result.current.protectedItem, result.current.mayPlay]).toEqual([true, false]);
    rerender({ p: adult, e: environment({ adultUnlocked: true }) });
    expect([result.current.protectedItem, result.current.mayPlay]).toEqual([false, true]);
  });
});
