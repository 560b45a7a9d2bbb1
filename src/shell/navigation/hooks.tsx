import { Fragment, useContext, useEffect, useMemo, useRef, type CSSProperties, type ReactNode } from 'react';
import { UNSAFE_DataRouterContext, UNSAFE_RouteContext, useLocation, useMatches, useOutlet, type Location, type UIMatch } from 'react-router';
import { visibleParams, type Href, type SearchParams } from './href';
import { router, screenKeyOf, type AppRouter, type RouteHandle } from './router';

// What screens and layouts read from the navigation: the router, the visible
// parameters, the address and segments, screen focus, and the outlets that
// layouts render their routes into.
//
// react-router mounts only the routes of the current address, so a screen is
// focused exactly while it is mounted as part of the current match; it loses
// focus by being unmounted.

export function useRouter(): AppRouter {
  return router;
}

const handleOf = (match: UIMatch | undefined): RouteHandle | undefined => match?.handle as RouteHandle | undefined;

function useLeafHandle(): RouteHandle | undefined {
  const matches = useMatches();
  return handleOf(matches[matches.length - 1]);
}

/**
 * The visible parameters of the current route: path parameters and query
 * values, as texts (a repeated query key gives a list). The object stays the
 * same while the address does.
 */
export function useLocalSearchParams<T extends Record<string, string | string[] | undefined> = SearchParams>(): Partial<T> {
  const location = useLocation();
  const template = useLeafHandle()?.template ?? '/';
  return useMemo(
    () => visibleParams(template, location.pathname, location.search) as Partial<T>,
    [template, location.pathname, location.search],
  );
}

/** Only the current route is mounted, so its parameters are the page's. */
export const useGlobalSearchParams = useLocalSearchParams;

/** The address as the address bar shows it, below the base path ("/" for the tabs home). */
export function usePathname(): string {
  const location = useLocation();
  const basename = useContext(UNSAFE_DataRouterContext)?.basename ?? '/';
  return shownPath(location, basename);
}

export function shownPath(location: Pick<Location, 'pathname' | 'mask'>, basename: string): string {
  if (!location.mask) return location.pathname;
  // A mask is kept as the browser shows it, base path included.
  const base = basename.replace(/\/+$/, '');
  const path = location.mask.pathname;
  if (base === '' || !(path === base || path.startsWith(base + '/'))) return path;
  return path.slice(base.length) || '/';
}

const NO_SEGMENTS: string[] = [];

/** The current route's segments as its files name them: ["(tabs)", "live"], ["movie", "[id]"], [] for the first route. */
export function useSegments(): string[] {
  return useLeafHandle()?.segments ?? NO_SEGMENTS;
}

function useOwnRouteId(): string | undefined {
  const { matches } = useContext(UNSAFE_RouteContext);
  return matches[matches.length - 1]?.route.id;
}

/** Whether the route this component belongs to is part of the current match (always, outside any route). */
export function useIsFocused(): boolean {
  const own = useOwnRouteId();
  const matches = useMatches();
  return own === undefined || matches.some((m) => m.id === own);
}

/**
 * Runs `effect` when the screen becomes focused, and its cleanup when it loses
 * focus or unmounts. Like an effect, it runs again when `effect` changes:
 * keep it stable (useCallback).
 */
export function useFocusEffect(effect: () => void | (() => void)): void {
  const focused = useIsFocused();
  useEffect(() => (focused ? effect() : undefined), [focused, effect]);
}

/** Replaces the current route by `href` once mounted. */
export function Redirect({ href }: { href: Href }): null {
  const done = useRef(false);
  useEffect(() => {
    if (done.current) return;
    done.current = true;
    // The href of the first render is the one redirected to.
    router.replace(href);
  }, []);
  return null;
}

/** The route that renders into the calling layout's outlet, and how deep it is. */
function useChildMatch(): { child: UIMatch | undefined; leaf: boolean } {
  const { matches: own } = useContext(UNSAFE_RouteContext);
  const matches = useMatches();
  const child = matches[own.length];
  return { child, leaf: own.length === matches.length - 1 };
}

/**
 * The outlet of a layout. A screen rendered straight into it is mounted anew
 * for each navigation (push, replace) and kept through setParams; a nested
 * layout stays mounted while its routes change.
 */
export function Slot(): ReactNode {
  const outlet = useOutlet();
  const location = useLocation();
  const { child, leaf } = useChildMatch();
  const key = child ? (leaf ? child.id + '@' + screenKeyOf(location) : child.id) : 'none';
  return <Fragment key={key}>{outlet}</Fragment>;
}

export type StackScreen = {
  /** The route's name within the stack's folder: "login", "(tabs)", "movie/[id]". */
  name: string;
  segments: string[];
};

export type StackProps = {
  /** Drawn above the screen, for the screens that want a header. */
  header?: (screen: StackScreen) => ReactNode;
  style?: CSSProperties;
};

const FILL: CSSProperties = { display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0 };

/** A layout's screens, one at a time, with an optional header above them. */
export function Stack({ header, style }: StackProps): ReactNode {
  const own = useOwnRouteId() ?? '';
  const { child } = useChildMatch();
  const handle = handleOf(child);
  let top: ReactNode = null;
  if (header && handle) {
    const folder = own.replace(/(^|\/)_layout$/, '');
    const id = handle.id.replace(/(^|\/)_layout$/, '');
    const name = folder !== '' && id.startsWith(folder + '/') ? id.slice(folder.length + 1) : id;
    top = header({ name, segments: handle.segments });
  }
  return (
    <div style={style ? { ...FILL, ...style } : FILL}>
      {top}
      <div style={FILL}>
        <Slot />
      </div>
    </div>
  );
}
