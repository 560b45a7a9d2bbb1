import { mountApp } from './shell/navigation/app-router';
import { appRouteModules } from './shell/navigation/app-routes';

const rootElement = document.getElementById('root');
if (rootElement) mountApp(rootElement, appRouteModules());
