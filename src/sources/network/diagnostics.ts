// The diagnostics hub: short reports of trouble worth a look, scrubbed of
// anything that could identify a server or an account, rate-limited, and
// handed to the one sender the panel client installs. Nothing here ever
// fails toward its caller.

export type DiagnosticKind = 'list' | 'player' | 'app';

export type DiagnosticReport = {
  kind: DiagnosticKind;
  message: string;
  step?: string;
  engine?: string;
};

export type DiagnosticSender = (report: DiagnosticReport) => Promise<unknown> | unknown;

export const MESSAGE_LIMIT = 300;
export const STEP_LIMIT = 80;
export const ENGINE_LIMIT = 40;

/** One identical report per half hour. */
export const SAME_REPORT_INTERVAL_MS = 30 * 60_000;
/** At most this many reports in any hour. */
export const REPORTS_PER_HOUR = 6;
const HOUR_MS = 60 * 60_000;

// ---------------------------------------------------------------------------
// Scrubbing. The patterns avoid look-behind and other late regex features:
// the legacy build runs on TV engines whose parser rejects them outright.

const URL_PATTERN = /[A-Za-z][A-Za-z0-9+.-]*:\/\/\S*/g;
const TOKEN_PATTERN = /\S+/g;
const IPV4_PATTERN = /(?:\d{1,3}\.){3}\d{1,3}/;
const IPV6_PATTERN = /\[[0-9A-Fa-f]*:[0-9A-Fa-f:.]*\]/;
const HOST_PORT_PATTERN = /[A-Za-z0-9-]+(?:\.[A-Za-z0-9-]+)+:\d{2,5}/;
// Xtream stream paths carry the account in clear: /live/<user>/<pass>/<id>.
const XTREAM_PATH_PATTERN = /(?:^|[^A-Za-z0-9_])(?:live|movie|series|timeshift)\/[^\/\s]+\/[^\/\s]+/i;
const DOTTED_NAME_PATTERN = /[A-Za-z0-9-]+(?:\.[A-Za-z0-9-]+)+/g;
const TOP_LABEL_PATTERN = /^[A-Za-z]{2,}$/;
const SECRET_PARAM_PATTERN = /(^|[^A-Za-z0-9_])(?:username|password|user|pass|token|key)=[^&\s"']*/gi;

// Dotted names that read like file names or code rather than servers. Only
// endings that are not top-level domains in real use belong here: anything
// else that looks like a host is treated as one.
const FILE_ENDINGS = new Set([
  'php', 'js', 'mjs', 'cjs', 'ts', 'tsx', 'jsx', 'json', 'xml', 'html', 'htm', 'css', 'txt', 'log',
  'm3u', 'mpd', 'mkv', 'avi', 'aac', 'ogg', 'webm', 'flv', 'wmv', 'jpg', 'jpeg', 'png', 'gif',
  'webp', 'svg', 'ico', 'wasm',
]);
const CODE_OBJECTS = new Set([
  'json', 'object', 'array', 'promise', 'math', 'number', 'string', 'window', 'document',
  'navigator', 'this', 'console', 'reflect', 'symbol', 'date', 'error', 'response', 'request',
]);

function looksLikeHost(name: string): boolean {
  const labels = name.split('.');
  const top = labels[labels.length - 1];
  if (!TOP_LABEL_PATTERN.test(top)) return false;
  if (FILE_ENDINGS.has(top.toLowerCase())) return false;
  return !CODE_OBJECTS.has(labels[0].toLowerCase());
}

function hasBareHost(token: string): boolean {
  DOTTED_NAME_PATTERN.lastIndex = 0;
  for (let match = DOTTED_NAME_PATTERN.exec(token); match; match = DOTTED_NAME_PATTERN.exec(token)) {
    const before = token.charAt(match.index - 1);
    const after = token.charAt(match.index + match[0].length);
    // "player_api.php" is one identifier, "window.fetch(" a call: neither is a host.
    if (before === '_' || after === '_' || after === '(') continue;
    if (looksLikeHost(match[0])) return true;
  }
  return false;
}

// A token that names a server (address, host, host with port) or carries
// an account path goes whole: what clings to it (user@, a path) is part
// of the same address.
function identifiesServerOrAccount(token: string): boolean {
  return (
    IPV4_PATTERN.test(token) ||
    IPV6_PATTERN.test(token) ||
    HOST_PORT_PATTERN.test(token) ||
    XTREAM_PATH_PATTERN.test(token) ||
    hasBareHost(token)
  );
}

export function scrub(value: unknown, limit: number): string {
  const text = value === undefined || value === null ? '' : typeof value === 'string' ? value : String(value);
  return text
    .replace(URL_PATTERN, '')
    .replace(TOKEN_PATTERN, (token) => (identifiesServerOrAccount(token) ? '' : token))
    .replace(SECRET_PARAM_PATTERN, '$1')
    .replace(/\s+/g, ' ')
    .trim()
    .slice(0, limit);
}

// ---------------------------------------------------------------------------
// Step texts.

const ACTION_PATTERN = /[?&]action=([A-Za-z_]+)/i;
const CATEGORY_PATTERN = /[?&]category_id=/i;
const EXTENSION_PATTERN = /\.([A-Za-z0-9]{2,5})(?=[?#]|$)/;

/** The step of a provider URL: its action ("conta" for a login), marked when per category. */
export function listStep(url: string): string {
  const action = ACTION_PATTERN.exec(url);
  const step = action ? action[1] : 'conta';
  return CATEGORY_PATTERN.test(url) ? `${step} (categoria)` : step;
}

/** The step of a playback attempt: the label and the address's extension. */
export function playbackStep(label: string | undefined, url: string): string {
  const match = EXTENSION_PATTERN.exec(url);
  const extension = match ? `.${match[1].toLowerCase()}` : '';
  const name = label ?? '';
  if (!extension) return name;
  return name ? `${name} ${extension}` : extension;
}

// ---------------------------------------------------------------------------
// Sending.

let sender: DiagnosticSender | null = null;
const lastSentByReport = new Map<string, number>();
let sendsThisHour: number[] = [];

export function setDiagnosticSender(next: DiagnosticSender | null): void {
  sender = next;
}

export type DiagnosticExtras = { step?: unknown; engine?: unknown };

export function reportDiagnostic(kind: DiagnosticKind, message: unknown, extras: DiagnosticExtras = {}): void {
  try {
    const step = scrub(extras.step, STEP_LIMIT);
    const engine = scrub(extras.engine, ENGINE_LIMIT);
    const report: DiagnosticReport = { kind, message: scrub(message, MESSAGE_LIMIT) };
    if (step) report.step = step;
    if (engine) report.engine = engine;

    const send = sender;
    if (!send || !report.message) return;

    const now = Date.now();
    const id = JSON.stringify(report);
    const last = lastSentByReport.get(id);
    if (last !== undefined && now - last < SAME_REPORT_INTERVAL_MS) return;

    sendsThisHour = sendsThisHour.filter((time) => now - time < HOUR_MS);
    if (sendsThisHour.length >= REPORTS_PER_HOUR) return;

    lastSentByReport.set(id, now);
    sendsThisHour.push(now);
    // The sender's own trouble (not registered yet, offline) is not ours to raise.
    const pending = send(report) as { then?: unknown } | undefined;
    if (pending && typeof pending.then === 'function') (pending as Promise<unknown>).then(undefined, () => {});
  } catch {
    // Reporting must never break the code that reports.
  }
}

/** The report of a failed list request; cancels and guide requests are not worth one. */
export function reportListError(url: string, error: unknown): void {
  try {
    if (isNamed(error, 'AbortError')) return;
    const step = listStep(url);
    if (step.includes('epg') || step.includes('data_table')) return;
    reportDiagnostic('list', error instanceof Error ? error.message : error, { step });
  } catch {
    // As above: never toward the caller.
  }
}

// Its own copy: this hub imports nothing, so any module may report through it.
function isNamed(value: unknown, name: string): boolean {
  return typeof value === 'object' && value !== null && (value as { name?: unknown }).name === name;
}
