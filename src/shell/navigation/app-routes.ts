import { underRoutesFolder, type RouteModule, type RouteModules } from './app-router';

// The app's route files. Every route but the root layout loads on first use,
// so the first screen only pays for itself.
export function appRouteModules(): RouteModules {
  const eager = import.meta.glob<RouteModule>('../../routes/_layout.tsx', { eager: true });
  const lazy = import.meta.glob<RouteModule>([
    '../../routes/**/*.tsx',
    '!../../routes/_layout.tsx',
    '!../../routes/**/*.test.tsx',
  ]);
  return { ...underRoutesFolder(lazy), ...underRoutesFolder(eager) };
}
