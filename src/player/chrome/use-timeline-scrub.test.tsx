/*
 * Drives the scrub hook with real keydown events on the document while a fake clock decides how
 * far apart they are. The checks cover both outputs: the position shown while presses are pending
 * and the list of seeks sent once they pause. Most tests follow the same path of mount, focus,
 * presses and then a wait, and the focus matters because the hook listens to no arrows before it.
 * The position given to the hook stays fixed, so the shown position falls back to it after a seek.
 */
import { act, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ScrubDirection } from './chrome-types';
import { scrubStep, useTimelineScrub, type TimelineScrubInput } from './use-timeline-scrub';

beforeEach(() => {
  // The hook measures the gap between presses with Date.now and delays the seek with setTimeout.
  // Fake timers replace both, so one advance moves them together.
  vi.useFakeTimers();
  vi.setSystemTime(1_000_000);
});
afterEach(() => vi.useRealTimers());

/**
 * Wrapped in act so that the offset set by the press is rendered before the next check reads it.
 */
const key = (name: string, repeat = false) =>
  act(() => {
    document.dispatchEvent(new KeyboardEvent('keydown', { key: name, repeat, bubbles: true }));
  });
const wait = (ms: number) => act(() => void vi.advanceTimersByTime(ms));

/**
 * Position 100 of 3000 unless the input overrides it. A rerender replaces the earlier input as a
 * whole, so whatever it leaves out returns to these defaults.
 */
function mount(input: Partial<TimelineScrubInput> = {}) {
  const onSeek = vi.fn();
  const hook = renderHook((props: Partial<TimelineScrubInput>) => useTimelineScrub({ position: 100, duration: 3000, onSeek, ...props }), {
    initialProps: input,
  });
  const focus = () => act(() => hook.result.current.onFocus());
  const blur = () => act(() => hook.result.current.onBlur());
  // A function rather than a value, because each render produces a new result and a stored number
  // would go stale.
  return { hook, onSeek, focus, blur, current: () => hook.result.current.current };
}

/** Presses `count` times, `gap` ms apart (the last press not followed by a wait). */
function presses(name: string, count: number, gap: number) {
  for (let i = 0; i < count; i++) {
    // Waiting before each press but the first leaves the clock exactly at the last press, so a
    // test can count the 600 ms from there.
    if (i > 0) wait(gap);
    key(name, i > 0);
  }
}

describe('scrubStep', () => {
  it.each([
    [0, 10],
    [4, 10],
    [5, 30],
    [14, 30],
    [15, 60],
    [100, 60],
  ])('streak %s steps %s s', (streak, step) => expect(scrubStep(streak)).toBe(step));
});

