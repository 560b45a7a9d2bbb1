/*
 * Turns a catalogue item into a focusable card with its name underneath. Sizes, badge decisions
 * and texts come from the card rules; the component itself holds only the address of a picture
 * that failed to load. The row key and item id are joined into one key that names the test ids and
 * the default focus target. `TvPressable` reports focus and press state back to a style function,
 * and its events reach the caller with the item attached. On wide cards with progress,
 * `ProgressBar` is laid over the bottom edge.
 */
import { useState, type CSSProperties, type Ref } from 'react';
import type { NuvraHomeItem } from '../../home/home-items';
import { Icon } from '../../shell/icons';
import { sanitizeImageUri } from '../../shell/image-uri';
import { isEnglish } from '../../shell/language';
import { fade, NUVRA, NuvraFocusStyle, nuvraFocusLight, nuvraType } from '../../shell/palette';
import type { TvFocusTarget } from '../../tv/focus-memory';
import { TvPressable, type PressableState } from '../../tv/TvPressable';
import {
  CARD_NAME_H,
  cardKey,
  cardSize,
  is4K,
  isNew,
  minutesLeftText,
  newBadgeText,
  progressPercent,
  type NuvraCardVariant,
} from './nuvra-card-rules';

// One title card of the alternative layouts: poster, wide or grid shape, with
// its badges, favourite mark and, on wide cards, the watched progress.

export type NuvraPosterProps = {
  item: NuvraHomeItem;
  variant?: NuvraCardVariant;
  /**
   * The poster variant has a fixed size, so this matters for wide and grid cards only.
   */
  width?: number;
  /**
   * Joined with the item id, so a title shown in two rows needs two different row keys to keep its
   * ids and remembered focus apart.
   */
  rowKey: string;
  /**
   * When left out, the app language decides; an explicit false is kept and gives Portuguese texts.
   */
  isEn?: boolean;
  nextFocusLeft?: unknown;
  nextFocusUp?: unknown;
  onFocus?: (item: NuvraHomeItem) => void;
  onPress?: (item: NuvraHomeItem) => void;
  /**
   * Affects only the dimming while pressed, not the size or shape.
   */
  phone?: boolean;
  focusScope?: string;
  /**
   * Falls back separately from `focusScope`: a scope given alone still leaves the target's tab at
   * `index`. `NuvraRow` passes both together.
   */
  focusTarget?: TvFocusTarget;
  focusRef?: Ref<HTMLDivElement>;
  preferredFocus?: boolean;
  /**
   * Age limit in days for the new badge; left undefined, the card rules apply their own default.
   */
  newDays?: number;
  favorite?: boolean;
};

const DEFAULT_SCOPE = 'nuvra-home';
const RADIUS = 8;
/**
 * Also subtracted from the line height of the name, so gap and text together fill exactly
 * `CARD_NAME_H`.
 */
const NAME_GAP = 6;

/**
 * Sets no left or right, since each badge picks its own corner: new on the left, 4K on the right.
 */
const BADGE: CSSProperties = {
  position: 'absolute',
  top: 6,
  paddingLeft: 6,
  paddingRight: 6,
  paddingTop: 2,
  paddingBottom: 2,
  borderRadius: 4,
  fontSize: 10,
  letterSpacing: 0.5,
  lineHeight: '14px',
};

/**
 * Shared by the picture and the placeholder, so swapping one for the other moves nothing. Badges
 * come later in the markup and therefore paint above it.
 */
const FILL: CSSProperties = { position: 'absolute', left: 0, top: 0, width: '100%', height: '100%' };

