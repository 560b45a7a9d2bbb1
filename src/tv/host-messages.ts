import { createListenerSet } from '../shell/store';
import type { HostMessageEvent, TvHost } from './host-object';
import { dispatchRemoteKey, type RemoteKey } from './keys';
import { tvHost } from './platform';

// The page's side of the one message channel to a TV host: an embedding
// app's native host object (chrome.webview) or the page player host the page
// makes for itself. Only that object is listened to; the page never takes
// window "message" events, since any frame could post those.

export const HOST_DEVICE_FAMILIES = ['xbox', 'desktop', 'webos', 'tizen', 'titan'] as const;
export type HostDeviceFamily = (typeof HOST_DEVICE_FAMILIES)[number];

export const HOST_REMOTE_KEYS: readonly RemoteKey[] = ['ArrowUp', 'ArrowDown', 'ArrowLeft', 'ArrowRight', 'Enter', 'Escape'];

export type AudioTrack = { index: number; label: string; selected: boolean };

/** Page to host: drives the host's own video player. */
export type HostPlayerCommand = { type: 'player' } & (
  | { id: string; action: 'open'; url: string; resume: number; muted: boolean; volume: number }
  | { id: string; action: 'close' | 'pause' | 'resume' | 'restart' }
  | { id: string; action: 'seek'; position: number }
  | { id: string; action: 'rect'; x: number; y: number; width: number; height: number }
  | { id: string; action: 'audio'; index: number }
  | { id?: string; action: 'volume'; value: number }
);

export type HostPlayerEventName = 'prepared' | 'playing' | 'paused' | 'buffering' | 'progress' | 'ended' | 'error' | 'tracks';

/** Host to page: what the host's player did. Fields are as the host sent them. */
export type HostPlayerEvent = {
  type: 'player-event';
  id?: unknown;
  event?: unknown;
  position?: unknown;
  duration?: unknown;
  message?: unknown;
  audio?: unknown;
};

export type HostMessage =
  | { type: 'ready' }
  | { type: 'device'; family: HostDeviceFamily; nativePlayer?: boolean; volume?: boolean; pip?: boolean }
  | { type: 'window'; action: 'pip' | 'default' }
  | { type: 'window'; mode: string }
  | { type: 'key'; key: RemoteKey; repeat?: boolean }
  | HostPlayerCommand
  | HostPlayerEvent;

/** Whatever object the host sent: subscribers see unknown types and fields too. */
export type IncomingHostMessage = { type?: unknown; [field: string]: unknown };
export type HostListener = (message: IncomingHostMessage) => void;

type Capabilities = { player: boolean; volume: boolean; pip: boolean; pipActive: boolean };

const capabilities: Capabilities = { player: false, volume: false, pip: false, pipActive: false };
const subscribers = new Set<HostListener>();
const pipListeners = createListenerSet();
let channel: TvHost | null = null;

function currentHost(): TvHost | null {
  return channel ?? tvHost();
}

/** Hands a message to the host; nothing without a host. */
export function postToHost(message: HostMessage): void {
  currentHost()?.postMessage(message);
}

export function subscribeHost(listener: HostListener): () => void {
  // A wrapper per subscription, so one function subscribed twice is two entries.
  const entry: HostListener = (message) => listener(message);
  subscribers.add(entry);
  return () => {
    subscribers.delete(entry);
  };
}

export const hasHostPlayer = (): boolean => capabilities.player;
export const hasHostVolume = (): boolean => capabilities.volume;
export const pictureInPictureSupported = (): boolean => capabilities.pip;
export const pictureInPictureActive = (): boolean => capabilities.pipActive;

/** Asks the host for its picture-in-picture window; the active flag follows the host's answer. */
export function setPictureInPicture(on: boolean): void {
  if (!capabilities.pip) return;
  postToHost({ type: 'window', action: on ? 'pip' : 'default' });
}

export function subscribePictureInPicture(listener: () => void): () => void {
  return pipListeners.add(listener);
}

/** JSON text or an object; anything else (bad JSON, numbers, null, lists) gives null. */
export function parseHostMessage(data: unknown): IncomingHostMessage | null {
  let value = data;
  if (typeof data === 'string') {
    try {
      value = JSON.parse(data);
    } catch {
      return null;
    }
  }
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return null;
  return value as IncomingHostMessage;
}

function isDeviceFamily(value: unknown): value is HostDeviceFamily {
  return typeof value === 'string' && (HOST_DEVICE_FAMILIES as readonly string[]).includes(value);
}

function isRemoteKey(value: unknown): value is RemoteKey {
  return typeof value === 'string' && (HOST_REMOTE_KEYS as readonly string[]).includes(value);
}

function applyEffects(message: IncomingHostMessage): void {
  if (message.type === 'device' && isDeviceFamily(message.family)) {
    if (typeof document !== 'undefined') document.documentElement.dataset.device = message.family;
    // Each device message states the whole set: a flag it leaves out is off.
    capabilities.player = message.nativePlayer === true;
    capabilities.volume = message.volume === true;
    capabilities.pip = message.pip === true;
    pipListeners.notify();
  } else if (message.type === 'window') {
    capabilities.pipActive = message.mode === 'pip';
    pipListeners.notify();
  }
}

export function onHostMessage(event: HostMessageEvent): void {
  const message = parseHostMessage(event?.data);
  if (!message) return;
  if (message.type === 'key' && isRemoteKey(message.key)) {
    dispatchRemoteKey(message.key, message.repeat === true);
    return;
  }
  applyEffects(message);
  for (const listener of [...subscribers]) listener(message);
}

/** Starts listening to the host, then tells it the page is ready. */
export function listenToHost(host: TvHost): void {
  channel = host;
  host.addEventListener('message', onHostMessage);
  postToHost({ type: 'ready' });
}
