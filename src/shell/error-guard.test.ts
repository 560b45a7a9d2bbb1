import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DiagnosticReport } from '../sources/network/diagnostics';

type Guard = typeof import('./error-guard');

let guard: Guard;
let sent: DiagnosticReport[];
let logged: string[];

beforeEach(async () => {
  vi.resetModules();
  guard = await import('./error-guard');
  sent = [];
  (await import('../sources/network/diagnostics')).setDiagnosticSender((report) => {
    sent.push(report);
  });
  logged = [];
  vi.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
    logged.push(args.map(String).join(' '));
  });
});

afterEach(() => {
  vi.restoreAllMocks();
});

const SECRET_ERROR = () => new Error('Could not open http://alice:s3cr3t@provider.test:8080/live/alice/s3cr3t/7.ts now');

function uncaught(target: EventTarget, error: unknown): Event {
  const event = Object.assign(new Event('error', { cancelable: true }), { error, message: 'Uncaught' });
  target.dispatchEvent(event);
  return event;
}

function rejection(target: EventTarget, reason: unknown): Event {
  const event = Object.assign(new Event('unhandledrejection', { cancelable: true }), { reason });
  target.dispatchEvent(event);
  return event;
}

describe('installAppErrorGuard', () => {
  it.each([
    ['an uncaught error', uncaught],
    ['an unhandled rejection', rejection],
  ])('leaves %s to the page before the app has started', (_label, raise) => {
    const target = new EventTarget();
    guard.installAppErrorGuard(target);
    const event = raise(target, SECRET_ERROR());
    expect(event.defaultPrevented).toBe(false);
    expect(sent).toEqual([]);
    expect(logged).toEqual([]);
  });

  it.each([
    ['an uncaught error', uncaught],
    ['an unhandled rejection', rejection],
  ])('after start logs %s scrubbed, reports it as "app" and keeps it from the page', (_label, raise) => {
    const target = new EventTarget();
    guard.installAppErrorGuard(target);
    guard.markAppStarted();
    const event = raise(target, SECRET_ERROR());
    expect(event.defaultPrevented).toBe(true);
    expect(sent).toEqual([{ kind: 'app', message: 'Could not open now' }]);
    expect(logged).toHaveLength(1);
    expect(logged[0]).toMatch(/^\[app\] uncaught error: Error: Could not open now$/);
    expect(logged[0]).not.toMatch(/s3cr3t|alice|provider\.test/);
  });

  it('reports a rejection that is not an Error by its text', () => {
    const target = new EventTarget();
    guard.installAppErrorGuard(target);
    guard.markAppStarted();
    rejection(target, 'quota exceeded');
    expect(sent).toEqual([{ kind: 'app', message: 'quota exceeded' }]);
  });

  it("leaves the browser's late layout-observer notice alone", () => {
    const target = new EventTarget();
    guard.installAppErrorGuard(target);
    guard.markAppStarted();
    const event = Object.assign(new Event('error', { cancelable: true }), {
      error: null,
      message: 'ResizeObserver loop completed with undelivered notifications.',
    });
    target.dispatchEvent(event);
    expect(event.defaultPrevented).toBe(false);
    expect(sent).toEqual([]);
  });

  it('installs once per target, and the remover takes it off', () => {
    const target = new EventTarget();
    const remove = guard.installAppErrorGuard(target);
    guard.installAppErrorGuard(target);
    guard.markAppStarted();
    uncaught(target, new Error('first'));
    expect(sent).toHaveLength(1);
    remove();
    expect(uncaught(target, new Error('second')).defaultPrevented).toBe(false);
    expect(sent).toHaveLength(1);
  });

  it('does nothing without a page to listen on', () => {
    expect(() => guard.installAppErrorGuard(null)()).not.toThrow();
  });
});

describe('errorText', () => {
  it.each<[string, unknown, string]>([
    ['an Error', new TypeError('x is undefined'), 'x is undefined'],
    ['an Error without a message', new RangeError(), 'RangeError'],
    ['a text', 'plain', 'plain'],
    ['an object with a message', { message: 'from a host' }, 'from a host'],
    ['a number', 42, '42'],
    ['null', null, 'null'],
    ['an object that cannot be written', Object.create(null), 'unknown error'],
  ])('%s', (_label, error, expected) => {
    expect(guard.errorText(error)).toBe(expected);
  });
});
