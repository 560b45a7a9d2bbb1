/*
 * Shows the current date and time and keeps them fresh with an interval. A hook holds the moment
 * in state, each tick re-renders the clock, and the texts are formatted from that one moment, so
 * date and time cannot disagree around midnight. The layout decides the order and direction of the
 * two texts.
 */
import { useEffect, useState, type CSSProperties } from 'react';
import { isEnglish } from '../../shell/language';
import { isQuelvoLayout, NUVRA, nuvraType } from '../../shell/palette';
import { CLOCK_TICK_MS, formatClock } from './nuvra-hero-rules';

// The date and time in the corner of the alternative layouts' screens.

export type NuvraClockProps = {
  isEn?: boolean;
  /** In the flow of its parent instead of at the parent's top right. */
  inline?: boolean;
};

/** The current moment, read again every `everyMs` from mount. */
export function useNow(everyMs: number): Date {
  const [now, setNow] = useState(() => new Date());
  // Ticks count from mount, not from the full minute, so the shown minute can lag by up to one
  // interval. The cleanup stops the timer at unmount and before a changed `everyMs` starts
  // another.
  useEffect(() => {
    const timer = setInterval(() => setNow(new Date()), everyMs);
    return () => clearInterval(timer);
  }, [everyMs]);
  return now;
}

const CORNER: CSSProperties = { position: 'absolute', top: 24, right: 32, zIndex: 2 };

export function NuvraClock({ isEn, inline = false }: NuvraClockProps) {
  const now = useNow(CLOCK_TICK_MS);
  // `??` lets an explicit `false` through; only an omitted `isEn` asks for the app's language.
  const { date, time } = formatClock(now, isEn ?? isEnglish());
  const place: CSSProperties = inline ? { position: 'relative' } : CORNER;
  // Without pointer events the clock never blocks clicks on what lies beneath it.
  const base: CSSProperties = { ...place, pointerEvents: 'none', whiteSpace: 'nowrap', display: 'flex' };

  if (isQuelvoLayout()) {
    return (
      <div data-testid="nuvra-clock" style={{ ...base, flexDirection: 'column', alignItems: 'flex-end' }}>
        <span
          data-testid="nuvra-clock-time"
          style={{ color: NUVRA.text, fontSize: 26, lineHeight: '30px', fontVariantNumeric: 'tabular-nums', ...nuvraType('bold') }}
        >
          {time}
        </span>
        <span data-testid="nuvra-clock-date" style={{ color: NUVRA.textDim, fontSize: 13, lineHeight: '17px', ...nuvraType('semibold') }}>
          {date}
        </span>
      </div>
    );
  }
  return (
    <div data-testid="nuvra-clock" style={{ ...base, flexDirection: 'row', alignItems: 'baseline' }}>
      <span data-testid="nuvra-clock-date" style={{ color: NUVRA.textDim, fontSize: 14, marginRight: 10, ...nuvraType('semibold') }}>
        {date}
      </span>
      <span data-testid="nuvra-clock-time" style={{ color: NUVRA.text, fontSize: 20, fontVariantNumeric: 'tabular-nums', ...nuvraType('bold') }}>
        {time}
      </span>
    </div>
  );
}
