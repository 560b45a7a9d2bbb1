import type { CSSProperties, ReactNode, Ref } from 'react';
import { font, radius, spacing } from '../shell/palette';
import type { TvFocusTarget } from '../tv/focus-memory';
import { TvPressable, type PressableState } from '../tv/TvPressable';
import { Spinner } from './Spinner';
import { focusHalo, tone, typeface } from './tone';

// The kit's button: a TvPressable, filled with the primary colour
// ("primary") or framed ("outlined", filled while focused). Not enabled, it
// is drawn at half opacity and takes no press; busy, a spinner stands in
// for its label and presses are refused as well.

export type ButtonVariant = 'primary' | 'outlined';

export type ButtonProps = {
  label: string;
  onPress?: () => void;
  variant?: ButtonVariant;
  busy?: boolean;
  disabled?: boolean;
  /** Tighter padding, for the small forms. */
  compact?: boolean;
  accessibilityLabel?: string;
  hasTVPreferredFocus?: boolean;
  tvFocusScope?: string;
  tvFocusTarget?: TvFocusTarget;
  restoreTvFocus?: boolean;
  testID?: string;
  style?: CSSProperties;
  icon?: ReactNode;
  /** Reachable by the focus even outside TV UI (dialogs). */
  focusable?: boolean;
  ref?: Ref<HTMLDivElement>;
};

export function buttonStyle(variant: ButtonVariant, state: PressableState, options: { disabled: boolean; compact: boolean }): CSSProperties {
  const { focused, pressed } = state;
  const filled = variant === 'primary' || focused;
  const vertical = options.compact ? spacing.sm + 2 : spacing.md - 2;
  return {
    boxSizing: 'border-box',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    minHeight: options.compact ? 42 : 50,
    paddingTop: vertical,
    paddingBottom: vertical,
    paddingLeft: spacing.lg,
    paddingRight: spacing.lg,
    borderRadius: radius.md,
    borderWidth: 2,
    borderStyle: 'solid',
    borderColor: focused ? tone('focus') : variant === 'outlined' ? tone('border') : 'transparent',
    backgroundColor: filled ? tone('primary') : 'transparent',
    color: filled ? '#ffffff' : tone('text'),
    fontSize: font.md,
    ...typeface(700),
    textAlign: 'center',
    opacity: options.disabled ? 0.5 : pressed ? 0.8 : 1,
    cursor: options.disabled ? 'default' : 'pointer',
    userSelect: 'none',
    outline: 'none',
    ...focusHalo(focused),
  };
}

export function Button(props: ButtonProps) {
  const { label, onPress, variant = 'primary', busy = false, disabled = false, compact = false, icon, style, testID, accessibilityLabel, focusable, ...focus } = props;
  const blocked = disabled || busy;
  return (
    <TvPressable
      {...focus}
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? label}
      accessibilityState={busy ? { busy: true, disabled: blocked } : blocked ? { disabled: true } : undefined}
      // Busy, it stays focusable on TV so the focus does not fall away mid-submission.
      focusable={focusable ?? (busy && !disabled ? true : undefined)}
      disabled={blocked}
      onPress={blocked ? undefined : () => onPress?.()}
      style={(state) => ({ ...buttonStyle(variant, state, { disabled, compact }), ...style })}
    >
      {busy ? (
        <Spinner size={20} color={variant === 'primary' ? 'white' : 'accent'} />
      ) : (
        <>
          {icon ? <span style={{ display: 'inline-flex', marginRight: spacing.sm }}>{icon}</span> : null}
          <span>{label}</span>
        </>
      )}
    </TvPressable>
  );
}
