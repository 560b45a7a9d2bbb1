// The connect route under the app's router and root layout (which installs
// the TV runtime), with a launcher as the first route and a marker for the
// tabs: a browser test points the panel client at the local panel, opens
// "/connect" and walks it with the remote's keys.
import * as rootLayout from '../../../src/routes/_layout';
import { useEffect } from 'react';
import ConnectRoute from '../../../src/routes/connect';
import { setPanelTransportFactory } from '../../../src/panel/api';
import { createPanelTransport } from '../../../src/panel/transport';
import { router } from '../../../src/shell/navigation';
import { mountApp, type RouteModules } from '../../../src/shell/navigation/app-router';

// Every screen shown, in order, so a test can tell a screen that came and went.
const seen: string[] = [];
const useSeen = (name: string) => useEffect(() => void seen.push(name), [name]);

function Marker({ name }: { name: string }) {
  useSeen(name);
  return (
    <main data-testid={name}>
      <h1>{name}</h1>
    </main>
  );
}

const modules: RouteModules = {
  '_layout.tsx': rootLayout,
  'index.tsx': { default: () => <Marker name="launcher" /> },
  'connect.tsx': {
    default: function Connect() {
      useSeen('connect');
      return <ConnectRoute />;
    },
  },
  '(tabs)/index.tsx': { default: () => <Marker name="tabs" /> },
};

mountApp(document.getElementById('root')!, modules);

declare global {
  interface Window {
    __connect?: { open(seeds: readonly string[], publicKey: string): void; where(): string; seen: string[] };
  }
}

window.__connect = {
  open(seeds, publicKey) {
    setPanelTransportFactory(() => createPanelTransport({ seeds: [...seeds], publicKey }));
    router.push('/connect');
  },
  where: () => document.querySelector('main[data-testid]')?.getAttribute('data-testid') ?? '',
  seen,
};
