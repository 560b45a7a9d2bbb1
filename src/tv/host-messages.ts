import type { HostMessageEvent, TvHost } from './host-object';

/** An incoming host message; parsing and dispatch come with the host-frame protocol. */
export function onHostMessage(_event: HostMessageEvent): void {}

/** Starts listening to the host, then tells it the page is ready. */
export function listenToHost(host: TvHost): void {
  host.addEventListener('message', onHostMessage);
  host.postMessage({ type: 'ready' });
}
