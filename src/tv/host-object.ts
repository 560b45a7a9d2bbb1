// The shape every TV host has, whether an embedding app's WebView2 host
// object or the page player host the page makes for itself: one message
// channel in each direction.
export type HostMessageEvent = { data: unknown };
export type HostMessageListener = (event: HostMessageEvent) => void;

export type TvHost = {
  postMessage(message: unknown): void;
  addEventListener(type: 'message', listener: HostMessageListener): void;
};

export function isHostObject(value: unknown): value is TvHost {
  if (value === null || (typeof value !== 'object' && typeof value !== 'function')) return false;
  const candidate = value as Partial<Record<'postMessage' | 'addEventListener', unknown>>;
  return typeof candidate.postMessage === 'function' && typeof candidate.addEventListener === 'function';
}
