/*
 * Draws the player overlay for TV and turns presses into the owner's callbacks. The visible gate
 * mounts the body for one showing at a time, so its clock timer, scrub and failed pictures end
 * with that showing. The body derives texts and flags from the props and passes handlers down; an
 * optional handler left out removes its button. Buttons share one pressable wrapper, while the
 * timeline keeps a scrub position of its own and reports a relative seek. Playback state stays
 * with the owner: a press on play only calls back, and the glyph changes when the paused prop
 * does.
 */
import { useState, type CSSProperties, type ReactNode } from 'react';
import { sanitizeImageUri } from '../../shell/image-uri';
import { isEnglish } from '../../shell/language';
import { fade, isQuelvoLayout, NUVRA, NUVRA_SYMBOL, NuvraFocusStyle, nuvraFocusLight, nuvraType, spacing } from '../../shell/palette';
import { TvPressable, type PressableState } from '../../tv/TvPressable';
import { NuvraClock, useNow } from '../../ui/nuvra/NuvraClock';
import { ChromeGlyph, type ChromeGlyphName } from './chrome-glyphs';
import { tvChromeTexts } from './chrome-texts';
import type { PlayerChromeProps, ScrubDirection } from './chrome-types';
import { endsAtText, labelLine, metaLine, nextEpisodeLine, shownTitle, type NuvraChromeKind } from './nuvra-chrome-texts';
import { formatTime, timelineFraction } from './timeline';
import { PlayerVolumeControl } from './tv-volume';
import { useTimelineScrub } from './use-timeline-scrub';

// The TV overlay of the player in the alternative layouts: what plays at the
// top, the clock and the end time, the volume column, a gold timeline, and
// one row below it with the small tools, the transport and the next episode.

export type NuvraNextEpisode = { episode?: number; name: string; logo?: string };

/**
 * Position, duration, paused, scrubFrom and the handlers come from the props shared with the
 * default chrome; engineLabel is left out because nothing here draws it.
 */
export type NuvraPlayerChromeProps = Omit<PlayerChromeProps, 'engineLabel'> & {
  /** "vod", "series", or none for a live channel. */
  kind?: NuvraChromeKind;
  /**
   * Leads an episode's label line: 'Dark' with season 2 reads 'DARK · SEASON 2'.
   */
  seriesName?: string;
  /**
   * Shown in capitals in a movie's label line: 'Filmes | Ação' gives 'MOVIE · FILMES | AÇÃO'. The
   * third layout drops the part before the bar.
   */
  group?: string;
  /**
   * Goes through sanitizeImageUri before use; a missing, refused or failed address shows the
   * symbol tile instead.
   */
  logo?: string;
  season?: number;
  episode?: number;
  /**
   * Only fills the card with details. Whether the card is there depends on onNextEpisode: with the
   * handler alone it shows just its label, with these details alone nothing is drawn.
   */
  nextEpisode?: NuvraNextEpisode;
};

/** The end time follows the clock. */
export const NUVRA_CHROME_TICK_MS = 30_000;

/**
 * The timeline and every button pass this same scope to TvPressable, so keep it shared when adding
 * a control.
 */
const SCOPE = 'player';
// Matches the volume column's edge, so nothing focusable lies to the left
// or right of the timeline and the D-pad's left and right stay on it.
const EDGE = spacing.xl;
/**
 * Insets the info block from the top and left and the clock from the top and right, so the two
 * corners mirror each other.
 */
const TOP_EDGE = 48;
/**
 * Picture and fallback tile both take this box, so a cover that fails to load does not shift the
 * title beside it.
 */
const COVER_W = 84;
const COVER_H = 120;

/**
 * Read once when the module loads, unlike the focus look, which is read at every render. A later
 * change of layout does not reach this value; the third layout test therefore resets the modules
 * and mocks the palette before importing.
 */
const QUELVO = isQuelvoLayout();

/**
 * Calls no hooks itself, so the early return is allowed. Hiding unmounts the body, which stops the
 * clock timer; showing it again starts with fresh state, so the preferred focus and scrubFrom
 * apply anew at each opening.
 */
export function NuvraPlayerChrome(props: NuvraPlayerChromeProps) {
  if (!props.visible) return null;
  return <ChromeBody {...props} />;
}

