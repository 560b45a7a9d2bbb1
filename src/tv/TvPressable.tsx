import {
  useCallback,
  useEffect,
  useRef,
  useState,
  type CSSProperties,
  type FocusEvent,
  type HTMLAttributes,
  type KeyboardEvent,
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
// pressable that also behaves as a web button for the keyboard: a tab stop
// with a visible focus ring, pressed by Enter or Space.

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

/** Marks the pressables outside TV UI, for the keyboard focus ring. */
export const WEB_PRESSABLE_ATTR = 'data-vx-pressable';
export const FOCUS_RING_STYLE_ID = 'vx-pressable-focus';

// Only keyboard focus shows the ring (a pointer press does not); it beats
// the callers' inline looks and the TV sheet's "outline: none", and uses the
// palette's focus colour, which stands out on every (dark) palette.
const FOCUS_RING_CSS =
  `[${WEB_PRESSABLE_ATTR}]:focus-visible { outline: 3px solid var(--vx-focus, #83b9ff) !important; outline-offset: 2px !important; }`;

function ensureFocusRingStyle(): void {
  if (typeof document === 'undefined' || document.getElementById(FOCUS_RING_STYLE_ID)) return;
  const style = document.createElement('style');
  style.id = FOCUS_RING_STYLE_ID;
  style.textContent = FOCUS_RING_CSS;
  (document.head ?? document.documentElement).appendChild(style);
}

const isSpace = (event: KeyboardEvent): boolean => event.key === ' ' || event.key === 'Spacebar';
const withShortcutModifier = (event: KeyboardEvent): boolean => event.altKey || event.ctrlKey || event.metaKey;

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
  // Space presses on key up, like a web button; this notes the key down it pairs with.
  const spaceHeld = useRef(false);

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
    spaceHeld.current = false;
    onBlur?.(event);
  };

  // TV UI: focusable unless disabled, and no pressed look (the OK key clicks
  // at once). Outside it: a tab stop when it can be pressed, unless the
  // caller decides otherwise, and pointers and Space drive the pressed look.
  // Either way a default button role where the agent reads it well.
  const canFocus = tvReady ? (focusable ?? !disabled) : (focusable ?? (onPress !== undefined && !disabled));
  const a11y = tvPressableA11y({ accessibilityRole, accessibilityState, disabled, onPress }, canFocus && agentTakesButtonRole());
  const web = !tvReady;
  useEffect(() => {
    if (web) ensureFocusRingStyle();
  }, [web]);

  // The key presses go through the element's click, as a web button's do, so
  // onPress always gets a click and a disabled pressable (no click handler)
  // is never pressed. Handled here, the document's OK handler sees nothing.
  const keyPress = (event: KeyboardEvent<HTMLDivElement>): boolean => {
    if (event.target !== event.currentTarget || withShortcutModifier(event)) return false;
    event.preventDefault();
    return true;
  };
  const keyboard = web
    ? {
        onKeyDown(event: KeyboardEvent<HTMLDivElement>) {
          if (event.key === 'Enter') {
            if (keyPress(event) && !event.repeat) event.currentTarget.click();
          } else if (isSpace(event)) {
            // Held down it only keeps the page from scrolling.
            if (keyPress(event) && !event.repeat) {
              spaceHeld.current = true;
              if (!disabled) setPressed(true);
            }
          }
          rest.onKeyDown?.(event);
        },
        onKeyUp(event: KeyboardEvent<HTMLDivElement>) {
          if (isSpace(event) && spaceHeld.current) {
            spaceHeld.current = false;
            setPressed(false);
            if (keyPress(event)) event.currentTarget.click();
          }
          rest.onKeyUp?.(event);
        },
      }
    : {};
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
      {...keyboard}
      {...(web ? { [WEB_PRESSABLE_ATTR]: '' } : {})}
      onFocus={handleFocus}
      onBlur={handleBlur}
      style={resolveStyle(style, state)}
    >
      {typeof children === 'function' ? children(state) : children}
    </div>
  );
}
