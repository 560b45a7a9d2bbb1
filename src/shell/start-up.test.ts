/*
 * Exercises the start-up functions with hand-made steps, services and documents, so that order and
 * failure handling show up as plain arrays of calls and warnings. Each test works on a freshly
 * imported module held in `startUp`, because the key of the last applied palette lives in module
 * state and would leak from one test into the next. For that reason the static import brings in
 * types only. Console warnings are gathered as joined text, which lets the failure tests compare
 * whole lines.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { LoadSteps, MountedServices } from './start-up';

type StartUp = typeof import('./start-up');
let startUp: StartUp;
let warnings: string[];

beforeEach(async () => {
  // The reset has to come before the import; otherwise the cached module, with its remembered
  // palette key, would be handed back.
  vi.resetModules();
  startUp = await import('./start-up');
  warnings = [];
  vi.spyOn(console, 'warn').mockImplementation((...args: unknown[]) => {
    warnings.push(args.map(String).join(' '));
  });
});

afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * An override replaces the recorder of its step, so an overridden step leaves no entry in `calls`.
 * The recorder's `void` makes it answer undefined, which `runLoadSteps` does not take for a
 * promise.
 */
function recordingSteps(calls: string[], override: Partial<LoadSteps> = {}): LoadSteps {
  const step = (name: keyof LoadSteps) => override[name] ?? (() => void calls.push(name));
  return {
    loadPanelClient: step('loadPanelClient'),
    loadListFailover: step('loadListFailover'),
    installWebTv: step('installWebTv'),
    installPrivateRouteParams: step('installPrivateRouteParams'),
    hydrateLightMode: step('hydrateLightMode'),
    installAppErrorGuard: step('installAppErrorGuard'),
  };
}

describe('runLoadSteps', () => {
  it('runs the module-load work, then the TV runtime, hidden parameters, light mode and error guard, in that order', () => {
    const calls: string[] = [];
    startUp.runLoadSteps(recordingSteps(calls));
    expect(calls).toEqual([
      'loadPanelClient',
      'loadListFailover',
      'installWebTv',
      'installPrivateRouteParams',
      'hydrateLightMode',
      'installAppErrorGuard',
    ]);
  });

  it('goes on past a step that throws or rejects, and says which', async () => {
    const calls: string[] = [];
    startUp.runLoadSteps(
      recordingSteps(calls, {
        installWebTv: () => {
          throw new TypeError('no host');
        },
        hydrateLightMode: () => Promise.reject(new Error('read')),
      }),
    );
    expect(calls).toEqual(['loadPanelClient', 'loadListFailover', 'installPrivateRouteParams', 'installAppErrorGuard']);
    // The promise was already rejected when the runner attached its handler, so that handler is
    // queued ahead of this continuation and one microtask turn is enough.
    await Promise.resolve();
    // The thrown error is logged inside the loop, the rejection only in a microtask after the loop
    // has ended. Only the error's name is logged, so "no host" and "read" do not appear.
    expect(warnings).toEqual(['[start] installWebTv failed: TypeError', '[start] hydrateLightMode failed: Error']);
  });
});

/**
 * The listener is captured on subscription and looked up at call time, so `warn()` before
 * `startMountedServices` does nothing. The default `clear` answers the new array length, a number
 * without `then`, which the service code ignores.
 */
function fakeServices(calls: string[], clear: () => unknown = () => calls.push('clear')) {
  let warn: (() => void) | undefined;
  const services: MountedServices = {
    markAppStarted: () => void calls.push('started'),
    watchMemoryWarnings: (listener) => {
      calls.push('memory on');
      warn = listener;
      return () => void calls.push('memory off');
    },
    clearImageMemoryCache: clear,
    startNetworkMonitor: () => {
      calls.push('network on');
      return () => void calls.push('network off');
    },
  };
  return { services, warn: () => warn?.() };
}

describe('startMountedServices', () => {
  it('marks the start first, then watches memory warnings and connectivity; the stop ends both', () => {
    const calls: string[] = [];
    const { services } = fakeServices(calls);
    const stop = startUp.startMountedServices(services);
    expect(calls).toEqual(['started', 'memory on', 'network on']);
    stop();
    // The first three entries come from the start; what follows shows the services ending in the
    // reverse of their starting order.
    expect(calls.slice(3)).toEqual(['network off', 'memory off']);
  });

  it('clears the image memory cache on each memory warning', () => {
    const calls: string[] = [];
    const { services, warn } = fakeServices(calls);
    startUp.startMountedServices(services);
    warn();
    warn();
    expect(calls.filter((c) => c === 'clear')).toHaveLength(2);
  });

  it.each([
    ['throws', () => {
      throw new Error('busy');
    }],
    ['rejects', () => Promise.reject(new Error('busy'))],
  ])('ignores a clearing that %s', async (_label, clear) => {
    // A rejected clearing needs its own handler in the service code: without one it would surface
    // as an unhandled rejection, which vitest reports as an error.
    const calls: string[] = [];
    const { services, warn } = fakeServices(calls, clear);
    startUp.startMountedServices(services);
    expect(() => warn()).not.toThrow();
    await Promise.resolve();
  });
});