function ChromeBody(props: NuvraPlayerChromeProps) {
  // Renders again every 30 s even when no prop changes. With playback held at one position the end
  // time still moves on: 23:40 at first, 23:40 after 30 s, 23:41 after 60 s.
  const now = useNow(NUVRA_CHROME_TICK_MS);
  const isEn = isEnglish();
  const light = nuvraFocusLight();
  // A missing duration counts as 0, which hides the timeline and the end time. A missing paused
  // counts as playing, so the button shows the pause glyph. An empty audioLabel leaves the audio
  // button without a pill.
  const { position = 0, duration = 0, paused = false, favorite = false, audioLabel = '' } = props;
  // The toggle and favourite texts name what a press will do, not the present state: paused gives
  // 'Play', a favourite gives 'Remove from favorites'.
  const texts = tvChromeTexts(isEn, paused, favorite);
  // The same props with the duration default filled in, so the text helpers below get a number.
  const info = { ...props, duration };
  // A 2019 movie of 3600 s gives '2019 · 60 min', and without a length just '2019'. A live channel
  // has none, and the line is then left out.
  const meta = metaLine(info, isEn);
  // Wall clock plus what is left to play: at 22:50 with 600 of 3600 s played, 3000 s remain, so
  // 'Ends at 23:40'.
  const endsAt = endsAtText(now.getTime(), { kind: props.kind, duration, position }, isEn);
  // Needs a known length as well as seeking. The two 10 s buttons ask only for isSeekable, so an
  // item that can seek but has no length keeps them without a timeline. The flag also decides the
  // focus: the timeline takes it when shown with scrubFrom set, otherwise the play button does, as
  // for a live channel opened by a right press.
  const showTimeline = props.isSeekable && duration > 0;

  // The root lets pointer events through, so the gradients and texts block no clicks; the volume
  // column and the bottom block switch them back on for themselves. Markup order is the tab order
  // the tests pin: volume, timeline, tools, transport, next card. The two outer parts of the row
  // grow equally from a zero basis, which keeps the transport centred however many tools are
  // drawn.
  return (
    // The same element ids as the default chrome where the parts are the same,
    // so the route and its tests find them under either layout.
    <div data-testid="tv-player-chrome" data-layout="nuvra" style={{ position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, pointerEvents: 'none' }}>
      <div
        style={{
          position: 'absolute',
          top: 0,
          left: 0,
          right: 0,
          height: 320,
          background: `linear-gradient(180deg, ${fade(NUVRA.bg, 0.88)} 0%, ${fade(NUVRA.bg, 0.6)} 45%, ${fade(NUVRA.bg, 0)} 100%)`,
        }}
      />
      <div
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: 0,
          height: 420,
          // Dark enough already at the timeline that its texts read over a bright picture.
          background: `linear-gradient(180deg, ${fade(NUVRA.bg, 0)} 0%, ${fade(NUVRA.bg, 0.75)} 45%, ${fade(NUVRA.bg, 0.96)} 100%)`,
        }}
      />

      <div
        data-testid="nuvra-player-info"
        style={{ position: 'absolute', top: TOP_EDGE, left: TOP_EDGE, right: 420, display: 'flex', alignItems: 'center' }}
      >
        <Cover logo={props.logo} live={props.kind === undefined} />
        <div style={{ marginLeft: 20, minWidth: 0, flex: 1 }}>
          <div
            data-testid="nuvra-player-label"
            style={{ color: NUVRA.gold, fontSize: 14, letterSpacing: 1.5, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', ...nuvraType('bold') }}
          >
            {labelLine(info, isEn, QUELVO)}
          </div>
          <div
            data-testid="tv-player-title"
            style={{
              marginTop: 4,
              color: NUVRA.text,
              fontSize: 36,
              lineHeight: '44px',
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              ...nuvraType('heavy'),
            }}
          >
            {shownTitle(props)}
          </div>
          {meta ? (
            <div data-testid="nuvra-player-meta" style={{ marginTop: 4, color: NUVRA.textDim, fontSize: 16, ...nuvraType('semibold') }}>
              {meta}
            </div>
          ) : null}
        </div>
      </div>

      <div style={{ position: 'absolute', top: TOP_EDGE, right: TOP_EDGE, display: 'flex', flexDirection: 'column', alignItems: 'flex-end' }}>
        <NuvraClock isEn={isEn} inline />
        {endsAt ? (
          <div data-testid="nuvra-player-ends-at" style={{ marginTop: 8, color: NUVRA.textDim, fontSize: 15, whiteSpace: 'nowrap', ...nuvraType('semibold') }}>
            {endsAt}
          </div>
        ) : null}
      </div>

      <div style={{ pointerEvents: 'auto' }}>
        <PlayerVolumeControl accent={QUELVO ? NUVRA.goldDark : NUVRA.gold} isEn={isEn} />
      </div>

      <div style={{ position: 'absolute', left: EDGE, right: EDGE, bottom: 36, pointerEvents: 'auto' }}>
        {showTimeline ? (
          <NuvraTimeline position={position} duration={duration} onSeek={props.onSeek} scrubFrom={props.scrubFrom} label={texts.timeline} />
        ) : null}
        <div data-testid="nuvra-player-controls" style={{ display: 'flex', alignItems: 'center', marginTop: 24, paddingLeft: 16, paddingRight: 16 }}>
          <div data-testid="nuvra-player-tools" style={{ flex: '1 1 0', display: 'flex', alignItems: 'center' }}>
            <SmallButton id="tv-player-back" glyph="back" label={texts.back} onPress={props.onBack} light={light} />
            <SmallButton id="tv-player-previous" glyph="skipBack" label={texts.previous} onPress={props.onPreviousEpisode} light={light} />
            <SmallButton id="tv-player-episodes" glyph="list" label={texts.episodes} onPress={props.onOpenEpisodes} light={light} />
            <SmallButton
              id="tv-player-favorite"
              glyph={favorite ? 'heartFilled' : 'heart'}
              label={texts.favorite}
              onPress={props.onToggleFavorite}
              light={light}
            />
            <SmallButton id="tv-player-audio" glyph="music" label={audioLabel} onPress={props.onNextAudioTrack} light={light} />
            <SmallButton id="tv-player-pip" glyph="pictureInPicture" label={texts.pictureInPicture} onPress={props.onPictureInPicture} light={light} />
          </div>
          <div data-testid="nuvra-player-transport" style={{ display: 'flex', alignItems: 'center' }}>
            {props.isSeekable ? (
              <SmallButton round id="tv-player-seek-back" glyph="rewind" label={texts.seekBack} onPress={() => props.onSeek(-10)} light={light} />
            ) : null}
            <PlayButton
              paused={paused}
              label={texts.toggle}
              onPress={props.onTogglePlay}
              preferred={!(showTimeline && props.scrubFrom !== undefined)}
              light={light}
            />
            {props.isSeekable ? (
              <SmallButton round id="tv-player-seek-forward" glyph="forward" label={texts.seekForward} onPress={() => props.onSeek(10)} light={light} />
            ) : null}
          </div>
          <div style={{ flex: '1 1 0', display: 'flex', justifyContent: 'flex-end' }}>
            {props.onNextEpisode ? (
              <NextEpisodeCard next={props.nextEpisode} label={texts.next} onPress={props.onNextEpisode} light={light} />
            ) : null}
          </div>
        </div>
      </div>
    </div>
  );
}

