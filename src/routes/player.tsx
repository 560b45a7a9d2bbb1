/*
 * Shows one item full screen, choosing on each render between an empty loading screen, the PIN
 * screen, a fallback message and the player. PlayerRoute decodes the route params, combines them
 * with the environment through usePlayerRoute and hands the resulting view to the chosen screen.
 * During playback the player's reports go to the view's controller and to usePlayerControls, and
 * the controls act back on the player through a shared ref. Leaving and switching episodes both
 * pass through router callbacks made in PlayerRoute. In the TV interface the route also claims
 * playback for its address.
 */
import { useCallback, useEffect, useMemo, useRef, type CSSProperties } from 'react';
import { usePlayerRouteEnvironment } from '../player/player-route/environment';
import { decodePlayerRouteParams } from '../player/player-route/params';
import { playerRouteTexts, retryA11yLabel } from '../player/player-route/texts';
import { usePlayerRoute, type PlayerRouteView } from '../player/player-route/use-player-route';
import { PlayerSpinner } from '../player/PlayerOverlay';
import { engineBadgeLabel } from '../player/EngineBadge';
import { usePictureInPicture } from '../player/picture-in-picture';
import { NextEpisodeCard } from '../player/player-route/NextEpisodeCard';
import { TouchControls } from '../player/player-route/TouchControls';
import { TvControls } from '../player/player-route/TvControls';
import { usePlayerControls } from '../player/player-route/use-player-controls';
import { useAppLanguage } from '../shell/language';
import { claimTvPlayback, releaseTvPlayback } from '../player/playback-owner';
import { playbackAttemptKey } from '../player/playback-session';
import { VideoPlayer, type VideoPlayerHandle } from '../player/VideoPlayer';
import { alertA11y } from '../shell/a11y';
import { useRouter } from '../shell/navigation';
import { colors, font, radius, spacing } from '../shell/palette';
import { useRouteParams } from '../shell/route-params';
import { useDeviceUiMode } from '../shell/ui-mode';
import type { AdultGate } from '../sources/parental/parental-control';
import { TvPressable } from '../tv/TvPressable';
import { outlinedButtonStyle as buttonStyle } from '../shell/outlined-button';

// "/player": one item full screen (a live channel, a movie, an episode, a
// media-library or demo item). The rules live in src/player/player-route;
// this screen picks one of three faces on every render, in this order: the
// protected screen while an adult item waits for the PIN, the fallback
// while there is nothing that may play, and the player.

const FOCUS_SCOPE = 'player';
/** Asks the parental PIN whatever the item says: the route already found it adult. */
const FORCED_ADULT_GROUP = 'XXX';

/**
 * The relative position anchors the absolutely placed banner. A minHeight of 0 lets the box shrink
 * inside a flex parent instead of growing to its content.
 */
const FILL: CSSProperties = {
  position: 'relative',
  display: 'flex',
  flexDirection: 'column',
  flex: 1,
  minHeight: 0,
  width: '100%',
  height: '100%',
  backgroundColor: '#000000',
  overflow: 'hidden',
};

/**
 * FILL already asks for 100% of both sides, so the padding must count inside the box; without
 * border-box it would push the screen past its edges.
 */
const CENTERED: CSSProperties = {
  ...FILL,
  alignItems: 'center',
  justifyContent: 'center',
  padding: spacing.xl,
  boxSizing: 'border-box',
  color: colors.text,
  textAlign: 'center',
};

// Margins rather than gap: old TV engines lay flex gaps out as nothing.
const BUTTON_ROW: CSSProperties = { display: 'flex', flexWrap: 'wrap', justifyContent: 'center', marginTop: spacing.lg - spacing.sm };

/**
 * Shared by the PIN and fallback screens. Preferred focus is off by default because another button
 * usually wants it; the fallback turns it on when there is no retry button. An empty item id falls
 * back to a fixed one, so the focus target always has an id.
 */
