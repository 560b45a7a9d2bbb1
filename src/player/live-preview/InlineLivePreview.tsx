/*
 * Plays a live channel group and draws everything around the picture, for both the TV and the
 * phone layout. The preview session supplies the current attempt; from that and from TV ownership
 * the component picks what the frame contains, wraps it in something pressable, and sets it into
 * either the full-screen or the inline layout. The player reports start, error, progress and pause
 * back to the session, which decides what is tried next. Format, source and favorite changes go
 * out to their stores or to the parent and return as new values. All hooks run before the layouts
 * branch, so hooks must not be added below the first return.
 */
import {
  useCallback,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type CSSProperties,
  type ReactNode,
  type Ref,
} from 'react';
import { getAuthSnapshot, subscribeAuth } from '../../accounts/auth';
import { alertA11y } from '../../shell/a11y';
import { sanitizeImageUri } from '../../shell/image-uri';
import { appLanguage, subscribeAppLanguage } from '../../shell/language';
import { deviceClass } from '../../shell/light-mode';
import { font, isQuelvoLayout, NUVRA, radius, spacing } from '../../shell/palette';
import { useDeviceUiMode } from '../../shell/ui-mode';
import { useFavorites } from '../../sources/library/favorites';
import { goBack } from '../../tv/back';
import { useBackHandler } from '../../tv/back-stack';
import { pictureInPictureActive, setPictureInPicture } from '../../tv/host-messages';
import { TvPressable } from '../../tv/TvPressable';
import { Button } from '../../ui/Button';
import { tone } from '../../ui/tone';
import { watchSize } from '../../ui/watch-size';
import { EngineBadge, engineBadgeLabel } from '../EngineBadge';
import { otherLiveFormat } from '../live-format-rules';
import { useLiveStreamFormat } from '../live-format';
import { liveGroupFavorite, liveSourceLabel, type LiveChannelGroup } from '../live-grouping';
import { PictureInPictureOverlay, usePictureInPicture } from '../picture-in-picture';
import { claimTvPlayback, getTvPlaybackOwner, releaseTvPlayback, subscribeTvPlaybackOwner } from '../playback-owner';
import { LoadingLayer } from '../PlayerOverlay';
import { usePointerActivity } from '../pointer-activity';
import { VideoPlayer, type VideoPlayerHandle } from '../VideoPlayer';
import { fitVideoFrame, logoInitials, nextSourceChoice, selectedSource, type FrameSize } from './frame';
import { LIVE_CONTROLS_SCOPE, SourceChips } from './SourceChips';
import { previewTexts, type PreviewTexts } from './texts';
import { useLivePreviewSession } from './use-preview-session';

// One live channel played inside the live screens, and the same component
// as their live full screen. It walks the channel's sources as a playback
// session (see use-preview-session.ts); on TV it plays only while it owns
// TV playback, since a set has one picture to give.

/** Phone full screen: the controls hide after this long without an interaction while playing. */
export const CONTROLS_HIDE_MS = 3_000;

export type InlineLivePreviewProps = {
  group: LiveChannelGroup;
  /** The chosen source's channel id; none for "Auto". */
  selectedSourceId?: string | null;
  /**
   * Null means "Auto". The choice is not kept here: the parent has to pass it back as
   * selectedSourceId for it to take effect.
   */
  onSelectSource(id: string | null): void;
  onOpenFullscreen(): void;
  fullscreen?: boolean;
  onCloseFullscreen?(): void;
  focusRef?: Ref<HTMLDivElement>;
  nextFocusLeft?: unknown;
  nextFocusUp?: unknown;
  /** The third layout's TV title band; the group's name when absent. */
  label?: string;
};

/**
 * React compares snapshots by identity, so the store has to return the same object until the owner
 * really changes; a new object on each call would render without end.
 */
const ownerSnapshot = () => getTvPlaybackOwner();

function useIsDemo(): boolean {
  // Reduced to a boolean so that other account changes do not render the preview again. A snapshot
  // without the flag counts as no demo.
  return useSyncExternalStore(subscribeAuth, () => getAuthSnapshot().isDemo === true);
}