/** An address shown until it fails to load, then never asked for again. */
function usePicture(value: string | undefined): [string | undefined, (address: string) => void] {
  // Holds the failed address rather than a flag, so a different address is tried at once with no
  // reset. It outlives renders in which the value is missing, and is lost when the component
  // unmounts.
  const [failed, setFailed] = useState<string | null>(null);
  // Cleaned before the comparison below, so the failed address and the new one are compared in the
  // same form.
  const address = sanitizeImageUri(value);
  // The setter is handed out as it is: callers pass the address they drew, the cleaned one, not
  // the raw prop.
  return [address !== undefined && address !== failed ? address : undefined, setFailed];
}

function Cover({ logo, live }: { logo?: string; live: boolean }) {
  const [picture, markFailed] = usePicture(logo);
  const box: CSSProperties = { width: COVER_W, height: COVER_H, borderRadius: 10, flexShrink: 0, overflow: 'hidden' };
  // One test covers no logo, a refused address and a failed load.
  if (picture === undefined) {
    return (
      <div
        data-testid="nuvra-player-cover-fallback"
        style={{
          ...box,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          background: `linear-gradient(160deg, ${NUVRA.deepHigh} 0%, ${NUVRA.deep} 55%, ${NUVRA.deepLow} 100%)`,
        }}
      >
        <img src={NUVRA_SYMBOL} alt="" draggable={false} style={{ width: 48, height: 48, opacity: 0.7 }} />
      </div>
    );
  }
  // Keyed by the address, so a new logo gets a new element and an error is charged to the address
  // that element was showing. The alt text is empty because the title stands beside it.
  return (
    <img
      key={picture}
      data-testid="nuvra-player-cover"
      src={picture}
      alt=""
      draggable={false}
      onError={() => markFailed(picture)}
      // A channel logo is shown whole; a poster fills its box.
      style={{ ...box, display: 'block', objectFit: live ? 'contain' : 'cover', backgroundColor: NUVRA.surface }}
    />
  );
}

