import {
  useCallback,
  useEffect,
  useRef,
  useState,
  type CSSProperties,
  type FocusEvent,
  type HTMLAttributes,
  type MouseEvent,
  type PointerEvent,
  type ReactNode,
  type Ref,
} from 'react';
import { useDeviceUiMode } from '../shell/ui-mode';
import { consumeTvPreferredFocus, saveTvFocus, subscribeTvFocusRestore, type TvFocusTarget } from './focus-memory';
import { isOldWebOS, isTizen2 } from './platform';

// Every control a TV viewer reaches with the remote. In TV UI it is a plain
// focusable element: the OK key clicks the focused element (keys.ts), it
// records itself in the focus memory when focused and takes the focus back
// when its screen asks for a restore. Outside TV UI it is an ordinary
// pointer pressable.

export type PressableState = { pressed: boolean; focused: boolean };

export type AccessibilityState = {
  disabled?: boolean;
  selected?: boolean;
  checked?: boolean | 'mixed';
  busy?: boolean;
  expanded?: boolean;
};

export type TvA11yProps = {
  accessibilityRole?: string;
  accessibilityState?: AccessibilityState;
  'aria-selected'?: boolean;
  'aria-current'?: boolean;
};

// Next-focus hints: on this system the D-pad search decides every move
// (focus anchors are always empty), so they are accepted and not rendered.
type NextFocusHints = {
  nextFocusUp?: unknown;
  nextFocusDown?: unknown;
  nextFocusLeft?: unknown;
  nextFocusRight?: unknown;
  nextFocusForward?: unknown;
};

export type TvPressableProps = Omit<
  HTMLAttributes<HTMLDivElement>,
  'style' | 'children' | 'onFocus' | 'onBlur' | 'role' | 'tabIndex'
> &
  NextFocusHints & {
    style?: CSSProperties | ((state: PressableState) => CSSProperties | undefined);
    children?: ReactNode | ((state: PressableState) => ReactNode);
    onPress?: (event: MouseEvent<HTMLDivElement>) => void;
    onFocus?: (event: FocusEvent<HTMLDivElement>) => void;
    onBlur?: (event: FocusEvent<HTMLDivElement>) => void;
    disabled?: boolean;
    focusable?: boolean;
    hasTVPreferredFocus?: boolean;
    accessibilityRole?: string;
    accessibilityState?: AccessibilityState;
    accessibilityLabel?: string;
    testID?: string;
    tvFocusScope?: string;
    tvFocusTarget?: TvFocusTarget;
    restoreTvFocus?: boolean;
    ref?: Ref<HTMLDivElement>;
  };

export function tvPressableA11y(
  props: Pick<TvPressableProps, 'accessibilityRole' | 'accessibilityState' | 'disabled' | 'onPress'>,
  mayBeButton: boolean,
): TvA11yProps {
  const role = props.accessibilityRole ?? (props.onPress && mayBeButton ? 'button' : undefined);
  const state = props.disabled ? { ...props.accessibilityState, disabled: true } : props.accessibilityState;
  const out: TvA11yProps = {};
  if (role !== undefined) out.accessibilityRole = role;
  if (state !== undefined) out.accessibilityState = state;
  if (role === 'tab') out['aria-selected'] = state?.selected === true;
  else if (state?.selected === true) out['aria-current'] = true;
  return out;
}

function domA11y(a11y: TvA11yProps, label: string | undefined): Record<string, string | boolean | undefined> {
  const state = a11y.accessibilityState;
  return {
    role: a11y.accessibilityRole,
    'aria-label': label,
    'aria-disabled': state?.disabled ? true : undefined,
    'aria-checked': state?.checked,
    'aria-busy': state?.busy,
    'aria-expanded': state?.expanded,
    'aria-selected': a11y['aria-selected'],
    'aria-current': a11y['aria-current'],
  };
}

function resolveStyle(style: TvPressableProps['style'], state: PressableState): CSSProperties | undefined {
  return typeof style === 'function' ? style(state) : style;
}

function assignRef<T>(ref: Ref<T> | undefined, value: T | null): void {
  if (typeof ref === 'function') ref(value);
  else if (ref) (ref as { current: T | null }).current = value;
}

// Old webOS and Tizen 2 voice guides read a "button" role badly: no role is
// added there unless the caller asks for one.
function agentTakesButtonRole(): boolean {
  return !isOldWebOS() && !isTizen2();
}

