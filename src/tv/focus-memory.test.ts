/*
 * Checks which scopes count as regular, then follows a focus memory through saving, asking for a
 * restore and taking it. Each test creates its own memory, so restore numbers start at 1 and
 * nothing carries over. A restore needs a saved target first, then a request, and only then can a
 * matching item consume it.
 */
import { describe, expect, it, vi } from 'vitest';
import { createTvFocusMemory, isRegularTvFocusScope, type TvFocusTarget } from './focus-memory';

/**
 * Every target has the tab "live", even when saved under another scope: the memory files it by the
 * scope argument and never looks at `tab`.
 */
const target = (itemId: string, action = 'main', extra: Partial<TvFocusTarget> = {}): TvFocusTarget => ({
  tab: 'live',
  itemId,
  action,
  ...extra,
});

describe('isRegularTvFocusScope', () => {
  // The detail and controls rules look at the end of the name only, so "detail-list" stays
  // regular.
  it.each([
    ['a screen', 'live', true],
    ['the navigation', 'tv-navigation', true],
    ['a home of the alternative layouts', 'nuvra-home', true],
    ['the rail', 'rail', false],
    ['the player', 'player', false],
    ['a detail page', 'movie-12-detail', false],
    ['a control bar', 'live-controls', false],
    ['"detail" not at the end', 'detail-list', true],
  ])('%s (%s) → %s', (_label, scope, regular) => {
    expect(isRegularTvFocusScope(scope)).toBe(regular);
  });
});

describe('focus memory', () => {
  it('remembers a copy per scope, and answers a copy', () => {
    const memory = createTvFocusMemory();
    const saved = target('ch-1', 'main', { categoryId: '7', scrollIndex: 3 });
    memory.save('live', saved);
    // Changing the saved object, and later the one read back, must not reach the stored target.
    saved.itemId = 'changed';
    const read = memory.get('live')!;
    expect(read).toEqual(target('ch-1', 'main', { categoryId: '7', scrollIndex: 3 }));
    read.itemId = 'changed again';
    expect(memory.get('live')?.itemId).toBe('ch-1');
    expect(memory.get('movies')).toBeNull();
  });

  it.each(['player', 'movie-12-detail', 'live-controls', 'rail'])(
    'saving in "%s" keeps the last regular scope for a restore without a scope',
    (transient) => {
      const memory = createTvFocusMemory();
      const listener = vi.fn();
      memory.subscribeRestore(listener);
      memory.save('live', target('ch-1'));
      // This target is still stored under its own scope, but `last` stays "live", so the request
      // without a scope goes there with number 1.
      memory.save(transient, target('play'));
      expect(memory.lastScope()).toBe('live');
      expect(memory.requestRestore()).toBe(true);
      expect(listener).toHaveBeenCalledWith('live', 1);
    },
  );

  it.each([
    ['nothing remembered for the scope', (m: ReturnType<typeof createTvFocusMemory>) => m.requestRestore('movies')],
    ['no scope and no last scope', (m: ReturnType<typeof createTvFocusMemory>) => m.requestRestore()],
    ['an empty scope', (m: ReturnType<typeof createTvFocusMemory>) => m.requestRestore('')],
  ])('a request with %s answers false and calls no listener', (_label, request) => {
    const memory = createTvFocusMemory();
    // A transient scope, so the last scope stays null. The empty scope is refused as well: it is
    // not nullish and would not fall back to the last one.
    memory.save('player', target('play'));
    const listener = vi.fn();
    memory.subscribeRestore(listener);
    expect(request(memory)).toBe(false);
    expect(listener).not.toHaveBeenCalled();
    // A refused request must leave nothing pending.
    expect(memory.consumePreferred('movies', 'play', 'main')).toBe(false);
  });

  it('calls the listeners in subscription order with a new number per request; unsubscribed ones no more', () => {
    const memory = createTvFocusMemory();
    const calls: string[] = [];
    memory.subscribeRestore((scope, n) => calls.push(`a:${scope}:${n}`));
    const stop = memory.subscribeRestore((scope, n) => calls.push(`b:${scope}:${n}`));
    memory.save('live', target('ch-1'));
    memory.requestRestore('live');
    stop();
    memory.requestRestore('live');
    // The number belongs to the request, not to the listener: both hear 1, and the remaining one
    // hears 2.
    expect(calls).toEqual(['a:live:1', 'b:live:1', 'a:live:2']);
  });

  it('a request is taken once, only by the remembered item and action', () => {
    const memory = createTvFocusMemory();
    memory.save('live', target('ch-1', 'favorite', { categoryId: '9' }));
    expect(memory.consumePreferred('live', 'ch-1', 'favorite')).toBe(false); // nothing pending yet
    memory.requestRestore('live');
    // A mismatch in action, item or scope leaves the request pending, which is why the exact match
    // below still succeeds.
    expect(memory.consumePreferred('live', 'ch-1', 'main')).toBe(false);
    expect(memory.consumePreferred('live', 'ch-2', 'favorite')).toBe(false);
    expect(memory.consumePreferred('movies', 'ch-1', 'favorite')).toBe(false);
    expect(memory.consumePreferred('live', 'ch-1', 'favorite')).toBe(true);
    expect(memory.consumePreferred('live', 'ch-1', 'favorite')).toBe(false);
  });

  it('a request whose item is gone stays pending until the item shows up; a later save retargets it', () => {
    const memory = createTvFocusMemory();
    memory.save('live', target('ch-1'));
    memory.requestRestore('live');
    memory.requestRestore('live'); // a second request only renumbers it
    expect(memory.consumePreferred('live', 'ch-2', 'main')).toBe(false);
    // Pending is kept per scope, not per item, and matching reads the target remembered at that
    // moment, so "ch-2" can now take the request made for "ch-1".
    memory.save('live', target('ch-2'));
    expect(memory.consumePreferred('live', 'ch-2', 'main')).toBe(true);
  });
});
