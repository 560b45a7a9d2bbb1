/*
 * Drives one player on the host by posted commands and turns the host's events into reports for
 * the owner. `open` subscribes, arms a start timer and a watchdog, then posts the stream; from
 * then on `onMessage` takes in the numbers of an event before acting on it. The watchdog notices a
 * picture that stands still, the messages tell of an end or an error, and either can lead to a
 * reopen under the same id or to a failure. Positions and reopen counts survive `close`, while the
 * started, failed and checking flags begin afresh with each `open`.
 */
import { scrub, MESSAGE_LIMIT } from '../../sources/network/diagnostics';
import { afterNetworkCheck } from '../../sources/network/network-monitor';
import { isEnglish } from '../../shell/language';
import { postToHost, subscribeHost, type HostPlayerCommand, type IncomingHostMessage } from '../../tv/host-messages';
import type { PlaybackReports } from '../owner-reports';
import { clampSeekTarget } from '../seek';
import type { AudioTrack } from '../video-player-types';
import { getPlayerVolume } from '../volume';
import {
  EARLY_END_RESET_SECONDS,
  endedEarly,
  hostSeconds,
  LIVE_STALL_MS,
  MAX_EARLY_END_REOPENS,
  MAX_STALL_REOPENS,
  playedPosition,
  SEEK_GRACE_MS,
  STALL_COUNT_RESET_MS,
  START_TIMEOUT_MS,
  STILL_BUFFERING_MS,
  VOD_START_TIMEOUT_MS,
  WATCHDOG_INTERVAL_MS,
} from './rules';
import { couldNotPlayText, noResponseText, stoppedBeforeEndText, stoppedRespondingText } from './texts';

// One attempt on the host's own player: the messages it sends, and what it
// makes of the host's answers (started, failed, stalled, ended too early).
// No drawing here, so the timing is tested on a fake clock; the component
// around it follows the box and shows the display state.

export type HostPlayerDisplay = 'loading' | 'playing' | 'buffering' | 'error';

export type HostPlaybackOptions = {
  /** "player-<n>", see `nextHostPlayerId`. */
  id: string;
  source: string;
  muted: boolean;
  loop: boolean;
  /** False for on-demand items; absent for live ones (then the duration decides). */
  live: boolean | undefined;
  /**
   * Used only while no position above 0 is known; undefined, zero or a negative value starts at 0.
   */
  resumeFrom: number | undefined;
};

export type HostPlaybackReports = PlaybackReports & {
  /**
   * The text is null for every display except 'error'.
   */
  onDisplay(display: HostPlayerDisplay, errorText: string | null): void;
  onAudioTracks(tracks: AudioTrack[]): void;
};

/** What the player needs from the page; tests pass their own. */
export type HostPlaybackServices = {
  post(command: HostPlayerCommand): void;
  subscribe(listener: (message: IncomingHostMessage) => void): () => void;
  afterNetworkCheck(callback: (online: boolean) => void): void;
  volume(): number;
  english(): boolean;
};

export const hostPlaybackServices: HostPlaybackServices = {
  post: postToHost,
  subscribe: subscribeHost,
  afterNetworkCheck,
  volume: getPlayerVolume,
  english: isEnglish,
};

export type HostPlayback = {
  /** Starts playing (the screen has focus): opens at the last position, else at the resume point. */
  open(): void;
  /** Stops timers and listening and closes the host's player; `open` may start again. */
  close(): void;
  pause(): void;
  resume(): void;
  restart(): void;
  togglePlayPause(): void;
  seekBy(seconds: number): void;
  selectAudioTrack(index: number): void;
};

let instances = 0;

/** The id of a new player instance; never reused within the page. */
export function nextHostPlayerId(): string {
  instances += 1;
  return `player-${instances}`;
}

/**
 * Entries without a finite numeric index are dropped, because an index is what `selectAudioTrack`
 * sends. A label that is not a string becomes the index as text: { index: 2 } gives label "2", not
 * selected. Anything but an array gives an empty list.
 */
