import { describe, expect, it, vi } from 'vitest';
import { runFirstStart, type FirstStartDeps } from './first-start';

function deps(overrides: Partial<FirstStartDeps> = {}) {
  const calls: string[] = [];
  const step = (name: string) => vi.fn(async () => void calls.push(name));
  const d: FirstStartDeps = {
    bootstrap: step('bootstrap'),
    hasPanel: () => true,
    register: step('register'),
    syncLists: step('sync'),
    loadEntryConfig: step('entry'),
    ...overrides,
  };
  return { d, calls };
}

describe('the first start', () => {
  it('bootstraps first, then registers and syncs the lists, and reads the entry configuration', async () => {
    const { d, calls } = deps();
    await runFirstStart(d);
    expect(calls[0]).toBe('bootstrap');
    expect(calls.indexOf('register')).toBeLessThan(calls.indexOf('sync'));
    expect(calls).toContain('entry');
  });

  it('asks nothing of a panel the build does not have', async () => {
    const { d, calls } = deps({ hasPanel: () => false });
    await runFirstStart(d);
    expect(calls).toEqual(['bootstrap']);
  });

  it('does not sync after a refused registration, and logs no detail', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { d, calls } = deps({
      register: async () => {
        throw new Error('https://panel-a.test token abc');
      },
    });
    await runFirstStart(d);
    expect(calls).not.toContain('sync');
    expect(JSON.stringify(warn.mock.calls)).not.toMatch(/panel-a|abc/);
    warn.mockRestore();
  });
});
