/*
 * Tests the host channel against a fake host object, in both directions. What a test sends goes
 * through the listener that listenToHost registers and is then checked where it can come out: at
 * subscribers, in the capability getters, in the data-device attribute of the root element and as
 * key events on document. What the page posts is read from the array the fake host fills. The
 * flags, subscribers and channel are state of the module, so each test works on a freshly imported
 * copy.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { HostMessageListener, TvHost } from './host-object';

/**
 * A type query only, which loads nothing at run time; the module itself is imported before each
 * test.
 */
type Messages = typeof import('./host-messages');

// A stand-in of the native host object: records what the page posts and
// delivers what the test sends, as the embedding app would.
function fakeHost() {
  // Both arrays are handed out by reference, so a test also sees the entries added after fakeHost
  // has returned.
  const listeners: HostMessageListener[] = [];
  const posts: unknown[] = [];
  const host: TvHost = {
    postMessage: (message) => posts.push(message),
    addEventListener: (_type, listener) => listeners.push(listener),
  };
  return { host, posts, send: (data: unknown) => listeners.forEach((listener) => listener({ data })), listeners };
}

let messages: Messages;
let keys: string[];
/**
 * A repeated left arrow is recorded as 'keydown ArrowLeft repeat'; the suffix is missing when
 * event.repeat is false.
 */
const recordKey = (event: KeyboardEvent) => keys.push(`${event.type} ${event.key}${event.repeat ? ' repeat' : ''}`);

beforeEach(async () => {
  // Must come before the import. Otherwise the import gives the cached module, and a flag such as
  // pip set by one test would still be on in the next.
  vi.resetModules();
  messages = await import('./host-messages');
  keys = [];
  document.addEventListener('keydown', recordKey);
  document.addEventListener('keyup', recordKey);
});

afterEach(() => {
  document.removeEventListener('keydown', recordKey);
  document.removeEventListener('keyup', recordKey);
  // Resetting modules does not touch the DOM, and a family left here would fail the rows that
  // expect no device.
  delete document.documentElement.dataset.device;
});

/**
 * Subscribes after listenToHost, so posts already holds the ready message when a test begins.
 * Remote keys do not show up in seen, because onHostMessage returns before it reaches the
 * subscribers.
 */
function listening() {
  const fake = fakeHost();
  messages.listenToHost(fake.host);
  const seen: unknown[] = [];
  messages.subscribeHost((message) => seen.push(message));
  return { ...fake, seen };
}

const flags = () => ({
  player: messages.hasHostPlayer(),
  volume: messages.hasHostVolume(),
  pip: messages.pictureInPictureSupported(),
  pipActive: messages.pictureInPictureActive(),
});
/**
 * The state of a fresh module. Expectations spread over it and name only the flags that differ.
 */
const NONE = { player: false, volume: false, pip: false, pipActive: false };

