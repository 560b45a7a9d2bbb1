/*
 * Draws three columns between a header and a footer, and turns presses in them into calls on the
 * props. Each render derives one guide group from the channel list, the focused channel and the
 * playing one; that group feeds the programme lookup, the preview card, the channel count and the
 * detail line of its own row. Handlers reach the props through a ref rewritten on each render, so
 * the callbacks given to the memoised rows can stay the same objects. Opening has a fixed order:
 * save the focus target, restore focus on the next frame, then fill in the two side columns.
 */
import { memo, useEffect, useMemo, useRef, useState, type CSSProperties } from 'react';
import { flushSync } from 'react-dom';
import type { LiveChannelGroup } from '../../player/live-grouping';
import { Icon } from '../../shell/icons';
import { sanitizeImageUri } from '../../shell/image-uri';
import type { AppLanguage } from '../../shell/language';
import { deviceClass } from '../../shell/light-mode';
import { fade, NUVRA, NuvraFocusStyle, nuvraType } from '../../shell/palette';
import type { EpgSource } from '../../sources/guide/load-guide';
import { useBackHandler } from '../../tv/back-stack';
import { requestTvFocusRestore, saveTvFocus } from '../../tv/focus-memory';
import { TvPressable } from '../../tv/TvPressable';
import { NuvraClock } from '../../ui/nuvra/NuvraClock';
import { Spinner } from '../../ui/Spinner';
import { useEpg } from '../guide/use-epg';
import { TV_SEARCH_CATEGORY_ID, type CatalogCategoryOption } from '../records';
import { nuvraSearchTheme, TvSearchCategory } from '../TvSearchCategory';
import {
  categoryTarget,
  channelDetail,
  channelNumber,
  channelsCount,
  channelsHeading,
  channelTarget,
  guideHeading,
  headerWatching,
  initialsOf,
  OVERLAY_FOCUS_SCOPE,
  OVERLAY_OPEN_OFFSET,
  OVERLAY_ROW_HEIGHT,
  OVERLAY_ROW_PITCH,
  openingIndex,
  openingTarget,
  overlayGuideGroup,
  overlayGuideView,
  overlayTexts,
  type OverlayTexts,
} from './nuvra-overlay-rules';
import './nuvra-live-overlay.css';
import { PlayerOptions } from './option-chips';
import { TvWindowedList } from './TvWindowedList';

// The channel list that OK opens over a channel playing full screen in the
// alternative layouts: categories with the search entry, the channels of
// the active category numbered from 1, and the guide of the focused channel
// with a preview card, the playing channel's option chips and now and next.
// It opens with the playing row focused; choosing a channel plays it and
// closes the list, and back closes it too.

/** The console's props that the overlay reads, and its own two. */
export type NuvraLiveOverlayProps = {
  language: AppLanguage;
  epgSource?: EpgSource | null;
  /**
   * An entry's count may be null, which hides the number, while a count of 0 is still drawn. A
   * locked entry gets a lock icon and its own accessibility label.
   */
  categories: readonly CatalogCategoryOption[];
  activeCategoryId: string;
  query: string;
  /**
   * Read only when groups is empty, to choose between the spinner and emptyLabel. A reload that
   * keeps its rows therefore leaves the list on screen.
   */
  loading: boolean;
  emptyLabel: string;
  /** The active category's channels, locked adult ones already masked (no sources). */
  groups: readonly LiveChannelGroup[];
  /**
   * The playing channel. It is matched to the rows by id, so a rebuilt group object still counts
   * as the same channel, and it may be missing from groups, in which case the header names it
   * without a number.
   */
  selectedGroup?: LiveChannelGroup | null;
  selectedSourceId?: string | null;
  onCategorySelect(id: string): void;
  onQueryChange(text: string): void;
  onGroupSelect(group: LiveChannelGroup): void;
  onSelectSource(id: string | null): void;
  /**
   * Called while rows are drawn, with the id of the group's first source channel and the kind
   * 'live'. A group without sources is never asked about and shows as not favourite.
   */
  isFavorite(id: string, kind?: string): boolean;
  onToggleFavorite(group: LiveChannelGroup): void;
  /**
   * Receives the chosen group after a press, and on back the playing group or, without one, the
   * guide's group.
   */
  onCloseChannelOverlay(group: LiveChannelGroup): void;
  /** The console's focused channel: it follows the focus after a delay and stays while the list is open. */
  guideGroup?: LiveChannelGroup | null;
  /**
   * Gets the group when either button of a row takes focus, and null when the row's main button
   * loses it.
   */
  onChannelFocus(group: LiveChannelGroup | null): void;
};

