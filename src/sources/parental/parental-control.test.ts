/*
 * Exercises the PIN check, its sealed storage, the unlock state and the hiding of adult items.
 * Most tests run against an in-memory store and a hand-moved clock, both installed in the module
 * under test before each test. A wrong PIN is answered only after a wait, so such tests start the
 * call, move the clock, and only then await the answer. Tests about foreground and focus add a
 * fake presence, which is watched only while a subscriber exists.
 */
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SECURE_KEYS } from '../../shell/keys';
import { setAppLanguage } from '../../shell/language';
import { setKeyPlatform } from '../../shell/protect';
import { setStorageBackend } from '../../shell/storage';
import type { Channel } from '../m3u/m3u';
import {
  adultLabel,
  changeParentalPin,
  createPinCheck,
  defaultParentalPin,
  hasStoredParentalPin,
  isParentalUnlocked,
  lockParentalControl,
  maskAdultChannel,
  parentalBackoffMs,
  protectedContentLabel,
  securePinStore,
  setAppPresence,
  setPinCheck,
  subscribeParentalControl,
  unlockParentalControl,
  verifyParentalPin,
  verifyParentalUnlock,
  visibleRecentEntries,
  type AppPresence,
  type AppPresenceHandlers,
  type ParentalPinStore,
} from './parental-control';
import { fakeClock, type FakeClock } from './parental-control.fixture';

/**
 * The whole suite needs a build that supplies a default PIN; the assertion holds only then.
 */
const DEFAULT = defaultParentalPin()!;
/**
 * Both constants are picked to differ from the default whatever the build sets: a default of 1234
 * makes this one 4321, any other makes it 1234. WRONG works the same way with 0000 and 1111, so it
 * never equals OTHER either.
 */
const OTHER = DEFAULT === '1234' ? '4321' : '1234';
const WRONG = DEFAULT === '0000' ? '1111' : '0000';

/**
 * setImmediate fires after the promise callbacks already queued, so one turn lets a whole chain of
 * resolved promises run.
 */
const turn = () => new Promise<void>((resolve) => setImmediate(resolve));
async function settle() {
  // Several rounds, for work that itself needs more than one turn before it reaches its next wait.
  for (let i = 0; i < 5; i++) await turn();
}

function memoryPinStore(initial: string | null = null): ParentalPinStore & { pin: string | null } {
  const store = {
    pin: initial,
    // Reads the property on each call, so a test sees its own writes through store.pin and could
    // also change the PIN behind the check's back.
    read: async () => store.pin,
    write: async (pin: string) => {
      store.pin = pin;
    },
  };
  return store;
}

/** A foreground and focus the test switches by hand. */
function fakePresence(foreground = true) {
  // The handlers are null while nobody watches, and watches counts how often a watch was started;
  // tests read both directly.
  const state = { foreground, handlers: null as AppPresenceHandlers | null, watches: 0 };
  const presence: AppPresence = {
    isForeground: () => state.foreground,
    watch(handlers) {
      state.watches += 1;
      state.handlers = handlers;
      // Clearing the handlers makes the end of the watch visible to a test, and later events then
      // reach nobody.
      return () => {
        state.handlers = null;
      };
    },
  };
  return {
    presence,
    state,
    leave() {
      // The flag changes before the handler is told, so code that asks isForeground from inside
      // the handler gets the same answer.
      state.foreground = false;
      state.handlers?.onStateChange(false);
    },
    come() {
      state.foreground = true;
      state.handlers?.onStateChange(true);
    },
    // Leaves the foreground flag alone, so losing the focus is tested apart from leaving the app.
    blur() {
      state.handlers?.onFocusLost();
    },
  };
}

let clock: FakeClock;
let store: ReturnType<typeof memoryPinStore>;
let check: ReturnType<typeof createPinCheck>;

// The check and the unlock state live in the module and outlast a test. Each test therefore starts
// with a clock at 0, an empty store, a new check without failures, and a lock.
beforeEach(() => {
  clock = fakeClock(settle);
  store = memoryPinStore();
  check = createPinCheck({ store, wait: clock.wait, defaultPin: DEFAULT });
  setPinCheck(check);
  lockParentalControl();
});
afterEach(() => {
  setPinCheck(null);
  setAppPresence(null);
});

describe('the default PIN', () => {
  it('comes from the build and has the PIN form', () => {
    expect(DEFAULT).toBe(__VX_BUILD__.defaultParentalPin);
    expect(DEFAULT).toMatch(/^[0-9]{4}$/);
  });
});

