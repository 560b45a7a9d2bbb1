import { useMemo, useSyncExternalStore, type ReactNode } from 'react';
import { SECURE_KEYS } from '../../shell/keys';
import { isEnglish } from '../../shell/language';
import { getSecure, setSecure } from '../../shell/storage';
import { createStore, type Listener } from '../../shell/store';
import { isAdultContent, type AdultFields } from './adult';
import type { Channel } from '../m3u/m3u';
import type { WatchHistoryRecord } from '../library/watch-history-rules';

// The parental control: one unlock state for the whole run, held in memory
// only, that closes again whenever the app leaves the foreground or its
// window loses the focus; the PIN check with its growing wait after wrong
// PINs; and the masking helpers the screens use while it is locked.

// ---------------------------------------------------------------------------
// PIN.

const PIN_FORM = /^[0-9]{4}$/;

/** Exactly four ASCII digits. */
export function isParentalPinForm(value: unknown): value is string {
  return typeof value === 'string' && PIN_FORM.test(value);
}

/** The PIN that applies while the viewer has set none: a value of the build, or none when the build has no valid one. */
export function defaultParentalPin(): string | null {
  const build = typeof __VX_BUILD__ === 'undefined' ? undefined : __VX_BUILD__;
  const pin = build?.defaultParentalPin;
  return isParentalPinForm(pin) ? pin : null;
}

/** Where the viewer's PIN lives. */
export type ParentalPinStore = {
  /** The stored PIN, or null when none (or nothing of the PIN's form) is stored. Throws when the store fails. */
  read(): Promise<string | null>;
  write(pin: string): Promise<void>;
};

/** The viewer's PIN in the secure store (sealed at rest). */
export const securePinStore: ParentalPinStore = {
  async read() {
    const value = await getSecure<unknown>(SECURE_KEYS.PARENTAL_PIN);
    return isParentalPinForm(value) ? value : null;
  },
  write: (pin) => setSecure(SECURE_KEYS.PARENTAL_PIN, pin),
};

const FIRST_WAIT_MS = 250;
const LONGEST_WAIT_MS = 2_000;

/** The wait before a wrong PIN is answered: 250 ms after the first failure in a row, doubling up to 2 s. */
export function parentalBackoffMs(failures: number): number {
  return Math.min(FIRST_WAIT_MS * 2 ** Math.max(0, failures - 1), LONGEST_WAIT_MS);
}

export type PinCheckDeps = {
  store: ParentalPinStore;
  /** Resolves after `ms` milliseconds. */
  wait: (ms: number) => Promise<void>;
  defaultPin: string | null;
};

export type PinCheck = {
  verify(pin: string): Promise<boolean>;
  change(current: string, next: string): Promise<boolean>;
  /** Whether the viewer has set a PIN of their own. */
  hasOwnPin(): Promise<boolean>;
  /** Failed checks in a row. */
  failures(): number;
};

const noop = () => undefined;

export function createPinCheck(deps: PinCheckDeps): PinCheck {
  let failures = 0;
  // Checks run one after another, each wrong one only after its wait, so a
  // burst of guesses is answered as slowly as guesses one by one.
  let chain: Promise<unknown> = Promise.resolve();

  function queued<T>(work: () => Promise<T>): Promise<T> {
    const run = chain.then(work);
    chain = run.then(noop, noop);
    return run;
  }

  async function check(pin: string): Promise<boolean> {
    const expected = (await deps.store.read()) ?? deps.defaultPin;
    if (expected !== null && isParentalPinForm(pin) && pin === expected) {
      failures = 0;
      return true;
    }
    failures += 1;
    await deps.wait(parentalBackoffMs(failures));
    return false;
  }

  return {
    verify: (pin) => queued(() => check(pin)),
    async change(current, next) {
      if (!isParentalPinForm(next)) return false;
      // Check and write in one turn of the chain: no other check sees the
      // store between them.
      return queued(async () => {
        if (!(await check(current))) return false;
        await deps.store.write(next);
        return true;
      });
    },
    async hasOwnPin() {
      return (await deps.store.read()) !== null;
    },
    failures: () => failures,
  };
}

const timerWait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

