import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { useStore } from '../../shell/store';
import { useNetworkOnline } from '../../sources/network/network-monitor';
import { extractStreamIdFromUrl, type XtreamCredentials } from '../../sources/xtream/xtream-urls';
import type { LiveStreamFormat } from '../live-format-rules';
import { accountIdentity, isAdultItem, mayPlayItem, sameIdentity, type AccountIdentity, type AdultTest, type PlayerAccount } from './access';
import {
  createPlayerRouteController,
  defaultPlayerRouteServices,
  type PlayerRouteContext,
  type PlayerRouteController,
  type PlayerRouteServices,
} from './controller';
import {
  extraLiveSources,
  isMediaItem,
  itemExtension,
  playerItemKind,
  resumeSeconds,
  type PlayerItemKind,
  type PlayerRouteParams,
} from './params';
import type { PlayerRouteState } from './recovery';
import { buildPlayerCandidates, isXtreamLiveItem, originalAddress } from './sources';

// The player route's state for one mount: what the item is, whether it may
// play, the addresses to try, and the controller that walks its sessions.
// The stores it reads (account, demo catalog, parental control, formats)
// come in through `PlayerRouteEnvironment`, so the rules can be driven
// without them.

export type PlayerRouteEnvironment = {
  /** The account state of the active profile. */
  account: PlayerAccount | null;
  /** True while the account store has not loaded yet: the sign-in at mount is the first one seen after. */
  accountLoading: boolean;
  isDemoMediaUrl(url: string): boolean;
  resolveDemoMediaUrl(url: string): string | null;
  isMediaLibraryUrl(url: string): boolean;
  isAdultContent: AdultTest;
  /** The parental control is unlocked. */
  adultUnlocked: boolean;
  brandHasMediaMode: boolean;
  /** The viewer's default live format. */
  defaultLiveFormat: LiveStreamFormat;
  getPreferredFormatForXtream(creds: XtreamCredentials): Promise<LiveStreamFormat | undefined>;
  english: boolean;
};

export type PlayerRouteView = {
  params: PlayerRouteParams;
  kind: PlayerItemKind | null;
  mediaItem: boolean;
  isDemo: boolean;
  xtreamLive: boolean;
  streamId: string | null;
  liveFormat: LiveStreamFormat;
  /** The address the route plays first: the demo item's current one in the demo, else `url`. */
  address: string;
  candidates: readonly string[];
  protectedItem: boolean;
  mayPlay: boolean;
  /** The account store has not loaded yet: nothing is decided. */
  loading: boolean;
  state: PlayerRouteState;
  controller: PlayerRouteController;
};

type LearntFormat = { key: string; format: LiveStreamFormat | null };

// In memory only: the key names the account it was read for and never leaves this hook.
function learntKey(creds: XtreamCredentials | null, streamId: string | null, format: LiveStreamFormat, xtreamLive: boolean): string {
  return JSON.stringify([format, streamId, xtreamLive, creds?.host ?? '', creds?.username ?? '', creds?.password ?? '']);
}

/** The live format for this mount: the one learnt for the account, read again when what it depends on changes. */
function useLearntLiveFormat(
  env: PlayerRouteEnvironment,
  controller: PlayerRouteController,
  creds: XtreamCredentials | null,
  streamId: string | null,
  xtreamLive: boolean,
): LiveStreamFormat {
  const key = learntKey(creds, streamId, env.defaultLiveFormat, xtreamLive);
  const [learnt, setLearnt] = useState<LearntFormat | null>(null);
  const read = useRef(env.getPreferredFormatForXtream);
  read.current = env.getPreferredFormatForXtream;
  useEffect(() => {
    controller.resetLiveContext();
    if (!xtreamLive || !creds) return;
    let current = true;
    read.current(creds).then(
      (format) => {
        if (current) setLearnt({ key, format: format ?? null });
      },
      (error: unknown) => {
        // The default format stands in; the next change reads again.
        console.warn('[player] learnt live format read failed:', error instanceof Error ? error.name : typeof error);
      },
    );
    return () => {
      current = false;
    };
    // `key` stands for the format, the stream, the flag and the credentials.
  }, [key, controller]);
  return xtreamLive && learnt?.key === key && learnt.format ? learnt.format : env.defaultLiveFormat;
}