const RED = '#E5484D';
/**
 * minWidth 0 matters inside flex rows: without it an item will not shrink below the width of its
 * unwrapped text, so the ellipsis would not appear and the neighbours would be pushed aside.
 */
const oneLine: CSSProperties = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', minWidth: 0 };

/**
 * The argument is the panel's share of the width. The three panels use 0.47, 1 and 1.02, 2.49
 * together, so the categories get roughly 19 percent. The zero minimums let a panel stay smaller
 * than its content, which is what makes the list inside scroll instead of stretching the screen.
 */
const panelStyle = (flex: number): CSSProperties => ({
  flex,
  minWidth: 0,
  minHeight: 0,
  display: 'flex',
  flexDirection: 'column',
  boxSizing: 'border-box',
  padding: 12,
  borderRadius: 12,
  backgroundColor: fade(NUVRA.panel, 0.92),
});

const headingStyle: CSSProperties = { ...oneLine, margin: 0, fontSize: 13, letterSpacing: 1, color: NUVRA.textDim, ...nuvraType('heavy') };

function KeyCap({ label }: { label: string }) {
  return (
    <span
      style={{
        display: 'inline-block',
        padding: '1px 7px',
        marginRight: 6,
        borderRadius: 4,
        border: `1px solid ${NUVRA.textDim}`,
        color: NUVRA.text,
        fontSize: 12,
        ...nuvraType('bold'),
      }}
    >
      {label}
    </span>
  );
}

/**
 * One object serves all the rows. Each call that concerns a channel takes the group as an
 * argument, so the parent does not have to build a new callback for each row, which would defeat
 * the memo.
 */
type RowActions = {
  choose(group: LiveChannelGroup): void;
  focus(group: LiveChannelGroup): void;
  blur(): void;
  toggleFavorite(group: LiveChannelGroup): void;
};

/**
 * The memo compares these one by one by identity, so a value built anew in each render would
 * redraw the drawn rows every time. Prefer plain values such as the two booleans here.
 */
type ChannelRowProps = {
  group: LiveChannelGroup;
  /**
   * Position in groups, from 0. The row shows index + 1, and the index is also part of the test
   * ids and of the focus targets, so a channel that moves in the list has to be redrawn.
   */
  index: number;
  activeCategoryId: string;
  playing: boolean;
  favorite: boolean;
  /** What is on now, only for the guide's channel. */
  nowTitle: string | undefined;
  texts: OverlayTexts;
  actions: RowActions;
};

/** The colours of a row; its layout is in the stylesheet. */
function rowColours(focused: boolean, highlighted: boolean): CSSProperties {
  // Focus wins over highlight: a playing row under the focus gets surfaceFocus and falls back to
  // surface when the focus leaves. The border colour depends on focus alone.
  return {
    backgroundColor: focused ? NUVRA.surfaceFocus : highlighted ? NUVRA.surface : 'transparent',
    borderColor: focused ? NUVRA.focus : 'transparent',
    color: NUVRA.text,
  };
}

const BAR: CSSProperties = { backgroundColor: NUVRA.gold };
const DIM: CSSProperties = { color: NUVRA.textDim };

function RowLogo({ group }: { group: LiveChannelGroup }) {
  const logo = sanitizeImageUri(group.logo);
  // Holds the address that failed rather than a flag. If logo A fails, the initials show while the
  // group still has A; when the group gets logo B the comparison no longer matches and B is tried,
  // with no reset needed.
  const [failed, setFailed] = useState<string | null>(null);
  return (
    <span className="vx-ov-logo" style={{ backgroundColor: NUVRA.surfaceHigh, color: NUVRA.textDim }}>
      {logo && failed !== logo ? <img src={logo} alt="" onError={() => setFailed(logo)} /> : initialsOf(group.name)}
    </span>
  );
}

