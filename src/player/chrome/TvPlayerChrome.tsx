/*
 * Draws the TV player overlay in two layers: an outer component that receives every prop change,
 * and a memoized view that gets only plain values it can compare cheaply. Data flows down as
 * reduced props, while presses flow back through one actions object that keeps its identity and
 * looks up the current callbacks through a ref. The timeline row keeps its own scrub state between
 * the position it is given and the seek it asks for. At opening either the timeline or the play
 * button asks for the focus, depending on whether a scrub direction came along.
 */
import { memo, useLayoutEffect, useRef, useState, type CSSProperties, type KeyboardEvent } from 'react';
import { isEnglish } from '../../shell/language';
import { font, radius, spacing } from '../../shell/palette';
import { TvPressable, type PressableState } from '../../tv/TvPressable';
import { tone, typeface } from '../../ui/tone';
import { EngineBadge } from '../EngineBadge';
import { tvChromeTexts } from './chrome-texts';
import { ChromeGlyph, type ChromeGlyphName } from './chrome-glyphs';
import type { PlayerChromeProps, ScrubDirection } from './chrome-types';
import { formatTime, hasKnownDuration, shownSecond, timelineFraction } from './timeline';
import { PlayerVolumeControl } from './tv-volume';
import { useTimelineScrub } from './use-timeline-scrub';

// The default layout's overlay over the picture in TV UI: back and title at
// the top, the volume column at the left, and at the bottom the timeline
// and a row of round buttons. The remote drives it through the D-pad focus.
//
// The route hands it a new position on every progress report (several a
// second) and new callbacks on every render; the chrome draws again only
// when something the viewer can see changes: the shown second, a label, a
// button coming or going. The callbacks are called through the newest props.

/** Focus scope of every control of the player. */
export const PLAYER_FOCUS_SCOPE = 'player';
/**
 * The item id is also the control's test id here. Only the back button passes an action other than
 * 'main'.
 */
const target = (itemId: string, action = 'main') => ({ tab: 'player', itemId, action });

/**
 * Every action is required here although some of the route's callbacks are optional: a missing one
 * becomes a call that does nothing, and the has flags of the view decide whether its button
 * exists.
 */
type Actions = {
  back(): void;
  togglePlay(): void;
  seek(seconds: number): void;
  previous(): void;
  next(): void;
  episodes(): void;
  favorite(): void;
  pictureInPicture(): void;
  audio(): void;
};

/**
 * Everything except actions is a primitive, so the shallow comparison of memo works by value. An
 * inline function or a fresh object added here would make the view draw on every progress report.
 */
type ViewProps = {
  english: boolean;
  title: string;
  isSeekable: boolean;
  /**
   * Only its value at the mount of the timeline row decides whether the row asks for the focus.
   */
  scrubFrom: ScrubDirection | undefined;
  /** Whole seconds: what the clock text shows. */
  second: number;
  /**
   * 0 stands for an unknown length and hides the timeline.
   */
  duration: number;
  paused: boolean;
  favorite: boolean;
  audioLabel: string;
  engineLabel: string | undefined;
  /**
   * The flags carry only whether a callback exists. Passing the callbacks themselves would defeat
   * the memo, since their identity changes with each render of the route.
   */
  hasPrevious: boolean;
  hasNext: boolean;
  hasEpisodes: boolean;
  hasFavorite: boolean;
  hasPictureInPicture: boolean;
  hasAudio: boolean;
  actions: Actions;
};

/**
 * Runs on every change from the route but does little: it stores the props for the actions and
 * reduces them to what the view shows. Two positions that fall in the same shown second give equal
 * view props, so the view is skipped.
 */