/**
 * Shows the scrub's position rather than the player's, so the time, fill and knob run ahead while
 * the user is still pressing. Rendered only with a duration above 0.
 */
function NuvraTimeline(props: { position: number; duration: number; onSeek(seconds: number): void; scrubFrom?: ScrubDirection; label: string }) {
  const { duration } = props;
  // Opened by a right press at 600 s, it shows 10:10 at once and 10:20 after the next press. When
  // the presses pause, one onSeek(20) goes out, an offset and not a target, and the display
  // returns to the position prop, 10:00 until the owner updates it.
  const scrub = useTimelineScrub({ position: props.position, duration, onSeek: props.onSeek, startDirection: props.scrubFrom });
  // 900.4 of 3600 s gives about 25.01%. Fill and knob use the same string; the knob goes back 8
  // px, half its width, so its centre sits on the end of the fill.
  const percent = `${timelineFraction(scrub.current, duration) * 100}%`;
  // Shared by both times. The set width and equal-width digits keep the bar from changing length
  // as the time goes from 9:59 to 10:00.
  const time: CSSProperties = { color: NUVRA.text, fontSize: 16, width: 92, fontVariantNumeric: 'tabular-nums', ...nuvraType('semibold') };
  // There is no onPress: seeking happens through the scrub, which learns from onFocus and onBlur
  // whether the timeline has the focus. Preferred focus here is the opposite of the play button's
  // condition, so change the two together or both may claim it.
  return (
    <TvPressable
      testID="tv-player-timeline"
      focusable
      hasTVPreferredFocus={props.scrubFrom !== undefined}
      accessibilityRole="slider"
      accessibilityLabel={props.label}
      aria-valuemin={0}
      aria-valuemax={Math.round(duration)}
      aria-valuenow={Math.round(scrub.current)}
      tvFocusScope={SCOPE}
      tvFocusTarget={{ tab: 'player', itemId: 'tv-player-timeline', action: 'main' }}
      onFocus={scrub.onFocus}
      onBlur={scrub.onBlur}
      style={({ focused }) => ({
        boxSizing: 'border-box',
        display: 'flex',
        alignItems: 'center',
        height: 48,
        paddingLeft: 16,
        paddingRight: 16,
        borderRadius: 24,
        outline: 'none',
        backgroundColor: focused ? fade('#FFFFFF', 0.08) : 'transparent',
        // The timeline never grows: the scrub needs it to stay put under the focus.
        ...NuvraFocusStyle(focused, { light: true }),
      })}
    >
      <span data-testid="tv-player-position" style={time}>
        {formatTime(scrub.current)}
      </span>
      <div style={{ position: 'relative', flex: 1, height: 6, borderRadius: 3, backgroundColor: fade('#FFFFFF', 0.22) }}>
        <div
          data-testid="tv-player-timeline-fill"
          style={{
            position: 'absolute',
            left: 0,
            top: 0,
            bottom: 0,
            width: percent,
            borderRadius: 3,
            background: `linear-gradient(90deg, ${NUVRA.goldDark} 0%, ${NUVRA.gold} 70%, ${NUVRA.goldLight} 100%)`,
          }}
        />
        <div
          style={{
            position: 'absolute',
            top: -5,
            left: `calc(${percent} - 8px)`,
            width: 16,
            height: 16,
            borderRadius: 8,
            backgroundColor: NUVRA.goldLight,
            boxShadow: `0 0 10px ${fade(NUVRA.gold, 0.9)}`,
          }}
        />
      </div>
      <span data-testid="tv-player-duration" style={{ ...time, textAlign: 'right' }}>
        {formatTime(duration)}
      </span>
    </TvPressable>
  );
}