const defaultPinCheck = (): PinCheck => createPinCheck({ store: securePinStore, wait: timerWait, defaultPin: defaultParentalPin() });

let pinCheck: PinCheck = defaultPinCheck();

/** Replaces the run's PIN check (tests); null goes back to the secure store, real time and the build's default. */
export function setPinCheck(next: PinCheck | null): void {
  pinCheck = next ?? defaultPinCheck();
}

/** True for the right PIN; a wrong one answers false after its wait. */
export function verifyParentalPin(pin: string): Promise<boolean> {
  return pinCheck.verify(pin);
}

/**
 * Stores `next` when it is four digits and `current` is right. False at once
 * for a malformed `next` (no check, no failure counted). The caller locks.
 */
export function changeParentalPin(current: string, next: string): Promise<boolean> {
  return pinCheck.change(current, next);
}

/** Whether the viewer has stored a PIN of their own (the default applies otherwise). */
export function hasStoredParentalPin(): Promise<boolean> {
  return pinCheck.hasOwnPin();
}

// ---------------------------------------------------------------------------
// Foreground and window focus.

export type AppPresenceHandlers = {
  /** The app entered (true) or left (false) the foreground. */
  onStateChange(foreground: boolean): void;
  /** The window lost the focus. */
  onFocusLost(): void;
};

export type AppPresence = {
  isForeground(): boolean;
  /** Watches until the returned stop is called. */
  watch(handlers: AppPresenceHandlers): () => void;
};

/** The web view's form: a visible page is the app in the foreground. */
export const pagePresence: AppPresence = {
  isForeground: () => typeof document === 'undefined' || document.visibilityState !== 'hidden',
  watch({ onStateChange, onFocusLost }) {
    if (typeof document === 'undefined' || typeof window === 'undefined') return noop;
    const onVisibility = () => onStateChange(document.visibilityState !== 'hidden');
    // Only the window's own blur: element blurs do not bubble, but a check
    // costs nothing and keeps one that reaches the window from locking.
    const onBlur = (event: Event) => {
      const target = event.target as { nodeType?: unknown } | null;
      if (!target || typeof target.nodeType !== 'number') onFocusLost();
    };
    document.addEventListener('visibilitychange', onVisibility);
    window.addEventListener('blur', onBlur);
    return () => {
      document.removeEventListener('visibilitychange', onVisibility);
      window.removeEventListener('blur', onBlur);
    };
  },
};

// ---------------------------------------------------------------------------
// The unlock state.

const unlockedStore = createStore(false);
/** One more at every lock: a commit prepared before a lock is refused. */
let lockGeneration = 0;
let foreground = true;
let watchers = 0;
let stopWatch: (() => void) | null = null;
let presence: AppPresence = pagePresence;

export function isParentalUnlocked(): boolean {
  return unlockedStore.get();
}

export function lockParentalControl(): void {
  lockGeneration += 1;
  unlockedStore.set(false);
}

function startWatch(): void {
  foreground = presence.isForeground();
  if (!foreground) lockParentalControl();
  stopWatch = presence.watch({
    onStateChange(next) {
      foreground = next;
      if (!next) lockParentalControl();
    },
    onFocusLost: lockParentalControl,
  });
}

function endWatch(): void {
  stopWatch?.();
  stopWatch = null;
}

/** Replaces how the foreground and the focus are watched (tests); null goes back to the page's. */
export function setAppPresence(next: AppPresence | null): void {
  const watching = stopWatch !== null;
  if (watching) endWatch();
  presence = next ?? pagePresence;
  foreground = true;
  if (watching) startWatch();
}

/** Tells the listener of every change of the unlock state; while anyone listens, the foreground and focus are watched. */
export function subscribeParentalControl(listener: Listener): () => void {
  const unsubscribe = unlockedStore.subscribe(listener);
  watchers += 1;
  if (watchers === 1) startWatch();
  let subscribed = true;
  return () => {
    if (!subscribed) return;
    subscribed = false;
    unsubscribe();
    watchers -= 1;
    if (watchers === 0) endWatch();
  };
}

/** Makes the verified PIN count: false when a lock came in between or the app is in the background. */
export type ParentalCommit = () => boolean;

