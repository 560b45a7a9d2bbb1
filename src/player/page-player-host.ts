import type { HostMessageListener, TvHost } from '../tv/host-object';

// The host the page makes for itself on TV platforms where no embedding app
// draws video. For now it only has the host shape and remembers its family;
// playing the player commands comes with the page player.
export type PagePlayerFamily = 'webos' | 'tizen' | 'titan';

export type PagePlayerHost = TvHost & { readonly family: PagePlayerFamily };

export function createPagePlayerHost(family: PagePlayerFamily): PagePlayerHost {
  const listeners: HostMessageListener[] = [];
  return {
    family,
    postMessage(_message: unknown): void {},
    addEventListener(_type: 'message', listener: HostMessageListener): void {
      listeners.push(listener);
    },
  };
}
