import type { CSSProperties } from 'react';
import { Icon, type IconName } from '../shell/icons';
import { font, nuvraFocusLight, radius, spacing } from '../shell/palette';
import type { TvFocusTarget } from '../tv/focus-memory';
import { TvPressable } from '../tv/TvPressable';
import { tone, typeface, type TypeWeight } from './tone';

// One choice of a list of ways: an icon in a small circle, a title and a
// line (one line each), and a forward chevron. The emphasised row is drawn
// in the primary colour (frame and icon, so its text reads on every palette); a focused row takes the focus colour and grows a
// little (not on TV hosts and weak devices, which draw focus flat).

export type ChoiceRowProps = {
  icon: IconName;
  title: string;
  line: string;
  onPress: () => void;
  emphasised?: boolean;
  hasTVPreferredFocus?: boolean;
  tvFocusScope?: string;
  tvFocusTarget?: TvFocusTarget;
  testID?: string;
};

export function ChoiceRow({ icon, title, line, onPress, emphasised = false, testID, ...focus }: ChoiceRowProps) {
  const grow = !nuvraFocusLight();
  return (
    <TvPressable
      {...focus}
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={title}
      onPress={onPress}
      style={({ focused, pressed }) => ({
        boxSizing: 'border-box',
        display: 'flex',
        alignItems: 'center',
        width: '100%',
        minHeight: 72,
        padding: `${spacing.sm + 4}px ${spacing.md}px`,
        borderRadius: radius.lg,
        borderWidth: 2,
        borderStyle: 'solid',
        borderColor: focused ? tone('focus') : emphasised ? tone('primary') : tone('border'),
        backgroundColor: focused ? tone('cardHover') : tone('card'),
        color: tone('text'),
        opacity: pressed ? 0.85 : 1,
        WebkitTransform: focused && grow ? 'scale(1.03)' : 'none',
        transform: focused && grow ? 'scale(1.03)' : 'none',
        transition: grow ? 'transform 120ms ease-out' : undefined,
        cursor: 'pointer',
        userSelect: 'none',
        outline: 'none',
      })}
    >
      <span
        aria-hidden
        style={{
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          flexShrink: 0,
          width: 44,
          height: 44,
          borderRadius: radius.pill,
          backgroundColor: emphasised ? tone('primary') : tone('bgElevated'),
          color: emphasised ? '#ffffff' : tone('accent'),
        }}
      >
        <Icon name={icon} size={22} />
      </span>
      <span style={{ display: 'flex', flexDirection: 'column', flex: 1, minWidth: 0, marginLeft: spacing.md, marginRight: spacing.sm }}>
        <span style={ONE_LINE(font.md, 700)}>{title}</span>
        <span style={{ ...ONE_LINE(font.sm, 400), marginTop: 2, opacity: 0.85 }}>{line}</span>
      </span>
      <Icon name="chevronRight" size={20} />
    </TvPressable>
  );
}

const ONE_LINE = (size: number, weight: TypeWeight) =>
  ({ fontSize: size, ...typeface(weight), whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }) as CSSProperties;
