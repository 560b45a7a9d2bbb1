import { useLayoutEffect, useRef, useState, type CSSProperties, type KeyboardEvent, type PointerEvent } from 'react';
import { isEnglish } from '../../shell/language';
import { font, spacing } from '../../shell/palette';
import { tone, typeface } from '../../ui/tone';
import { watchSize } from '../../ui/watch-size';
import { timelineLabel } from './chrome-texts';
import { clampToDuration, formatTime, hasKnownDuration, positionAtOffset } from './timeline';

// The seek bar of the touch layout: a thin track with its filled part and a
// round thumb, dragged with a finger or the mouse. A drag only moves the
// preview; the seek is asked for once, when the finger lifts.

export type PlayerTimelineProps = {
  /** Seconds. */
  position: number;
  /** Seconds; nothing is drawn unless above 0. */
  duration: number;
  /** An absolute position in seconds. */
  onSeek(position: number): void;
};

/** The step of the accessibility increment and decrement. */
export const TIMELINE_A11Y_STEP_S = 10;

const TRACK_HEIGHT = 4;
const THUMB = 14;
// The touch area is taller than the track, so a finger finds it.
const TOUCH_HEIGHT = 32;

const touchStyle: CSSProperties = {
  position: 'relative',
  height: TOUCH_HEIGHT,
  cursor: 'pointer',
  touchAction: 'none',
  outline: 'none',
};
const trackStyle: CSSProperties = {
  position: 'absolute',
  left: 0,
  right: 0,
  top: (TOUCH_HEIGHT - TRACK_HEIGHT) / 2,
  height: TRACK_HEIGHT,
  borderRadius: TRACK_HEIGHT / 2,
  backgroundColor: 'rgba(255,255,255,0.3)',
  overflow: 'hidden',
};
const textsStyle: CSSProperties = {
  display: 'flex',
  justifyContent: 'space-between',
  color: tone('text'),
  fontSize: font.sm,
  ...typeface(600),
};

function measuredWidth(element: HTMLElement | null): number {
  const width = element?.getBoundingClientRect().width ?? 0;
  return Number.isFinite(width) && width > 0 ? width : 0;
}

export function PlayerTimeline({ position, duration, onSeek }: PlayerTimelineProps) {
  const area = useRef<HTMLDivElement | null>(null);
  const [width, setWidth] = useState(0);
  const [drag, setDrag] = useState<number | null>(null);
  const known = hasKnownDuration(duration);

  useLayoutEffect(() => {
    const element = area.current;
    if (!element) return;
    const measure = () => setWidth(measuredWidth(element));
    measure();
    return watchSize(element, measure);
  }, [known]);

  if (!known) return null;

  const shown = clampToDuration(drag ?? position, duration);
  const fraction = shown / duration;
  const pointAt = (event: PointerEvent<HTMLDivElement>): number | null => {
    const left = event.currentTarget.getBoundingClientRect().left;
    return positionAtOffset(event.clientX - left, width, duration);
  };
  const dragging = drag !== null;

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    try {
      event.currentTarget.setPointerCapture?.(event.pointerId);
    } catch {
      // a pointer the engine no longer knows: the drag still follows the area
    }
    setDrag(pointAt(event));
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    if (dragging) setDrag(pointAt(event));
  };
  const onPointerUp = (event: PointerEvent<HTMLDivElement>) => {
    if (!dragging) return;
    const at = pointAt(event);
    setDrag(null);
    if (at !== null) onSeek(at);
  };
  // The system took the gesture (a scroll, a call): no seek.
  const onPointerCancel = () => setDrag(null);
  const step = (delta: number) => onSeek(clampToDuration(shown + delta, duration));
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    const delta =
      event.key === 'ArrowRight' || event.key === 'ArrowUp'
        ? TIMELINE_A11Y_STEP_S
        : event.key === 'ArrowLeft' || event.key === 'ArrowDown'
          ? -TIMELINE_A11Y_STEP_S
          : 0;
    if (delta === 0) return;
    event.preventDefault();
    step(delta);
  };

  return (
    <div style={{ paddingLeft: spacing.sm, paddingRight: spacing.sm }}>
      <div
        ref={area}
        role="slider"
        tabIndex={0}
        aria-label={timelineLabel(isEnglish())}
        aria-valuemin={0}
        aria-valuemax={Math.round(duration)}
        aria-valuenow={Math.round(shown)}
        aria-valuetext={formatTime(shown)}
        data-testid="player-timeline"
        style={touchStyle}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={onPointerCancel}
        onLostPointerCapture={dragging ? onPointerCancel : undefined}
        onKeyDown={onKeyDown}
      >
        <div style={trackStyle}>
          <div
            data-testid="player-timeline-fill"
            style={{ height: '100%', width: `${fraction * 100}%`, backgroundColor: tone('accent') }}
          />
        </div>
        <div
          style={{
            position: 'absolute',
            top: (TOUCH_HEIGHT - THUMB) / 2,
            left: `calc(${fraction * 100}% - ${THUMB / 2}px)`,
            width: THUMB,
            height: THUMB,
            borderRadius: THUMB / 2,
            backgroundColor: '#ffffff',
            pointerEvents: 'none',
          }}
        />
      </div>
      <div style={textsStyle}>
        <span data-testid="player-timeline-position">{formatTime(shown)}</span>
        <span data-testid="player-timeline-duration">{formatTime(duration)}</span>
      </div>
    </div>
  );
}
