import { Stack } from '../shell/navigation';
import { ensureDeviceKey } from '../shell/protect';
import { installPrivateRouteParams } from '../shell/route-params';
import { createStore, useStore } from '../shell/store';

// The root of the one stack of screens. Hidden route parameters are sealed
// with the device key, so no screen shows before the key is loaded (or has
// failed to load: parameters then live in memory only).

installPrivateRouteParams();

const deviceKeyReady = createStore(false);
ensureDeviceKey().then(
  () => deviceKeyReady.set(true),
  (error: unknown) => {
    console.warn('[start] device key unavailable:', error instanceof Error ? error.name : 'error');
    deviceKeyReady.set(true);
  },
);

const FILL = { flex: 1, background: '#121110' } as const;

export function HydrateFallback() {
  return <div style={FILL} />;
}

export default function RootLayout() {
  const ready = useStore(deviceKeyReady);
  if (!ready) return <div style={FILL} />;
  return <Stack style={{ background: '#121110' }} />;
}