/**
 * Listens to the window only while enabled; when disabled it keeps returning the last size it
 * read.
 */
function useWindowSize(enabled: boolean): FrameSize {
  const read = (): FrameSize =>
    typeof window === 'undefined' ? { width: 0, height: 0 } : { width: window.innerWidth, height: window.innerHeight };
  const [size, setSize] = useState(read);
  useEffect(() => {
    if (!enabled || typeof window === 'undefined') return;
    const update = () => setSize(read());
    // The window may have changed while nothing was listening, so the size is read again on being
    // enabled.
    update();
    window.addEventListener('resize', update);
    return () => window.removeEventListener('resize', update);
  }, [enabled]);
  return size;
}

/** The preview's own size while `enabled`, or null until measured (and after). */
function useMeasuredSize(element: HTMLElement | null, enabled: boolean): FrameSize | null {
  const [size, setSize] = useState<FrameSize | null>(null);
  useEffect(() => {
    if (!enabled || !element) {
      // Dropped on being disabled, so the next full screen does not begin with the size of the
      // last one.
      setSize(null);
      return;
    }
    const measure = () => {
      const box = element.getBoundingClientRect();
      // An element that is not laid out measures 0 by 0. Keeping the previous size then avoids
      // fitting the picture into nothing.
      if (box.width > 0 && box.height > 0) setSize({ width: box.width, height: box.height });
    };
    measure();
    return watchSize(element, measure);
  }, [element, enabled]);
  // The effect clears the size only after a render, so this keeps the first render after disabling
  // from seeing the old one.
  return enabled ? size : null;
}

const fill: CSSProperties = { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 };

/**
 * Shared by the overlay buttons and by the TV's drawn "Try again", which only looks like a button.
 */
const barButton: CSSProperties = {
  display: 'inline-flex',
  alignItems: 'center',
  minHeight: 36,
  paddingLeft: spacing.md - 2,
  paddingRight: spacing.md - 2,
  marginRight: spacing.sm,
  marginTop: spacing.xs,
  borderRadius: radius.pill,
  backgroundColor: 'rgba(0,0,0,0.6)',
  border: '1px solid rgba(255,255,255,0.35)',
  color: '#ffffff',
  fontSize: font.sm,
  fontWeight: 700,
  whiteSpace: 'nowrap',
  cursor: 'pointer',
  userSelect: 'none',
};

function OverlayButton(props: { text: string; label: string; onPress(): void; focusable?: boolean; style?: CSSProperties; testID?: string }) {
  return (
    <TvPressable
      focusable={props.focusable}
      accessibilityRole="button"
      accessibilityLabel={props.label}
      onPress={(event) => {
        // Over the video's own pressable: one press, one action.
        event.stopPropagation();
        // The event is already stopped at this point, so a press on a button never also counts as
        // a tap on the video or on the full-screen background.
        props.onPress();
      }}
      testID={props.testID}
      style={{ ...barButton, ...props.style }}
    >
      {props.text}
    </TvPressable>
  );
}

/**
 * Shows the initials when there is no logo or its address does not pass the sanitizer. Hidden from
 * screen readers, because the name stands next to it as text.
 */
function LogoBox({ logo, name }: { logo?: string; name: string }) {
  const address = sanitizeImageUri(logo);
  return (
    <div
      style={{
        width: 38,
        height: 38,
        flexShrink: 0,
        borderRadius: radius.sm,
        backgroundColor: tone('card'),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        overflow: 'hidden',
        color: tone('text'),
        fontSize: font.sm,
        fontWeight: 800,
      }}
      aria-hidden
    >
      {address ? <img src={address} alt="" style={{ width: '100%', height: '100%', objectFit: 'contain' }} /> : logoInitials(name)}
    </div>
  );
}