describe('useTimelineScrub', () => {
  it('three right presses 100 ms apart send one seek of +30 s, 600 ms after the last', () => {
    const { onSeek, focus, current } = mount();
    focus();
    presses('ArrowRight', 3, 100);
    // 100 plus three steps of 10: the offset shows at once, before anything is sent.
    expect(current()).toBe(130);
    // One millisecond short of the delay, which also proves that each press restarts it: counted
    // from the first press, 799 ms have passed.
    wait(599);
    expect(onSeek).not.toHaveBeenCalled();
    wait(1);
    expect(onSeek.mock.calls).toEqual([[30]]);
    expect(current()).toBe(100);
  });

  it('holding right with repeats every 50 ms for 20 presses sends +650 s', () => {
    const { onSeek, focus, current } = mount();
    focus();
    presses('ArrowRight', 20, 50);
    // The first 5 presses step 10, the next 10 step 30 and the last 5 step 60, which makes 50 +
    // 300 + 300 = 650 on top of 100.
    expect(current()).toBe(750);
    wait(600);
    expect(onSeek.mock.calls).toEqual([[5 * 10 + 10 * 30 + 5 * 60]]);
  });

  it('a press 500 ms after the previous starts a new streak with a 10 s step', () => {
    const { onSeek, focus } = mount();
    focus();
    presses('ArrowRight', 6, 100); // 5 × 10 + 30
    // 500 ms lies between the two limits: longer than the 400 ms that keep a streak alive, shorter
    // than the 600 ms after which the offset is sent. So the step falls back to 10 while the 80
    // already pending stays.
    wait(500);
    key('ArrowLeft');
    wait(600);
    expect(onSeek.mock.calls).toEqual([[80 - 10]]);
  });

  it('a new streak after a seek starts at 10 s again', () => {
    const { onSeek, focus } = mount();
    focus();
    presses('ArrowLeft', 8, 100);
    wait(600);
    presses('ArrowLeft', 2, 100);
    wait(600);
    expect(onSeek.mock.calls).toEqual([[-(50 + 3 * 30)], [-20]]);
  });

  it('up and down are not scrub presses', () => {
    const { onSeek, focus, current } = mount();
    focus();
    key('ArrowUp');
    key('ArrowDown');
    expect(current()).toBe(100);
    wait(1000);
    expect(onSeek).not.toHaveBeenCalled();
  });

  it('listens only while focused', () => {
    const { onSeek, current } = mount();
    key('ArrowRight');
    expect(current()).toBe(100);
    wait(1000);
    expect(onSeek).not.toHaveBeenCalled();
  });

  it('moving the focus off within 600 ms of the last press seeks nothing and drops the shown offset', () => {
    const { onSeek, focus, blur, current } = mount();
    focus();
    presses('ArrowRight', 3, 100);
    wait(300);
    // Blurring ends the listening and clears the timer 300 ms before it would have fired.
    blur();
    expect(current()).toBe(100);
    wait(2000);
    expect(onSeek).not.toHaveBeenCalled();
    // The next focus starts a fresh streak.
    focus();
    key('ArrowRight');
    wait(600);
    expect(onSeek.mock.calls).toEqual([[10]]);
  });

  it('unmounting cancels the pending seek', () => {
    const { hook, onSeek, focus } = mount();
    focus();
    key('ArrowRight');
    hook.unmount();
    wait(2000);
    expect(onSeek).not.toHaveBeenCalled();
  });

  it.each<[string, number, ScrubDirection, number, number, number]>([
    ['past the end shows the end, sends the whole offset', 2990, 'right', 3, 3000, 30],
    ['before the start shows 0, sends the whole offset', 15, 'left', 3, 0, -30],
  ])('%s', (_label, position, direction, count, shown, sent) => {
    const { onSeek, focus, current } = mount({ position });
    focus();
    presses(direction === 'right' ? 'ArrowRight' : 'ArrowLeft', count, 100);
    // Only the shown position is clamped: 2990 + 30 is drawn as 3000, yet the seek still carries
    // the full 30.
    expect(current()).toBe(shown);
    wait(600);
    expect(onSeek.mock.calls).toEqual([[sent]]);
  });

  it('the start direction counts as a first press when the listening starts, once', () => {
    const { hook, onSeek, focus, blur, current } = mount({ startDirection: 'left' });
    expect(current()).toBe(100);
    focus();
    expect(current()).toBe(90);
    // A held key goes on from there.
    wait(80);
    // 80 ms after the remembered press, so it continues that streak as its second press, still
    // with a step of 10: -20 in total.
    key('ArrowLeft', true);
    wait(600);
    expect(onSeek.mock.calls).toEqual([[-20]]);
    // Forgotten after it was used, and a later direction is not read.
    hook.rerender({ startDirection: 'right' });
    // Blur and focus start the listening anew, which would press again if the direction had not
    // been cleared on first use.
    blur();
    focus();
    wait(1000);
    expect(onSeek.mock.calls).toEqual([[-20]]);
  });

  it('a start direction given after the first render is not read', () => {
    const { hook, onSeek, focus } = mount({});
    // The hook stores the direction in a ref, and a ref takes its initial value at the first
    // render only.
    hook.rerender({ startDirection: 'right' });
    focus();
    wait(1000);
    expect(onSeek).not.toHaveBeenCalled();
  });

  it('sends through the newest onSeek', () => {
    const { hook, onSeek, focus } = mount();
    const later = vi.fn();
    focus();
    key('ArrowRight');
    // The timer is already running with the old callback's render behind it. It reads the callback
    // from a ref when it fires, so the newer one is called.
    hook.rerender({ onSeek: later });
    wait(600);
    expect(onSeek).not.toHaveBeenCalled();
    expect(later.mock.calls).toEqual([[10]]);
  });
});