// Redrawn only when its own inputs change: the actions never change.
const ChannelRow = memo(function ChannelRow({ group, index, activeCategoryId, playing, favorite, nowTitle, texts, actions }: ChannelRowProps) {
  // nowTitle is undefined for every row but the guide's, so only that row can mention a programme.
  // An empty detail drops the second line altogether.
  const detail = channelDetail(texts, group, nowTitle);
  // The star is a sibling of the main button, not a child, so it takes focus and presses by itself
  // and toggling a favourite does not also choose the channel. Both share the focus scope; the
  // extra 'favorite' argument keeps their remembered targets apart.
  return (
    <div className="vx-ov-row">
      <TvPressable
        className="vx-ov-press vx-ov-main"
        testID={`overlay-channel-${index}`}
        restoreTvFocus
        tvFocusScope={OVERLAY_FOCUS_SCOPE}
        tvFocusTarget={channelTarget(activeCategoryId, group, index)}
        accessibilityRole="button"
        accessibilityLabel={texts.play + group.name}
        accessibilityState={playing ? { selected: true } : undefined}
        onPress={() => actions.choose(group)}
        onFocus={() => actions.focus(group)}
        onBlur={() => actions.blur()}
        style={({ focused }) => rowColours(focused, playing)}
      >
        {playing ? <span className="vx-ov-bar" style={BAR} /> : null}
        <span className="vx-ov-number" style={{ color: playing ? NUVRA.gold : NUVRA.textDim, ...nuvraType('bold') }}>
          {index + 1}
        </span>
        <RowLogo group={group} />
        <span className="vx-ov-text">
          <span className="vx-ov-line vx-ov-name" style={nuvraType('semibold')}>
            {group.name}
          </span>
          {detail ? (
            <span className="vx-ov-line vx-ov-detail" style={DIM}>
              {detail}
            </span>
          ) : null}
        </span>
        {playing ? (
          <span data-testid="overlay-watching-tag" className="vx-ov-tag" style={{ backgroundColor: NUVRA.gold, color: NUVRA.onGold, ...nuvraType('bold') }}>
            <Icon name="play" size={11} color={NUVRA.onGold} />
            {texts.watchingTag}
          </span>
        ) : null}
      </TvPressable>
      <TvPressable
        className="vx-ov-press vx-ov-star"
        testID={`overlay-favorite-${index}`}
        restoreTvFocus
        tvFocusScope={OVERLAY_FOCUS_SCOPE}
        tvFocusTarget={channelTarget(activeCategoryId, group, index, 'favorite')}
        accessibilityRole="button"
        accessibilityLabel={(favorite ? texts.removeFavorite : texts.addFavorite) + group.name}
        accessibilityState={{ selected: favorite }}
        onPress={() => actions.toggleFavorite(group)}
        onFocus={() => actions.focus(group)}
        style={({ focused }) => rowColours(focused, false)}
      >
        <Icon name="star" size={18} color={favorite ? NUVRA.gold : fade(NUVRA.textDim, 0.45)} />
      </TvPressable>
    </div>
  );
});

type CategoryRowProps = { category: CatalogCategoryOption; active: boolean; texts: OverlayTexts; onSelect(id: string): void };

/**
 * The parent passes one onSelect for the whole life of the overlay, so the handler never causes a
 * redraw. The row adds its own category id when pressed.
 */
const CategoryRow = memo(function CategoryRow({ category, active, texts, onSelect }: CategoryRowProps) {
  return (
    <TvPressable
      className="vx-ov-press"
      testID={`overlay-category-${category.id}`}
      restoreTvFocus
      tvFocusScope={OVERLAY_FOCUS_SCOPE}
      tvFocusTarget={categoryTarget(category.id)}
      accessibilityRole="button"
      accessibilityLabel={category.locked ? texts.lockedCategory : category.label}
      accessibilityState={active ? { selected: true } : undefined}
      onPress={() => onSelect(category.id)}
      style={({ focused }) => rowColours(focused, active)}
    >
      {active ? <span className="vx-ov-bar" style={BAR} /> : null}
      {category.locked ? <Icon name="lock" size={14} color={NUVRA.textDim} /> : null}
      <span className="vx-ov-line vx-ov-label" style={{ color: active ? NUVRA.gold : NUVRA.text, ...nuvraType(active ? 'bold' : 'regular') }}>
        {category.label}
      </span>
      {category.count !== null ? (
        <span className="vx-ov-count" style={DIM}>
          {category.count}
        </span>
      ) : null}
    </TvPressable>
  );
});

