import type { CSSProperties } from 'react';
import { font, radius, spacing } from '../shell/palette';

/** The colours a chip is drawn in; each rail passes its own. */
export type ChipColours = {
  /** Border and background of the chosen chip. */
  fill: string;
  /** Border of the focused chip. */
  focus: string;
  /** Border, background and text of a chip neither chosen nor focused. */
  border: string;
  background: string;
  text: string;
};

/**
 * The pill every chip rail shares: the focus border wins over the chosen
 * fill, and a chosen chip's text is white. Sizes, margins and type weight
 * stay with each rail.
 */
export function chipLook(selected: boolean, focused: boolean, colours: ChipColours): CSSProperties {
  return {
    boxSizing: 'border-box',
    paddingLeft: spacing.md - 4,
    paddingRight: spacing.md - 4,
    borderRadius: radius.pill,
    borderWidth: 2,
    borderStyle: 'solid',
    borderColor: focused ? colours.focus : selected ? colours.fill : colours.border,
    backgroundColor: selected ? colours.fill : colours.background,
    color: selected ? '#ffffff' : colours.text,
    fontSize: font.sm,
    cursor: 'pointer',
    userSelect: 'none',
    outline: 'none',
  };
}
