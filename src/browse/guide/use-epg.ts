import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { Channel } from '../../sources/m3u/m3u';
import { epgStreamId, loadEpg, type EpgSource } from '../../sources/guide/load-guide';
import { selectEpg } from '../../sources/guide/select';
import type { EpgProgramme, EpgSelection } from '../../sources/guide/types';
import type { XtreamCredentials } from '../../sources/xtream/xtream-urls';

// The programme guide of one live channel, for the TV console's guide panel,
// its channel banner and the alternative layouts' overlay. The clock moves
// every 15 s (the progress) and each new minute loads the guide again; the
// loader's caches answer most of those loads without a request.

export const EPG_CLOCK_MS = 15_000;
const MINUTE_MS = 60_000;

export type EpgStatus = 'idle' | 'unsupported' | 'loading' | 'ready' | 'error';

export type EpgState = EpgSelection & {
  status: EpgStatus;
  /** Loads again at once (past a guide that failed a moment ago). */
  reload(): void;
};

export type EpgChannel = Pick<Channel, 'id' | 'url' | 'tvgId'>;

/** The account's credentials when they can be asked for: a host, a username and a password. */
function usableCreds(source: EpgSource | null | undefined): XtreamCredentials | undefined {
  const creds = source?.creds;
  if (!creds || !creds.host?.trim() || !creds.username || !creds.password) return undefined;
  return creds;
}

function usableXmltv(source: EpgSource | null | undefined): string | undefined {
  const url = source?.xmltvUrl?.trim();
  return url ? url : undefined;
}

/** The source as the loader is given it: only the parts that can be asked for. */
export function requestSource(source: EpgSource | null | undefined): EpgSource {
  const out: EpgSource = {};
  const creds = usableCreds(source);
  const xmltvUrl = usableXmltv(source);
  if (creds) out.creds = creds;
  if (xmltvUrl) out.xmltvUrl = xmltvUrl;
  return out;
}

/**
 * Whether the channel's guide can be asked for: Xtream credentials and a
 * stream id, or an XMLTV address and a guide id. A host without a username
 * and password cannot be asked, so it does not count.
 */
export function epgSupported(channel: EpgChannel | null | undefined, source: EpgSource | null | undefined): boolean {
  if (!channel) return false;
  if (usableCreds(source) && epgStreamId(channel)) return true;
  return Boolean(usableXmltv(source) && channel.tvgId);
}

/** A result counts only for the channel and source it was loaded for. */
export function epgRequestKey(channel: EpgChannel | null | undefined, source: EpgSource | null | undefined): string {
  const creds = source?.creds;
  return JSON.stringify([
    channel?.id ?? '',
    channel?.url ?? '',
    channel?.tvgId ?? '',
    creds?.host ?? '',
    creds?.username ?? '',
    creds?.password ?? '',
    source?.xmltvUrl ?? '',
  ]);
}

type Result = { key: string; status: 'loading' | 'ready' | 'error'; programmes: readonly EpgProgramme[] };
const NONE: readonly EpgProgramme[] = [];

export function useEpg(channel: EpgChannel | null | undefined, source: EpgSource | null | undefined): EpgState {
  const key = epgRequestKey(channel, source);
  const supported = epgSupported(channel, source);

  const [clock, setClock] = useState(() => Date.now());
  const [reloads, setReloads] = useState(0);
  const [result, setResult] = useState<Result>({ key: '', status: 'loading', programmes: NONE });

  // A new channel or source reads the clock afresh: after a long time
  // without a timer (no channel, no source) it would show the wrong programme.
  const [clockKey, setClockKey] = useState(key);
  if (clockKey !== key) {
    setClockKey(key);
    setClock(Date.now());
  }

  // The effects read the latest inputs; they re-run on the key, never on a new object of the same values.
  const inputs = useRef({ channel, source });
  inputs.current = { channel, source };
  const refreshNext = useRef(false);

  useEffect(() => {
    if (!supported) return;
    const timer = setInterval(() => setClock(Date.now()), EPG_CLOCK_MS);
    return () => clearInterval(timer);
  }, [key, supported]);

  const minute = Math.floor(clock / MINUTE_MS);
  useEffect(() => {
    const { channel: current, source: from } = inputs.current;
    if (!supported || !current) return;
    const controller = new AbortController();
    const refresh = refreshNext.current;
    refreshNext.current = false;
    // A list already shown for this key stays while it loads again.
    setResult((before) => (before.key === key && before.status === 'ready' ? before : { key, status: 'loading', programmes: NONE }));
    loadEpg(current, requestSource(from), controller.signal, refresh ? { refresh: true } : {}).then(
      (programmes) => {
        if (!controller.signal.aborted) setResult({ key, status: 'ready', programmes });
      },
      () => {
        if (!controller.signal.aborted) setResult({ key, status: 'error', programmes: NONE });
      },
    );
    return () => controller.abort();
  }, [key, supported, minute, reloads]);

  const reload = useCallback(() => {
    refreshNext.current = true;
    setClock(Date.now());
    setReloads((n) => n + 1);
  }, []);

  const programmes = supported && result.key === key ? result.programmes : NONE;
  const selection = useMemo(() => selectEpg(programmes, clock), [programmes, clock]);
  const status: EpgStatus = !channel ? 'idle' : !supported ? 'unsupported' : result.key === key ? result.status : 'loading';
  return { ...selection, status, reload };
}
