import { pageBase } from '../tv/platform';

// Starting the app over: the page is replaced by the app's index page under
// its base path, never reloaded at the current address (which may be the
// one that failed, or carry a state the new start must not inherit).

export type PageRestart = (url: string) => void;

const defaultRestart: PageRestart = (url) => {
  window.location.replace(url);
};
let restartPage: PageRestart = defaultRestart;

/** Replaces how the page is restarted (tests); null restores the location replacement. */
export function setPageRestart(next: PageRestart | null): void {
  restartPage = next ?? defaultRestart;
}

/** Loads the whole app anew at "<base>/index.html". */
export function restartAtStart(): void {
  restartPage(pageBase().replace(/\/+$/, '') + '/index.html');
}