describe('PIN check', () => {
  it('takes the default until the viewer sets a PIN, then only the new one', async () => {
    expect(await hasStoredParentalPin()).toBe(false);
    expect(await verifyParentalPin(DEFAULT)).toBe(true);
    expect(await changeParentalPin(DEFAULT, OTHER)).toBe(true);
    expect(store.pin).toBe(OTHER);
    expect(await hasStoredParentalPin()).toBe(true);
    // Held, not awaited: the answer to a wrong PIN waits on the fake clock, and awaiting it before
    // the clock moves would hang the test.
    const defaultAnswer = verifyParentalPin(DEFAULT);
    await clock.runTo(parentalBackoffMs(1));
    expect(await defaultAnswer).toBe(false);
    expect(await verifyParentalPin(OTHER)).toBe(true);
  });

  it('answers wrong PINs after 250, 500 and 1000 ms, a right one at once, and starts again at 250', async () => {
    const answeredAt: Record<string, number> = {};
    const ask = (label: string, pin: string) =>
      verifyParentalPin(pin).then((ok) => {
        // Notes the fake time at which the answer arrived, which is what the test compares.
        answeredAt[label] = clock.now();
        return ok;
      });
    // All five are asked at time 0 without waiting for one another, so their order and spacing
    // come from the check alone.
    const answers = [ask('w1', WRONG), ask('w2', WRONG), ask('w3', WRONG), ask('right', DEFAULT), ask('w4', WRONG)];
    // One millisecond short of the first wait: nothing may be answered yet, not even the right
    // PIN, which is queued behind the wrong ones.
    await clock.runTo(249);
    expect(answeredAt).toEqual({});
    await clock.runTo(10_000);
    expect(await Promise.all(answers)).toEqual([false, false, false, true, false]);
    // Chained: each answer comes after the ones asked before it.
    expect(answeredAt).toEqual({ w1: 250, w2: 750, w3: 1750, right: 1750, w4: 2000 });
  });

  // The wait doubles from 250 and stops at 2000; without the cap the ninth failure would wait 250
  // × 256 = 64000 ms.
  it.each([
    [1, 250],
    [2, 500],
    [3, 1000],
    [4, 2000],
    [9, 2000],
  ])('after %i failures in a row the wait is %i ms', (failures, ms) => {
    expect(parentalBackoffMs(failures)).toBe(ms);
  });

  // Most cases are built from the right PIN, so a check that trimmed or cut its input would
  // wrongly accept them.
  it.each([
    ['a letter in it', DEFAULT.slice(0, 3) + 'a'],
    ['three digits', DEFAULT.slice(0, 3)],
    ['five digits', DEFAULT + '0'],
    ['blanks around', ` ${DEFAULT} `],
    ['non-ASCII digits', '٠١٢٣'],
  ])('%s is a wrong PIN and counts', async (_label, pin) => {
    const answer = verifyParentalPin(pin);
    await clock.runTo(250);
    expect(await answer).toBe(false);
    expect(check.failures()).toBe(1);
  });

  it('refuses a malformed new PIN at once, without a check or a failure', async () => {
    // The clock is not moved here, so an answer that waited would never arrive; getting one shows
    // the form is tested before the PIN.
    expect(await changeParentalPin(DEFAULT, '123')).toBe(false);
    expect(await changeParentalPin(DEFAULT, '12345')).toBe(false);
    expect(check.failures()).toBe(0);
    expect(store.pin).toBeNull();
  });

  it('does not change the PIN when the current one is wrong', async () => {
    const answer = changeParentalPin(WRONG, OTHER);
    // The current PIN goes through the same check as an unlock, so a wrong one costs the same 250
    // ms.
    await clock.runTo(250);
    expect(await answer).toBe(false);
    expect(store.pin).toBeNull();
  });

  it('passes a failing store on as an error, and keeps checking afterwards', async () => {
    const broken = createPinCheck({
      store: { read: async () => Promise.reject(new Error('store down')), write: async () => undefined },
      wait: clock.wait,
      defaultPin: DEFAULT,
    });
    await expect(broken.verify(DEFAULT)).rejects.toThrow('store down');
    // Asked twice on purpose: a rejected first check must not block or alter the ones queued after
    // it.
    await expect(broken.verify(DEFAULT)).rejects.toThrow('store down');
    expect(await check.verify(DEFAULT)).toBe(true);
  });

  it('has no default at all when the build gives none', async () => {
    // With an empty store and no default there is nothing a PIN could match, so even the usual
    // default is answered as wrong, after the usual wait.
    const none = createPinCheck({ store, wait: clock.wait, defaultPin: null });
    const answer = none.verify(DEFAULT);
    await clock.runTo(250);
    expect(await answer).toBe(false);
  });
});

