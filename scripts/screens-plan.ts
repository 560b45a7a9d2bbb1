// The pure side of `npm run screens`: which pictures a run takes, what each
// file is called, the command line and the closing summary.

export const LAYOUTS = ['vantor', 'nuvra', 'quelvo'] as const;
export type Layout = (typeof LAYOUTS)[number];

export const DEVICES = ['tv', 'desktop', 'phone'] as const;
export type Device = (typeof DEVICES)[number];

/** The window of each device class. */
export const VIEWPORTS: Readonly<Record<Device, { width: number; height: number }>> = Object.freeze({
  tv: { width: 1920, height: 1080 },
  desktop: { width: 1280, height: 800 },
  phone: { width: 390, height: 844 },
});

/** What the plan needs of a row of the screen table. */
export type PlannedRow = {
  name: string;
  /** Device classes the screen exists on; all when absent. */
  devices?: readonly Device[];
  /** Layouts the screen exists in; all when absent. */
  layouts?: readonly Layout[];
};

export type Shot<R extends PlannedRow = PlannedRow> = { layout: Layout; device: Device; row: R; file: string };

const NAME = /^[a-z0-9]+(?:-[a-z0-9]+)*$/;

/** "<layout>-<device>-<screen>.png"; a screen name is lower-case words joined by dashes. */
export function screenFileName(layout: Layout, device: Device, screen: string): string {
  if (!NAME.test(screen)) throw new Error(`Screen name "${screen}" must be lower-case letters and digits joined by dashes`);
  return `${layout}-${device}-${screen}.png`;
}

export type Selection = { layouts: readonly Layout[]; devices: readonly Device[]; screens: readonly string[] | null };

/** Every picture to take, layout by layout, device by device, in table order. */
export function planShots<R extends PlannedRow>(rows: readonly R[], selection: Selection): Shot<R>[] {
  const names = new Set<string>();
  for (const row of rows) {
    if (names.has(row.name)) throw new Error(`Screen "${row.name}" is in the table twice`);
    names.add(row.name);
  }
  if (selection.screens) {
    const unknown = selection.screens.filter((s) => !names.has(s));
    if (unknown.length > 0) throw new Error(`Unknown screen: ${unknown.join(', ')} (known: ${[...names].join(', ')})`);
  }
  const shots: Shot<R>[] = [];
  for (const layout of selection.layouts) {
    for (const device of selection.devices) {
      for (const row of rows) {
        if (selection.screens && !selection.screens.includes(row.name)) continue;
        if (row.devices && !row.devices.includes(device)) continue;
        if (row.layouts && !row.layouts.includes(layout)) continue;
        shots.push({ layout, device, row, file: screenFileName(layout, device, row.name) });
      }
    }
  }
  return shots;
}

function listOf<T extends string>(value: string, known: readonly T[], what: string): T[] {
  const items = value.split(',').map((s) => s.trim()).filter(Boolean);
  for (const item of items) {
    if (!(known as readonly string[]).includes(item)) throw new Error(`Unknown ${what} "${item}" (known: ${known.join(', ')})`);
  }
  if (items.length === 0) throw new Error(`No ${what} given`);
  return items as T[];
}

/** `--layout nuvra,quelvo --device tv --screen login-xtream`: each narrows the run; all by default. */
export function parseScreensArgs(argv: readonly string[]): Selection {
  const selection: { layouts: readonly Layout[]; devices: readonly Device[]; screens: readonly string[] | null } = {
    layouts: LAYOUTS,
    devices: DEVICES,
    screens: null,
  };
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    const eq = arg.indexOf('=');
    const flag = eq >= 0 ? arg.slice(0, eq) : arg;
    const value = eq >= 0 ? arg.slice(eq + 1) : argv[++i];
    if (value === undefined) throw new Error(`${flag} needs a value`);
    if (flag === '--layout') selection.layouts = listOf(value, LAYOUTS, 'layout');
    else if (flag === '--device') selection.devices = listOf(value, DEVICES, 'device');
    else if (flag === '--screen') selection.screens = value.split(',').map((s) => s.trim()).filter(Boolean);
    else throw new Error(`Unknown option ${flag} (use --layout, --device, --screen)`);
  }
  return selection;
}

export type ShotResult = { file: string; status: 'written' | 'skipped' | 'failed'; reason?: string; ms: number };

/** One line a picture, failures first, then the count line; and whether the run failed. */
export function summarize(results: readonly ShotResult[]): { lines: string[]; failed: boolean } {
  const order = { failed: 0, skipped: 1, written: 2 } as const;
  const sorted = [...results].sort((a, b) => order[a.status] - order[b.status] || a.file.localeCompare(b.file));
  const lines = sorted.map((r) => {
    const mark = r.status === 'failed' ? 'FAILED ' : r.status === 'skipped' ? 'skipped' : 'ok     ';
    return `${mark} ${r.file} (${(r.ms / 1000).toFixed(1)} s)${r.reason ? `: ${r.reason}` : ''}`;
  });
  const count = (status: ShotResult['status']) => results.filter((r) => r.status === status).length;
  const failed = count('failed');
  lines.push(`screens: ${count('written')} written, ${count('skipped')} skipped, ${failed} failed`);
  return { lines, failed: failed > 0 };
}

/** The first line of an error, without Playwright's call log. */
export function shortReason(error: unknown): string {
  const text = error instanceof Error ? error.message : String(error);
  return text.split('\n')[0].trim().slice(0, 300);
}
