/*
 * Mounts the app's route modules into the page's root element, if present.
 */
import { mountRootApp } from './shell/app-mount';
import { appRouteModules } from './shell/navigation/app-routes';

const rootElement = document.getElementById('root');
if (rootElement) mountRootApp(rootElement, appRouteModules());