/**
 * onPress is optional so that the body can pass the owner's optional handlers straight through;
 * light is handed down so that all buttons of one render share the same focus look.
 */
type ButtonProps = { id: string; label: string; glyph: ChromeGlyphName; onPress?: () => void; light: boolean };

/** The label in a small pill above a focused button. */
function FocusPill({ label }: { label: string }) {
  // Placed against the button's relative box and out of the flow, so its coming and going moves no
  // neighbour. It ignores the pointer, so it does not cover what lies above the button.
  return (
    <span
      data-testid="nuvra-player-pill"
      style={{
        position: 'absolute',
        bottom: '100%',
        left: '50%',
        transform: 'translateX(-50%)',
        marginBottom: 10,
        paddingLeft: 10,
        paddingRight: 10,
        paddingTop: 4,
        paddingBottom: 4,
        borderRadius: 12,
        border: `1px solid ${fade('#FFFFFF', 0.2)}`,
        backgroundColor: fade('#000000', 0.8),
        color: NUVRA.text,
        fontSize: 13,
        whiteSpace: 'nowrap',
        pointerEvents: 'none',
        ...nuvraType('semibold'),
      }}
    >
      {label}
    </span>
  );
}

/**
 * The id serves both as test id and as the item id of the focus target, so it must differ from
 * those of the other controls in this overlay.
 */
function ChromeButton(props: {
  id: string;
  label: string;
  onPress: () => void;
  /**
   * Set only by the play button; the others leave it undefined and do not ask for the focus when
   * the overlay opens.
   */
  preferred?: boolean;
  /** The card names itself; the small buttons show their label while focused. */
  pill?: boolean;
  /**
   * Spread after the base style, so a caller's value wins. Leave position alone there: the pill is
   * placed against this element's relative box.
   */
  style: (state: PressableState) => CSSProperties;
  children: ReactNode;
}) {
  // The handler is wrapped so that the owner's callback gets no arguments from the pressable. The
  // pill is on unless switched off with false, and an empty label draws none.
  return (
    <TvPressable
      testID={props.id}
      focusable
      hasTVPreferredFocus={props.preferred}
      accessibilityRole="button"
      accessibilityLabel={props.label}
      tvFocusScope={SCOPE}
      tvFocusTarget={{ tab: 'player', itemId: props.id, action: 'main' }}
      onPress={() => props.onPress()}
      style={(state) => ({ position: 'relative', boxSizing: 'border-box', cursor: 'pointer', outline: 'none', flexShrink: 0, ...props.style(state) })}
    >
      {({ focused }) => (
        <>
          {props.children}
          {focused && props.pill !== false && props.label ? <FocusPill label={props.label} /> : null}
        </>
      )}
    </TvPressable>
  );
}

const centred: CSSProperties = { display: 'flex', alignItems: 'center', justifyContent: 'center' };

/** A tool is a small square, a seek button a larger circle. */
function SmallButton({ id, label, glyph, onPress, light, round = false }: ButtonProps & { round?: boolean }) {
  // Without a handler there is no button and no gap, which is how a live channel without extras
  // ends up with only back and play.
  if (!onPress) return null;
  // The size also sets the round button's corners: 60 gives a radius of 30, a full circle, while
  // the 48 px tools keep corners of 10.
  const size = round ? 60 : 48;
  // Tools carry a margin on the right only, as they line up from the left edge; seek buttons carry
  // 18 px on both sides to stand clear of the play button. The focus style comes last, so its
  // values win over the ones above it.
  return (
    <ChromeButton
      id={id}
      label={label}
      onPress={onPress}
      style={({ focused }) => ({
        ...centred,
        width: size,
        height: size,
        ...(round ? { marginLeft: 18, marginRight: 18, borderRadius: size / 2 } : { marginRight: 12, borderRadius: 10 }),
        color: NUVRA.text,
        backgroundColor: fade('#FFFFFF', focused ? 0.22 : 0.1),
        ...NuvraFocusStyle(focused, { light }),
      })}
    >
      <ChromeGlyph name={glyph} size={round ? 26 : 22} />
    </ChromeButton>
  );
}