function CloseButton({ view, label, leave, preferred = false }: { view: PlayerRouteView; label: string; leave: () => void; preferred?: boolean }) {
  return (
    <TvPressable
      testID="player-close"
      accessibilityRole="button"
      focusable
      hasTVPreferredFocus={preferred}
      tvFocusScope={FOCUS_SCOPE}
      tvFocusTarget={{ tab: 'player', itemId: view.params.itemId || 'player:back', action: 'back' }}
      onPress={leave}
      style={buttonStyle}
    >
      {label}
    </TvPressable>
  );
}

/**
 * Shown instead of the player, so no video is mounted while the PIN is pending. The gate's own
 * prompt is rendered inside this screen; without it the guard would have nowhere to ask.
 */
function ProtectedScreen({ view, gate, english, leave }: { view: PlayerRouteView; gate: AdultGate; english: boolean; leave: () => void }) {
  const texts = playerRouteTexts(english);
  const { title } = view.params;
  // The gate asks for the PIN; once it unlocks, the route renders again and plays.
  const unlock = useCallback(() => gate.guard({ name: title, group: FORCED_ADULT_GROUP }, () => {}, true), [gate, title]);
  return (
    <main data-testid="player-protected" style={CENTERED}>
      <p style={{ margin: 0, fontSize: font.lg, fontWeight: 700 }}>{texts.protectedContent}</p>
      <div style={BUTTON_ROW}>
        <TvPressable
          testID="player-unlock"
          accessibilityRole="button"
          focusable
          hasTVPreferredFocus
          tvFocusScope={FOCUS_SCOPE}
          tvFocusTarget={{ tab: 'player', itemId: 'player:unlock', action: 'main' }}
          onPress={unlock}
          style={buttonStyle}
        >
          {texts.unlockWithPin}
        </TvPressable>
        <CloseButton view={view} label={texts.close} leave={leave} />
      </div>
      {gate.prompt}
    </main>
  );
}

function FallbackScreen({ view, english, leave }: { view: PlayerRouteView; english: boolean; leave: () => void }) {
  const texts = playerRouteTexts(english);
  const { state, controller } = view;
  // A null message means nothing failed, there was just nothing to play, so the missing-address
  // text is used.
  const message = state.errorMessage ?? texts.missingStreamUrl;
  // Retrying needs all three: the route may play, the session has run through its candidates, and
  // there is at least one to start over with. An item with no address fails the last test and gets
  // the close button alone.
  const canRetry = view.mayPlay && state.session.exhausted && view.candidates.length > 0;
  return (
    <main data-testid="player-fallback" style={CENTERED}>
      <p {...alertA11y} data-testid="player-message" style={{ margin: 0, fontSize: font.lg, fontWeight: 700, maxWidth: 640 }}>
        {message}
      </p>
      <div style={BUTTON_ROW}>
        {canRetry ? (
          <TvPressable
            testID="player-retry"
            accessibilityRole="button"
            accessibilityLabel={retryA11yLabel(message, english)}
            focusable
            hasTVPreferredFocus
            tvFocusScope={FOCUS_SCOPE}
            tvFocusTarget={{ tab: 'player', itemId: 'player:retry', action: 'main' }}
            onPress={() => controller.retry()}
            style={buttonStyle}
          >
            {texts.tryAgain}
          </TvPressable>
        ) : null}
        <CloseButton view={view} label={texts.close} leave={leave} preferred={!canRetry} />
      </div>
    </main>
  );
}

/**
 * Lies over the video and the controls' area, so pointer events are off and taps go through to
 * what is below.
 */
const BANNER: CSSProperties = {
  position: 'absolute',
  left: 0,
  right: 0,
  bottom: spacing.xl,
  display: 'flex',
  justifyContent: 'center',
  pointerEvents: 'none',
};

