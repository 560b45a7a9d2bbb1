/*
 * Checks that each report function forwards to the callback its owner holds at the moment of the
 * report, with the attempt merged into the started and failed events and the other arguments
 * passed on unchanged.
 */
import { describe, expect, it, vi } from 'vitest';
import { ownerReports } from './owner-reports';
import type { PlaybackAttempt } from './playback-session';

const attempt: PlaybackAttempt = { id: 2, sessionId: 's', source: 'http://127.0.0.1/a.m3u8', sourceIndex: 0, engine: 'hls', engineIndex: 1 };

describe('ownerReports', () => {
  it.each([
    ['started', (r: ReturnType<typeof ownerReports>) => r.onStarted(), 'onStarted', [{ ...attempt, type: 'started' }]],
    ['failed', (r: ReturnType<typeof ownerReports>) => r.onFailed('No signal'), 'onError', [{ ...attempt, type: 'failed', message: 'No signal' }]],
    ['progress', (r: ReturnType<typeof ownerReports>) => r.onProgress(5, 60), 'onProgress', [5, 60]],
    ['duration', (r: ReturnType<typeof ownerReports>) => r.onDurationChange(60), 'onDurationChange', [60]],
    ['end', (r: ReturnType<typeof ownerReports>) => r.onEnd(), 'onEnd', []],
    ['pause', (r: ReturnType<typeof ownerReports>) => r.onPausedChange(true), 'onPausedChange', [true]],
  ] as const)('%s reaches the callback the owner holds at the time of the report', (_label, report, name, args) => {
    const first = vi.fn();
    const latest = { current: { [name]: first } };
    const reports = ownerReports(attempt, latest);
    const now = vi.fn();
    // The whole object is swapped after the reports were made. Code that captured the callbacks
    // when `ownerReports` ran would call `first`, and both expectations below would break.
    latest.current = { [name]: now };
    report(reports);
    expect(first).not.toHaveBeenCalled();
    expect(now).toHaveBeenCalledWith(...args);
  });
});
