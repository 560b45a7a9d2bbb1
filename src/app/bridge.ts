// The one object the desktop preload puts on the page, and the channels its
// calls travel on. The page gets the operating system's own encryption for
// the secure store's device key, and nothing else of the desktop runtime.

/** Name of the bridge on the page's window. */
export const BRIDGE_GLOBAL = 'vxDesktop';

export const BRIDGE_CHANNELS = {
  canProtect: 'vx-protect:available',
  protect: 'vx-protect:seal',
  unprotect: 'vx-protect:open',
} as const;

/** Longest text the bridge seals or opens: a device key needs far less. */
export const BRIDGE_TEXT_MAX = 4096;

export type DesktopBridge = {
  /** Whether the operating system can protect texts for this user. */
  canProtect(): Promise<boolean>;
  /** The text sealed by the operating system, as base64. */
  protect(text: string): Promise<string>;
  /** The text that `protect` sealed; rejects when it cannot be opened. */
  unprotect(sealed: string): Promise<string>;
};
