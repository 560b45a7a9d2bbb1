/*
 * Drives the touch seek bar through DOM events and checks its clock texts, slider attributes and
 * calls to onSeek. A stubbed bounding rectangle supplies the geometry: the component reads the
 * width on mount and the left edge at each pointer event, so a clientX maps to (clientX - 100) /
 * 200 of the duration. A test that needs another width must set it before rendering.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PlayerTimeline } from './PlayerTimeline';

// The track is 200 px wide from x = 100 once measured; `width` 0 stands for
// a track not measured yet.
let width = 200;
beforeEach(() => {
  width = 200;
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(
    () => ({ left: 100, top: 0, width, height: 32, right: 100 + width, bottom: 32, x: 100, y: 0, toJSON() {} }) as DOMRect,
  );
});
afterEach(() => vi.restoreAllMocks());

const area = () => screen.getByTestId('player-timeline');
const shownText = () => screen.getByTestId('player-timeline-position').textContent;
// jsdom's pointer events carry no coordinates; the handler reads clientX.
const pointer = (type: 'pointerDown' | 'pointerMove' | 'pointerUp', clientX: number) => {
  // React listens for the lower-case native name at its root, so the event has to bubble to reach
  // the handlers.
  const event = new MouseEvent(type.toLowerCase(), { bubbles: true, cancelable: true, clientX });
  fireEvent(area(), event);
};

describe('PlayerTimeline', () => {
  it.each([
    ['zero', 0],
    ['negative', -5],
    ['unknown', Number.NaN],
    ['endless', Number.POSITIVE_INFINITY],
  ])('draws nothing for a %s duration', (_label, duration) => {
    const { container } = render(<PlayerTimeline position={3} duration={duration} onSeek={() => {}} />);
    expect(container.innerHTML).toBe('');
  });

  // The two readings of 754.6 differ: the clock text drops the fraction (12 min 34 s), while
  // aria-valuenow is rounded to 755.
  it('shows the position and duration as clock texts, and the value as a slider', () => {
    render(<PlayerTimeline position={754.6} duration={5400} onSeek={() => {}} />);
    expect(shownText()).toBe('12:34');
    expect(screen.getByTestId('player-timeline-duration').textContent).toBe('1:30:00');
    expect(area().getAttribute('aria-valuenow')).toBe('755');
    expect(area().getAttribute('aria-valuemax')).toBe('5400');
    expect(area().getAttribute('aria-valuemin')).toBe('0');
  });

  it('previews the drag locally and seeks once, at the release', () => {
    const onSeek = vi.fn();
    render(<PlayerTimeline position={10} duration={600} onSeek={onSeek} />);
    // 50 px of 200 px is a quarter of 600 s, so 150 s; the move to 200 gives 300 s and the release
    // at 250 gives 450 s.
    pointer('pointerDown', 150);
    expect(shownText()).toBe('02:30');
    pointer('pointerMove', 200);
    expect(shownText()).toBe('05:00');
    expect(screen.getByTestId('player-timeline-fill').style.width).toBe('50%');
    expect(onSeek).not.toHaveBeenCalled();
    pointer('pointerUp', 250);
    expect(onSeek).toHaveBeenCalledTimes(1);
    expect(onSeek).toHaveBeenCalledWith(450);
    // The release clears the drag, so the text falls back to the position prop, still 10 because
    // this test passes no new one.
    expect(shownText()).toBe('00:10');
  });

  it.each([
    ['past the right end seeks to the end', 900, 600],
    ['past the left end seeks to 0', -50, 0],
  ])('%s', (_label, releaseX, target) => {
    const onSeek = vi.fn();
    render(<PlayerTimeline position={10} duration={600} onSeek={onSeek} />);
    pointer('pointerDown', 200);
    pointer('pointerMove', releaseX);
    pointer('pointerUp', releaseX);
    expect(onSeek).toHaveBeenCalledWith(target);
  });

  it('a gesture taken by the system ends the drag without a seek', () => {
    const onSeek = vi.fn();
    render(<PlayerTimeline position={10} duration={600} onSeek={onSeek} />);
    pointer('pointerDown', 200);
    fireEvent.pointerCancel(area());
    expect(shownText()).toBe('00:10');
    // The cancel has cleared the drag, so this late release returns before it computes a position.
    pointer('pointerUp', 200);
    expect(onSeek).not.toHaveBeenCalled();
  });

  it('before the track is measured a drag shows no preview and seeks nothing', () => {
    // Without a width the drag value stays null, so the move and the release are ignored as if no
    // press had happened.
    width = 0;
    const onSeek = vi.fn();
    render(<PlayerTimeline position={10} duration={600} onSeek={onSeek} />);
    pointer('pointerDown', 200);
    pointer('pointerMove', 250);
    expect(shownText()).toBe('00:10');
    pointer('pointerUp', 250);
    expect(onSeek).not.toHaveBeenCalled();
  });

  // Steps are clamped to the duration: 595 + 10 = 605 becomes 600, and 4 - 10 = -6 becomes 0.
  it.each([
    ['increment 5 s from the end seeks to the end', 595, 'ArrowRight', 600],
    ['decrement at 4 s seeks to 0', 4, 'ArrowLeft', 0],
    ['increment in the middle adds 10 s', 300, 'ArrowUp', 310],
    ['decrement in the middle takes 10 s', 300, 'ArrowDown', 290],
  ])('%s', (_label, position, key, target) => {
    const onSeek = vi.fn();
    render(<PlayerTimeline position={position} duration={600} onSeek={onSeek} />);
    fireEvent.keyDown(area(), { key });
    expect(onSeek).toHaveBeenCalledWith(target);
  });
});