function inForeground(): boolean {
  // Nobody watches: ask the platform rather than trust an old flag.
  return watchers > 0 ? foreground : presence.isForeground();
}

/** A commit for a right PIN, null for a wrong one. */
export async function verifyParentalUnlock(pin: string): Promise<ParentalCommit | null> {
  const began = lockGeneration;
  if (!(await verifyParentalPin(pin))) return null;
  return () => {
    if (!inForeground() || lockGeneration !== began) return false;
    unlockedStore.set(true);
    return true;
  };
}

export async function unlockParentalControl(pin: string): Promise<boolean> {
  const commit = await verifyParentalUnlock(pin);
  return commit ? commit() : false;
}

export type ParentalControl = {
  unlocked: boolean;
  verify(pin: string): Promise<ParentalCommit | null>;
  unlock(pin: string): Promise<boolean>;
  lock(): void;
};

export function useParentalControl(): ParentalControl {
  const unlocked = useSyncExternalStore(subscribeParentalControl, isParentalUnlocked, isParentalUnlocked);
  return useMemo(
    () => ({ unlocked, verify: verifyParentalUnlock, unlock: unlockParentalControl, lock: lockParentalControl }),
    [unlocked],
  );
}

// ---------------------------------------------------------------------------
// Masking.

export const PROTECTED_CONTENT_LABEL = 'Conteúdo protegido';

export function protectedContentLabel(): string {
  return isEnglish() ? 'Protected content' : PROTECTED_CONTENT_LABEL;
}

/** Whether the item may be shown or played only after the PIN. */
export function needsParentalPin(item: AdultFields, unlocked: boolean, force = false): boolean {
  return !unlocked && (force || isAdultContent(item));
}

export type MaskableItem = AdultFields & { id: string; kind: string; name: string; url: string };
/** What stands in for an adult entry while locked: its id and kind, nothing that tells what it is. */
export type MaskedItem<T extends MaskableItem> = Pick<T, 'id' | 'kind'> & { name: string; url: string };

export function maskAdultChannel<T extends MaskableItem>(item: T, unlocked: boolean, force = false): T | MaskedItem<T> {
  if (!needsParentalPin(item, unlocked, force)) return item;
  return { id: item.id, kind: item.kind, name: protectedContentLabel(), url: '' };
}

type RecentEntry = Pick<WatchHistoryRecord, 'id' | 'name'> & { group?: string; seriesName?: string };

/**
 * The history entries that may be shown: all of them when unlocked; else
 * those with a known group (their own or their channel's) of which nothing
 * reads as adult.
 */
export function visibleRecentEntries<T extends RecentEntry>(
  entries: readonly T[],
  unlocked: boolean,
  channels?: readonly Channel[] | null,
): T[] {
  if (unlocked) return entries.slice();
  const byId = new Map<string, Channel>();
  for (const channel of channels ?? []) if (!byId.has(channel.id)) byId.set(channel.id, channel);
  return entries.filter((entry) => {
    const channel = byId.get(entry.id);
    // Without any group nothing tells whether the entry is adult.
    if (!entry.group && !channel?.group) return false;
    if (isAdultContent({ name: entry.seriesName, group: entry.group })) return false;
    if (isAdultContent({ name: entry.name })) return false;
    return !(channel && isAdultContent(channel));
  });
}

// ---------------------------------------------------------------------------
// The gate.

/** What `useAdultGate()` gives a screen. */
export type AdultGate = {
  unlocked: boolean;
  /** Runs `action` now, or after the PIN when the item is adult (or `force` is set) and the control is locked. */
  guard(item: AdultFields, action: () => void, force?: boolean): void;
  /** The text to show for a name (or a group name). */
  label(text: string, isGroup?: boolean): string;
  /** The screen's PIN prompt, to be placed in its tree; it shows itself while an action waits for the PIN. */
  prompt: ReactNode;
};

/** The gate's label rule. */
export function adultLabel(text: string, unlocked: boolean, isGroup = false): string {
  if (unlocked) return text;
  const adult = isGroup ? isAdultContent({ group: text }) : isAdultContent({ name: text });
  return adult ? protectedContentLabel() : text;
}
