/*
 * Runs runFirstStart against fake steps that write their names into one shared list, so the tests
 * can check which steps ran and in what order. Each test builds a fresh set, replaces the step
 * whose answer decides the path, waits for the whole run and then reads the list. A replaced step
 * no longer writes its name, so its effect shows only in the steps that follow it.
 */
import { describe, expect, it, vi } from 'vitest';
import { runFirstStart, type FirstStartDeps } from './first-start';

function deps(overrides: Partial<FirstStartDeps> = {}) {
  const calls: string[] = [];
  // The void drops the number push returns, so the step resolves to undefined as the Promise<void>
  // members require.
  const step = (name: string) => vi.fn(async () => void calls.push(name));
  const d: FirstStartDeps = {
    bootstrap: step('bootstrap'),
    hasPanel: () => true,
    // No key means not yet registered: runFirstStart then registers and syncs without asking
    // syncPending.
    deviceKey: async () => null,
    register: step('register'),
    syncLists: step('sync'),
    loadEntryConfig: step('entry'),
    syncPending: async () => false,
    markSyncPending: step('mark'),
    clearSyncPending: step('clear'),
    ...overrides,
  };
  return { d, calls };
}

/**
 * The text carries an address and a token on purpose: runFirstStart logs only the error's name,
 * here "Error", so neither may turn up in the warnings.
 */
const refused = async () => {
  throw new Error('https://panel-a.test token abc');
};

describe('the first start', () => {
  it('bootstraps first, then registers a new installation and syncs its lists once, and reads the entry configuration', async () => {
    const { d, calls } = deps();
    await runFirstStart(d);
    expect(calls[0]).toBe('bootstrap');
    expect(calls.indexOf('register')).toBeLessThan(calls.indexOf('sync'));
    expect(calls).toContain('entry');
    expect(calls).toContain('clear');
  });

  it('asks nothing of a panel the build does not have', async () => {
    const { d, calls } = deps({ hasPanel: () => false });
    await runFirstStart(d);
    expect(calls).toEqual(['bootstrap']);
  });

  it.each([
    ['nothing is pending: no registration, no sync', false, []],
    ['a failed sync after registration is pending: it is tried again', true, ['sync', 'clear']],
  ])('a registered installation, when %s', async (_label, pending, expected) => {
    // With a key present, register is skipped and syncPending alone decides whether the lists are
    // synced.
    const { d, calls } = deps({ deviceKey: async () => 'ABCD2345', syncPending: async () => pending });
    await runFirstStart(d);
    // Bootstrap and the entry configuration run in both cases, so they are left out of the
    // comparison.
    expect(calls.filter((c) => c !== 'bootstrap' && c !== 'entry')).toEqual(expected);
  });

  it('a failing sync keeps the registration and is marked for the next start, logging no detail', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { d, calls } = deps({ syncLists: refused });
    await runFirstStart(d);
    expect(calls).toContain('register');
    expect(calls).toContain('mark');
    expect(calls).not.toContain('clear');
    expect(JSON.stringify(warn.mock.calls)).not.toMatch(/panel-a|abc/);
    warn.mockRestore();
  });

  it('does not sync after a refused registration, and logs no detail', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { d, calls } = deps({ register: refused });
    await runFirstStart(d);
    expect(calls).not.toContain('sync');
    expect(calls).not.toContain('mark');
    expect(JSON.stringify(warn.mock.calls)).not.toMatch(/panel-a|abc/);
    warn.mockRestore();
  });
});
