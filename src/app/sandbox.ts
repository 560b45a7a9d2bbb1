import * as fs from 'node:fs';

// The kernel switch some distributions turn on to stop unprivileged user
// namespaces; Chromium's sandbox inside an AppImage cannot start with it on.
export const USERNS_RESTRICTION = '/proc/sys/kernel/apparmor_restrict_unprivileged_userns';

export type SandboxCheck = {
  platform: string;
  env: Record<string, string | undefined>;
  read?: (file: string) => string;
};

/** Whether the web view's process sandbox cannot start here and must be turned off. */
export function needsNoSandbox({ platform, env, read = (file) => fs.readFileSync(file, 'utf8') }: SandboxCheck): boolean {
  if (platform !== 'linux' || !env.APPIMAGE) return false;
  try {
    return read(USERNS_RESTRICTION).trim() === '1';
  } catch {
    return false;
  }
}