describe('the secure PIN store', () => {
  beforeEach(() => {
    // Hands out an empty in-memory database, so no key from an earlier test is found in it.
    setKeyPlatform({ indexedDB: () => new IDBFactory() });
  });
  afterEach(() => {
    setStorageBackend(null);
  });

  it('keeps the PIN sealed, never in the clear', async () => {
    // Holds exactly what reaches the storage backend, so the test can look at the raw form that
    // securePinStore hides.
    const raw = new Map<string, string>();
    setStorageBackend({
      getItem: (key) => raw.get(key) ?? null,
      setItem: (key, value) => void raw.set(key, value),
      removeItem: (key) => void raw.delete(key),
    });
    await securePinStore.write(OTHER);
    expect(await securePinStore.read()).toBe(OTHER);
    expect([...raw.keys()]).toEqual(['vx_secure:' + SECURE_KEYS.PARENTAL_PIN]);
    expect([...raw.values()].join('')).not.toContain(OTHER);
  });

  it('reads a stored value of another form as no PIN', async () => {
    // Each key reads as the same malformed text, and the result must be null instead of an error.
    setStorageBackend({ getItem: () => 'garbage', setItem: () => undefined, removeItem: () => undefined });
    expect(await securePinStore.read()).toBeNull();
  });
});

describe('unlock state', () => {
  it('unlocks with the right PIN only, and locks on request', async () => {
    const wrong = unlockParentalControl(WRONG);
    await clock.runTo(250);
    expect(await wrong).toBe(false);
    expect(isParentalUnlocked()).toBe(false);
    expect(await unlockParentalControl(DEFAULT)).toBe(true);
    expect(isParentalUnlocked()).toBe(true);
    lockParentalControl();
    expect(isParentalUnlocked()).toBe(false);
  });

  it('refuses a commit prepared before a lock', async () => {
    // Checking and unlocking are two steps: this gives back a function and leaves the state
    // locked.
    const commit = await verifyParentalUnlock(DEFAULT);
    // The state is locked already, so nothing visible changes here, yet the call must still make
    // the earlier commit worthless.
    lockParentalControl();
    expect(commit!()).toBe(false);
    expect(isParentalUnlocked()).toBe(false);
  });

  it('tells subscribers of changes only', async () => {
    const seen = vi.fn();
    const stop = subscribeParentalControl(seen);
    // Locking what beforeEach has locked is no change, so no call is expected. The two calls
    // counted below are one unlock and one lock.
    lockParentalControl();
    expect(seen).not.toHaveBeenCalled();
    await unlockParentalControl(DEFAULT);
    lockParentalControl();
    expect(seen).toHaveBeenCalledTimes(2);
    stop();
  });
});

describe('the gate on foreground and focus', () => {
  let fake: ReturnType<typeof fakePresence>;
  beforeEach(() => {
    fake = fakePresence();
    setAppPresence(fake.presence);
  });

  it.each([
    ['the app leaves the foreground', () => fake.leave()],
    ['the window loses the focus', () => fake.blur()],
  ])('locks again when %s', async (_label, happen) => {
    // The subscriber does nothing but has to exist, because presence is watched only while there
    // is one.
    const stop = subscribeParentalControl(() => undefined);
    expect(await unlockParentalControl(DEFAULT)).toBe(true);
    happen();
    expect(isParentalUnlocked()).toBe(false);
    stop();
  });

  it('refuses a right PIN checked while the focus goes away', async () => {
    const stop = subscribeParentalControl(() => undefined);
    // Not awaited yet, so that the blur falls between the start of the check and its commit.
    const checking = verifyParentalUnlock(DEFAULT);
    fake.blur();
    const commit = await checking;
    // The PIN itself was right, so a commit exists; the refusal has to come from calling it.
    expect(commit).not.toBeNull();
    expect(commit!()).toBe(false);
    expect(isParentalUnlocked()).toBe(false);
    stop();
  });

  it('does not unlock in the background, nor after coming back on its own', async () => {
    const stop = subscribeParentalControl(() => undefined);
    fake.leave();
    const commit = await verifyParentalUnlock(DEFAULT);
    expect(commit!()).toBe(false);
    // Coming back must not revive the refused unlock. The PIN has to be entered again, which the
    // next unlock shows to work.
    fake.come();
    expect(isParentalUnlocked()).toBe(false);
    expect(await unlockParentalControl(DEFAULT)).toBe(true);
    stop();
  });

  it('locks at once when the first subscriber arrives in the background', async () => {
    expect(await unlockParentalControl(DEFAULT)).toBe(true);
    // Sets the flag directly, as nobody is watching yet and no event could be delivered. The lock
    // must come from the first subscription reading the foreground.
    fake.state.foreground = false;
    const stop = subscribeParentalControl(() => undefined);
    expect(isParentalUnlocked()).toBe(false);
    stop();
  });

  it('watches only while someone subscribes', () => {
    const a = subscribeParentalControl(() => undefined);
    const b = subscribeParentalControl(() => undefined);
    expect(fake.state.watches).toBe(1);
    a();
    // Calling the same stop function twice must count once. If it counted twice, two subscribers
    // would drop to none and the watch would end while b still listens.
    a();
    expect(fake.state.handlers).not.toBeNull();
    b();
    expect(fake.state.handlers).toBeNull();
  });
});

