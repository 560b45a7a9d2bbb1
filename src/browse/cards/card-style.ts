import type { CSSProperties } from 'react';
import { font, radius, spacing } from '../../shell/palette';
import { tone, typeface } from '../../ui/tone';

// The looks the catalog cards share: their outer box in a row or a TV grid,
// the pressed dimming, and the lines under the picture.

export const CHANNEL_CARD_WIDTH = 140;
export const MOVIE_CARD_WIDTH = 120;
/** Pressed, a card dims to this opacity. */
export const PRESSED_OPACITY = 0.7;
/** The TV focus look: a border or a ring this wide, in the accent colour. */
export const FOCUS_WIDTH = 3;

/** A card of `width` with a gap to its right, or, in a TV grid, its cell's width and no gap. */
export function cardBox(width: number, fillCell: boolean, pressed: boolean): CSSProperties {
  return {
    position: 'relative',
    boxSizing: 'border-box',
    flexShrink: 0,
    width: fillCell ? '100%' : width,
    marginRight: fillCell ? 0 : spacing.sm,
    opacity: pressed ? PRESSED_OPACITY : 1,
    cursor: 'pointer',
    outline: 'none',
    userSelect: 'none',
  };
}

/** A box of the full card width at `width`:`height`, its content laid over it. */
export function ratioBox(width: number, height: number): CSSProperties {
  // Padding rather than aspect-ratio, which old TV engines do not know.
  return { position: 'relative', width: '100%', paddingTop: `${(100 * height) / width}%`, overflow: 'hidden', borderRadius: radius.sm };
}

/** The title under a card, on at most `lines` lines. */
export function cardTitle(lines: number): CSSProperties {
  return {
    marginTop: spacing.xs + 2,
    color: tone('text'),
    fontSize: font.sm,
    ...typeface(600),
    lineHeight: '17px',
    overflow: 'hidden',
    wordBreak: 'break-word',
    ...(lines === 1
      ? { whiteSpace: 'nowrap', textOverflow: 'ellipsis' }
      : { display: '-webkit-box', WebkitLineClamp: lines, WebkitBoxOrient: 'vertical' }),
  };
}

export const CARD_SUBTITLE: CSSProperties = Object.freeze({
  marginTop: 2,
  color: tone('textMuted'),
  fontSize: font.xs,
  ...typeface(400),
  whiteSpace: 'nowrap',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
});
