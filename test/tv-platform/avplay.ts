// A stand-in of Samsung's AVPlay player (`webapis.avplay`) that really plays:
// the address goes to a video element of its own under the page, placed
// where `setDisplayRect` asks on a 1,920-pixel-wide screen, and it reports
// through the listener as the set does (play time in milliseconds, errors as
// texts). What the browser cannot decode is refused as the set refuses an
// unsupported format. Install it after `installTvPlatform` (which makes
// `webapis`); like that one it must stay self-contained, since Playwright
// sends its source text to the page.
//
//   await context.addInitScript(installTvPlatform, { tizen: {} });
//   await context.addInitScript(installAvplayPlayer, { tracks: [...] });
//   const records = await page.evaluate(() => window.__avplayRecords);

export type AvplayTrack = { type: string; index: number; extra_info: string };

export type AvplayStandInOptions = {
  /** `prepareAsync` never answers, as a set whose player hangs on a source. */
  silentPrepare?: boolean;
  /** Extensions the set refuses at prepare time as an unsupported format (e.g. "ts"). */
  unsupported?: string[];
  /** What `getTotalTrackInfo` gives; the first audio entry is current until one is selected. */
  tracks?: AvplayTrack[];
};

export type AvplayRecords = {
  /** Each call, with its first argument where it has one. */
  calls: string[];
  properties: Record<string, string>;
  displayRect: [number, number, number, number] | null;
  displayMethod: string | null;
  /** The state as `getState` gives it. */
  state: string;
};

declare global {
  interface Window {
    __avplayRecords?: AvplayRecords;
  }
}

