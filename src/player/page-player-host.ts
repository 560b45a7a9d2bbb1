import type { HostMessageListener, TvHost } from '../tv/host-object';
import type { PageHost, PagePlayerFamily } from './page-host/host';

// The host the page makes for itself on TV platforms where no embedding app
// draws video. The TV detection creates it while it loads; the player itself
// needs modules that read that detection as they load, so it comes in on a
// later turn, and what the page posts meanwhile waits for it.
export type { PagePlayerFamily } from './page-host/host';

export type PagePlayerHost = TvHost & { readonly family: PagePlayerFamily };

export function createPagePlayerHost(family: PagePlayerFamily): PagePlayerHost {
  const listeners: HostMessageListener[] = [];
  const waiting: unknown[] = [];
  let host: PageHost | null = null;
  import('./page-host/page-env').then(
    ({ createPageHostForPage }) => {
      const made = createPageHostForPage(family);
      for (const listener of listeners) made.addEventListener('message', listener);
      host = made;
      for (const message of waiting.splice(0)) made.postMessage(message);
    },
    (error: unknown) => console.error('[page-player] could not load the player', error),
  );
  return {
    family,
    postMessage(message: unknown): void {
      if (host) host.postMessage(message);
      else waiting.push(message);
    },
    addEventListener(type: 'message', listener: HostMessageListener): void {
      listeners.push(listener);
      host?.addEventListener(type, listener);
    },
  };
}