function audioTracks(value: unknown): AudioTrack[] {
  if (!Array.isArray(value)) return [];
  const tracks: AudioTrack[] = [];
  for (const entry of value) {
    if (!entry || typeof entry !== 'object') continue;
    const track = entry as { index?: unknown; label?: unknown; selected?: unknown };
    if (typeof track.index !== 'number' || !Number.isFinite(track.index)) continue;
    tracks.push({ index: track.index, label: typeof track.label === 'string' ? track.label : String(track.index), selected: track.selected === true });
  }
  return tracks;
}

export function createHostPlayback(
  options: HostPlaybackOptions,
  reports: HostPlaybackReports,
  services: HostPlaybackServices = hostPlaybackServices,
): HostPlayback {
  const { id } = options;

  // Kept across openings, so a screen that regains focus resumes where it was.
  let lastPosition = 0;
  let lastDuration = 0;
  // Only grows, so a host that falls back to 0 or a shorter duration as it stops does not upset
  // the early-end check.
  let longestDuration = 0;
  // The position reached by believable play. `lastPosition` takes whatever the host says, so the
  // two can differ.
  let played = 0;
  let previousPosition = 0;
  let paused = false;
  // Minus infinity means no seek yet: the time since the last one is then infinite and never
  // within the grace period.
  let lastSeekAt = Number.NEGATIVE_INFINITY;
  let stallReopens = 0;
  let lastStallReopenAt = 0;
  let earlyEndReopens = 0;
  let lastEarlyEndPlayed = 0;
  let lastMoveAt = 0;

  // Per opening.
  let opening = 0;
  let isOpen = false;
  let started = false;
  let failed = false;
  // True while a network check is pending, so watchdog ticks and repeated host events do not start
  // a second one.
  let checking = false;
  // The host was told to close already: leaving the screen need not say it twice.
  let closedByFailure = false;
  let display: HostPlayerDisplay = 'loading';
  let startTimer: ReturnType<typeof setTimeout> | null = null;
  let watchdog: ReturnType<typeof setInterval> | null = null;
  let unsubscribe: (() => void) | null = null;

  // A post that throws is only logged. If that was the first `open` command, no answer comes and
  // the start timer ends the attempt.
  const send = (command: HostPlayerCommand): void => {
    try {
      services.post(command);
    } catch (error) {
      // The command holds the stream address: only its action is told.
      console.warn(`[host-player] the host refused "${command.action}":`, error instanceof Error ? error.name : typeof error);
    }
  };

  const show = (next: HostPlayerDisplay, errorText: string | null = null): void => {
    display = next;
    reports.onDisplay(next, errorText);
  };

  // With `live` undefined the answer follows the latest message: a duration of 0 (also what a
  // missing one is read as) means live, 5400 means on demand.
  const isLive = (): boolean => (options.live === undefined ? lastDuration <= 0 : options.live);

  const stopStartTimer = (): void => {
    if (startTimer !== null) clearTimeout(startTimer);
    startTimer = null;
  };

  const stopTimers = (): void => {
    stopStartTimer();
    if (watchdog !== null) clearInterval(watchdog);
    watchdog = null;
  };

  // The first failure of an opening wins and later ones are ignored. The subscription and `isOpen`
  // stay as they are, so the owner must call `close` before `open` can start again.
  const fail = (text: string): void => {
    if (failed) return;
    failed = true;
    stopTimers();
    // Host texts may quote the address, account and all.
    console.warn('[host-player] playback failed:', scrub(text, MESSAGE_LIMIT));
    show('error', text);
    reports.onFailed(text);
  };

  // For failures decided here, when the host may still be busy with the stream. An error told by
  // the host goes straight to `fail`, and the close command then waits for `close`.
  const closeAndFail = (text: string): void => {
    send({ type: 'player', id, action: 'close' });
    closedByFailure = true;
    fail(text);
  };

  // Reached by a 'playing' event or by progress above 0, whichever comes first; the flag keeps
  // `onStarted` to one report per opening.
  const markStarted = (): void => {
    if (started) return;
    started = true;
    stopStartTimer();
    reports.onStarted();
  };

  // Reads `options.live` itself, since no duration is known yet: false gets 30 s, true and
  // undefined get 15 s.
  const armStartTimer = (): void => {
    stopStartTimer();
    const limit = options.live === false ? VOD_START_TIMEOUT_MS : START_TIMEOUT_MS;
    startTimer = setTimeout(() => {
      startTimer = null;
      if (!started && !failed) closeAndFail(noResponseText(services.english()));
    }, limit);
  };

  // The old track list is cleared because the new opening sends its own. `started` is left alone,
  // so a reopen after the start does not report `onStarted` again.
  const openAt = (position: number): void => {
    reports.onAudioTracks([]);
    send({ type: 'player', id, action: 'open', url: options.source, resume: position, muted: options.muted, volume: services.volume() });
  };

  const stallReopen = (): void => {
    if (checking) return;
    checking = true;
    // Restarts the stall clock, so after an offline answer the watchdog waits another full stall
    // period before it asks again.
    lastMoveAt = Date.now();
    // Both `open` and `close` change the number, so an answer that arrives after either is dropped
    // and cannot reopen a stream the user has left.
    const asked = opening;
    services.afterNetworkCheck((online) => {
      if (asked !== opening) return;
      checking = false;
      if (!isOpen || failed) return;
      if (!online) {
        // Left to the network: the watchdog asks again while the picture stays still.
        show('buffering');
        return;
      }
      // With a limit of 3, the fourth stall fails unless the picture moved more than 60 s after a
      // reopen, which clears the count in `takeNumbers`.
      if (stallReopens >= MAX_STALL_REOPENS) {
        closeAndFail(stoppedRespondingText(services.english()));
        return;
      }
      stallReopens += 1;
      lastStallReopenAt = Date.now();
      lastMoveAt = lastStallReopenAt;
      show('loading');
      // Live streams restart at their live point.
      openAt(0);
    });
  };

  const earlyEndReopen = (): void => {
    // Reopened at 600 s and ended again at 640 s, the item gained only 40 s and the count stands;
    // ending at 700 s it gained 100 s and the count starts again. An item that keeps breaking at
    // one spot therefore fails in the end.
    if (played - lastEarlyEndPlayed > EARLY_END_RESET_SECONDS) earlyEndReopens = 0;
    if (earlyEndReopens >= MAX_EARLY_END_REOPENS) {
      closeAndFail(stoppedBeforeEndText(services.english()));
      return;
    }
    earlyEndReopens += 1;
    lastEarlyEndPlayed = played;
    show('loading');
    // `played` and not `lastPosition`, which may hold a bogus jump or a reset to 0 sent with the
    // end.
    openAt(played);
  };

  // A paused picture is meant to stand still, so it is not judged. Otherwise 2.5 s without
  // movement shows the spinner, and 15 s reopens a live stream; an on-demand item just keeps the
  // spinner.
  const watch = (): void => {
    if (!started || failed || paused) return;
    const still = Date.now() - lastMoveAt;
    if (display === 'playing' && still > STILL_BUFFERING_MS) show('buffering');
    if (isLive() && still > LIVE_STALL_MS) stallReopen();
  };

  const takeNumbers = (message: IncomingHostMessage): { position: number; duration: number } => {
    const position = hostSeconds(message.position);
    const duration = hostSeconds(message.duration);
    const now = Date.now();
    lastPosition = position;
    lastDuration = duration;
    if (duration > longestDuration) longestDuration = duration;
    // Must run before `previousPosition` is replaced, as it judges the step between the two. From
    // 100, a report of 101 moves `played` to 101, while 5000 leaves it at 100 unless a seek was
    // made within the last 3 s.
    played = playedPosition(played, previousPosition, position, now - lastSeekAt < SEEK_GRACE_MS);
    const moved = position !== previousPosition;
    previousPosition = position;
    // Any change counts as movement, backwards too; only an unchanged position lets the stall
    // clock run on.
    if (moved) {
      lastMoveAt = now;
      if (display === 'buffering' && started) show('playing');
      if (stallReopens > 0 && now - lastStallReopenAt > STALL_COUNT_RESET_MS) stallReopens = 0;
    }
    return { position, duration };
  };

  const onMessage = (message: IncomingHostMessage): void => {
    if (message.type !== 'player-event' || message.id !== id || !isOpen) return;
    // After a failure the host's player is closed: its late words change nothing.
    if (failed) return;
    const event = message.event;
    if (event === 'tracks') {
      reports.onAudioTracks(audioTracks(message.audio));
      return;
    }
    // Comes before the switch so that `isLive` and `endedEarly` judge by the numbers of this very
    // message.
    const { position, duration } = takeNumbers(message);
    switch (event) {
      case 'prepared':
        // The host is still opening (a rewrite, a redirect): it gets the full time again.
        if (!started) armStartTimer();
        break;
      case 'playing':
        // Follows the host's events, not the commands sent, so `togglePlayPause` acts on what the
        // host last confirmed.
        paused = false;
        lastMoveAt = Date.now();
        show('playing');
        markStarted();
        reports.onPausedChange(false);
        break;
      case 'paused':
        paused = true;
        // The watchdog rests while paused, so a spinner left on here would stay over the still
        // picture.
        if (display === 'buffering') show('playing');
        reports.onPausedChange(true);
        break;
      case 'buffering':
        if (started && !paused) show('buffering');
        break;
      case 'progress':
        if (position > 0) markStarted();
        reports.onProgress(position, duration);
        reports.onDurationChange(duration);
        break;
      case 'ended':
        // The order matters: a started live stream has no real end, and a looping item restarts
        // however early it stopped. For the rest, 3000 s played of 3600 is 600 short, over the 180
        // s allowed, and reopens; 3500 s is 100 short and counts as the end.
        if (started && isLive()) stallReopen();
        else if (options.loop) send({ type: 'player', id, action: 'restart' });
        else if (endedEarly(played, longestDuration)) earlyEndReopen();
        else reports.onEnd();
        break;
      case 'error':
        // A live stream that had started gets the network check and its reopens; on-demand items
        // and failed starts end the attempt at once.
        if (started && isLive()) stallReopen();
        else fail(typeof message.message === 'string' && message.message !== '' ? message.message : couldNotPlayText(services.english()));
        break;
      default:
        break;
    }
  };

  const whileOpen = (act: () => void) => () => {
    if (isOpen) act();
  };

  return {
    open() {
      if (isOpen) return;
      isOpen = true;
      opening += 1;
      started = false;
      failed = false;
      checking = false;
      closedByFailure = false;
      lastMoveAt = Date.now();
      show('loading');
      // Listening begins before the command is posted, so even an immediate answer is heard.
      unsubscribe = services.subscribe(onMessage);
      watchdog = setInterval(watch, WATCHDOG_INTERVAL_MS);
      armStartTimer();
      const resume = options.resumeFrom !== undefined && options.resumeFrom > 0 ? options.resumeFrom : 0;
      openAt(lastPosition > 0 ? lastPosition : resume);
    },
    close() {
      if (!isOpen) return;
      isOpen = false;
      // Makes a network check still under way worthless to this opening and the next.
      opening += 1;
      stopTimers();
      unsubscribe?.();
      unsubscribe = null;
      if (!closedByFailure) send({ type: 'player', id, action: 'close' });
    },
    pause: whileOpen(() => send({ type: 'player', id, action: 'pause' })),
    resume: whileOpen(() => send({ type: 'player', id, action: 'resume' })),
    restart: whileOpen(() => send({ type: 'player', id, action: 'restart' })),
    togglePlayPause: whileOpen(() => send({ type: 'player', id, action: paused ? 'resume' : 'pause' })),
    seekBy(seconds) {
      if (!isOpen) return;
      const target = clampSeekTarget(lastPosition, seconds, lastDuration);
      if (target === null) return;
      // Moved at once, without waiting for the host, so quick presses add up: from 100, two steps
      // of 10 ask for 110 and then 120.
      lastPosition = target;
      lastSeekAt = Date.now();
      send({ type: 'player', id, action: 'seek', position: target });
    },
    selectAudioTrack(index) {
      if (isOpen) send({ type: 'player', id, action: 'audio', index });
    },
  };
}