export function installAvplayPlayer(options: AvplayStandInOptions, target?: Window): void {
  const w: any = target ?? window;
  const records: AvplayRecords = { calls: [], properties: {}, displayRect: null, displayMethod: null, state: 'NONE' };
  w.__avplayRecords = records;
  const tracks = options.tracks ?? [];
  let selectedAudio: number | null = tracks.find((t) => t.type === 'AUDIO')?.index ?? null;
  let video: HTMLVideoElement | null = null;
  let listener: Record<string, ((...args: unknown[]) => void) | undefined> = {};
  let url = '';
  let ticker: ReturnType<typeof setInterval> | null = null;
  let pendingPrepare: { ok: () => void; fail: (error: unknown) => void } | null = null;

  const setState = (state: string) => {
    records.state = state;
  };
  const fail = (name: string) => {
    if (pendingPrepare) {
      const { fail: prepareFailed } = pendingPrepare;
      pendingPrepare = null;
      prepareFailed({ name, message: name });
    } else {
      listener.onerror?.(name);
    }
  };
  const stopTicking = () => {
    if (ticker !== null) clearInterval(ticker);
    ticker = null;
  };
  const element = (): HTMLVideoElement => {
    if (video) return video;
    const made = document.createElement('video');
    made.dataset.vxAvplayStandin = '1';
    made.muted = true;
    made.playsInline = true;
    Object.assign(made.style, { position: 'fixed', left: '0px', top: '0px', width: '0px', height: '0px', zIndex: '-2', background: '#000' });
    made.addEventListener('loadedmetadata', () => {
      if (!pendingPrepare) return;
      const { ok } = pendingPrepare;
      pendingPrepare = null;
      setState('READY');
      ok();
    });
    made.addEventListener('error', () => {
      if (!url) return;
      const code = made.error?.code;
      fail(code === 4 || code === 3 ? 'PLAYER_ERROR_NOT_SUPPORTED_FORMAT' : 'PLAYER_ERROR_CONNECTION_FAILED');
    });
    made.addEventListener('waiting', () => listener.onbufferingstart?.());
    made.addEventListener('ended', () => {
      stopTicking();
      listener.onstreamcompleted?.();
    });
    document.documentElement.appendChild(made);
    video = made;
    return made;
  };
  const record = (name: string, arg?: unknown) => records.calls.push(arg === undefined ? name : `${name} ${String(arg)}`);
  const needsState = (name: string, states: string[]) => {
    if (!states.includes(records.state)) throw Object.assign(new Error(name), { name: 'InvalidStateError' });
  };

  const avplay = {
    open(address: string) {
      record('open', address);
      url = address;
      selectedAudio = tracks.find((t) => t.type === 'AUDIO')?.index ?? null;
      setState('IDLE');
    },
    setListener(next: typeof listener) {
      record('setListener');
      listener = next ?? {};
    },
    setStreamingProperty(name: string, value: string) {
      record('setStreamingProperty', name);
      records.properties[name] = value;
    },
    setDisplayRect(x: number, y: number, width: number, height: number) {
      record('setDisplayRect', [x, y, width, height].join(','));
      records.displayRect = [x, y, width, height];
      const scale = (w.innerWidth || 1920) / 1920;
      Object.assign(element().style, { left: `${x * scale}px`, top: `${y * scale}px`, width: `${width * scale}px`, height: `${height * scale}px` });
    },
    setDisplayMethod(method: string) {
      record('setDisplayMethod', method);
      records.displayMethod = method;
    },
    prepareAsync(ok: () => void, failed: (error: unknown) => void) {
      record('prepareAsync');
      needsState('prepareAsync', ['IDLE']);
      if (options.silentPrepare) return;
      pendingPrepare = { ok, fail: failed };
      const extension = (/\.([A-Za-z0-9]+)$/.exec(url.split('?')[0]) ?? [])[1] ?? '';
      if ((options.unsupported ?? []).includes(extension.toLowerCase())) {
        setTimeout(() => fail('PLAYER_ERROR_NOT_SUPPORTED_FORMAT'), 50);
        return;
      }
      const v = element();
      v.src = url;
      v.load();
    },
    play() {
      record('play');
      needsState('play', ['READY', 'PAUSED', 'PLAYING']);
      setState('PLAYING');
      const v = element();
      void v.play().catch(() => undefined);
      stopTicking();
      ticker = setInterval(() => {
        if (records.state === 'PLAYING' && !v.paused) listener.oncurrentplaytime?.(Math.round(v.currentTime * 1000));
      }, 250);
    },
    pause() {
      record('pause');
      needsState('pause', ['PLAYING', 'PAUSED']);
      setState('PAUSED');
      element().pause();
    },
    stop() {
      record('stop');
      stopTicking();
      pendingPrepare = null;
      if (video) video.pause();
      setState('IDLE');
    },
    close() {
      record('close');
      stopTicking();
      pendingPrepare = null;
      url = '';
      if (video) {
        video.removeAttribute('src');
        video.load();
        Object.assign(video.style, { width: '0px', height: '0px' });
      }
      setState('NONE');
    },
    seekTo(ms: number, ok?: () => void) {
      record('seekTo', ms);
      element().currentTime = ms / 1000;
      setTimeout(() => ok?.(), 0);
    },
    suspend() {
      record('suspend');
      stopTicking();
      element().pause();
      setState('PAUSED');
    },
    restore() {
      record('restore');
      avplay.play();
    },
    getState: () => records.state,
    getCurrentTime: () => (video ? Math.round(video.currentTime * 1000) : 0),
    getDuration: () => (video && Number.isFinite(video.duration) ? Math.round(video.duration * 1000) : 0),
    getTotalTrackInfo: () => tracks.map((t) => ({ ...t })),
    getCurrentStreamInfo: () => (selectedAudio === null ? [] : [{ type: 'AUDIO', index: selectedAudio, extra_info: '{}' }]),
    setSelectTrack(type: string, index: number) {
      record('setSelectTrack', `${type} ${index}`);
      if (type === 'AUDIO') selectedAudio = index;
    },
  };
  w.webapis = w.webapis ?? {};
  w.webapis.avplay = avplay;
}