export function TvPressable(props: TvPressableProps) {
  const {
    style,
    children,
    onPress,
    onFocus,
    onBlur,
    disabled,
    focusable,
    hasTVPreferredFocus,
    accessibilityRole,
    accessibilityState,
    accessibilityLabel,
    testID,
    tvFocusScope,
    tvFocusTarget,
    restoreTvFocus = false,
    ref,
    nextFocusUp: _up,
    nextFocusDown: _down,
    nextFocusLeft: _left,
    nextFocusRight: _right,
    nextFocusForward: _forward,
    ...rest
  } = props;
  const { isTvUi, loading } = useDeviceUiMode();
  const tvReady = isTvUi && !loading;

  const [focused, setFocused] = useState(false);
  const [pressed, setPressed] = useState(false);
  // Raised (to a fresh number) when this pressable took a restore request.
  const [restorePulse, setRestorePulse] = useState(0);

  const element = useRef<HTMLDivElement | null>(null);
  const setElement = useCallback(
    (node: HTMLDivElement | null) => {
      element.current = node;
      assignRef(ref, node);
    },
    [ref],
  );

  const itemId = tvFocusTarget?.itemId;
  const action = tvFocusTarget?.action ?? '';
  useEffect(() => {
    setRestorePulse(0);
    if (!tvReady || !restoreTvFocus || !tvFocusScope || !itemId) return;
    const scope = tvFocusScope;
    const take = () => {
      if (consumeTvPreferredFocus(scope, itemId, action)) setRestorePulse((n) => n + 1);
    };
    take();
    return subscribeTvFocusRestore((requested) => {
      if (requested === scope) take();
    });
  }, [tvReady, restoreTvFocus, tvFocusScope, itemId, action]);

  // The pulse fires once: it is lowered on the next turn of the event loop.
  useEffect(() => {
    if (restorePulse === 0) return;
    const timer = setTimeout(() => setRestorePulse(0), 0);
    return () => clearTimeout(timer);
  }, [restorePulse]);

  const preferred = tvReady && (restorePulse > 0 || hasTVPreferredFocus === true);
  const wasPreferred = useRef(false);
  useEffect(() => {
    // Focus when "preferred" turns true (or is true at mount) and on every
    // restore taken; never again merely because it stays true.
    const turnedTrue = preferred && !wasPreferred.current;
    wasPreferred.current = preferred;
    if (turnedTrue || (tvReady && restorePulse > 0)) element.current?.focus();
  }, [preferred, restorePulse, tvReady]);

  const handleFocus = (event: FocusEvent<HTMLDivElement>) => {
    setFocused(true);
    if (tvReady && tvFocusScope && tvFocusTarget) saveTvFocus(tvFocusScope, tvFocusTarget);
    onFocus?.(event);
  };
  const handleBlur = (event: FocusEvent<HTMLDivElement>) => {
    setFocused(false);
    setPressed(false);
    onBlur?.(event);
  };

  // TV UI: focusable unless disabled, a default button role where the agent
  // reads it well, and no pressed look (the OK key clicks at once). Outside
  // it: the caller decides focusability, and pointers drive the pressed look.
  const canFocus = tvReady ? (focusable ?? !disabled) : focusable === true;
  const a11y = tvPressableA11y(
    { accessibilityRole, accessibilityState, disabled, onPress },
    tvReady && canFocus && agentTakesButtonRole(),
  );
  const state = { pressed: tvReady ? false : pressed, focused };
  const press = (down: boolean) => (event: PointerEvent<HTMLDivElement>) => {
    if (!disabled) setPressed(down);
    (down ? rest.onPointerDown : rest.onPointerUp)?.(event);
  };
  const release = (handler?: (event: PointerEvent<HTMLDivElement>) => void) => (event: PointerEvent<HTMLDivElement>) => {
    setPressed(false);
    handler?.(event);
  };
  const pointer = tvReady
    ? {}
    : {
        onPointerDown: press(true),
        onPointerUp: press(false),
        onPointerLeave: release(rest.onPointerLeave),
        onPointerCancel: release(rest.onPointerCancel),
      };
  return (
    <div
      {...rest}
      {...domA11y(a11y, accessibilityLabel)}
      data-testid={testID}
      ref={setElement}
      tabIndex={canFocus ? 0 : undefined}
      onClick={disabled ? undefined : onPress}
      {...pointer}
      onFocus={handleFocus}
      onBlur={handleBlur}
      style={resolveStyle(style, state)}
    >
      {typeof children === 'function' ? children(state) : children}
    </div>
  );
}
