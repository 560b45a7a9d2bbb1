import { useState, type CSSProperties, type InputHTMLAttributes, type Ref } from 'react';
import { font, radius, spacing } from '../shell/palette';
import { ensureKitStyles } from '../ui/styles';
import { tone, typeface } from '../ui/tone';

// The text input of every sign-in form. It passes every property of an
// input on, hands its element to the caller (so a form can move the focus
// into it) and draws a 2 px border in the focus colour while focused and in
// the border colour otherwise; that border wins over any the caller gives.

export type FormInputProps = Omit<InputHTMLAttributes<HTMLInputElement>, 'style'> & {
  style?: CSSProperties;
  /** Smaller text and padding, for the compact forms. */
  compact?: boolean;
  ref?: Ref<HTMLInputElement>;
};

export function formInputBase(compact: boolean): CSSProperties {
  return {
    boxSizing: 'border-box',
    width: '100%',
    minHeight: compact ? 40 : 48,
    padding: compact ? `${spacing.sm}px ${spacing.sm + 4}px` : `${spacing.sm + 4}px ${spacing.md}px`,
    borderRadius: radius.md,
    backgroundColor: tone('card'),
    color: tone('text'),
    fontSize: compact ? font.sm : font.md,
    ...typeface(400),
    outline: 'none',
  };
}

export function FormInput({ style, compact = false, onFocus, onBlur, className, ref, ...rest }: FormInputProps) {
  ensureKitStyles();
  const [focused, setFocused] = useState(false);
  return (
    <input
      {...rest}
      ref={ref}
      className={className ? `vx-field ${className}` : 'vx-field'}
      onFocus={(event) => {
        setFocused(true);
        onFocus?.(event);
      }}
      onBlur={(event) => {
        setFocused(false);
        onBlur?.(event);
      }}
      style={{
        ...formInputBase(compact),
        ...style,
        borderWidth: 2,
        borderStyle: 'solid',
        borderColor: focused ? tone('focus') : tone('border'),
      }}
    />
  );
}