/**
 * number is the group's place in the list, from 1, or null when it is not there. With 9 the card
 * reads "9 · Canal 9", with null just the name.
 */
type PreviewCardProps = { group: LiveChannelGroup; number: number | null; texts: OverlayTexts; onPress(): void };

function PreviewCard({ group, number, texts, onPress }: PreviewCardProps) {
  const logo = sanitizeImageUri(group.logo);
  // The absolutely placed layers paint in source order: logo, then the dark gradient, then the
  // live badge and the text. Moving the gradient later would dim the text it is there to support.
  // The card's own relative position anchors them all.
  return (
    <TvPressable
      testID="overlay-preview"
      focusable
      accessibilityRole="button"
      accessibilityLabel={texts.watchPrefix + group.name}
      onPress={onPress}
      style={({ focused }) => ({
        position: 'relative',
        flexShrink: 0,
        boxSizing: 'border-box',
        height: 128,
        borderRadius: 10,
        overflow: 'hidden',
        background: `linear-gradient(135deg, ${NUVRA.deepHigh} 0%, ${NUVRA.deepLow} 100%)`,
        cursor: 'pointer',
        outline: 'none',
        ...NuvraFocusStyle(focused, { light: true }),
      })}
    >
      {logo ? (
        <img src={logo} alt="" style={{ position: 'absolute', right: 16, top: 14, height: 60, maxWidth: '40%', objectFit: 'contain' }} />
      ) : null}
      <div style={{ position: 'absolute', left: 0, right: 0, bottom: 0, top: 0, background: `linear-gradient(0deg, ${fade(NUVRA.bg, 0.9)} 0%, ${fade(NUVRA.bg, 0)} 70%)` }} />
      <span style={{ position: 'absolute', left: 12, top: 12, padding: '2px 8px', borderRadius: 4, backgroundColor: RED, color: '#ffffff', fontSize: 11, ...nuvraType('heavy') }}>{texts.live}</span>
      <div style={{ position: 'absolute', left: 12, right: 12, bottom: 10 }}>
        <div data-testid="overlay-preview-name" style={{ ...oneLine, fontSize: 18, color: NUVRA.text, ...nuvraType('bold') }}>
          {(number !== null ? `${number} · ` : '') + group.name}
        </div>
        <div style={{ marginTop: 4, fontSize: 12, color: NUVRA.textDim }}>
          <KeyCap label="OK" />
          {texts.toWatchFullScreen}
        </div>
      </div>
    </TvPressable>
  );
}

/**
 * Takes the three-way result of overlayGuideView. The two early returns handle the kinds without
 * rows, so past them view.rows is known to exist.
 */
