/*
 * Draws pointer-driven controls over the picture from one controls object and a few plain props,
 * keeping no state of its own. Two flags of that object, whether the controls are shown and
 * whether the screen is locked, decide which parts are rendered. The outer layer lets pointer
 * events through and the interactive parts take them back, so a tap outside the bars and buttons
 * reaches the touch surface underneath. Presses go to the methods of the controls object, apart
 * from going back, which calls the function the caller passed in.
 */
import type { CSSProperties, ReactNode } from 'react';
import { Icon } from '../../shell/icons';
import { colors, font, radius, spacing } from '../../shell/palette';
import { TvPressable, type PressableState } from '../../tv/TvPressable';
import { EngineBadge } from '../EngineBadge';
import { PlayerTimeline } from './chrome-adapter';
import type { PlayerControls } from './use-player-controls';
import { playerControlTexts } from './texts';

// The controls of phones and computers over the picture: a touch surface
// that shows and hides them, the top bar (back, title, engine, lock), the
// favorite, and the bottom bar (play, ±10 s, episodes, audio, seek bar).

const layer: CSSProperties = { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 };

/**
 * The zIndex of 20 keeps the bar above the touch surface, which fills the same layer and is given
 * no zIndex here.
 */
const topBar: CSSProperties = {
  position: 'absolute',
  top: 0,
  left: 0,
  right: 0,
  zIndex: 20,
  display: 'flex',
  alignItems: 'center',
  padding: spacing.sm,
  background: 'linear-gradient(rgba(0,0,0,0.75), transparent)',
  color: '#ffffff',
};

// The bottom column: the next-episode card (when counting down) stacked over the bar.
const bottomColumn: CSSProperties = {
  position: 'absolute',
  left: 0,
  right: 0,
  bottom: 0,
  zIndex: 20,
  display: 'flex',
  flexDirection: 'column',
};

const bottomBar: CSSProperties = {
  padding: spacing.sm,
  paddingBottom: spacing.md,
  background: 'linear-gradient(transparent, rgba(0,0,0,0.8))',
  color: '#ffffff',
};

/**
 * Takes the width the buttons leave and may shrink below its text, so a long title ends in an
 * ellipsis instead of pushing the engine badge and the lock out of the bar.
 */
const titleStyle: CSSProperties = {
  flex: 1,
  minWidth: 0,
  marginLeft: spacing.sm,
  marginRight: spacing.sm,
  fontSize: font.md,
  fontWeight: 700,
  whiteSpace: 'nowrap',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
};

/**
 * Depends on the press state, so TvPressable is handed the function itself and not a fixed object.
 * The border is 2px wide with and without focus and only its colour changes, so moving the focus
 * does not shift the neighbouring buttons. The minimum of 44 keeps a one-glyph button such as the
 * heart large enough to tap.
 */
const control = ({ focused, pressed }: PressableState): CSSProperties => ({
  display: 'inline-flex',
  alignItems: 'center',
  justifyContent: 'center',
  minWidth: 44,
  minHeight: 44,
  boxSizing: 'border-box',
  margin: spacing.xs,
  paddingLeft: spacing.sm,
  paddingRight: spacing.sm,
  borderRadius: radius.md,
  border: `2px solid ${focused ? colors.accent : 'rgba(255,255,255,0.18)'}`,
  backgroundColor: pressed ? 'rgba(40,40,40,0.85)' : 'rgba(0,0,0,0.55)',
  color: '#ffffff',
  fontSize: font.md,
  fontWeight: 700,
  whiteSpace: 'nowrap',
  cursor: 'pointer',
  userSelect: 'none',
});

/**
 * Puts its button in the "player" focus scope. A focus target is set only when itemId is given,
 * with the action falling back to 'main'. Here that is the back button: for item 'm12' its target
 * is { tab: 'player', itemId: 'm12', action: 'back' }, and without an item id it uses
 * 'player:back'.
 */
function Control(props: { testID: string; label: string; onPress(): void; children: ReactNode; itemId?: string; action?: string }) {
  return (
    <TvPressable
      testID={props.testID}
      accessibilityRole="button"
      accessibilityLabel={props.label}
      focusable
      tvFocusScope="player"
      tvFocusTarget={props.itemId ? { tab: 'player', itemId: props.itemId, action: props.action ?? 'main' } : undefined}
      onPress={props.onPress}
      style={control}
    >
      {props.children}
    </TvPressable>
  );
}

export type TouchControlsProps = {
  controls: PlayerControls;
  title: string;
  itemId: string;
  /** A movie or episode (a live channel keeps the video's own controls). */
  item: boolean;
  /**
   * Zero or less means there is nothing to seek in: the seek bar and both 10 s buttons are left
   * out, while the play button stays.
   */
  duration: number;
  position: number;
  engineLabel: string | null;
  english: boolean;
  leave(): void;
  /** Laid out just above the bottom bar. */
  above?: ReactNode;
};

