/*
 * Draws the tab bar at the top of the TV screen and routes focus and presses through it. The shell
 * takes the navigation state, decides whether the bar shows at all, and holds the one record of
 * which item is focused. Items keep no state of their own: they report focus and blur upwards by
 * route key and get their colours back as props. A press goes to pressTab with the state of the
 * current render.
 */
import { useEffect, useState } from 'react';
import { BrandMark } from '../../shell/BrandMark';
import { Icon } from '../../shell/icons';
import { colors, font, radius, spacing } from '../../shell/palette';
import { typeface } from '../../ui/tone';
import { useTvFocusAnchor, useTvFocusTarget } from '../focus-anchors';
import { TvPressable } from '../TvPressable';
import { routeIcon } from './tab-icons';
import { pressTab, useTvNavigationHidden, type TabNavigation, type TabNavState, type TabRoute } from './tab-navigation';

// The default layout's TV navigation: a bar across the top with the brand
// mark and one item per tab. The home tab has its own destinations and
// draws no bar; a screen may hide it (a channel played full screen).

export const TV_NAV_SCOPE = 'tv-navigation';
/**
 * Height without the top inset. The bar uses border-box sizing and adds the inset to both its
 * minimum height and its top padding: an inset of 20 gives 90 in all, with 70 left for the items.
 */
export const TV_NAV_MIN_HEIGHT = 70;

export type TvNavigationShellProps = {
  state: TabNavState;
  navigation: TabNavigation;
  labels: Readonly<Record<string, string>>;
  topInset: number;
  bottomInset: number;
};

export function shouldRenderTvGlobalNavigation(routeName: string): boolean {
  return routeName !== 'index';
}

/** The label of a route's item: the home route's is the `home` label. */
export function tvNavLabel(labels: Readonly<Record<string, string>>, routeName: string): string {
  // A label that is absent falls back to the route name, so a new route still gets readable text;
  // an empty label is kept, as ?? replaces just null and undefined.
  const key = routeName === 'index' ? 'home' : routeName;
  return labels[key] ?? routeName;
}

// Where the down key leads from each item: the region its screen names.
const CONTENT_ANCHORS: Readonly<Record<string, string>> = {
  live: 'live:categories',
  movies: 'movies:content',
  series: 'series:content',
  settings: 'settings:content',
};

function NavItem({
  route,
  label,
  current,
  focused,
  onFocusChange,
  onPress,
}: {
  route: TabRoute;
  label: string;
  current: boolean;
  focused: boolean;
  onFocusChange(key: string, focused: boolean): void;
  onPress(): void;
}) {
  // Hooks have to run on every render in the same order, so a route without an entry, such as
  // search, still makes the call with a fallback. A null result becomes undefined below, and the
  // item then names no target for the down key.
  const down = useTvFocusTarget(CONTENT_ANCHORS[route.name] ?? '');
  const anchor = useTvFocusAnchor(`nav:${route.name}`);
  // Focus wins over selection: the current tab is drawn in the focus colour while focused and in
  // the primary colour otherwise. The border stays 2 px wide and merely turns transparent, so
  // gaining focus does not change its width.
  const tint = focused ? colors.focus : current ? colors.primary : colors.textMuted;
  return (
    <TvPressable
      ref={anchor.ref}
      id={`tv-cinema-nav-${route.name}`}
      testID={`tv-cinema-nav-${route.name}`}
      focusable
      accessibilityRole="tab"
      accessibilityLabel={label}
      accessibilityState={{ selected: current }}
      tvFocusScope={TV_NAV_SCOPE}
      tvFocusTarget={{ tab: route.name, itemId: route.name, action: 'main' }}
      restoreTvFocus
      nextFocusDown={down ?? undefined}
      onFocus={() => onFocusChange(route.key, true)}
      onBlur={() => onFocusChange(route.key, false)}
      onPress={onPress}
      style={{
        display: 'flex',
        alignItems: 'center',
        flexShrink: 0,
        padding: `${spacing.sm}px ${spacing.md}px`,
        borderRadius: radius.pill,
        borderWidth: 2,
        borderStyle: 'solid',
        borderColor: focused ? colors.focus : 'transparent',
        backgroundColor: focused ? 'rgba(255, 255, 255, 0.08)' : 'transparent',
        color: tint,
        fontSize: font.md,
        whiteSpace: 'nowrap',
        ...typeface(focused || current ? 700 : 600),
        cursor: 'pointer',
        outline: 'none',
      }}
    >
      <Icon name={routeIcon(route.name)} size={20} />
      <span style={{ marginLeft: spacing.sm }}>{label}</span>
    </TvPressable>
  );
}

export function TvNavigationShell({ state, navigation, labels, topInset }: TvNavigationShellProps) {
  const hidden = useTvNavigationHidden();
  // The item that has the focus, to colour it; cleared on that item's blur.
  const [focusedKey, setFocusedKey] = useState<string | null>(null);
  // Its items go with the bar, without a blur: shown again, none looks focused.
  const current = state.routes[state.index];
  // The check for undefined comes before the name is read: an index outside the routes draws no
  // bar instead of throwing.
  const shown = !hidden && current !== undefined && shouldRenderTvGlobalNavigation(current.name);
  // The shell stays mounted while its bar is gone, so its state survives. Without this reset, an
  // item focused when the bar was hidden would come back coloured though it no longer has the
  // focus.
  useEffect(() => {
    if (!shown) setFocusedKey(null);
  }, [shown]);
  // This return must stay below the hooks, since React needs the same hooks to run whether the bar
  // shows or not.
  if (!shown) return null;

  const onFocusChange = (key: string, focused: boolean) => {
    // A blur clears the record just when it still names that item. Moving from live to movies
    // therefore ends on movies in either order of events: if movies reports its focus first, the
    // later blur of live changes nothing.
    if (focused) setFocusedKey(key);
    else setFocusedKey((was) => (was === key ? null : was));
  };
  return (
    <nav
      data-testid="tv-cinema-nav"
      style={{
        position: 'fixed',
        left: 0,
        right: 0,
        top: 0,
        zIndex: 50,
        boxSizing: 'border-box',
        minHeight: TV_NAV_MIN_HEIGHT + topInset,
        paddingTop: topInset,
        paddingLeft: spacing.xl,
        paddingRight: spacing.xl,
        display: 'flex',
        alignItems: 'center',
        backgroundColor: colors.bgElevated,
      }}
    >
      <BrandMark height={32} textStyle={{ color: colors.accent, fontSize: font.xl, ...typeface(800) }} style={{ marginRight: spacing.xl, flexShrink: 0 }} />
      <div role="tablist" style={{ display: 'flex', alignItems: 'center', gap: spacing.xs, minWidth: 0, overflow: 'hidden' }}>
        {state.routes.map((route) => (
          <NavItem
            key={route.key}
            route={route}
            label={tvNavLabel(labels, route.name)}
            current={route.key === current.key}
            focused={focusedKey === route.key}
            onFocusChange={onFocusChange}
            onPress={() => pressTab(state, navigation, route)}
          />
        ))}
      </div>
    </nav>
  );
}
