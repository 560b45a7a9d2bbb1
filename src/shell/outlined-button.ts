/*
 * Turns a button's focus and press state into an inline style, with sizes and colours taken from
 * the shared palette.
 */
import type { CSSProperties } from 'react';
import type { PressableState } from '../tv/TvPressable';
import { colors, font, radius, spacing } from './palette';

/** The outlined button of full-screen messages, filled with the primary colour while focused or pressed. */
export function outlinedButtonStyle({ focused, pressed }: PressableState): CSSProperties {
  // Border width and padding are the same in both states, so lighting the button changes its
  // colours without shifting the layout.
  const lit = focused || pressed;
  return {
    minWidth: 180,
    margin: spacing.sm,
    paddingTop: spacing.sm + 4,
    paddingBottom: spacing.sm + 4,
    paddingLeft: spacing.lg,
    paddingRight: spacing.lg,
    borderRadius: radius.md,
    border: `2px solid ${lit ? colors.primary : colors.border}`,
    backgroundColor: lit ? colors.primary : 'transparent',
    color: colors.text,
    fontSize: font.md,
    fontWeight: 700,
    textAlign: 'center',
    cursor: 'pointer',
    userSelect: 'none',
  };
}
