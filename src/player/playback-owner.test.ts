/*
 * Exercises the single record of who plays video: claims replace it, releases clear it only when
 * they match, and listeners hear the outcome. That record lives in module state, so each test
 * imports its own copy of the module and reaches it through the shared `owner` variable. The
 * release table covers matching, mismatched and keyless releases, together with whether listeners
 * are told.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

let owner: typeof import('./playback-owner');

beforeEach(async () => {
  // Without the reset, the import would return the cached module and an owner claimed in one test
  // would still hold in the next.
  vi.resetModules();
  owner = await import('./playback-owner');
});

describe('TV playback owner', () => {
  it('starts idle and tells a new listener the current owner at once', () => {
    const heard = vi.fn();
    owner.subscribeTvPlaybackOwner(heard);
    expect(heard).toHaveBeenCalledWith({ kind: 'idle' });
    owner.claimTvPlayback('preview', 'g:auto');
    const late = vi.fn();
    owner.subscribeTvPlaybackOwner(late);
    expect(late).toHaveBeenCalledWith({ kind: 'preview', contentKey: 'g:auto' });
  });

  it('the last claim wins and every claim is announced', () => {
    const heard = vi.fn();
    owner.subscribeTvPlaybackOwner(heard);
    owner.claimTvPlayback('preview', 'g:auto');
    owner.claimTvPlayback('preview', 'g:auto');
    expect(owner.claimTvPlayback('fullscreen', 'http://h/live/u/p/1.ts')).toEqual({
      kind: 'fullscreen',
      contentKey: 'http://h/live/u/p/1.ts',
    });
    // One call on subscribing plus three claims; the identical second preview claim counts too.
    expect(heard).toHaveBeenCalledTimes(4);
    expect(owner.isTvPlaybackOwner('fullscreen', 'http://h/live/u/p/1.ts')).toBe(true);
    expect(owner.isTvPlaybackOwner('preview', 'g:auto')).toBe(false);
  });

  // Columns: the claim made beforehand (null for none), the arguments of the release, and the
  // owner kind expected afterwards.
  it.each<[string, ['preview' | 'fullscreen', string] | null, ['preview' | 'fullscreen', string?], string]>([
    ['a late release of a replaced preview leaves the player route', ['fullscreen', 'url'], ['preview', 'g:auto'], 'fullscreen'],
    ['a release naming another key of the same kind', ['preview', 'g:2'], ['preview', 'g:1'], 'preview'],
    ['a release with the owner key', ['preview', 'g:1'], ['preview', 'g:1'], 'idle'],
    ['a release without a key resets any preview', ['preview', 'g:7'], ['preview'], 'idle'],
    ['a release without a key of another kind', ['fullscreen', 'url'], ['preview'], 'fullscreen'],
    ['a release while idle', null, ['fullscreen', 'url'], 'idle'],
  ])('%s', (_label, claim, release, kind) => {
    if (claim) owner.claimTvPlayback(...claim);
    const heard = vi.fn();
    owner.subscribeTvPlaybackOwner(heard);
    // Drops the call made on subscribing, so the count below covers the release alone.
    heard.mockClear();
    expect(owner.releaseTvPlayback(...release).kind).toBe(kind);
    expect(owner.getTvPlaybackOwner().kind).toBe(kind);
    // Listeners hear a release only when it really clears an owner. The idle row also ends idle,
    // but expects no call because the release returns before touching the store.
    expect(heard).toHaveBeenCalledTimes(claim && kind === 'idle' ? 1 : 0);
  });

  it('a preview that claimed, then lost to the player route, does not stop it on release', () => {
    owner.claimTvPlayback('preview', 'g:auto');
    owner.claimTvPlayback('fullscreen', 'http://h/1.ts');
    owner.releaseTvPlayback('preview', 'g:auto');
    expect(owner.getTvPlaybackOwner()).toEqual({ kind: 'fullscreen', contentKey: 'http://h/1.ts' });
  });

  it('stops telling a listener that unsubscribed', () => {
    const heard = vi.fn();
    const stop = owner.subscribeTvPlaybackOwner(heard);
    stop();
    owner.claimTvPlayback('preview', 'x');
    // The single call is the one made on subscribing; the claim after stop() adds none.
    expect(heard).toHaveBeenCalledTimes(1);
  });
});