function GuideList({ view, texts }: { view: ReturnType<typeof overlayGuideView>; texts: OverlayTexts }) {
  if (view.kind === 'loading') {
    return (
      <div style={{ display: 'flex', justifyContent: 'center', padding: 16 }}>
        <Spinner testID="overlay-guide-loading" />
      </div>
    );
  }
  if (view.kind === 'unavailable') {
    return (
      <p data-testid="overlay-guide-unavailable" style={{ margin: 0, marginTop: 8, fontSize: 14, color: NUVRA.textDim }}>
        {texts.unavailable}
      </p>
    );
  }
  // A defined percent marks the programme on air: gold time, bold title and a progress bar. The
  // test is against undefined and not for truth, because a programme that has just begun has 0
  // percent and must still get its bar.
  return (
    <div data-testid="overlay-guide" style={{ display: 'flex', flexDirection: 'column', gap: 8, marginTop: 8, minHeight: 0, overflow: 'hidden' }}>
      {view.rows.map((row) => (
        <div key={row.key} data-testid="overlay-guide-row" style={{ display: 'flex', flexDirection: 'row', gap: 12 }}>
          <span style={{ width: 48, flexShrink: 0, fontSize: 13, color: row.percent !== undefined ? NUVRA.gold : NUVRA.textDim, fontVariantNumeric: 'tabular-nums', ...nuvraType('bold') }}>{row.time}</span>
          <div style={{ flex: 1, minWidth: 0 }}>
            <div style={{ ...oneLine, fontSize: 15, color: NUVRA.text, ...nuvraType(row.percent !== undefined ? 'bold' : 'regular') }}>{row.title}</div>
            {row.line ? <div style={{ fontSize: 12, color: NUVRA.textDim, marginTop: 2 }}>{row.line}</div> : null}
            {row.percent !== undefined ? (
              <div role="progressbar" aria-valuemin={0} aria-valuemax={100} aria-valuenow={row.percent} style={{ height: 3, marginTop: 6, borderRadius: 2, backgroundColor: NUVRA.surfaceHigh, overflow: 'hidden' }}>
                <div style={{ width: `${row.percent}%`, height: '100%', backgroundColor: NUVRA.gold }} />
              </div>
            ) : null}
          </div>
        </div>
      ))}
    </div>
  );
}

