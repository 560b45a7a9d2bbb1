// Network-change notices of the TV platforms: Samsung's network state
// listener and the LG webOS connection manager through the system service
// bridge. Every notice only says "look again"; the connectivity monitor
// makes its own check.

type TizenNetwork = {
  addNetworkStateChangeListener?: (listener: (state: unknown) => void) => unknown;
  removeNetworkStateChangeListener?: (id: unknown) => void;
};

export type PalmBridge = {
  onservicecallback?: ((text: string) => void) | null;
  call(uri: string, params: string): void;
  cancel?(): void;
};

export type TvNetworkHost = {
  webapis?: { network?: TizenNetwork };
  PalmServiceBridge?: new () => PalmBridge;
};

// The newer service first; the second serves older webOS releases.
export const WEBOS_CONNECTION_SERVICES = [
  'luna://com.webos.service.connectionmanager',
  'luna://com.palm.connectionmanager',
];

/**
 * Installs the platform's network notice, calling `onChange` on each one.
 * Gives the stop function, or nothing when the host offers no notice.
 */
export function watchTvNetwork(
  onChange: () => void,
  host: TvNetworkHost = globalThis as unknown as TvNetworkHost,
): (() => void) | undefined {
  const tizen = watchTizen(onChange, host);
  if (tizen) return tizen;
  return watchWebOS(onChange, host);
}

function watchTizen(onChange: () => void, host: TvNetworkHost): (() => void) | undefined {
  const network = host.webapis?.network;
  if (!network || typeof network.addNetworkStateChangeListener !== 'function') return undefined;
  let id: unknown;
  try {
    id = network.addNetworkStateChangeListener(() => onChange());
  } catch {
    return undefined;
  }
  return () => {
    try {
      network.removeNetworkStateChangeListener?.(id);
    } catch {
      // A TV that cannot remove it will stop calling when the page goes.
    }
  };
}

function watchWebOS(onChange: () => void, host: TvNetworkHost): (() => void) | undefined {
  const Bridge = host.PalmServiceBridge;
  if (typeof Bridge !== 'function') return undefined;

  let current: PalmBridge | null = null;
  let stopped = false;
  // The first value is compared with "online": a TV that starts connected says nothing new.
  let lastAvailable = true;

  const cancel = (bridge: PalmBridge | null) => {
    try {
      bridge?.cancel?.();
    } catch {
      // Nothing to do about a bridge that will not cancel.
    }
  };

  const open = (index: number) => {
    let bridge: PalmBridge;
    try {
      bridge = new Bridge();
    } catch {
      return;
    }
    current = bridge;
    bridge.onservicecallback = (text: string) => {
      if (stopped) return;
      let answer: unknown;
      try {
        answer = JSON.parse(text);
      } catch {
        return;
      }
      if (!answer || typeof answer !== 'object') return;
      const { returnValue, isInternetConnectionAvailable } = answer as Record<string, unknown>;
      if (returnValue === false) {
        if (current === bridge && index + 1 < WEBOS_CONNECTION_SERVICES.length) {
          cancel(bridge);
          open(index + 1);
        }
        return;
      }
      if (typeof isInternetConnectionAvailable === 'boolean' && isInternetConnectionAvailable !== lastAvailable) {
        lastAvailable = isInternetConnectionAvailable;
        onChange();
      }
    };
    try {
      bridge.call(`${WEBOS_CONNECTION_SERVICES[index]}/getStatus`, JSON.stringify({ subscribe: true }));
    } catch {
      // A bridge that cannot call leaves the monitor on its own checks.
    }
  };

  open(0);
  return () => {
    stopped = true;
    const bridge = current;
    current = null;
    cancel(bridge);
  };
}
