// The page's one door to the desktop runtime: three calls for the operating
// system's encryption of the secure store's device key. Sandboxed preloads
// are CommonJS and may require nothing but 'electron', so the channel names
// are spelled out here (the test checks them against the bridge's table).
import type { DesktopBridge } from './bridge.js';

const { contextBridge, ipcRenderer } = require('electron') as typeof import('electron');

const bridge: DesktopBridge = {
  canProtect: () => ipcRenderer.invoke('vx-protect:available'),
  protect: (text: string) => ipcRenderer.invoke('vx-protect:seal', String(text)),
  unprotect: (sealed: string) => ipcRenderer.invoke('vx-protect:open', String(sealed)),
};

contextBridge.exposeInMainWorld('vxDesktop', bridge);
