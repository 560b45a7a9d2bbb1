import { expect, it, vi } from 'vitest';

// The start-up's list-failover step makes the failover the one list-failure handler.
it('the start-up step installs the failover as the list-failure handler', async () => {
  vi.resetModules();
  const setListFailureHandler = vi.fn();
  vi.doMock('../sources/network/list-failure', async (importOriginal) => ({
    ...(await importOriginal<typeof import('../sources/network/list-failure')>()),
    setListFailureHandler,
  }));
  const { DEFAULT_LOAD_STEPS } = await import('../shell/start-up');
  await DEFAULT_LOAD_STEPS.loadListFailover();
  expect(setListFailureHandler).toHaveBeenCalledTimes(1);
  const { handleListFailure } = await import('./list-failover');
  expect(setListFailureHandler).toHaveBeenCalledWith(handleListFailure);
  // In the default layout nothing switches by itself.
  expect(await handleListFailure({ kind: 'check' })).toBe('skipped');
});
