import { createStore } from '../shell/store';

// Who plays video on a TV: nobody, an inline preview or the full-screen
// player, with the key of what it plays. The last claim always wins; a
// release that names its key leaves a newer claimant alone, so a player that
// goes away late cannot stop the one that replaced it.

export type TvPlaybackKind = 'preview' | 'fullscreen';

export type TvPlaybackOwner = { kind: 'idle' } | { kind: TvPlaybackKind; contentKey: string };

const IDLE: TvPlaybackOwner = { kind: 'idle' };

const ownerStore = createStore<TvPlaybackOwner>(IDLE);

export function getTvPlaybackOwner(): TvPlaybackOwner {
  return ownerStore.get();
}

/** Makes the caller the owner, whoever held it; every listener is told, even of a repeated claim. */
export function claimTvPlayback(kind: TvPlaybackKind, contentKey: string): TvPlaybackOwner {
  ownerStore.set({ kind, contentKey });
  return ownerStore.get();
}

/**
 * Back to idle only while the owner is of this kind and, when a key is
 * given, of this key; otherwise nothing changes. Answers the owner after the
 * call.
 */
export function releaseTvPlayback(kind: TvPlaybackKind, contentKey?: string): TvPlaybackOwner {
  const owner = ownerStore.get();
  if (owner.kind !== kind) return owner;
  if (contentKey !== undefined && owner.contentKey !== contentKey) return owner;
  ownerStore.set(IDLE);
  return ownerStore.get();
}

export function isTvPlaybackOwner(kind: TvPlaybackKind, contentKey: string): boolean {
  const owner = ownerStore.get();
  return owner.kind === kind && owner.contentKey === contentKey;
}

/** The listener hears the current owner at once, then every change. */
export function subscribeTvPlaybackOwner(listener: (owner: TvPlaybackOwner) => void): () => void {
  const unsubscribe = ownerStore.subscribe(() => listener(ownerStore.get()));
  listener(ownerStore.get());
  return unsubscribe;
}
