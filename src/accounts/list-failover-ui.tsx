/*
 * Renders a switch for automatic list switching and a floating banner for failover messages. The
 * switch gets its state from a hook that reads the stored choice after mount and writes each press
 * back through the store module. The banner subscribes to the same module and shows whatever text
 * arrives until its timer runs out. The two components share no React state.
 */
import { useCallback, useEffect, useState, type CSSProperties } from 'react';
import { font, radius, spacing } from '../shell/palette';
import { useAppLanguage } from '../shell/language';
import { TvPressable } from '../tv/TvPressable';
import { noticeFrame } from '../ui/ErrorLine';
import { tone, typeface } from '../ui/tone';
import type { AuthState } from './auth-rules';
import { NOTICE_MS, panelLists } from './list-failover-rules';
import { AUTO_SWITCH_AVAILABLE, onListNotice, readAutoSwitchSetting, setAutoSwitch } from './list-failover-store';

// The viewer's side of the list failover: the automatic-switch toggle of the
// settings and account screens, and the notice overlay the root layout
// mounts once.

export type AutoSwitchState = {
  /**
   * False hides the toggle; the hook still loads the stored setting.
   */
  visible: boolean;
  on: boolean;
  set(on: boolean): void;
};

export function useAutoSwitch(auth: AuthState): AutoSwitchState {
  // Two panel lists is the same minimum the failover's run applies: with one there is nothing to
  // switch to, so the toggle would have no effect.
  const visible = AUTO_SWITCH_AVAILABLE && panelLists(auth).length >= 2;
  // Shows as on until the stored value arrives, and stays on if the read fails, because the
  // rejection handler leaves it alone.
  const [on, setOn] = useState(true);
  useEffect(() => {
    let alive = true;
    readAutoSwitchSetting().then(
      (stored) => {
        // The read can finish after the component is gone; the flag cleared by the cleanup drops
        // that late answer.
        if (alive) setOn(stored);
      },
      () => {},
    );
    return () => {
      alive = false;
    };
  }, []);
  const set = useCallback((next: boolean) => {
    // The toggle moves before the save finishes. A failed save does not move it back; it only logs
    // the error's name, without its message.
    setOn(next);
    setAutoSwitch(next).catch((error: unknown) => console.warn('[list-failover] setting not saved:', error instanceof Error ? error.name : 'error'));
  }, []);
  return { visible, on, set };
}

export type AutoSwitchToggleProps = {
  auth: AuthState;
  style?: CSSProperties;
  textStyle?: CSSProperties;
  tvFocusScope?: string;
};

export function AutoSwitchToggle({ auth, style, textStyle, tvFocusScope }: AutoSwitchToggleProps) {
  const { language } = useAppLanguage();
  const { visible, on, set } = useAutoSwitch(auth);
  // Returning after the hooks keeps their order the same when the number of lists, and so the
  // visibility, changes between renders.
  if (!visible) return null;
  const english = language === 'en-US';
  const title = english ? 'Automatic list switch' : 'Troca automática de lista';
  const value = on ? (english ? 'On' : 'Ligada') : english ? 'Off' : 'Desligada';
  return (
    <TvPressable
      testID="auto-switch-toggle"
      accessibilityRole="switch"
      accessibilityState={{ checked: on }}
      accessibilityLabel={title}
      tvFocusScope={tvFocusScope}
      onPress={() => set(!on)}
      style={({ focused }) => ({
        boxSizing: 'border-box',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
        gap: spacing.md,
        width: '100%',
        minHeight: 56,
        padding: `${spacing.sm + 2}px ${spacing.md}px`,
        borderRadius: radius.md,
        borderWidth: 2,
        borderStyle: 'solid',
        borderColor: focused ? tone('focus') : tone('border'),
        backgroundColor: focused ? tone('cardHover') : tone('card'),
        cursor: 'pointer',
        userSelect: 'none',
        outline: 'none',
        ...style,
      })}
    >
      <span style={{ color: tone('text'), fontSize: font.md, ...typeface(600), ...textStyle }}>{title}</span>
      <span style={{ fontSize: font.md, ...typeface(700), ...textStyle, color: on ? tone('primary') : tone('textMuted') }}>{value}</span>
    </TvPressable>
  );
}

/** The last notice, for six seconds from its own arrival; a newer one takes its place. */
export function ListNotice() {
  const [text, setText] = useState<string | null>(null);
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const stop = onListNotice((next) => {
      // Without this the older timer would clear the newer text: with notices at 0 s and 4 s, the
      // second would vanish at 6 s instead of 10 s. On the first notice the timer is undefined and
      // clearing it does nothing.
      clearTimeout(timer);
      setText(next);
      timer = setTimeout(() => setText(null), NOTICE_MS);
    });
    // Both steps are needed: unsubscribing alone would leave a pending timer that sets state after
    // the unmount.
    return () => {
      stop();
      clearTimeout(timer);
    };
  }, []);
  if (text === null) return null;
  return (
    <div
      data-testid="list-notice"
      role="status"
      aria-live="polite"
      style={{
        position: 'fixed',
        top: 32,
        left: '50%',
        WebkitTransform: 'translateX(-50%)',
        transform: 'translateX(-50%)',
        boxSizing: 'border-box',
        width: 'calc(100% - 32px)',
        maxWidth: 720,
        zIndex: 2147483000,
        pointerEvents: 'none',
        ...noticeFrame(),
        ...typeface(600),
        textAlign: 'center',
      }}
    >
      {text}
    </div>
  );
}