/** The sign-in at mount, and whether it has ever been replaced since (then the route never plays again). */
function useIdentityKept(env: PlayerRouteEnvironment): boolean {
  const atMount = useRef<AccountIdentity | null>(null);
  const lost = useRef(false);
  if (!env.accountLoading) {
    const identity = accountIdentity(env.account);
    if (atMount.current === null) atMount.current = identity;
    else if (!sameIdentity(atMount.current, identity)) lost.current = true;
  }
  return !lost.current;
}

export function usePlayerRoute(
  params: PlayerRouteParams,
  env: PlayerRouteEnvironment,
  services: Partial<PlayerRouteServices> & Pick<PlayerRouteServices, 'leave'>,
): PlayerRouteView {
  const account = env.account;
  const isDemo = account?.isDemo === true;
  const creds = account?.xtream ?? null;
  const kind = playerItemKind(params.itemKind);
  const mediaItem = isMediaItem(params, env.brandHasMediaMode);
  const streamId = extractStreamIdFromUrl(params.url);
  const xtreamLive = isXtreamLiveItem({ url: params.url, mediaItem, creds, streamId });
  const resume = resumeSeconds(params.resume);
  const demoAddress = isDemo ? env.resolveDemoMediaUrl(params.url) : null;
  const address = originalAddress({ url: params.url, demoAddress, isDemo });

  const identityKept = useIdentityKept(env);
  const protectedItem = !env.adultUnlocked && isAdultItem(params, env.isAdultContent);
  const mayPlay = mayPlayItem({
    account,
    identityKept,
    address,
    mediaItem,
    isDemoMediaUrl: env.isDemoMediaUrl,
    isMediaLibraryUrl: env.isMediaLibraryUrl,
    protectedItem,
  });

  const controllerRef = useRef<PlayerRouteController | null>(null);
  const sourceInput = {
    url: params.url,
    demoAddress,
    isDemo,
    isDemoMediaUrl: env.isDemoMediaUrl,
    kind,
    mediaItem,
    creds,
    streamId,
    extension: itemExtension(params.url),
    liveSources: extraLiveSources(params, mediaItem),
  };

  const context = (liveFormat: LiveStreamFormat): PlayerRouteContext => ({
    mayPlay,
    kind,
    itemId: params.itemId,
    isDemo,
    isDemoMediaUrl: env.isDemoMediaUrl,
    xtreamLive,
    creds,
    streamId,
    liveFormat,
    english: env.english,
  });

  if (controllerRef.current === null) {
    // The learnt format arrives after the first render; the session made before it is replaced when it does.
    controllerRef.current = createPlayerRouteController({
      candidates: buildPlayerCandidates({ ...sourceInput, liveFormat: env.defaultLiveFormat }),
      resume,
      context: context(env.defaultLiveFormat),
      services: { ...defaultPlayerRouteServices, ...services },
    });
  }
  const controller = controllerRef.current;
  const liveFormat = useLearntLiveFormat(env, controller, creds, streamId, xtreamLive);
  const candidates = buildPlayerCandidates({ ...sourceInput, liveFormat });
  const candidatesKey = candidates.join('\n');
  // One list object per content, so effects see a change only when an address or the order changes.
  const stableCandidates = useMemo(() => candidates, [candidatesKey]);

  const latest = context(liveFormat);
  useLayoutEffect(() => {
    controller.setContext(latest);
  });

  useEffect(() => {
    controller.mount();
    return () => controller.unmount();
  }, [controller]);

  useEffect(() => {
    controller.setCandidates(stableCandidates);
  }, [controller, stableCandidates]);

  const resumeSeen = useRef(resume);
  useEffect(() => {
    if (resumeSeen.current === resume) return;
    resumeSeen.current = resume;
    controller.setResume(resume);
  }, [controller, resume]);

  useNetworkOnline(() => controller.networkReturned());

  const state = useStore(controller.store);
  return {
    params,
    kind,
    mediaItem,
    isDemo,
    xtreamLive,
    streamId,
    liveFormat,
    address,
    candidates: stableCandidates,
    protectedItem,
    mayPlay,
    loading: env.accountLoading,
    state,
    controller,
  };
}