export function InlineLivePreview(props: InlineLivePreviewProps) {
  const { group, selectedSourceId, onSelectSource, onOpenFullscreen, fullscreen = false, onCloseFullscreen, focusRef, label } = props;
  // Only "en-US" counts as English; every other language gets the second set of texts.
  const english = useSyncExternalStore(subscribeAppLanguage, appLanguage) === 'en-US';
  const texts = previewTexts(english);
  const { isTvUi } = useDeviceUiMode();
  const quelvo = isQuelvoLayout();
  const low = deviceClass() === 'low';
  const demo = useIsDemo();
  const formats = useLiveStreamFormat();
  // While the stored formats load, ready is false and no session exists. Starting earlier could
  // play the first candidate in the wrong format and then restart.
  const preview = useLivePreviewSession({
    group,
    selectedSourceId,
    defaultFormat: formats.liveStreamFormat,
    low,
    ready: !formats.loading,
  });
  const { session, previewKey } = preview;
  // Null in two different cases: no session yet, or every candidate failed. Code that must tell
  // them apart looks at session first.
  const attempt = session?.attempt ?? null;
  const player = useRef<VideoPlayerHandle | null>(null);

  // TV playback: claimed under the key shown, released when it changes or the preview goes.
  const owner = useSyncExternalStore(subscribeTvPlaybackOwner, ownerSnapshot);
  // A counter whose value means nothing. Raising it reruns the claim below even though the key is
  // the same, which is the situation after another player took over.
  const [claims, setClaims] = useState(0);
  useEffect(() => {
    if (!isTvUi || previewKey === null) return;
    claimTvPlayback('preview', previewKey);
    // On a key change React runs this before the new claim, so the old key is given up first. The
    // release names its kind and key, and a newer owner keeps playback.
    return () => {
      releaseTvPlayback('preview', previewKey);
    };
  }, [isTvUi, previewKey, claims]);
  // Both kind and key must match, since the full-screen player can claim the same key. The claim
  // is made in an effect, so on TV a new key is not owned during its first render and the player
  // mounts once the claim has gone through.
  const owned = !isTvUi || (owner.kind === 'preview' && owner.contentKey === previewKey);
  const { restart } = preview;
  const playAgain = useCallback(() => {
    // Taken back by the viewer: a fresh session under a fresh claim.
    restart();
    setClaims((n) => n + 1);
  }, [restart]);

  // Picture-in-picture exists only in the TV full screen.
  const pip = usePictureInPicture();
  const tvFullscreen = isTvUi && fullscreen;
  // The host may report a small window while the preview is inline; that does not concern this
  // component.
  const inPip = tvFullscreen && pip.active;
  // The back key leaves the small window before it leaves anything else.
  useBackHandler(() => {
    pip.exit();
    // True marks the press as handled, so it goes no further. The handler is registered only while
    // inPip holds.
    return true;
  }, inPip);
  useEffect(() => {
    if (!tvFullscreen) return;
    // Leaving the full screen (or going away) returns the host window to its normal size.
    return () => {
      // Asks for the state at the moment of leaving. The value of pip.active captured by the
      // effect would be the one from when the full screen was entered. Nothing is sent if the
      // window is already normal.
      if (pictureInPictureActive()) setPictureInPicture(false);
    };
  }, [tvFullscreen]);
  const pointerMoving = usePointerActivity(tvFullscreen && !inPip);

  // Phone full-screen controls.
  const phoneFullscreen = fullscreen && !isTvUi;
  const [controlsShown, setControlsShown] = useState(true);
  // Counts interactions only to restart the hide timer: setting controlsShown to true when it is
  // true already changes nothing. With a tap 2 s after the controls appeared, they hide at 5 s
  // instead of 3 s.
  const [interactions, setInteractions] = useState(0);
  const interact = useCallback(() => {
    setControlsShown(true);
    setInteractions((n) => n + 1);
  }, []);
  const exhausted = session?.exhausted === true;
  // Brings the controls back on entering the full screen, and when the last candidate fails after
  // they had been hidden, since the viewer then needs them to choose something else.
  useEffect(() => {
    if (phoneFullscreen) setControlsShown(true);
  }, [phoneFullscreen, exhausted]);
  useEffect(() => {
    // Without an attempt there is no picture to uncover, so the controls stay. A new attempt
    // reruns this effect too and gives the controls a full 3 s again.
    if (!phoneFullscreen || !controlsShown || !attempt) return;
    const timer = setTimeout(() => setControlsShown(false), CONTROLS_HIDE_MS);
    return () => clearTimeout(timer);
  }, [phoneFullscreen, controlsShown, attempt, interactions]);

  // Full-screen frame: the preview's measured size, the window's until then.
  const [rootElement, setRootElement] = useState<HTMLDivElement | null>(null);
  // The element is held in state rather than in a ref, so that attaching it causes a render and
  // the measuring effect gets to see it.
  const measured = useMeasuredSize(rootElement, fullscreen);
  // The window is watched only until the first measurement arrives; from then on the element's own
  // size decides.
  const windowSize = useWindowSize(fullscreen && measured === null);
  const box = measured ?? windowSize;
  const frame = fitVideoFrame(box.width, box.height);

  const togglePause = () => {
    const handle = player.current;
    // The handle is null while no player is mounted, and the press is dropped then so that the
    // paused state cannot drift from the picture.
    if (!handle) return;
    if (preview.paused) handle.resume();
    else handle.pause();
    // Set here without waiting for the player, so the button's text changes at once. The player's
    // own pause reports go to the same setter.
    preview.setPaused(!preview.paused);
  };

  const { favorites, toggle } = useFavorites();
  // Undefined when the group offers nothing that can be saved, in which case the favorite button
  // is left out.
  const favorite = liveGroupFavorite(group);
  // The kind is compared as well, so a saved item of another kind that happens to share the id
  // does not mark the channel.
  const isFavorite = favorite !== undefined && favorites.some((item) => item.id === favorite.id && item.kind === 'live');

  // --- the frame's content ------------------------------------------------
  let inner: ReactNode;
  // The order of these branches matters: loading comes before ownership, and ownership before the
  // attempt, so that a TV preview that lost playback shows nothing even though its session still
  // has an attempt.
  if (session === null) {
    // The stored formats are still being read: the first try waits for them.
    inner = <LoadingLayer title={group.name} dim={0} />;
  } else if (!owned) {
    // Rendering nothing unmounts the player, and that is what stops the stream when another player
    // takes over. The session itself stays.
    inner = null;
  } else if (attempt) {
    // The demo account's stream loops. On slow devices no progress handler is passed, which spares
    // the regular updates while playing.
    inner = (
      <VideoPlayer
        ref={player}
        attempt={attempt}
        title={group.name}
        autoPlay
        loop={demo}
        onStarted={preview.onStarted}
        onError={preview.onError}
        onProgress={low ? undefined : preview.onProgress}
        onPausedChange={preview.setPaused}
      />
    );
  } else {
    // On TV the whole frame is one pressable whose press restarts the session, so "Try again" is
    // only drawn and hidden from screen readers. On a phone the frame is a plain box here, and the
    // button is a real one.
    inner = (
      <div
        style={{ ...fill, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', padding: spacing.md }}
        data-preview-state="unavailable"
      >
        <div style={{ color: '#ffffff', fontSize: font.md, fontWeight: 700, marginBottom: spacing.sm, textAlign: 'center' }}>
          {texts.sourceUnavailable}
        </div>
        {isTvUi ? (
          <div style={{ ...barButton, backgroundColor: tone('primary'), border: 'none' }} aria-hidden>
            {texts.tryAgain}
          </div>
        ) : (
          <Button label={texts.tryAgain} accessibilityLabel={texts.tryAgain} onPress={preview.restart} compact testID="preview-try-again" />
        )}
      </div>
    );
  }

  // The border is there even without focus, in a transparent color, so that gaining focus does not
  // shift or resize the picture.
  const frameBorder = !fullscreen && isTvUi;
  const frameStyle = ({ focused }: { focused: boolean }): CSSProperties => ({
    ...fill,
    boxSizing: 'border-box',
    border: frameBorder ? `3px solid ${focused ? (quelvo ? NUVRA.focus : tone('accent')) : 'transparent'}` : undefined,
    borderRadius: quelvo && isTvUi && !fullscreen ? radius.lg : undefined,
    overflow: 'hidden',
    outline: 'none',
    backgroundColor: '#000000',
  });

  // The target stays the same whatever a press currently does, so focus can return to the frame
  // after the channel failed or lost playback.
  const frameTarget = { tab: 'live', itemId: group.id, action: 'fullscreen' };
  let framePressable: ReactNode;
  if (isTvUi) {
    // Ownership is tested first, as for the content: playing again also restarts the session, so
    // it covers a failed one too. The label below must keep the same order, or the frame would
    // announce one action and do another.
    const tvPress = !owned ? playAgain : attempt ? onOpenFullscreen : preview.restart;
    const tvLabel = !owned ? texts.playPreviewLabel : attempt ? texts.openFullscreenLabel : texts.sourceUnavailableLabel;
    framePressable = (
      <TvPressable
        ref={focusRef}
        tvFocusScope={LIVE_CONTROLS_SCOPE}
        tvFocusTarget={frameTarget}
        restoreTvFocus
        nextFocusLeft={props.nextFocusLeft}
        nextFocusUp={props.nextFocusUp}
        accessibilityRole="button"
        accessibilityLabel={tvLabel}
        onPress={session === null ? undefined : tvPress}
        style={frameStyle}
        testID="preview-frame"
      >
        {inner}
      </TvPressable>
    );
  } else if (attempt) {
    // On a phone the video is pressable only while there is an attempt. It opens the full screen
    // when inline and brings the controls back when already there.
    framePressable = (
      <TvPressable
        accessibilityRole="button"
        accessibilityLabel={fullscreen ? texts.showControlsLabel : texts.openFullscreenLabel}
        onPress={(event) => {
          // The tap reaches the video first: a tap elsewhere on the preview is handled below.
          event.stopPropagation();
          if (fullscreen) interact();
          else onOpenFullscreen();
        }}
        style={frameStyle}
        testID="preview-frame"
      >
        {inner}
      </TvPressable>
    );
  } else {
    // A plain box, because it may hold the "Try again" button and one button should not sit inside
    // another. Inline, a tap on it does nothing.
    framePressable = (
      <div
        style={frameStyle({ focused: false })}
        onClick={(event) => {
          if (!fullscreen) return;
          // Stopped here so that the background's own tap handler does not count the same tap a
          // second time.
          event.stopPropagation();
          interact();
        }}
        data-testid="preview-frame"
      >
        {inner}
      </div>
    );
  }

  const chosen = selectedSource(group, selectedSourceId);
  // "Auto" is the same word in both languages. It also appears when the chosen id matches no
  // source of this group.
  const currentSourceText = chosen ? liveSourceLabel(chosen.label, english) : 'Auto';
  // Shows the stored default, not the format being tried. When the ".ts" address fails and the
  // walk reaches the ".m3u8" one, the button still reads "TS".
  const formatText = formats.liveStreamFormat === 'hls' ? 'HLS' : 'TS';
  // Shown once all candidates have failed, over the picture in full screen and below it otherwise.
  // It comes in addition to the message inside the frame and is the part announced as an alert.
  const unavailableLine = exhausted ? (
    <div
      {...alertA11y}
      style={
        fullscreen
          ? {
              position: 'absolute',
              left: '50%',
              bottom: spacing.xxl,
              transform: 'translateX(-50%)',
              maxWidth: '90%',
              padding: `${spacing.sm}px ${spacing.md}px`,
              borderRadius: radius.md,
              backgroundColor: 'rgba(0,0,0,0.75)',
              color: '#ffffff',
              fontSize: font.md,
              textAlign: 'center',
            }
          : { marginTop: spacing.sm, color: tone('text'), fontSize: font.md }
      }
    >
      {texts.couldNotPlay}
    </div>
  ) : null;

  // --- full screen ----------------------------------------------------------
  if (fullscreen) {
    // Phone controls follow the hide timer. The TV has its own back button instead, shown while a
    // pointer moves; it cannot take focus, so the remote stays on the frame, and it goes through
    // goBack like the back key.
    const showPhoneControls = phoneFullscreen && controlsShown;
    // The frame is the first child of the first box here and in the inline layouts below. React
    // therefore keeps the mounted player when fullscreen changes; moving the frame or adding a
    // wrapper in just one layout would restart the stream.
    return (
      <div
        ref={setRootElement}
        style={{ position: 'fixed', top: 0, left: 0, right: 0, bottom: 0, zIndex: 20, backgroundColor: '#000000', overflow: 'hidden' }}
        data-preview="fullscreen"
        onClick={
          phoneFullscreen
            ? () => {
                // A tap beside the video: hide the controls while playing, else show them.
                if (controlsShown && attempt) setControlsShown(false);
                else interact();
              }
            : undefined
        }
      >
        <div
          style={{
            position: 'absolute',
            left: '50%',
            top: '50%',
            width: frame.width,
            height: frame.height,
            transform: 'translate(-50%, -50%)',
            backgroundColor: '#000000',
          }}
        >
          {framePressable}
        </div>
        {inPip ? (
          <PictureInPictureOverlay
            paused={preview.paused}
            onTogglePlay={attempt && owned ? togglePause : undefined}
            onExit={pip.exit}
          />
        ) : null}
        {showPhoneControls ? (
          <OverlayButton
            text={texts.backToGuide}
            label={texts.backToGuideLabel}
            onPress={() => onCloseFullscreen?.()}
            style={{ position: 'absolute', top: `calc(${spacing.md}px + env(safe-area-inset-top, 0px))`, left: spacing.md }}
            testID="preview-back"
          />
        ) : null}
        {tvFullscreen && pointerMoving && !inPip ? (
          <OverlayButton
            text={texts.backToGuide}
            label={texts.backToGuideLabel}
            onPress={goBack}
            focusable={false}
            style={{ position: 'absolute', top: spacing.lg, left: spacing.lg }}
            testID="preview-back"
          />
        ) : null}
        {showPhoneControls ? (
          <div
            style={{
              position: 'absolute',
              left: spacing.md,
              right: spacing.md,
              bottom: `calc(${spacing.md}px + env(safe-area-inset-bottom, 0px))`,
              display: 'flex',
              flexDirection: 'row',
              flexWrap: 'wrap',
              alignItems: 'center',
            }}
            data-preview-part="controls"
          >
            {attempt && owned ? (
              <OverlayButton
                text={preview.paused ? texts.resume : texts.pause}
                label={preview.paused ? texts.resumeLabel : texts.pauseLabel}
                onPress={() => {
                  togglePause();
                  // Every control ends with this, so using one keeps the controls up for another 3
                  // s.
                  interact();
                }}
              />
            ) : null}
            {favorite ? (
              <OverlayButton
                text={isFavorite ? texts.favorite : texts.addFavorite}
                label={isFavorite ? texts.favoriteLabel : texts.addFavoriteLabel}
                onPress={() => {
                  // Not awaited: the button changes its text when the favorites store reports the
                  // new list.
                  void toggle(favorite);
                  interact();
                }}
              />
            ) : null}
            {group.sources.length > 1 ? (
              <OverlayButton
                text={texts.source(currentSourceText)}
                label={texts.sourceLabel(currentSourceText)}
                onPress={() => {
                  // Steps from Auto through the sources and back to Auto. With a single source the
                  // button is left out, as there is nothing to step through.
                  onSelectSource(nextSourceChoice(group.sources, selectedSourceId));
                  interact();
                }}
              />
            ) : null}
            <OverlayButton
              text={formatText}
              label={texts.formatLabel(formatText)}
              onPress={() => {
                // Changes the default for all live channels, not just this one. The new value
                // returns through useLiveStreamFormat as defaultFormat, and the session starts
                // again in it.
                void formats.setLiveStreamFormat(otherLiveFormat(formats.liveStreamFormat));
                interact();
              }}
            />
            <EngineBadge label={engineBadgeLabel(attempt?.engine)} />
          </div>
        ) : null}
        {unavailableLine}
      </div>
    );
  }

  // --- inside the screen ------------------------------------------------------
  const ratioBox = (
    <div style={{ position: 'relative', width: '100%', paddingTop: '56.25%', backgroundColor: '#000000', borderRadius: quelvo && isTvUi ? radius.lg : undefined }}>
      {framePressable}
      {!isTvUi ? (
        <OverlayButton
          text={texts.fullScreen}
          label={texts.fullScreenLabel}
          onPress={onOpenFullscreen}
          style={{ position: 'absolute', top: spacing.sm, right: spacing.sm, marginRight: 0, marginTop: 0 }}
          testID="preview-open-fullscreen"
        />
      ) : null}
      {quelvo && isTvUi ? (
        <div
          style={{
            position: 'absolute',
            left: 0,
            right: 0,
            bottom: 0,
            padding: `${spacing.xl}px ${spacing.md}px ${spacing.sm}px`,
            background: 'linear-gradient(180deg, rgba(0,0,0,0) 0%, rgba(0,0,0,0.78) 100%)',
            borderBottomLeftRadius: radius.lg,
            borderBottomRightRadius: radius.lg,
            pointerEvents: 'none',
          }}
          data-preview-part="band"
        >
          <div style={{ color: '#ffffff', fontSize: font.lg, fontWeight: 700, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
            {label ?? group.name}
          </div>
          {group.sources.length > 1 ? (
            <SourceChips
              group={group}
              selectedSourceId={selectedSourceId}
              onSelectSource={onSelectSource}
              texts={texts}
              english={english}
              style={{ marginTop: spacing.xs, pointerEvents: 'auto' }}
            />
          ) : null}
        </div>
      ) : null}
    </div>
  );

  // This layout carries the name and the source chips in the band over the picture, so no title
  // row follows. The picture keeps 16:9 through a top padding of 56.25 % of the width: 640 wide
  // gives 360 high.
  if (quelvo && isTvUi) {
    return (
      <div ref={setRootElement} data-preview="inline">
        {ratioBox}
        {unavailableLine}
      </div>
    );
  }

  // The chips stand in the title row on TV and on a line of their own on a phone. The failure line
  // comes straight after the picture, so it pushes the title down while it is shown.
  return (
    <div ref={setRootElement} data-preview="inline" style={{ display: 'flex', flexDirection: 'column' }}>
      {ratioBox}
      {unavailableLine}
      <TitleRow group={group} isTvUi={isTvUi} texts={texts}>
        {isTvUi ? (
          <SourceChips group={group} selectedSourceId={selectedSourceId} onSelectSource={onSelectSource} texts={texts} english={english} style={{ marginLeft: spacing.md }} />
        ) : null}
      </TitleRow>
      {!isTvUi ? (
        <SourceChips group={group} selectedSourceId={selectedSourceId} onSelectSource={onSelectSource} texts={texts} english={english} style={{ marginTop: spacing.sm }} />
      ) : null}
    </div>
  );
}

function TitleRow({ group, isTvUi, texts, children }: { group: LiveChannelGroup; isTvUi: boolean; texts: PreviewTexts; children?: ReactNode }) {
  // The text column may shrink below its natural width (minWidth 0); without that a long name
  // would push the chips out of the row instead of ending in an ellipsis.
  return (
    <div style={{ display: 'flex', flexDirection: 'row', alignItems: 'center', marginTop: spacing.sm }} data-preview-part="title">
      <LogoBox logo={group.logo} name={group.name} />
      <div style={{ marginLeft: spacing.sm, minWidth: 0, flexShrink: 1 }}>
        <div style={{ color: tone('text'), fontSize: font.md, fontWeight: 700, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
          {group.name}
        </div>
        {!isTvUi ? <div style={{ color: tone('textMuted'), fontSize: font.xs }}>{texts.nowPlaying}</div> : null}
      </div>
      {children}
    </div>
  );
}
