import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NuvraClock } from './NuvraClock';

const layout = vi.hoisted(() => ({ quelvo: false }));
vi.mock('../../shell/palette', async (original) => ({
  ...(await original<typeof import('../../shell/palette')>()),
  isQuelvoLayout: () => layout.quelvo,
}));

beforeEach(() => {
  layout.quelvo = false;
  vi.useFakeTimers();
  // Monday 21 December, 9:59:50 local time.
  vi.setSystemTime(new Date(2026, 11, 21, 9, 59, 50));
});
afterEach(() => {
  vi.useRealTimers();
});

const text = (id: string) => screen.getByTestId(id).textContent;

describe('NuvraClock', () => {
  it.each<[string, boolean, string]>([
    ['English', true, 'Mon, Dec 21'],
    ['Portuguese', false, 'seg., 21 de dez.'],
  ])('shows the local date and time in %s', (_label, isEn, date) => {
    render(<NuvraClock isEn={isEn} />);
    expect(text('nuvra-clock-date')).toBe(date);
    expect(text('nuvra-clock-time')).toBe('09:59');
  });

  it('reads the time again every 30 s from its mount, so the minute and day change', () => {
    vi.setSystemTime(new Date(2026, 11, 21, 23, 59, 50));
    render(<NuvraClock isEn />);
    act(() => vi.advanceTimersByTime(29_999));
    expect(text('nuvra-clock-time')).toBe('23:59');
    act(() => vi.advanceTimersByTime(1));
    expect(text('nuvra-clock-time')).toBe('00:00');
    expect(text('nuvra-clock-date')).toBe('Tue, Dec 22');
  });

  it('stops its timer when it goes away', () => {
    const view = render(<NuvraClock isEn />);
    expect(vi.getTimerCount()).toBe(1);
    view.unmount();
    expect(vi.getTimerCount()).toBe(0);
  });

  it.each<[string, boolean, string[]]>([
    ['default layout: the date, then the time', false, ['nuvra-clock-date', 'nuvra-clock-time']],
    ['third layout: the time above the date', true, ['nuvra-clock-time', 'nuvra-clock-date']],
  ])('%s', (_label, quelvo, order) => {
    layout.quelvo = quelvo;
    render(<NuvraClock isEn />);
    const clock = screen.getByTestId('nuvra-clock');
    expect(Array.from(clock.children).map((child) => child.getAttribute('data-testid'))).toEqual(order);
    expect(clock.style.flexDirection).toBe(quelvo ? 'column' : 'row');
    expect(clock.style.pointerEvents).toBe('none');
  });

  it.each<[string, boolean, string]>([
    ['in the corner', false, 'absolute'],
    ['inline', true, 'relative'],
  ])('%s', (_label, inline, position) => {
    render(<NuvraClock isEn inline={inline} />);
    expect(screen.getByTestId('nuvra-clock').style.position).toBe(position);
  });
});
