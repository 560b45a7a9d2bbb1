import type { CSSProperties, ReactNode } from 'react';
import { font, spacing } from '../shell/palette';
import { tone, typeface, type Tone, type TypeWeight } from './tone';

// The kit's type: one heading per screen, lines under it, captions of fields
// and the small print of footers.

type TextProps = { children?: ReactNode; style?: CSSProperties; testID?: string; id?: string };

export const titleStyle = (): CSSProperties => ({
  margin: 0,
  color: tone('text'),
  fontSize: font.xxl,
  ...typeface(800),
  lineHeight: 1.2,
});

/** The screen's heading. */
export function Title({ children, style, testID, id }: TextProps) {
  return (
    <h1 id={id} data-testid={testID} style={{ ...titleStyle(), ...style }}>
      {children}
    </h1>
  );
}

export type BodyTextProps = TextProps & { tone?: Tone; size?: keyof typeof font; weight?: TypeWeight; align?: CSSProperties['textAlign'] };

/** A paragraph in the palette's muted text colour unless told otherwise. */
export function BodyText({ children, style, testID, id, tone: paint = 'textMuted', size = 'md', weight = 400, align }: BodyTextProps) {
  return (
    <p
      id={id}
      data-testid={testID}
      style={{ margin: 0, color: tone(paint), fontSize: font[size], ...typeface(weight), lineHeight: 1.45, textAlign: align, ...style }}
    >
      {children}
    </p>
  );
}

/** The caption above a field; it names the field it is `htmlFor`. */
export function Caption({ children, htmlFor, compact, style }: TextProps & { htmlFor?: string; compact?: boolean }) {
  return (
    <label
      htmlFor={htmlFor}
      style={{
        display: 'block',
        marginBottom: compact ? spacing.xs : spacing.xs + 2,
        color: tone('textMuted'),
        fontSize: compact ? font.xs : font.sm,
        ...typeface(600),
        ...style,
      }}
    >
      {children}
    </label>
  );
}

/** The word under a brand name, widely letter-spaced. */
export function Tagline({ children, style }: TextProps) {
  return (
    <div style={{ color: tone('textMuted'), fontSize: font.sm, ...typeface(600), letterSpacing: 6, textTransform: 'uppercase', paddingLeft: 6, ...style }}>
      {children}
    </div>
  );
}
