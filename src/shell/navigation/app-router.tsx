import type { ComponentType } from 'react';
import { createRoot } from 'react-dom/client';
import { createBrowserRouter, RouterProvider, useLocation, type DataRouter, type RouteObject } from 'react-router';
import { stripGroups } from './href';
import { Redirect } from './hooks';
import { attachRouter, type RouteHandle } from './router';
import { buildRouteTree, listScreens, type RouteNode } from './route-tree';

// The page's router: route files become react-router routes by their names
// (see route-tree.ts). The app's own route files are listed in app-routes.ts.

export type RouteModule = {
  default: ComponentType;
  ErrorBoundary?: ComponentType;
  HydrateFallback?: ComponentType;
};

/** A route file's module, loaded already or on first use, by its name below the routes folder ("movie/[id].tsx"). */
export type RouteModules = Record<string, RouteModule | (() => Promise<RouteModule>)>;

/** Keys of a bundler glob ("../../routes/movie/[id].tsx") as names below the routes folder. */
export function underRoutesFolder<T>(glob: Record<string, T>): Record<string, T> {
  const out: Record<string, T> = {};
  for (const key of Object.keys(glob)) out[key.replace(/^.*?\/routes\//, '')] = glob[key];
  return out;
}

/** The base path of a hosted build (page global `__VXB`), or "". */
export function hostedBase(): string {
  const base = (globalThis as { __VXB?: unknown }).__VXB;
  return typeof base === 'string' ? base.replace(/\/+$/, '') : '';
}

function DarkFill() {
  return <div style={{ flex: 1, background: '#121110' }} />;
}

/** An address no route takes: one written with group segments goes to its plain form, any other home. */
function UnmatchedRoute() {
  const location = useLocation();
  const plain = stripGroups(location.pathname);
  if (plain !== location.pathname) return <Redirect href={plain + location.search + location.hash} />;
  console.warn('[navigation] no route for this address; going home');
  return <Redirect href="/" />;
}

const UNMATCHED: RouteObject = { id: '+unmatched', path: '*', Component: UnmatchedRoute };

function toRouteObject(node: RouteNode, modules: RouteModules): RouteObject {
  const handle: RouteHandle = {
    id: node.id,
    layout: node.layout,
    pattern: node.pattern,
    template: node.template,
    segments: node.segments,
  };
  const source = modules[node.file];
  const parts: Partial<RouteObject> = {};
  if (typeof source === 'function') {
    parts.lazy = async () => {
      const mod = await source();
      const loaded: Pick<RouteObject, 'Component' | 'ErrorBoundary'> = { Component: mod.default };
      if (mod.ErrorBoundary) loaded.ErrorBoundary = mod.ErrorBoundary;
      return loaded;
    };
  } else {
    parts.Component = source.default;
    if (source.ErrorBoundary) parts.ErrorBoundary = source.ErrorBoundary;
    if (source.HydrateFallback) parts.HydrateFallback = source.HydrateFallback;
  }
  const base = { id: node.id, handle, ...parts };
  if (node.index) return { ...base, index: true } as RouteObject;
  return { ...base, path: node.path, children: node.children.map((c) => toRouteObject(c, modules)) } as RouteObject;
}

export type AppRouterOptions = { basename?: string; window?: Window };

/** Builds and attaches the page's router over the given route modules. */
export function createAppRouter(modules: RouteModules, options: AppRouterOptions = {}): DataRouter {
  const tree = buildRouteTree(Object.keys(modules));
  const routes = tree.map((node) => toRouteObject(node, modules));
  const root = tree.length === 1 && tree[0].layout ? routes[0] : null;
  if (root) {
    root.children = [...(root.children ?? []), UNMATCHED];
    if (!root.HydrateFallback) root.HydrateFallback = DarkFill;
  } else {
    routes.push(UNMATCHED);
  }
  const basename = (options.basename ?? hostedBase()).replace(/\/+$/, '');
  const router = createBrowserRouter(routes, { basename: basename || undefined, window: options.window });
  attachRouter(router, listScreens(tree), basename, options.window);
  return router;
}

export function AppRoot({ router }: { router: DataRouter }) {
  return <RouterProvider router={router} />;
}

/** Mounts a router over the route modules into the page element. */
export function mountApp(element: Element, modules: RouteModules, options?: AppRouterOptions): DataRouter {
  const router = createAppRouter(modules, options);
  createRoot(element).render(<AppRoot router={router} />);
  return router;
}