const BANNER_BOX: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  backgroundColor: 'rgba(0, 0, 0, 0.7)',
  borderRadius: radius.md,
  paddingTop: spacing.sm,
  paddingBottom: spacing.sm,
  paddingLeft: spacing.md,
  paddingRight: spacing.md,
  color: '#ffffff',
  fontSize: font.md,
  fontWeight: 700,
};

/**
 * A polite status region: screen readers announce the reconnect without cutting off what they are
 * saying.
 */
function ReconnectingBanner({ english }: { english: boolean }) {
  return (
    <div style={BANNER}>
      <div role="status" aria-live="polite" data-testid="player-reconnecting" style={BANNER_BOX}>
        <PlayerSpinner size={24} />
        <span style={{ marginLeft: spacing.sm }}>{playerRouteTexts(english).reconnecting}</span>
      </div>
    </div>
  );
}

/**
 * Tied to the test id on the playing screen's main element. Renaming that id would bring the
 * browser's own controls back under the route's.
 */
const OWN_CONTROLS_CSS = 'main[data-testid="player-playing"] video::-webkit-media-controls { display: none !important; }';

type PlayingProps = {
  view: PlayerRouteView;
  english: boolean;
  tvUi: boolean;
  leave: () => void;
  /**
   * Takes the full set of params for the next item; the pathname is added by PlayerRoute.
   */
  replaceRoute: (params: Record<string, string>) => void;
};

/**
 * Connects the player, the controller and the controls. Callbacks that carry a bare value, such as
 * progress, duration and pause, are wrapped to add the current attempt; the start and error events
 * go to the controller as they are.
 */
function PlayingScreen({ view, english, tvUi, leave, replaceRoute }: PlayingProps) {
  const { state, controller, kind, params } = view;
  // The assertion holds because PlayerRoute renders this screen only after canShowPlayer has found
  // an attempt.
  const attempt = state.session.attempt!;
  // Held for the controls, which drive the player through it.
  const handle = useRef<VideoPlayerHandle>(null);
  const pip = usePictureInPicture();
  const { language } = useAppLanguage();
  const controls = usePlayerControls({ view, handle, tvUi, english, language, pip, leave, replaceRoute });
  // A point of 0 is passed as undefined, meaning no resume. A point of 30 goes through for an item
  // with a kind, or for any item on the vlc engine; without a kind and on another engine it is
  // dropped.
  const resumeFrom = state.attemptResumePoint > 0 && (kind !== null || attempt.engine === 'vlc') ? state.attemptResumePoint : undefined;
  const engineLabel = engineBadgeLabel(attempt.engine);
  const next = controls.queue.next;
  // Built by a function because the card goes to different places: beside the TV controls, or
  // inside the touch controls through their above prop. The countdown is compared with null, so a
  // count of 0 would still show the card; no next episode means no card.
  const card = (placement: 'tv' | 'inline') =>
    controls.countdown !== null && next ? (
      <NextEpisodeCard
        seconds={controls.countdown}
        name={next.name}
        english={english}
        placement={placement}
        onWatchNow={() => controls.switchEpisode(next)}
        onCancel={controls.cancelCountdown}
      />
    ) : null;
  return (
    <main data-testid="player-playing" data-attempt={playbackAttemptKey(attempt)} style={FILL}>
      <VideoPlayer
        ref={handle}
        attempt={attempt}
        title={params.title}
        autoPlay
        loop={view.isDemo && kind !== 'series'}
        live={kind !== null ? false : undefined}
        resumeFrom={resumeFrom}
        onProgress={(position, duration) => {
          // Each report serves two listeners: the controller, which is told the attempt it belongs
          // to, and the controls, which take the bare numbers.
          controller.progress(attempt, position, duration);
          controls.onProgress(position, duration);
        }}
        onDurationChange={(duration) => controller.durationChange(attempt, duration)}
        onEnd={controls.onEnd}
        onStarted={controller.started}
        onError={controller.failed}
        onPausedChange={(paused) => controller.pausedChange(attempt, paused)}
        onAudioTracks={controls.onAudioTracks}
      />
      {state.reconnecting && state.errorMessage === null ? <ReconnectingBanner english={english} /> : null}
      {tvUi ? (
        <>
          <TvControls
            controls={controls}
            params={params}
            kind={kind}
            position={state.shownPosition}
            duration={state.shownDuration}
            engineLabel={engineLabel}
            english={english}
            pip={pip}
            leave={leave}
          />
          {card('tv')}
        </>
      ) : (
        <>
          {/* Movies and episodes have the route's own controls; the element's would show under them. */}
          {kind !== null ? <style>{OWN_CONTROLS_CSS}</style> : null}
          <TouchControls
            controls={controls}
            title={params.title}
            itemId={params.itemId}
            item={kind !== null}
            position={state.shownPosition}
            duration={state.shownDuration}
            engineLabel={engineLabel}
            english={english}
            leave={leave}
            above={card('inline')}
          />
        </>
      )}
    </main>
  );
}

