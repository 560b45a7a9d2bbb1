/*
 * Provides the bottom tab bar, the title header and two hooks that watch the window. The hooks
 * measure the browser and return plain values; the bar and header take everything through props
 * and keep no state. A press on a tab goes to pressTab with the navigator's state, and the new
 * selection comes back as a changed state prop.
 */
import { useEffect, useState, type CSSProperties } from 'react';
import { Icon } from '../shell/icons';
import { font, spacing } from '../shell/palette';
import { outlineIcon } from '../tv/nav-bar/tab-icons';
import { pressTab, TAB_ROWS, type TabNavigation, type TabNavState } from '../tv/nav-bar/tab-navigation';
import { TvPressable } from '../tv/TvPressable';
import { typeface } from './tone';

// The tabs frame away from TV: the bottom bar of tab buttons, the header
// above a tab, and the two things of the device they follow (the safe-area
// insets and the on-screen keyboard).

export type SafeAreaInsets = { top: number; bottom: number; left: number; right: number };

/**
 * One shared object serves as the initial state and as the answer where nothing can be measured.
 */
const NO_INSETS: SafeAreaInsets = { top: 0, bottom: 0, left: 0, right: 0 };

/**
 * Script cannot read env() directly, so a hidden element takes the four insets as padding and the
 * browser resolves them to pixels. Being fixed, invisible and closed to pointer events, it neither
 * shifts the page nor catches input.
 */
function measureInsets(): SafeAreaInsets {
  if (typeof document === 'undefined' || !document.body || typeof getComputedStyle !== 'function') return NO_INSETS;
  const probe = document.createElement('div');
  probe.style.cssText =
    'position:fixed;visibility:hidden;pointer-events:none;padding:env(safe-area-inset-top,0px) env(safe-area-inset-right,0px) env(safe-area-inset-bottom,0px) env(safe-area-inset-left,0px)';
  // The probe has to be in the document before its computed padding can be read.
  document.body.appendChild(probe);
  const style = getComputedStyle(probe);
  // Turns "34px" into 34, and an empty or unreadable value into 0.
  const px = (value: string) => {
    const n = parseFloat(value);
    return Number.isFinite(n) ? n : 0;
  };
  // Read before the probe is removed, because a computed style is live and loses its values once
  // the element is detached.
  const insets = { top: px(style.paddingTop), right: px(style.paddingRight), bottom: px(style.paddingBottom), left: px(style.paddingLeft) };
  probe.remove();
  return insets;
}

/**
 * Compares by value, since each measurement creates a new object.
 */
const sameInsets = (a: SafeAreaInsets, b: SafeAreaInsets) => a.top === b.top && a.bottom === b.bottom && a.left === b.left && a.right === b.right;

/** The window's safe-area insets in layout units, measured again when the window turns or resizes. */
export function useSafeAreaInsets(): SafeAreaInsets {
  const [insets, setInsets] = useState<SafeAreaInsets>(NO_INSETS);
  useEffect(() => {
    // Returning the previous object when nothing changed lets React skip the render, so a stream
    // of resize events with equal insets costs only the measuring.
    const update = () => setInsets((was) => {
      const next = measureInsets();
      return sameInsets(was, next) ? was : next;
    });
    // The first render uses zeros; the real insets arrive with this call right after mounting.
    update();
    window.addEventListener('resize', update);
    return () => window.removeEventListener('resize', update);
  }, []);
  return insets;
}

// The visual viewport shrinks by the keyboard's height; a quarter of the
// window is more than any bar or address field takes.
const KEYBOARD_SHARE = 0.75;

/** Whether the on-screen keyboard takes part of the window. */
export function useKeyboardOpen(): boolean {
  const [open, setOpen] = useState(false);
  useEffect(() => {
    // Without a visual viewport there is nothing to watch, and the hook keeps answering false.
    const viewport = typeof window === 'undefined' ? undefined : window.visualViewport;
    if (!viewport) return;
    // With a window 800 px high the limit is 600: a viewport of 500 counts as open, one of exactly
    // 600 does not. It is evaluated on viewport resizes, not at mounting.
    const update = () => setOpen(viewport.height < window.innerHeight * KEYBOARD_SHARE);
    viewport.addEventListener('resize', update);
    return () => viewport.removeEventListener('resize', update);
  }, []);
  return open;
}

export type BarColours = { active: string; inactive: string };

export type PhoneTabBarProps = {
  state: TabNavState;
  navigation: TabNavigation;
  /**
   * Keyed by route name; a route without a label shows its name instead.
   */
  labels: Readonly<Record<string, string>>;
  colours: BarColours;
  /**
   * Spread last onto the bar, so it can override the bar's own display and flexShrink.
   */
  style: CSSProperties;
};

/**
 * A name not found in TAB_ROWS passes an empty icon name to outlineIcon.
 */
const iconOf = (name: string) => outlineIcon(TAB_ROWS.find((row) => row.name === name)?.icon ?? '');

/** The bottom bar: one button per route given. */
export function PhoneTabBar({ state, navigation, labels, colours, style }: PhoneTabBarProps) {
  // Undefined when the index points outside the routes; then no tab is drawn as selected.
  const current = state.routes[state.index];
  return (
    <nav data-testid="tab-bar" role="tablist" style={{ display: 'flex', flexShrink: 0, ...style }}>
      {state.routes.map((route) => {
        // Compared by key, which also identifies the button in the list, not by the name used for
        // labels and icons.
        const active = route.key === current?.key;
        const colour = active ? colours.active : colours.inactive;
        // Buttons share the width equally, and minWidth 0 lets them shrink below their text, so a
        // long label ends in an ellipsis. The colour is set on the button and the label inherits
        // it.
        return (
          <TvPressable
            key={route.key}
            testID={`tab-bar-${route.name}`}
            accessibilityRole="tab"
            accessibilityLabel={labels[route.name] ?? route.name}
            accessibilityState={{ selected: active }}
            onPress={() => pressTab(state, navigation, route)}
            style={{
              flex: 1,
              minWidth: 0,
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              justifyContent: 'center',
              color: colour,
              cursor: 'pointer',
            }}
          >
            <Icon name={iconOf(route.name)} size={22} />
            <span style={{ marginTop: 2, fontSize: font.xs, letterSpacing: -0.2, ...typeface(600), whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', maxWidth: '100%' }}>
              {labels[route.name] ?? route.name}
            </span>
          </TvPressable>
        );
      })}
    </nav>
  );
}

export type TabHeaderProps = { title: string; background: string; colour: string; border?: string; topInset: number };

/** The title bar above a tab. */
export function TabHeader({ title, background, colour, border, topInset }: TabHeaderProps) {
  // The minimum height of 56 includes topInset. Without a border, an inset of 24 leaves 32 px for
  // the title before the header grows.
  return (
    <header
      data-testid="tab-header"
      style={{
        display: 'flex',
        alignItems: 'center',
        flexShrink: 0,
        minHeight: 56,
        boxSizing: 'border-box',
        paddingTop: topInset,
        paddingLeft: spacing.md,
        paddingRight: spacing.md,
        backgroundColor: background,
        color: colour,
        borderBottom: border ? `1px solid ${border}` : undefined,
      }}
    >
      <div role="heading" aria-level={1} style={{ fontSize: font.lg, ...typeface(700) }}>
        {title}
      </div>
    </header>
  );
}
