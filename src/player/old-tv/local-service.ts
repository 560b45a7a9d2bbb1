import { createSharedRun } from '../../shell/runs';
import { type LocalServiceHandle } from './service-url';

// Starting the companion media service through the webOS system service
// bridge. One start at a time, shared by every caller; a handle is kept for
// the run, a failed start is forgotten so the next caller starts again.

export const SERVICE_START_TIMEOUT_MS = 5_000;

/** The webOS system service bridge, as the page gets it (`new PalmServiceBridge()`). */
export type ServiceBridge = {
  onservicecallback?: ((text: string) => void) | null;
  call(uri: string, payload: string): unknown;
  cancel?(): void;
};

export type ServiceBridgeClass = new () => ServiceBridge;

export type LocalServiceEnv = {
  /** The page's `PalmServiceBridge`, or null where there is none. */
  bridge(): ServiceBridgeClass | null;
  serviceId(): string;
  userAgent(): string;
};

export type LocalService = {
  start(): Promise<LocalServiceHandle | null>;
  /** The handle once a start succeeded, else null (never starts one). */
  current(): LocalServiceHandle | null;
};

function handleOf(text: unknown): LocalServiceHandle | null {
  if (typeof text !== 'string') return null;
  let answer: unknown;
  try {
    answer = JSON.parse(text);
  } catch {
    return null;
  }
  if (!answer || typeof answer !== 'object') return null;
  const { returnValue, port, token } = answer as { returnValue?: unknown; port?: unknown; token?: unknown };
  if (returnValue !== true) return null;
  if (typeof port !== 'number' || !Number.isInteger(port) || port < 1 || port > 65_535) return null;
  if (typeof token !== 'string' || token === '') return null;
  return { port, token };
}

export function createLocalService(env: LocalServiceEnv): LocalService {
  let handle: LocalServiceHandle | null = null;
  const shared = createSharedRun<LocalServiceHandle | null>();

  const startOnce = (): Promise<LocalServiceHandle | null> =>
    new Promise((resolve) => {
      const Bridge = env.bridge();
      if (!Bridge) return resolve(null);
      let settled = false;
      let bridge: ServiceBridge | null = null;
      const settle = (value: LocalServiceHandle | null): void => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        if (bridge) bridge.onservicecallback = null;
        resolve(value);
      };
      const timer = setTimeout(() => settle(null), SERVICE_START_TIMEOUT_MS);
      try {
        bridge = new Bridge();
        // The first answer decides; later ones (the subscription goes on) are ignored.
        bridge.onservicecallback = (text) => settle(handleOf(text));
        bridge.call(`luna://${env.serviceId()}.service/start`, JSON.stringify({ subscribe: true, userAgent: env.userAgent() }));
      } catch {
        settle(null);
      }
    });

  return {
    start() {
      if (handle) return Promise.resolve(handle);
      return shared(() =>
        startOnce().then((answer) => {
          if (answer) handle = answer;
          return answer;
        }),
      );
    },
    current: () => handle,
  };
}
