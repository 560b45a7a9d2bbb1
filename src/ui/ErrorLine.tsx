import type { CSSProperties } from 'react';
import { alertA11y } from '../shell/a11y';
import { font, radius, spacing } from '../shell/palette';
import { tone, typeface } from './tone';

// Error and notice lines are announced as soon as they show (alert role,
// assertive live region).

export type ErrorLineProps = { text: string; testID?: string; style?: CSSProperties };

export function ErrorLine({ text, testID, style }: ErrorLineProps) {
  return (
    <div {...alertA11y} data-testid={testID} style={{ color: tone('danger'), fontSize: font.sm, ...typeface(600), lineHeight: 1.4, ...style }}>
      {'⚠ ' + text}
    </div>
  );
}

export type NoticeProps = { text: string; testID?: string; style?: CSSProperties };

/** The frame of a notice, for the notices that are announced otherwise. */
export const noticeFrame = (): CSSProperties => ({
  padding: `${spacing.sm + 2}px ${spacing.md}px`,
  borderRadius: radius.md,
  border: `1px solid ${tone('warning')}`,
  backgroundColor: tone('card'),
  color: tone('text'),
  fontSize: font.sm,
  ...typeface(400),
  lineHeight: 1.4,
});

/** A framed message that matters now (a state to act on, not a failure of the last action). */
export function Notice({ text, testID, style }: NoticeProps) {
  return (
    <div {...alertA11y} data-testid={testID} style={{ ...noticeFrame(), ...style }}>
      {text}
    </div>
  );
}