export function TvPlayerChrome(props: PlayerChromeProps) {
  const latest = useRef(props);
  // Without a dependency list this runs after each commit and before the browser paints, so a
  // press on the new picture already finds the matching callbacks. The ref is not written during
  // render because React may discard a render that never reaches the screen.
  useLayoutEffect(() => {
    latest.current = props;
  });
  // The initializer runs once per mount, which keeps the object's identity stable for the memo.
  // Each function reads latest.current when it is called; closing over props instead would freeze
  // the callbacks of the first render.
  const [actions] = useState<Actions>(() => ({
    back: () => latest.current.onBack(),
    togglePlay: () => latest.current.onTogglePlay(),
    seek: (seconds) => latest.current.onSeek(seconds),
    previous: () => latest.current.onPreviousEpisode?.(),
    next: () => latest.current.onNextEpisode?.(),
    episodes: () => latest.current.onOpenEpisodes?.(),
    favorite: () => latest.current.onToggleFavorite?.(),
    pictureInPicture: () => latest.current.onPictureInPicture?.(),
    audio: () => latest.current.onNextAudioTrack?.(),
  }));
  // The return must stay below the hooks, since React needs the same hooks in the same order
  // whether or not the chrome is visible. Hiding unmounts the view, while the ref and the actions
  // survive.
  if (!props.visible) return null;
  return (
    <TvPlayerChromeView
      english={isEnglish()}
      title={props.title ?? ''}
      isSeekable={props.isSeekable}
      scrubFrom={props.scrubFrom}
      second={shownSecond(props.position)}
      duration={hasKnownDuration(props.duration) ? props.duration : 0}
      paused={props.paused ?? false}
      favorite={props.favorite ?? false}
      audioLabel={props.audioLabel ?? ''}
      engineLabel={props.engineLabel || undefined}
      hasPrevious={props.onPreviousEpisode !== undefined}
      hasNext={props.onNextEpisode !== undefined}
      hasEpisodes={props.onOpenEpisodes !== undefined}
      hasFavorite={props.onToggleFavorite !== undefined}
      hasPictureInPicture={props.onPictureInPicture !== undefined}
      hasAudio={props.onNextAudioTrack !== undefined}
      actions={actions}
    />
  );
}

/**
 * The layer covers the whole picture but lets pointer events through, so clicks in the empty
 * middle reach what lies underneath. The top bar, the volume block and the bottom area turn them
 * on again for themselves.
 */
const layerStyle: CSSProperties = {
  position: 'absolute',
  top: 0,
  left: 0,
  right: 0,
  bottom: 0,
  zIndex: 20,
  color: '#ffffff',
  pointerEvents: 'none',
};
const topBarStyle: CSSProperties = {
  position: 'absolute',
  top: 0,
  left: 0,
  right: 0,
  display: 'flex',
  alignItems: 'center',
  padding: spacing.xl,
  background: 'linear-gradient(180deg, rgba(0,0,0,0.75) 0%, rgba(0,0,0,0) 100%)',
  pointerEvents: 'auto',
};
/**
 * The title takes the width left beside the back button. No wrapping, hidden overflow and the
 * ellipsis work together to cut a long title to one line.
 */
const titleStyle: CSSProperties = {
  marginLeft: spacing.lg,
  fontSize: font.xxl,
  ...typeface(700),
  whiteSpace: 'nowrap',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
  minWidth: 0,
  flex: 1,
};
const bottomStyle: CSSProperties = {
  position: 'absolute',
  left: 0,
  right: 0,
  bottom: 0,
  paddingTop: spacing.xxl,
  paddingBottom: spacing.xl,
  paddingLeft: spacing.xxl,
  paddingRight: spacing.xxl,
  background: 'linear-gradient(0deg, rgba(0,0,0,0.85) 0%, rgba(0,0,0,0) 100%)',
  pointerEvents: 'auto',
};
/**
 * Digits of equal width and a minimum width keep the timeline from shifting sideways as the clock
 * counts.
 */
const clockStyle: CSSProperties = { fontSize: font.lg, ...typeface(600), minWidth: 96, fontVariantNumeric: 'tabular-nums' };

/**
 * The border is 2px wide in both states and only its colour changes, and the scale transform takes
 * no layout space, so gaining the focus does not move the title next to it.
 */
function backStyle({ focused }: PressableState): CSSProperties {
  return {
    display: 'flex',
    alignItems: 'center',
    boxSizing: 'border-box',
    height: 52,
    paddingLeft: spacing.md,
    paddingRight: spacing.lg,
    borderRadius: radius.pill,
    border: `2px solid ${focused ? tone('accent') : 'rgba(255,255,255,0.25)'}`,
    backgroundColor: focused ? 'rgba(255,255,255,0.22)' : 'rgba(0,0,0,0.4)',
    transform: focused ? 'scale(1.08)' : undefined,
    fontSize: font.lg,
    ...typeface(700),
    cursor: 'pointer',
    outline: 'none',
  };
}

/**
 * Button diameter in pixels. The corner radius and the height of the label pill derive from it, so
 * they follow a change here.
 */
const ROUND = 64;
/**
 * The relative position makes the button the reference box for its label pill; without it the pill
 * would be placed against an outer box.
 */
