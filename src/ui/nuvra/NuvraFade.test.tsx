import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NuvraFade } from './NuvraFade';

const ui = vi.hoisted(() => ({ light: false }));
vi.mock('../../shell/palette', async (original) => ({
  ...(await original<typeof import('../../shell/palette')>()),
  nuvraFocusLight: () => ui.light,
}));

beforeEach(() => {
  ui.light = false;
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

const box = () => screen.getByTestId('child').parentElement!;
const fading = () => box().getAttribute('data-fade');

function Hero({ token }: { token: string }) {
  return (
    <NuvraFade token={token} style={{ height: 330 }}>
      <button data-testid="child">{token}</button>
    </NuvraFade>
  );
}

describe('NuvraFade', () => {
  it('is fully shown at mount and when rendered again with the same token', () => {
    const view = render(<Hero token="a" />);
    expect(fading()).toBeNull();
    view.rerender(<Hero token="a" />);
    expect(fading()).toBeNull();
    expect(box().style.height).toBe('330px');
  });

  it('fades the new children in over 300 ms at each change', () => {
    const view = render(<Hero token="a" />);
    view.rerender(<Hero token="b" />);
    expect(screen.getByTestId('child').textContent).toBe('b');
    expect(fading()).toBe('1');
    act(() => vi.advanceTimersByTime(299));
    expect(fading()).toBe('1');
    act(() => vi.advanceTimersByTime(1));
    expect(fading()).toBeNull();
    view.rerender(<Hero token="c" />);
    expect(fading()).toBe('2');
  });

  it('a change during a fade starts it over', () => {
    const view = render(<Hero token="a" />);
    view.rerender(<Hero token="b" />);
    expect(box().style.animation).toBe('nuvra-fade-a 300ms ease-out both');
    act(() => vi.advanceTimersByTime(200));
    view.rerender(<Hero token="c" />);
    // Another animation name, so the running one starts from transparent again.
    expect(fading()).toBe('2');
    expect(box().style.animation).toBe('nuvra-fade-b 300ms ease-out both');
    act(() => vi.advanceTimersByTime(200));
    expect(fading()).toBe('2');
    act(() => vi.advanceTimersByTime(100));
    expect(fading()).toBeNull();
  });

  it('shows changes at once in the light look', () => {
    ui.light = true;
    const view = render(<Hero token="a" />);
    view.rerender(<Hero token="b" />);
    expect(fading()).toBeNull();
    expect(screen.getByTestId('child').textContent).toBe('b');
    expect(vi.getTimerCount()).toBe(0);
  });

  it('takes no pointer input itself; its children do', () => {
    render(<Hero token="a" />);
    expect(box().className).toBe('nuvra-fade');
  });
});
