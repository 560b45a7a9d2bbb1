// STUB (owner: settings work) — replaced by the real UI mode store.
export type DeviceUiMode = 'auto' | 'mobile' | 'tv';
export function useDeviceUiMode(): {
  deviceUiMode: DeviceUiMode;
  isTvUi: boolean;
  loading: boolean;
  setDeviceUiMode(mode: DeviceUiMode): Promise<void>;
} {
  return { deviceUiMode: 'auto', isTvUi: false, loading: false, setDeviceUiMode: async () => {} };
}
