import { createRoot } from 'react-dom/client';
import { RouterProvider, type DataRouter } from 'react-router';
import { reportAppError } from './error-guard';
import { AppErrorScreen, BareErrorScreen, withErrorScreens } from './ErrorScreen';
import { createAppRouter, type AppRouterOptions, type RouteModules } from './navigation/app-router';

// Mounts the page's router with the app error screen wired in: every route
// gets it as its error boundary, errors they catch are logged only by that
// screen (scrubbed, never the raw error with its addresses), and an error
// that escapes even the root's boundary leaves the same screen in place of
// a blank page.

const quiet = (): void => {};

export function mountRootApp(element: Element, modules: RouteModules, options?: AppRouterOptions): DataRouter {
  const router = createAppRouter(withErrorScreens(modules), options);
  const app = <RouterProvider router={router} onError={quiet} />;
  let showingErrorScreen = false;
  const retry = () => {
    showingErrorScreen = false;
    root.render(app);
  };
  const root = createRoot(element, {
    onCaughtError: quiet,
    onUncaughtError(error) {
      // React has taken the tree down; draw in its place once it is done.
      if (showingErrorScreen) {
        // The error screen itself failed: plain markup that cannot.
        reportAppError(error);
        setTimeout(() => root.render(<BareErrorScreen />), 0);
        return;
      }
      // The error screen reports what it shows.
      showingErrorScreen = true;
      setTimeout(() => root.render(<AppErrorScreen error={error} retry={retry} />), 0);
    },
  });
  root.render(app);
  return router;
}
