/*
 * Draws the ring as one bordered span whose transparent top edge leaves the gap that makes the
 * turning visible.
 */
import { tone, type Tone } from './tone';
import { ensureKitStyles } from './styles';

export type SpinnerProps = { size?: number; color?: Tone | 'white'; label?: string; testID?: string };

/** A turning ring; `label` names it for assistive technology (else it is decorative). */
export function Spinner({ size = 22, color = 'accent', label, testID }: SpinnerProps) {
  ensureKitStyles();
  const paint = color === 'white' ? '#ffffff' : tone(color);
  // Thickness grows with the size but never drops below 2 px: 22 gives round(2.44) = 2, 45 gives
  // 5, and 9 gives 1, raised to 2.
  const ring = Math.max(2, Math.round(size / 9));
  return (
    <span
      className="vx-spinner"
      data-testid={testID}
      role={label ? 'progressbar' : undefined}
      aria-label={label}
      aria-hidden={label ? undefined : true}
      style={{
        display: 'inline-block',
        boxSizing: 'border-box',
        width: size,
        height: size,
        borderRadius: '50%',
        border: `${ring}px solid ${paint}`,
        borderTopColor: 'transparent',
        flexShrink: 0,
      }}
    />
  );
}