export function NuvraPoster(props: NuvraPosterProps) {
  const { item, variant = 'poster', width, rowKey, phone = false, newDays, favorite = false } = props;
  // `??` rather than `||`, because false is a real choice here and must not fall through to the
  // app language.
  const isEn = props.isEn ?? isEnglish();
  const key = cardKey(rowKey, item.id);
  const size = cardSize(variant, width);
  // The light look drops the transform transition and is also passed on to the focus style.
  const light = nuvraFocusLight();

  // The last picture address that failed: it is not asked for again.
  const [failed, setFailed] = useState<string | null>(null);
  // Undefined when there is no image or its address is not accepted. Cleaning comes before the
  // comparison below, so differently quoted forms of one address match.
  const address = sanitizeImageUri(item.image);
  // Say A fails: `failed` becomes A, `picture` becomes undefined and the placeholder shows. If the
  // item then brings B, B differs from A and is loaded. Comparing addresses avoids having to reset
  // the state when the item changes.
  const picture = address !== undefined && address !== failed ? address : undefined;

  // Tests the type and not truthiness, so a progress of 0 still shows an empty bar. This check is
  // also what makes the `item.progress!` below valid, and it lifts the heart from 6 to 22 to clear
  // the bar.
  const showProgress = variant === 'wide' && typeof item.progress === 'number';

  // A function because `TvPressable` owns the focused and pressed state. The focus style is spread
  // last, so its properties win over the base ones set here.
  const cardStyle = ({ focused, pressed }: PressableState): CSSProperties => ({
    position: 'relative',
    boxSizing: 'border-box',
    width: size.width,
    height: size.height,
    overflow: 'hidden',
    borderRadius: RADIUS,
    backgroundColor: NUVRA.surface,
    cursor: 'pointer',
    outline: 'none',
    transition: light ? undefined : 'transform 120ms ease-out',
    opacity: phone && pressed ? 0.7 : 1,
    ...NuvraFocusStyle(focused, { light }),
  });

  // The outer box refuses to shrink, so a flex row cannot squeeze the card. The name sits outside
  // the pressable: clicking it does not press the card, and the card's hidden overflow does not
  // clip it. Keying the image by its address mounts a fresh element for each new picture.
  return (
    <div style={{ width: size.width, flexShrink: 0 }}>
      <TvPressable
        testID={`nuvra-card-${key}`}
        ref={props.focusRef}
        focusable
        hasTVPreferredFocus={props.preferredFocus}
        accessibilityRole="button"
        accessibilityLabel={item.name}
        nextFocusLeft={props.nextFocusLeft}
        nextFocusUp={props.nextFocusUp}
        tvFocusScope={props.focusScope ?? DEFAULT_SCOPE}
        tvFocusTarget={props.focusTarget ?? { tab: 'index', itemId: key, action: 'main' }}
        restoreTvFocus
        onFocus={() => props.onFocus?.(item)}
        onPress={() => props.onPress?.(item)}
        style={cardStyle}
      >
        {picture ? (
          <img
            key={picture}
            src={picture}
            alt=""
            draggable={false}
            onError={() => setFailed(picture)}
            style={{ ...FILL, objectFit: 'cover', display: 'block' }}
          />
        ) : (
          <div
            data-testid={`nuvra-poster-placeholder-${key}`}
            style={{
              ...FILL,
              boxSizing: 'border-box',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              padding: 8,
              background: `linear-gradient(160deg, ${NUVRA.deepHigh} 0%, ${NUVRA.deep} 55%, ${NUVRA.deepLow} 100%)`,
            }}
          >
            <span
              style={{
                color: NUVRA.goldLight,
                fontSize: 13,
                lineHeight: '17px',
                textAlign: 'center',
                overflow: 'hidden',
                display: '-webkit-box',
                WebkitLineClamp: 3,
                WebkitBoxOrient: 'vertical',
                wordBreak: 'break-word',
                ...nuvraType('semibold'),
              }}
            >
              {item.name}
            </span>
          </div>
        )}
        {isNew(item, Date.now(), newDays) ? (
          <span
            data-testid={`nuvra-new-${key}`}
            style={{ ...BADGE, left: 6, backgroundColor: NUVRA.gold, color: NUVRA.onGold, ...nuvraType('heavy') }}
          >
            {newBadgeText(isEn)}
          </span>
        ) : null}
        {is4K(item.name) ? (
          <span
            data-testid={`nuvra-4k-${key}`}
            style={{ ...BADGE, right: 6, backgroundColor: 'rgba(0,0,0,0.75)', color: NUVRA.text, ...nuvraType('heavy') }}
          >
            4K
          </span>
        ) : null}
        {favorite ? (
          <span data-testid={`nuvra-fav-${key}`} style={{ position: 'absolute', right: 6, bottom: showProgress ? 22 : 6, lineHeight: 0 }}>
            <Icon name="heartFilled" size={16} color={NUVRA.gold} />
          </span>
        ) : null}
        {showProgress ? <ProgressBar cardKey={key} progress={item.progress!} minutesLeft={item.minutesLeft} isEn={isEn} /> : null}
      </TvPressable>
      <div
        style={{
          width: size.width,
          // Clear of the focused card, which grows a little.
          boxSizing: 'border-box',
          height: CARD_NAME_H,
          paddingTop: NAME_GAP,
          lineHeight: `${CARD_NAME_H - NAME_GAP}px`,
          color: NUVRA.text,
          fontSize: 13,
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          ...nuvraType('regular'),
        }}
      >
        {item.name}
      </div>
    </div>
  );
}

/**
 * The prop is called `cardKey` because React reserves `key` and would not pass it on. Progress is
 * clamped to 0–100% before it becomes a width. A `minutesLeft` of 0 still gets its text; when it
 * is missing, the track stretches over the whole row.
 */
function ProgressBar({ cardKey: key, progress, minutesLeft, isEn }: { cardKey: string; progress: number; minutesLeft?: number; isEn: boolean }) {
  return (
    <div
      style={{
        position: 'absolute',
        left: 0,
        right: 0,
        bottom: 0,
        display: 'flex',
        alignItems: 'center',
        paddingLeft: 8,
        paddingRight: 8,
        paddingTop: 10,
        paddingBottom: 6,
        background: `linear-gradient(180deg, transparent 0%, ${fade('#000000', 0.8)} 100%)`,
      }}
    >
      <div
        data-testid={`nuvra-progress-${key}`}
        style={{ flex: 1, height: 3, borderRadius: 2, backgroundColor: fade('#FFFFFF', 0.25), overflow: 'hidden' }}
      >
        <div
          data-testid={`nuvra-progress-fill-${key}`}
          style={{ width: `${progressPercent(progress)}%`, height: '100%', backgroundColor: NUVRA.gold }}
        />
      </div>
      {typeof minutesLeft === 'number' ? (
        <span
          data-testid={`nuvra-minutes-left-${key}`}
          style={{ marginLeft: 8, color: NUVRA.text, fontSize: 10, whiteSpace: 'nowrap', ...nuvraType('semibold') }}
        >
          {minutesLeftText(minutesLeft, isEn)}
        </span>
      ) : null}
    </div>
  );
}