describe('masking', () => {
  // Adult by its group only: the name matches none of the words, so these cases show that the
  // group is read.
  const adult: Channel = { id: 'xt-live-7', name: 'Canal Noturno', group: 'Adultos', url: 'http://x/live/u/p/7.ts', kind: 'live' };
  const plain: Channel = { id: 'xt-live-1', name: 'Notícias', group: 'Notícias', url: 'http://x/live/u/p/1.ts', kind: 'live' };

  // The masked name depends on the app language, so it is fixed for the texts expected below.
  beforeEach(() => setAppLanguage('en-US'));

  it('masks an adult channel while locked: id and kind kept, no name, no address', () => {
    // The group is missing from the result too, since it could give the content away as well as
    // the name.
    expect(maskAdultChannel(adult, false)).toEqual({ id: 'xt-live-7', kind: 'live', name: 'Protected content', url: '' });
  });

  it.each<[string, Channel, boolean, boolean, boolean]>([
    ['adult, unlocked', adult, true, false, false],
    ['plain, locked', plain, false, false, false],
    ['plain, locked, forced', plain, false, true, true],
    ['plain, unlocked, forced', plain, true, true, false],
  ])('%s: masked %s', (_label, item, unlocked, force, masked) => {
    const out = maskAdultChannel(item, unlocked, force);
    // Compares identity, not content: an item that needs no mask must come back as the same
    // object.
    expect(out === item).toBe(!masked);
  });

  it.each([
    ['en-US', 'Protected content'],
    ['pt-BR', 'Conteúdo protegido'],
  ] as const)('the protected label in %s', (language, label) => {
    setAppLanguage(language);
    expect(protectedContentLabel()).toBe(label);
  });

  // The last two rows differ only in isGroup. "Adult Swim" is a harmless title by the narrow list
  // for names, but the word "adult" is enough in a group.
  it.each([
    ['an adult group while locked', 'Adultos', false, true, 'Protected content'],
    ['an adult group while unlocked', 'Adultos', true, true, 'Adultos'],
    ['an adult-sounding name tested as a name', 'Adult Swim', false, false, 'Adult Swim'],
    ['the same text tested as a group', 'Adult Swim', false, true, 'Protected content'],
  ])('label of %s', (_label, text, unlocked, isGroup, shown) => {
    expect(adultLabel(text, unlocked, isGroup)).toBe(shown);
  });
});

describe('visibleRecentEntries', () => {
  // The extras are spread in, so an entry made without a group has no such field at all.
  const entry = (id: string, name: string, extra: { group?: string; seriesName?: string } = {}) => ({ id, name, ...extra });
  // These supply the group for entries that carry none, matched by id.
  const channels: Channel[] = [
    { id: 'c-adult', name: 'Canal Noturno', group: 'Adultos', url: '', kind: 'live' },
    { id: 'c-news', name: 'Notícias', group: 'Notícias', url: '', kind: 'live' },
  ];
  const entries = [
    entry('e-plain', 'Filme', { group: 'Ação' }),
    entry('e-adult-group', 'Filme', { group: 'Adultos' }),
    entry('e-adult-name', 'Filmes adultos', { group: 'Ação' }),
    entry('e-adult-series', 'Episódio 1', { group: 'Séries', seriesName: 'Canal XXX' }),
    entry('e-nogroup', 'Sem grupo'),
    entry('c-news', 'Notícias'),
    entry('c-adult', 'Canal Noturno'),
  ];

  it('shows everything while unlocked', () => {
    expect(visibleRecentEntries(entries, true, channels)).toEqual(entries);
  });

  it('while locked keeps only entries with a known group and nothing adult', () => {
    // e-plain has a harmless group of its own, and c-news gets one from its channel. c-adult gets
    // "Adultos" the same way and drops out, e-adult-series falls to its series name, and e-nogroup
    // has no channel to ask.
    expect(visibleRecentEntries(entries, false, channels).map((e) => e.id)).toEqual(['e-plain', 'c-news']);
  });

  it('hides an entry without a group whose channel is unknown', () => {
    // The name is harmless and no channel list is passed. While locked, an entry whose group
    // cannot be found is hidden rather than shown on the strength of its name.
    expect(visibleRecentEntries([entry('x', 'Notícias')], false)).toEqual([]);
  });
});