export function NuvraLiveOverlay(props: NuvraLiveOverlayProps) {
  const { language, epgSource, categories, activeCategoryId, query, loading, emptyLabel, groups, selectedGroup, selectedSourceId } = props;
  const texts = overlayTexts(language);
  const isEn = language === 'en-US';
  // Values used for drawing come from the destructured props; handlers, the opening effect and the
  // back handler read this ref instead, as they can run long after the render that created them.
  const latest = useRef(props);
  // Must be assigned on every render. The row actions are built once, so without this line they
  // would go on calling the callbacks of the first render.
  latest.current = props;

  // The focused channel wins if it is in the list, then the playing one if it is in the list, then
  // the first row. With an empty list it is the playing channel itself, or null when nothing
  // plays.
  const guide = overlayGuideGroup(groups, props.guideGroup, selectedGroup);
  // Only the first source's channel is looked up. A masked group has no sources, so the hook
  // receives null, just as it does when there is no guide group.
  const epg = useEpg(guide?.sources[0]?.channel ?? null, epgSource);
  // The two numbers can differ: with channel 5 playing and channel 9 focused, the header says 5
  // while the count says "9 of 40" and the card shows 9. Either is null for a channel outside the
  // list.
  const playingNumber = channelNumber(groups, selectedGroup);
  const guideNumber = channelNumber(groups, guide);
  // Where it opened, kept while it stays open.
  const [opening] = useState(() => openingIndex(groups, selectedGroup));

  // The list opens with the header and the channels alone; the categories
  // and the guide column follow once the opening focus is in place, so the
  // viewer's OK is answered first.
  const [settled, setSettled] = useState(false);
  // Runs once, on mount. Later changes of category or channels must not run it again, or the focus
  // would jump away from where the viewer has moved it.
  useEffect(() => {
    const now = latest.current;
    // Has to come before the restore, which names only the scope and relies on the target already
    // being stored. A null opening means the first row, or the active category when there are no
    // rows.
    saveTvFocus(OVERLAY_FOCUS_SCOPE, openingTarget(now.groups, now.activeCategoryId, opening));
    // The rows are mounted by then; the one remembered takes the focus, at
    // once, so the frame is drawn with it (not one more render later).
    const frame = requestAnimationFrame(() => {
      // Focus first, settled second: the flush completes the focus change before the state update
      // that mounts the search entry, the category list and the guide column.
      flushSync(() => requestTvFocusRestore(OVERLAY_FOCUS_SCOPE));
      setSettled(true);
    });
    // If the overlay closes before that frame, the restore is dropped, so it cannot pull the focus
    // back to a scope whose rows are gone.
    return () => cancelAnimationFrame(frame);
  }, []);

  // Shared by the rows and the preview card. The props are read once at the top, so both calls go
  // to callbacks of the same render even if onGroupSelect makes the parent render again in
  // between. Selection is reported before the close.
  const choose = (group: LiveChannelGroup) => {
    const now = latest.current;
    now.onGroupSelect(group);
    // A masked channel asks for the PIN: the list stays open for it.
    if (group.sources.length > 0) now.onCloseChannelOverlay(group);
  };
  // The empty dependency list keeps the first render's choose for good. That works because choose
  // reads nothing but its argument and the ref; if it used a prop or state directly, it would stay
  // stuck at the first value.
  const actions = useMemo<RowActions>(
    () => ({
      choose: (group) => choose(group),
      focus: (group) => latest.current.onChannelFocus(group),
      blur: () => latest.current.onChannelFocus(null),
      toggleFavorite: (group) => latest.current.onToggleFavorite(group),
    }),
    [],
  );
  // Kept stable for the same reason as actions: it goes to every category row, and a new function
  // per render would redraw them all.
  const selectCategory = useMemo(() => (id: string) => latest.current.onCategorySelect(id), []);

  // Returns true once it has closed the list. With no channel to hand to the close callback it
  // calls nothing and returns false.
  useBackHandler(() => {
    const now = latest.current;
    // The right side is reached only when nothing is playing, so it yields the focused channel if
    // it is in the list, or else the first row.
    const group = now.selectedGroup ?? overlayGuideGroup(now.groups, now.guideGroup, now.selectedGroup);
    if (!group) return false;
    now.onCloseChannelOverlay(group);
    return true;
  });

  // The title on air for the guide group alone. It is handed to the one row with the same id, and
  // is undefined while no current programme is known.
  const guideNow = epg.current?.title;
  const guideView = overlayGuideView(epg, texts);
  // On a low device class only the preview card is left out; the option chips and the programme
  // list are still drawn.
  const lowDevice = deviceClass() === 'low';

  return (
    <div
      data-testid="nuvra-live-overlay"
      style={{
        position: 'fixed',
        top: 0,
        left: 0,
        right: 0,
        bottom: 0,
        zIndex: 30,
        boxSizing: 'border-box',
        display: 'flex',
        flexDirection: 'column',
        padding: '24px 32px 16px 32px',
        backgroundColor: fade(NUVRA.bg, 0.8),
        color: NUVRA.text,
      }}
    >
      <header style={{ height: 40, flexShrink: 0, display: 'flex', flexDirection: 'row', alignItems: 'center', gap: 16 }}>
        <h1 style={{ margin: 0, fontSize: 24, color: NUVRA.text, whiteSpace: 'nowrap', ...nuvraType('heavy') }}>{texts.title}</h1>
        <span data-testid="overlay-live-badge" style={{ display: 'inline-flex', alignItems: 'center', gap: 6, padding: '3px 10px', borderRadius: 12, backgroundColor: fade(RED, 0.18), color: '#ffffff', fontSize: 12, ...nuvraType('heavy') }}>
          <span style={{ width: 8, height: 8, borderRadius: 4, backgroundColor: RED }} />
          {texts.live}
        </span>
        <span data-testid="overlay-watching" style={{ ...oneLine, flex: 1, fontSize: 15, color: NUVRA.goldText, ...nuvraType('semibold') }}>
          {selectedGroup ? headerWatching(texts, playingNumber, selectedGroup.name) : ''}
        </span>
        <NuvraClock isEn={isEn} inline />
      </header>

      <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'row', gap: 13, marginTop: 12, marginBottom: 12 }}>
        <section data-testid="overlay-categories" style={panelStyle(0.47)}>
          <h2 style={headingStyle}>{texts.categories}</h2>
          {settled ? (
            <>
              <div style={{ marginTop: 10, marginBottom: 8, flexShrink: 0 }}>
                <TvSearchCategory
                  active={activeCategoryId === TV_SEARCH_CATEGORY_ID}
                  query={query}
                  onActivate={() => latest.current.onCategorySelect(TV_SEARCH_CATEGORY_ID)}
                  onQueryChange={(text) => latest.current.onQueryChange(text)}
                  label={texts.searchChannel}
                  isEn={isEn}
                  testID="overlay-search"
                  theme={nuvraSearchTheme()}
                />
              </div>
              <TvWindowedList
                testID="overlay-category-list"
                items={categories}
                pitch={OVERLAY_ROW_PITCH}
                rowHeight={OVERLAY_ROW_HEIGHT}
                keyOf={(category) => category.id}
                renderRow={(category) => <CategoryRow category={category} active={category.id === activeCategoryId} texts={texts} onSelect={selectCategory} />}
              />
            </>
          ) : null}
        </section>

        <section data-testid="overlay-channels" style={panelStyle(1)}>
          <div style={{ display: 'flex', flexDirection: 'row', alignItems: 'baseline', gap: 8, marginBottom: 10 }}>
            <h2 data-testid="overlay-channels-heading" style={{ ...headingStyle, flex: 1 }}>
              {channelsHeading(texts, categories, activeCategoryId)}
            </h2>
            <span data-testid="overlay-channels-count" style={{ flexShrink: 0, fontSize: 13, color: NUVRA.goldText, ...nuvraType('bold') }}>
              {channelsCount(texts, groups.length, guideNumber)}
            </span>
          </div>
          {groups.length > 0 ? (
            <TvWindowedList
              testID="overlay-channel-list"
              items={groups}
              pitch={OVERLAY_ROW_PITCH}
              rowHeight={OVERLAY_ROW_HEIGHT}
              openAt={opening}
              openOffset={OVERLAY_OPEN_OFFSET}
              keyOf={(group) => group.id}
              renderRow={(group, index) => {
                // Undefined for a masked channel, which has no sources. The check below then gives
                // false instead of reading a channel that does not exist.
                const first = group.sources[0];
                // Playing and guide rows are found by id, not by object. When the guide moves from
                // one channel to another, nowTitle changes only for the row it leaves and the row
                // it reaches, so a focus move in itself gives the other rows nothing to redraw.
                return (
                  <ChannelRow
                    group={group}
                    index={index}
                    activeCategoryId={activeCategoryId}
                    playing={selectedGroup != null && group.id === selectedGroup.id}
                    favorite={first ? props.isFavorite(first.channel.id, 'live') : false}
                    nowTitle={guide && group.id === guide.id ? guideNow : undefined}
                    texts={texts}
                    actions={actions}
                  />
                );
              }}
            />
          ) : loading ? (
            <div style={{ display: 'flex', justifyContent: 'center', padding: 24 }}>
              <Spinner testID="overlay-channels-loading" />
            </div>
          ) : (
            <p data-testid="overlay-channels-empty" style={{ margin: 0, fontSize: 15, color: NUVRA.textDim }}>
              {emptyLabel}
            </p>
          )}
        </section>

        <section data-testid="overlay-guide-panel" style={{ ...panelStyle(1.02), gap: 12 }}>
          {settled ? (
            <>
              {guide && !lowDevice ? <PreviewCard group={guide} number={guideNumber} texts={texts} onPress={() => choose(guide)} /> : null}
              {selectedGroup ? (
                <PlayerOptions
                  group={selectedGroup}
                  selectedSourceId={selectedSourceId ?? null}
                  onSelectSource={(id) => latest.current.onSelectSource(id)}
                  isFavorite={(id, kind) => latest.current.isFavorite(id, kind)}
                  onToggleFavorite={(group) => latest.current.onToggleFavorite(group)}
                  isEn={isEn}
                />
              ) : null}
              <div style={{ minHeight: 0, display: 'flex', flexDirection: 'column' }}>
                <h2 data-testid="overlay-guide-heading" style={headingStyle}>
                  {guideHeading(texts, guide)}
                </h2>
                <GuideList view={guideView} texts={texts} />
              </div>
            </>
          ) : null}
        </section>
      </div>

      <footer style={{ height: 28, flexShrink: 0, display: 'flex', flexDirection: 'row', alignItems: 'center', gap: 24, fontSize: 13, color: NUVRA.textDim }}>
        <span>
          <KeyCap label="OK" />
          {texts.footerWatch}
        </span>
        <span>
          <KeyCap label={texts.back} />
          {texts.closeList}
        </span>
      </footer>
    </div>
  );
}