describe('incoming host messages', () => {
  // A field left out of an expectation is checked too: no flags means all four are off, no device
  // means the attribute is not set, and no keys means no key event. Being seen and having an
  // effect are separate: the android device reaches the subscribers but changes no flag, while a
  // valid key is dispatched and not seen.
  it.each<[string, unknown, { seen: boolean; flags?: Partial<typeof NONE>; device?: string; keys?: string[] }]>([
    ['a device object', { type: 'device', family: 'xbox', nativePlayer: true, volume: true, pip: true }, { seen: true, flags: { player: true, volume: true, pip: true }, device: 'xbox' }],
    ['the same as JSON text', '{"type":"device","family":"tizen","nativePlayer":true}', { seen: true, flags: { player: true }, device: 'tizen' }],
    ['a device of a foreign family', { type: 'device', family: 'android', nativePlayer: true, volume: true }, { seen: true }],
    ['capabilities given as text', { type: 'device', family: 'webos', nativePlayer: 'true' }, { seen: true, device: 'webos' }],
    ['a picture-in-picture window', { type: 'window', mode: 'pip' }, { seen: true, flags: { pipActive: true } }],
    ['a normal window', { type: 'window', mode: 'default' }, { seen: true }],
    ['a remote key', { type: 'key', key: 'ArrowDown' }, { seen: false, keys: ['keydown ArrowDown', 'keyup ArrowDown'] }],
    ['a repeated key', { type: 'key', key: 'ArrowLeft', repeat: true }, { seen: false, keys: ['keydown ArrowLeft repeat', 'keyup ArrowLeft repeat'] }],
    ['a repeat given as text', '{"type":"key","key":"Enter","repeat":"true"}', { seen: false, keys: ['keydown Enter', 'keyup Enter'] }],
    ['a key outside the six', { type: 'key', key: 'Backspace' }, { seen: true, keys: [] }],
    ['a player event', { type: 'player-event', id: 'player-1', event: 'playing' }, { seen: true }],
    ['an unknown type', { type: 'hello' }, { seen: true }],
    ['text that is not JSON', '{type: device', { seen: false }],
    ['a number', 42, { seen: false }],
    ['null', null, { seen: false }],
    ['JSON text of a number', '7', { seen: false }],
    ['a list', [{ type: 'device', family: 'xbox' }], { seen: false }],
  ])('%s', (_label, data, expected) => {
    const run = listening();
    run.send(data);
    expect(run.seen).toHaveLength(expected.seen ? 1 : 0);
    expect(flags()).toEqual({ ...NONE, ...expected.flags });
    expect(document.documentElement.dataset.device).toBe(expected.device);
    expect(keys).toEqual(expected.keys ?? []);
  });

  it('hands subscribers the parsed record in subscription order, and stops after removal', () => {
    // This subscriber comes before the two below, so it fills run.seen without appearing in order.
    const run = listening();
    const order: string[] = [];
    const first = messages.subscribeHost(() => order.push('first'));
    messages.subscribeHost(() => order.push('second'));
    run.send('{"type":"player-event","id":"player-2","event":"ended"}');
    // Only the first entry goes, so the next message adds a single 'second' to the order.
    first();
    run.send({ type: 'hello' });
    expect(order).toEqual(['first', 'second', 'second']);
    expect(run.seen[0]).toEqual({ type: 'player-event', id: 'player-2', event: 'ended' });
  });

  it('sets every capability anew with each device message', () => {
    const run = listening();
    run.send({ type: 'device', family: 'desktop', nativePlayer: true, volume: true, pip: true });
    // Volume and pip are left out here, not sent as false, and that alone must turn them off.
    run.send({ type: 'device', family: 'desktop', nativePlayer: true });
    expect(flags()).toEqual({ ...NONE, player: true });
    // The family is refused before the flags are read, so player stays true from the message
    // before.
    run.send({ type: 'device', family: 'android' });
    expect(flags()).toEqual({ ...NONE, player: true });
  });

  it('tells picture-in-picture listeners of device and window messages only', () => {
    const run = listening();
    const calls = vi.fn();
    messages.subscribePictureInPicture(calls);
    run.send({ type: 'device', family: 'xbox', pip: true });
    run.send({ type: 'window', mode: 'pip' });
    // The refused family ends without a notification even though pip is true. Only the xbox device
    // and the window message count, which makes two calls.
    run.send({ type: 'device', family: 'android', pip: true });
    run.send({ type: 'player-event', id: 'player-1' });
    expect(calls).toHaveBeenCalledTimes(2);
  });
});

describe('outgoing host messages', () => {
  it('starts listening before it says ready, so an answer at once is not lost', () => {
    const fake = fakeHost();
    // Replaced before listenToHost runs, so that the check happens inside the post of the ready
    // message. With the two steps swapped there, the listener count would still be 0 at this
    // moment.
    fake.host.postMessage = (message) => {
      fake.posts.push(message);
      expect(fake.listeners).toHaveLength(1);
    };
    messages.listenToHost(fake.host);
    expect(fake.posts).toEqual([{ type: 'ready' }]);
  });

  it('asks for picture-in-picture only once the host said it has it, and waits for its answer', () => {
    const run = listening();
    // No device message has arrived yet, so pip is off and the request is dropped, not kept for
    // later.
    messages.setPictureInPicture(true);
    expect(run.posts).toEqual([{ type: 'ready' }]);

    run.send({ type: 'device', family: 'xbox', pip: true });
    messages.setPictureInPicture(true);
    messages.setPictureInPicture(false);
    // The slice skips the ready message posted by listening().
    expect(run.posts.slice(1)).toEqual([
      { type: 'window', action: 'pip' },
      { type: 'window', action: 'default' },
    ]);
    // Two requests have gone out and the flag has not moved; only an incoming window message
    // changes it.
    expect(messages.pictureInPictureActive()).toBe(false);
    run.send({ type: 'window', mode: 'pip' });
    expect(messages.pictureInPictureActive()).toBe(true);
  });

  it('does nothing without a host', () => {
    // listenToHost has not run on this copy of the module, so the channel is null and tvHost() is
    // asked instead. Without a host there, the optional call drops the message.
    expect(() => messages.postToHost({ type: 'player', action: 'volume', value: 50 })).not.toThrow();
    messages.setPictureInPicture(true);
    expect(flags()).toEqual(NONE);
  });

  it('never takes window message events, from this frame or any other', () => {
    const run = listening();
    const data = { type: 'device', family: 'xbox', nativePlayer: true };
    // dispatchEvent runs its listeners before it returns, so the checks below need no waiting. The
    // same data sent through the host would switch player on.
    window.dispatchEvent(new MessageEvent('message', { data }));
    window.dispatchEvent(new MessageEvent('message', { data: { type: 'key', key: 'Enter' } }));
    expect(run.seen).toEqual([]);
    expect(flags()).toEqual(NONE);
    expect(keys).toEqual([]);
  });
});