describe('syncRuntimePalette', () => {
  const base = { branding: { primary: '#112233', accent: '#445566', background: '#000000' }, tvTheme: 'night' as const, isTvUi: false };

  it('rebuilds on the first call and whenever a branding colour, the interface or the theme changes', () => {
    const apply = vi.fn();
    const sync = (input: Parameters<StartUp['syncRuntimePalette']>[0]) => startUp.syncRuntimePalette(input, apply);
    expect(sync(base)).toBe(true);
    // A copied branding object gives the same key text, "#112233|#445566|#000000|phone|night", so
    // equality goes by value and not by identity.
    expect(sync({ ...base, branding: { ...base.branding } })).toBe(false);
    expect(sync({ ...base, branding: { ...base.branding, accent: '#FFFFFF' } })).toBe(true);
    // The changed accent is kept here and in the next call, so that each differs from the call
    // before it in one input only.
    expect(sync({ ...base, branding: { ...base.branding, accent: '#FFFFFF' }, isTvUi: true })).toBe(true);
    expect(sync({ ...base, branding: { ...base.branding, accent: '#FFFFFF' }, isTvUi: true, tvTheme: 'cinema' })).toBe(true);
    // Without branding the three colours become empty pieces and the key is "|||phone|night",
    // which differs from the last one applied.
    expect(sync({ ...base, branding: null })).toBe(true);
    expect(apply).toHaveBeenCalledTimes(5);
    expect(apply).toHaveBeenLastCalledWith({ ...base, branding: null });
  });

  it('changes the real palette in place', async () => {
    // Imported after the module reset, so this is the same palette instance that `startUp`
    // changes. A static import at the top would hold an older copy.
    const { colors } = await import('./palette');
    startUp.syncRuntimePalette({ branding: { primary: '#AA0000' }, tvTheme: 'night', isTvUi: false });
    expect(colors.primary).toBe('#AA0000');
  });
});

describe('fontGateOpen', () => {
  // The columns are alternative layout, font status, timed out and expected result. The gate is
  // shut only when all three conditions for waiting hold: alternative layout, still loading, not
  // timed out.
  it.each<[string, boolean, 'loading' | 'loaded' | 'failed', boolean, boolean]>([
    ['default layout, fonts still loading', false, 'loading', false, true],
    ['alternative layout, fonts loading', true, 'loading', false, false],
    ['alternative layout, fonts loaded', true, 'loaded', false, true],
    ['alternative layout, fonts failed', true, 'failed', false, true],
    ['alternative layout, gate timed out', true, 'loading', true, true],
  ])('%s', (_label, alternative, status, timedOut, open) => {
    expect(startUp.fontGateOpen(alternative, status, timedOut)).toBe(open);
  });
});

describe('waitForDeviceKey', () => {
  it.each([
    ['loaded', () => Promise.resolve(), []],
    ['failed to load', () => Promise.reject(new Error('blocked')), ['[start] device key unavailable: Error']],
  ])('opens once the key has %s', async (_label, ensure, expectedWarnings) => {
    const ready = startUp.waitForDeviceKey(ensure);
    // Still false even for a promise that is already resolved, because its handlers run in a later
    // microtask.
    expect(ready.get()).toBe(false);
    // A timer callback runs after the pending microtasks, so the success or failure handler has
    // finished by then.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(ready.get()).toBe(true);
    expect(warnings).toEqual(expectedWarnings);
  });

  it('stays shut while the key is loading', async () => {
    const ready = startUp.waitForDeviceKey(() => new Promise(() => {}));
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(ready.get()).toBe(false);
  });
});

describe('publishPalette', () => {
  it('writes every colour as a CSS variable and paints the page background', () => {
    const properties = new Map<string, string>();
    const body = { style: { backgroundColor: '' } };
    // Holds just the parts of a document that `publishPalette` touches, hence the cast through
    // unknown below.
    const doc = { documentElement: { style: { setProperty: (name: string, value: string) => properties.set(name, value) } }, body };
    startUp.publishPalette({ bg: '#0c111d', primary: '#3f6fe5' }, doc as unknown as Document);
    expect(Object.fromEntries(properties)).toEqual({ '--vx-bg': '#0c111d', '--vx-primary': '#3f6fe5', 'color-scheme': 'dark' });
    expect(body.style.backgroundColor).toBe('#0c111d');
  });
});