function roundStyle({ focused }: PressableState): CSSProperties {
  return {
    position: 'relative',
    boxSizing: 'border-box',
    width: ROUND,
    height: ROUND,
    borderRadius: ROUND / 2,
    marginLeft: spacing.sm,
    marginRight: spacing.sm,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    border: `2px solid ${focused ? tone('accent') : 'rgba(255,255,255,0.2)'}`,
    backgroundColor: focused ? 'rgba(255,255,255,0.26)' : 'rgba(255,255,255,0.1)',
    transform: focused ? 'scale(1.08)' : undefined,
    cursor: 'pointer',
    outline: 'none',
  };
}
/**
 * Sits just above the button: the bottom offset is the button's height plus a small gap. Half the
 * parent's width minus half its own centres a label of any length. Being absolute, it takes no
 * room in the row, so neighbours stay put when it appears.
 */
const pillStyle: CSSProperties = {
  position: 'absolute',
  bottom: ROUND + spacing.sm,
  left: '50%',
  transform: 'translateX(-50%)',
  whiteSpace: 'nowrap',
  paddingTop: 4,
  paddingBottom: 4,
  paddingLeft: spacing.md,
  paddingRight: spacing.md,
  borderRadius: radius.pill,
  backgroundColor: 'rgba(0,0,0,0.8)',
  fontSize: font.sm,
  ...typeface(600),
  pointerEvents: 'none',
};

/**
 * The label is both the accessible name and the pill text, and the id is both focus item and test
 * id.
 */
type RoundButtonProps = { id: string; glyph: ChromeGlyphName; label: string; onPress(): void; preferred?: boolean };

/**
 * The pill is drawn only while the button has the focus; the accessible label is there at all
 * times. The press is wrapped so that no event argument reaches the action.
 */
function RoundButton({ id, glyph, label, onPress, preferred }: RoundButtonProps) {
  return (
    <TvPressable
      tvFocusScope={PLAYER_FOCUS_SCOPE}
      tvFocusTarget={target(id)}
      accessibilityLabel={label}
      testID={id}
      hasTVPreferredFocus={preferred}
      onPress={() => onPress()}
      style={roundStyle}
    >
      {({ focused }) => (
        <>
          {focused ? <span style={pillStyle}>{label}</span> : null}
          <ChromeGlyph name={glyph} size={28} />
        </>
      )}
    </TvPressable>
  );
}

type TimelineRowProps = {
  label: string;
  second: number;
  duration: number;
  startDirection: ScrubDirection | undefined;
  onSeek(seconds: number): void;
};

// While the timeline has the focus, left and right belong to the scrub:
// taken from the focus navigation, so the focus stays and the offset lives.
function keepScrubKeys(event: KeyboardEvent<HTMLDivElement>): void {
  // Other keys, up and down among them, are left to the focus navigation.
  if (event.key === 'ArrowLeft' || event.key === 'ArrowRight') event.preventDefault();
}

/**
 * Clock, slider value and fill are all drawn from scrub.current rather than from second, so they
 * move together while the viewer scrubs, without waiting for the player to report a new position.
 */
function TimelineRow({ label, second, duration, startDirection, onSeek }: TimelineRowProps) {
  const scrub = useTimelineScrub({ position: second, duration, onSeek, startDirection });
  // Fixed at mount: a scrub direction that changes or disappears later does not alter which
  // control asked for the focus.
  const [preferred] = useState(startDirection !== undefined);
  const shown = Math.floor(scrub.current);
  return (
    // Room above the buttons for the label pill of the focused one.
    <div style={{ display: 'flex', alignItems: 'center', marginBottom: spacing.xl + spacing.sm }}>
      <span style={clockStyle} data-testid="tv-player-position">
        {formatTime(shown)}
      </span>
      <TvPressable
        tvFocusScope={PLAYER_FOCUS_SCOPE}
        tvFocusTarget={target('tv-player-timeline')}
        accessibilityRole="slider"
        accessibilityLabel={label}
        aria-valuemin={0}
        aria-valuemax={Math.round(duration)}
        aria-valuenow={Math.round(scrub.current)}
        testID="tv-player-timeline"
        hasTVPreferredFocus={preferred}
        onFocus={scrub.onFocus}
        onBlur={scrub.onBlur}
        onKeyDown={keepScrubKeys}
        style={({ focused }) => ({
          flex: 1,
          boxSizing: 'border-box',
          height: 22,
          marginLeft: spacing.md,
          marginRight: spacing.md,
          padding: 6,
          borderRadius: radius.pill,
          border: `2px solid ${focused ? tone('accent') : 'transparent'}`,
          outline: 'none',
          cursor: 'pointer',
        })}
      >
        <div style={{ height: '100%', borderRadius: radius.pill, backgroundColor: 'rgba(255,255,255,0.3)', overflow: 'hidden' }}>
          <div
            data-testid="tv-player-timeline-fill"
            style={{ height: '100%', width: `${timelineFraction(scrub.current, duration) * 100}%`, backgroundColor: tone('accent') }}
          />
        </div>
      </TvPressable>
      <span style={{ ...clockStyle, textAlign: 'right' }} data-testid="tv-player-duration">
        {formatTime(duration)}
      </span>
    </div>
  );
}

