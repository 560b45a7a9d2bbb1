/*
 * Checks how a failing-list report is answered with no handler, a working one, or one that fails.
 * The installed handler is module state, so each test imports its own copy of the hub.
 */
import { beforeEach, expect, it, vi } from 'vitest';

type Hub = typeof import('./list-failure');
let hub: Hub;
beforeEach(async () => {
  vi.resetModules();
  hub = await import('./list-failure');
});

it('answers "skipped" before the failover module installs its handler', async () => {
  await expect(hub.reportListFailure({ kind: 'check' })).resolves.toBe('skipped');
});

it('hands the event to the one handler and gives its answer', async () => {
  const handler = vi.fn(async () => 'switched' as const);
  hub.setListFailureHandler(handler);
  await expect(hub.reportListFailure({ kind: 'video', url: 'http://h/live/1.ts' })).resolves.toBe('switched');
  expect(handler).toHaveBeenCalledWith({ kind: 'video', url: 'http://h/live/1.ts' });
});

it.each([
  ['rejects', async () => Promise.reject(new Error('boom'))],
  ['throws', () => {
    // This throw happens before any promise exists; the hub still catches it because the handler
    // is called inside its try block.
    throw new Error('boom');
  }],
])('answers "skipped" when the handler %s', async (_label, handler) => {
  hub.setListFailureHandler(handler as never);
  await expect(hub.reportListFailure({ kind: 'catalog', url: 'http://h' })).resolves.toBe('skipped');
});