/** An open padlock: the locked screen's way out. */
function OpenLock() {
  return (
    <svg viewBox="0 0 24 24" width={22} height={22} fill="none" stroke="currentColor" strokeWidth={2} strokeLinecap="round" strokeLinejoin="round" aria-hidden>
      <rect x={5} y={11} width={14} height={10} rx={2} />
      <path d="M8 11V7.5a4 4 0 0 1 7.75-1.4" />
    </svg>
  );
}

/**
 * Without `item` there is neither a touch surface nor a bottom bar, so the top bar, the favorite
 * and the small ⋯ button are what remains, and ⋯ is then the way to bring hidden controls back.
 * The `above` slot depends on neither flag: it is laid out even while the controls are hidden or
 * locked, and then sits at the bottom edge because no bar is under it.
 */
export function TouchControls({ controls: c, title, itemId, item, duration, position, engineLabel, english, leave, above }: TouchControlsProps) {
  const texts = playerControlTexts(english);
  // The lock wins over the shown flag. With both set, the bars and the ⋯ button are gone, and the
  // unlock button is the only one this component still draws itself.
  const shown = c.controlsShown && !c.locked;
  // The end is tested before the pause, so a finished item that also counts as paused offers
  // replay, not resume. The glyph on the button looks at the pause alone.
  const playLabel = c.endedShown ? texts.replay : c.paused ? texts.resume : texts.pause;
  return (
    <div style={{ ...layer, pointerEvents: 'none' }} data-player-layer="touch-controls">
      {item ? (
        <TvPressable
          testID="player-touch-surface"
          accessibilityLabel={c.controlsShown ? texts.hideControls : texts.showControls}
          focusable={false}
          onPress={() => {
            // Locked, the picture answers nothing: only the unlock button does.
            if (c.locked) return;
            c.setControlsShown(!c.controlsShown);
            c.bump();
          }}
          style={{ ...layer, pointerEvents: 'auto' }}
        />
      ) : null}
      {shown ? (
        <div style={{ ...topBar, pointerEvents: 'auto' }}>
          <Control testID="player-back" label={texts.backLabel} onPress={leave} itemId={itemId || 'player:back'} action="back">
            {texts.back}
          </Control>
          <span style={titleStyle}>{title}</span>
          <EngineBadge label={engineLabel} />
          <Control testID="player-lock" label={texts.lockLabel} onPress={c.lock}>
            <Icon name="lock" size={22} />
          </Control>
        </div>
      ) : null}
      {shown && c.favorite ? (
        <div style={{ position: 'absolute', top: 64, right: spacing.sm, zIndex: 20, pointerEvents: 'auto' }}>
          <Control testID="player-favorite" label={c.favorite.saved ? texts.removeFavorite : texts.addFavorite} onPress={c.favorite.toggle}>
            {c.favorite.saved ? '♥' : '♡'}
          </Control>
        </div>
      ) : null}
      <div style={bottomColumn}>
      {above ? <div style={{ display: 'flex', flexDirection: 'column', pointerEvents: 'auto' }}>{above}</div> : null}
      {shown && item ? (
        <div style={{ ...bottomBar, pointerEvents: 'auto' }}>
          {duration > 0 ? (
            <PlayerTimeline
              position={position}
              duration={duration}
              onSeek={(seconds) => c.seekTo(seconds)}
            />
          ) : null}
          <div style={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', justifyContent: 'center' }}>
            <Control testID="player-play" label={playLabel} onPress={c.pressPlay}>
              {c.paused ? '▶' : 'Ⅱ'}
            </Control>
            {duration > 0 ? (
              <>
                <Control testID="player-rewind" label={texts.rewind10} onPress={() => c.seekBy(-10)}>
                  ↶ 10s
                </Control>
                <Control testID="player-forward" label={texts.forward10} onPress={() => c.seekBy(10)}>
                  10s ↷
                </Control>
              </>
            ) : null}
            {c.queue.previous ? (
              <Control testID="player-previous" label={texts.previousEpisode} onPress={() => c.switchEpisode(c.queue.previous!)}>
                {texts.previousEpisode}
              </Control>
            ) : null}
            {c.queue.next ? (
              <Control testID="player-next" label={texts.nextEpisode} onPress={() => c.switchEpisode(c.queue.next!)}>
                {texts.nextEpisode}
              </Control>
            ) : null}
            {c.audioTracks.length > 1 ? (
              <Control testID="player-audio" label={c.audioLabel} onPress={c.nextAudio}>
                {c.audioLabel}
              </Control>
            ) : null}
          </div>
        </div>
      ) : null}
      </div>
      {!c.controlsShown && !c.locked ? (
        <div style={{ position: 'absolute', top: spacing.sm, left: spacing.sm, zIndex: 20, pointerEvents: 'auto' }}>
          <Control testID="player-show-controls" label={texts.showControls} onPress={c.showControls}>
            ⋯
          </Control>
        </div>
      ) : null}
      {c.locked ? (
        <div style={{ position: 'absolute', top: spacing.sm, left: spacing.sm, zIndex: 20, pointerEvents: 'auto' }}>
          <Control testID="player-unlock-screen" label={texts.unlockLabel} onPress={c.unlock}>
            <OpenLock />
          </Control>
        </div>
      ) : null}
    </div>
  );
}