/**
 * The labels of the toggle and favorite buttons name what a press will do, not the present state:
 * while paused, the toggle shows the play glyph and reads "Play".
 */
const TvPlayerChromeView = memo(function TvPlayerChromeView(view: ViewProps) {
  const { actions } = view;
  const texts = tvChromeTexts(view.english, view.paused, view.favorite);
  // A seekable title of unknown length keeps its -10 s and +10 s buttons but gets no timeline. The
  // same value settles the first focus: with scrubFrom 'left' and a duration of 3600 the timeline
  // asks for it, while with a duration of 0 the toggle does, so the focus request never goes to a
  // row that is not drawn.
  const timelineShown = view.isSeekable && view.duration > 0;
  return (
    <div style={layerStyle} data-testid="tv-player-chrome">
      <div style={topBarStyle}>
        <TvPressable
          tvFocusScope={PLAYER_FOCUS_SCOPE}
          tvFocusTarget={target('tv-player-back', 'back')}
          accessibilityLabel={texts.back}
          testID="tv-player-back"
          onPress={() => actions.back()}
          style={backStyle}
        >
          <ChromeGlyph name="back" size={26} />
          <span style={{ marginLeft: spacing.sm }}>{texts.back}</span>
        </TvPressable>
        {view.title ? (
          <div style={titleStyle} data-testid="tv-player-title">
            {view.title}
          </div>
        ) : null}
      </div>
      <div style={{ pointerEvents: 'auto' }}>
        <PlayerVolumeControl accent={tone('accent')} isEn={view.english} />
      </div>
      <div style={bottomStyle}>
        {timelineShown ? (
          <TimelineRow
            label={texts.timeline}
            second={view.second}
            duration={view.duration}
            startDirection={view.scrubFrom}
            onSeek={actions.seek}
          />
        ) : null}
        <div style={{ display: 'flex', justifyContent: 'center', alignItems: 'center' }}>
          {view.isSeekable ? <RoundButton id="tv-player-seek-back" glyph="rewind" label={texts.seekBack} onPress={() => actions.seek(-10)} /> : null}
          <RoundButton
            id="tv-player-toggle"
            glyph={view.paused ? 'play' : 'pause'}
            label={texts.toggle}
            onPress={actions.togglePlay}
            preferred={!(timelineShown && view.scrubFrom !== undefined)}
          />
          {view.isSeekable ? <RoundButton id="tv-player-seek-forward" glyph="forward" label={texts.seekForward} onPress={() => actions.seek(10)} /> : null}
          {view.hasPrevious ? <RoundButton id="tv-player-previous" glyph="skipBack" label={texts.previous} onPress={actions.previous} /> : null}
          {view.hasNext ? <RoundButton id="tv-player-next" glyph="skipForward" label={texts.next} onPress={actions.next} /> : null}
          {view.hasEpisodes ? <RoundButton id="tv-player-episodes" glyph="list" label={texts.episodes} onPress={actions.episodes} /> : null}
          {view.hasFavorite ? (
            <RoundButton id="tv-player-favorite" glyph={view.favorite ? 'heartFilled' : 'heart'} label={texts.favorite} onPress={actions.favorite} />
          ) : null}
          {view.hasPictureInPicture ? (
            <RoundButton id="tv-player-pip" glyph="pictureInPicture" label={texts.pictureInPicture} onPress={actions.pictureInPicture} />
          ) : null}
          {view.hasAudio ? <RoundButton id="tv-player-audio" glyph="music" label={view.audioLabel} onPress={actions.audio} /> : null}
        </div>
        {view.engineLabel ? (
          <div style={{ position: 'absolute', right: spacing.xxl, bottom: spacing.md }}>
            <EngineBadge label={view.engineLabel} />
          </div>
        ) : null}
      </div>
    </div>
  );
});