/** Whether the current attempt may be shown: an attempt with an address, of demo media in the demo, in a route that may play. */
function canShowPlayer(view: PlayerRouteView, isDemoMediaUrl: (url: string) => boolean): boolean {
  const attempt = view.state.session.attempt;
  // An attempt with an empty address counts as none, and even a good address is refused when the
  // view may not play.
  if (!attempt || !attempt.source || !view.mayPlay) return false;
  // Outside the demo the checks above are enough. In the demo the address must also be recognised
  // as demo media, or the fallback is shown.
  return !view.isDemo || isDemoMediaUrl(attempt.source);
}

/**
 * Its hooks all run before the first return, as React requires the same hooks on each render; the
 * choice of screen comes last.
 */
export default function PlayerRoute() {
  const router = useRouter();
  const raw = useRouteParams();
  // Decoded again only when the raw params change, so usePlayerRoute gets the same object on
  // ordinary renders.
  const params = useMemo(() => decodePlayerRouteParams(raw), [raw]);
  const { environment, gate } = usePlayerRouteEnvironment();
  const { isTvUi } = useDeviceUiMode();
  const leave = useCallback(() => {
    // Opened straight from an address there is nothing below: go to the start instead of out of the app.
    if (router.canGoBack()) router.back();
    else router.replace('/');
  }, [router]);
  // Switching episodes replaces the current entry instead of adding one, so going back leaves the
  // player and does not step through earlier episodes.
  const replaceRoute = useCallback((next: Record<string, string>) => router.replace({ pathname: '/player', params: next }), [router]);
  const view = usePlayerRoute(params, environment, { leave });

  const url = params.url;
  // Claims playback only in the TV interface and only with an address. When the address changes,
  // React runs the cleanup first, so the old address is released before the new one is claimed.
  // The release names its address, the same one that was claimed.
  useEffect(() => {
    if (!isTvUi || !url) return;
    claimTvPlayback('fullscreen', url);
    return () => {
      releaseTvPlayback('fullscreen', url);
    };
  }, [isTvUi, url]);

  // Checked first, so that neither the PIN screen nor the missing-address message flashes up while
  // the view is still loading.
  if (view.loading) return <main data-testid="player-loading" style={FILL} />;
  // Comes before the playability check: an item waiting for the PIN gets the unlock button, even
  // when it has no address that could play.
  if (view.protectedItem) return <ProtectedScreen view={view} gate={gate} english={environment.english} leave={leave} />;
  if (!canShowPlayer(view, environment.isDemoMediaUrl)) return <FallbackScreen view={view} english={environment.english} leave={leave} />;
  // Reached only with an attempt that has an address and may play, which PlayingScreen relies on.
  return <PlayingScreen view={view} english={environment.english} tvUi={isTvUi} leave={leave} replaceRoute={replaceRoute} />;
}