/**
 * The one control besides back that is drawn for every item, so it can take the focus when the
 * timeline does not.
 */
function PlayButton({ paused, label, onPress, preferred, light }: { paused: boolean; label: string; onPress: () => void; preferred: boolean; light: boolean }) {
  // The third layout's gradient is the same with and without focus; the other layouts brighten the
  // gold instead. Its origin is the border box so that the colours run on under the border rather
  // than repeat there. The unfocused border colour must follow the focus style, or that style
  // could overwrite it.
  return (
    <ChromeButton
      id="tv-player-toggle"
      label={label}
      onPress={onPress}
      preferred={preferred}
      style={({ focused }) => ({
        ...centred,
        width: 80,
        height: 80,
        borderRadius: 40,
        color: NUVRA.onGold,
        ...(QUELVO
          ? { background: `linear-gradient(135deg, ${NUVRA.goldDark} 0%, ${NUVRA.gold} 60%, ${NUVRA.goldLight} 100%)`, backgroundOrigin: 'border-box' }
          : { backgroundColor: focused ? NUVRA.goldLight : NUVRA.gold }),
        ...NuvraFocusStyle(focused, { light }),
        // The third layout's gradient keeps a border of its own when not focused.
        ...(QUELVO && !focused ? { borderColor: fade('#FFFFFF', 0.35) } : null),
      })}
    >
      <ChromeGlyph name={paused ? 'play' : 'pause'} size={34} />
    </ChromeButton>
  );
}

function NextEpisodeCard({ next, label, onPress, light }: { next?: NuvraNextEpisode; label: string; onPress: () => void; light: boolean }) {
  // Called even when next is missing, since hooks must run in the same order at every render; the
  // address is then undefined and no picture is drawn.
  const [picture, markFailed] = usePicture(next?.logo);
  // Episode 6 named 'Lost and Found' gives 'E6 · Lost and Found'; without a number only the name
  // is left, as in 'Pilot'. An empty line is not drawn.
  const line = next ? nextEpisodeLine(next) : '';
  // The label is printed inside the card, so the pill is switched off. The text column may shrink
  // below its content, which lets a long name end in an ellipsis within the 420 px limit. Without
  // a picture the column adds 8 px to the 8 px padding, matching the 16 px on the right.
  return (
    <ChromeButton
      id="tv-player-next"
      label={label}
      pill={false}
      onPress={onPress}
      style={({ focused }) => ({
        display: 'flex',
        alignItems: 'center',
        maxWidth: 420,
        height: 72,
        paddingLeft: 8,
        paddingRight: 16,
        borderRadius: 12,
        color: NUVRA.text,
        backgroundColor: fade('#FFFFFF', focused ? 0.22 : 0.1),
        ...NuvraFocusStyle(focused, { light }),
      })}
    >
      {picture ? (
        <img
          key={picture}
          data-testid="nuvra-player-next-image"
          src={picture}
          alt=""
          draggable={false}
          onError={() => markFailed(picture)}
          style={{ width: 100, height: 56, borderRadius: 8, objectFit: 'cover', flexShrink: 0, marginRight: 12 }}
        />
      ) : null}
      <div style={{ minWidth: 0, flex: 1, marginLeft: picture ? 0 : 8 }}>
        <div style={{ color: NUVRA.gold, fontSize: 12, letterSpacing: 1, ...nuvraType('bold') }}>{label}</div>
        {line ? (
          <div
            data-testid="nuvra-player-next-line"
            style={{ marginTop: 2, fontSize: 16, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', ...nuvraType('semibold') }}
          >
            {line}
          </div>
        ) : null}
      </div>
      <span style={{ marginLeft: 12, lineHeight: 0 }}>
        <ChromeGlyph name="skipForward" size={24} />
      </span>
    </ChromeButton>
  );
}
