/*
 * Shows the episodes of one season in a drawer on the left and reports a choice or a wish to close
 * to its owner. The queue and the playing id decide the season, the season decides the rows, and
 * the place of the playing episode among those rows decides what is marked, where the list opens
 * and whether a row or a season chip asks for the focus. The chosen season is the panel's own
 * state; the scroll place belongs to the list, which is mounted anew for each season. Only the
 * rows near the scroll place are drawn, each positioned by its index in the season.
 */
import { useEffect, useLayoutEffect, useMemo, useRef, useState, type CSSProperties, type UIEvent } from 'react';
import { Icon } from '../../shell/icons';
import { sanitizeImageUri } from '../../shell/image-uri';
import { useAppLanguage } from '../../shell/language';
import { useLayoutWindow } from '../../shell/layout-window';
import { font, overlayColor, radius, spacing } from '../../shell/palette';
import { TvPressable } from '../../tv/TvPressable';
import { columnClass } from '../../ui/styles';
import { tone, typeface } from '../../ui/tone';
import {
  EPISODE_FIRST_ROWS,
  EPISODE_ROW_HEIGHT,
  EPISODE_ROW_STRIDE,
  episodeCode,
  episodesOfSeason,
  openingRow,
  openingSeason,
  rowWindow,
  seasonsOf,
} from './episode-panel-rules';
import type { QueuedEpisode } from './episode-queue';

// The drawer the TV player opens over the picture to pick an episode: one
// season's episodes with chips to change season, the playing one marked.
// Every control is in the focus scope "player"; the picture to the right of
// the drawer closes it when touched and is never reached by the D-pad.
// Margins rather than flex gaps: old TV engines lay gaps out as nothing.

export type TvEpisodePanelProps = {
  /** The episode queue, in play order. */
  episodes: readonly QueuedEpisode[];
  /**
   * Null, missing or not in the queue all mean that no row is marked; the panel then opens on the
   * first season.
   */
  currentEpisodeId?: string | null;
  /**
   * Null or empty leaves the title line out.
   */
  seriesName?: string | null;
  /**
   * Called by the close button and by a click on the area right of the drawer. The panel does not
   * hide itself; it stays until the owner stops rendering it.
   */
  onClose(): void;
  /**
   * Receives the queue's own episode object. Choosing a row does not call onClose as well.
   */
  onSelect(episode: QueuedEpisode): void;
};

/**
 * Serves as both the focus scope and the tab of every focus target in the drawer.
 */
const SCOPE = 'player';
/**
 * The drawer takes 40% of the layout width, held between the two limits below: 1280 gives 512,
 * 1920 would give 768 and is held to 560, 800 would give 320 and is raised to 340.
 */
const PANEL_SHARE = 0.4;
const PANEL_MIN = 340;
const PANEL_MAX = 560;
const CLOSE_SIZE = 44;
const THUMB_WIDTH = 110;

export function TvEpisodePanel({ episodes, currentEpisodeId, seriesName, onClose, onSelect }: TvEpisodePanelProps) {
  // Every language other than en-US gets the Portuguese texts.
  const english = useAppLanguage().language === 'en-US';
  const { width, height } = useLayoutWindow();
  // Recomputed when the array itself is a new one, so an owner that builds a new queue on each
  // render loses the benefit of the memo.
  const seasons = useMemo(() => seasonsOf(episodes), [episodes]);
  // The initializer runs once, on mount. If playback later moves to another season while the panel
  // is open, the season on screen stays as long as the queue still has it.
  const [chosen, setSeason] = useState(() => openingSeason(episodes, currentEpisodeId));
  // A queue that changed under the open panel (it loaded, or came in another language) may lack the chosen season.
  const season = chosen !== undefined && seasons.includes(chosen) ? chosen : openingSeason(episodes, currentEpisodeId);
  // Row indexes from here on count within this season, not within the whole queue.
  const shown = useMemo(() => episodesOfSeason(episodes, season), [episodes, season]);
  // -1 when nothing is playing or the playing episode belongs to another season. That one value
  // leaves every row unmarked, opens the list at its top and hands the preferred focus to the
  // selected chip.
  const currentIndex = currentEpisodeId ? shown.findIndex((e) => e.id === currentEpisodeId) : -1;
  const panelWidth = Math.min(PANEL_MAX, Math.max(PANEL_MIN, width * PANEL_SHARE));

  // A full-screen layer holds the drawer and, beside it, an area that takes the remaining width.
  // That area is a plain div with a click handler and no tabindex, which keeps it out of the focus
  // order. The list is keyed by season, so changing the season discards the old scroll place and
  // focus state instead of carrying them over.
  return (
    <div data-testid="tv-episode-panel" style={{ position: 'fixed', top: 0, left: 0, right: 0, bottom: 0, zIndex: 40, display: 'flex', flexDirection: 'row' }}>
      <div
        role="dialog"
        aria-label={english ? 'Episodes' : 'Episódios'}
        className={columnClass('md')}
        style={{
          width: panelWidth,
          height: '100%',
          display: 'flex',
          flexDirection: 'column',
          background: overlayColor(0.8),
          boxSizing: 'border-box',
          padding: spacing.lg,
        }}
      >
        <div style={{ display: 'flex', flexDirection: 'row', alignItems: 'flex-start', flexShrink: 0 }}>
          <div style={{ flex: 1, minWidth: 0 }}>
            <div style={{ ...typeface(700), color: tone('accent'), fontSize: font.sm, letterSpacing: 1.5 }}>
              {`${english ? 'EPISODES' : 'EPISÓDIOS'} · ${shown.length}`}
            </div>
            {seriesName ? (
              <div style={{ ...typeface(700), color: tone('text'), fontSize: font.xl, marginTop: spacing.xs, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
                {seriesName}
              </div>
            ) : null}
          </div>
          <TvPressable
            testID="episodes-close"
            accessibilityLabel={english ? 'Close episodes' : 'Fechar episódios'}
            tvFocusScope={SCOPE}
            tvFocusTarget={{ tab: SCOPE, itemId: 'episodes:close', action: 'back' }}
            onPress={() => onClose()}
            style={({ focused }) => ({
              width: CLOSE_SIZE,
              height: CLOSE_SIZE,
              flexShrink: 0,
              marginLeft: spacing.md,
              borderRadius: radius.pill,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              color: tone('text'),
              background: focused ? tone('cardHover') : tone('card'),
              border: `2px solid ${focused ? tone('focus') : 'transparent'}`,
              boxSizing: 'border-box',
            })}
          >
            <Icon name="close" size={22} />
          </TvPressable>
        </div>
        {seasons.length > 1 ? (
          <div style={{ display: 'flex', flexDirection: 'row', overflowX: 'auto', flexShrink: 0, paddingBottom: 2 }}>
            {seasons.map((n, index) => {
              // The selected chip asks for the focus only when the season has no playing row, so
              // chip and row do not compete for it. Its accent background wins over the focus
              // background, which leaves the border to show the focus on it.
              const selected = n === season;
              return (
                <TvPressable
                  key={n}
                  testID={`season-${n}`}
                  accessibilityLabel={english ? `Season ${n}` : `Temporada ${n}`}
                  accessibilityState={{ selected }}
                  hasTVPreferredFocus={selected && currentIndex < 0}
                  tvFocusScope={SCOPE}
                  tvFocusTarget={{ tab: SCOPE, itemId: `season:${n}`, action: 'main' }}
                  onPress={() => setSeason(n)}
                  style={({ focused }) => ({
                    ...typeface(700),
                    flexShrink: 0,
                    marginLeft: index === 0 ? 0 : spacing.sm,
                    padding: `${spacing.xs + 2}px ${spacing.md}px`,
                    borderRadius: radius.pill,
                    fontSize: font.md,
                    color: selected ? tone('bg') : tone('text'),
                    background: selected ? tone('accent') : focused ? tone('cardHover') : tone('card'),
                    border: `2px solid ${focused ? tone('focus') : 'transparent'}`,
                  })}
                >
                  {`${english ? 'S' : 'T'}${n}`}
                </TvPressable>
              );
            })}
          </div>
        ) : null}
        <EpisodeRows key={season ?? 'none'} episodes={shown} currentIndex={currentIndex} viewport={height} english={english} onSelect={onSelect} />
      </div>
      <div data-testid="episodes-outside" aria-hidden="true" onClick={() => onClose()} style={{ flex: 1, height: '100%' }} />
    </div>
  );
}

type EpisodeRowsProps = {
  episodes: QueuedEpisode[];
  /**
   * Index into the episodes above, or -1 when none of them is playing.
   */
  currentIndex: number;
  /** The height the list can show at most: the screen's. */
  viewport: number;
  english: boolean;
  onSelect(episode: QueuedEpisode): void;
};

// A list of fixed-height rows drawn in a window around the scroll place, so
// a long season costs only the rows near the focus.
function EpisodeRows({ episodes, currentIndex, viewport, english, onSelect }: EpisodeRowsProps) {
  const list = useRef<HTMLDivElement | null>(null);
  // One row before the playing one, so that its neighbour above is visible: index 150 gives 149.
  // The first two rows, and -1, give 0.
  const startRow = openingRow(currentIndex);
  // Starts at the place the layout effect below will scroll to, so state and element agree before
  // any scroll event arrives. The initial value is read on mount only.
  const [scrollTop, setScrollTop] = useState(startRow * EPISODE_ROW_STRIDE);
  // False for the first render only, which draws a short fixed run of rows; the window around the
  // scroll place takes over once the list is mounted.
  const [placed, setPlaced] = useState(false);

  // A layout effect runs before the browser paints, so the list is not seen at its top first. The
  // scroll can reach the row although few rows exist yet, because the inner box already has the
  // season's full height. Running it again on a changed index would pull the list away from where
  // the viewer has moved.
  useLayoutEffect(() => {
    if (list.current) list.current.scrollTop = startRow * EPISODE_ROW_STRIDE;
    // Only where the list opened: later moves scroll it themselves.
  }, []);
  // Runs after the first commit and causes the second render, which draws the full window.
  useEffect(() => setPlaced(true), []);

  // Both branches give a half-open range of row indexes. The first run is cut at the season's end,
  // so 3 episodes opened at row 0 end at 3. A viewport height of 0 also stays with that run, since
  // no window can be worked out from it.
  const range =
    placed && viewport > 0
      ? rowWindow(episodes.length, scrollTop, viewport)
      : { first: startRow, end: Math.min(episodes.length, startRow + EPISODE_FIRST_ROWS) };
  const rows: QueuedEpisode[] = episodes.slice(range.first, range.end);

  // The inner box is as tall as all rows together, drawn or not, so the scroll range fits the
  // whole season. The space after the last row is taken off: n strides minus (stride - row
  // height). For an empty season that would be negative, hence the floor of 0.
  return (
    <div
      ref={list}
      data-testid="episode-list"
      onScroll={(event: UIEvent<HTMLDivElement>) => setScrollTop(event.currentTarget.scrollTop)}
      style={{ flex: 1, minHeight: 0, overflowY: 'auto', position: 'relative' }}
    >
      <div style={{ position: 'relative', height: Math.max(0, episodes.length * EPISODE_ROW_STRIDE - (EPISODE_ROW_STRIDE - EPISODE_ROW_HEIGHT)) }}>
        {rows.map((episode, i) => {
          // The index in the season, not in the drawn slice: with a window starting at 140, the
          // eleventh drawn row is 150. Both the row's top offset and the comparison with the
          // playing row need this number.
          const index = range.first + i;
          return (
            <EpisodeRow
              key={episode.id}
              episode={episode}
              current={index === currentIndex}
              top={index * EPISODE_ROW_STRIDE}
              english={english}
              onSelect={onSelect}
            />
          );
        })}
      </div>
    </div>
  );
}

/**
 * The top is in pixels from the start of the inner box and comes from the index alone, so a row
 * keeps its place when the window around it moves.
 */
type EpisodeRowProps = { episode: QueuedEpisode; current: boolean; top: number; english: boolean; onSelect(episode: QueuedEpisode): void };

function EpisodeRow({ episode, current, top, english, onSelect }: EpisodeRowProps) {
  // Comes out falsy for an address that is not accepted as a picture, and the play glyph is drawn
  // instead.
  const picture = sanitizeImageUri(episode.logo);
  // Spells out season, number and name in full, as the row itself shows only a short code and a
  // name cut after two lines.
  const label = english
    ? `Season ${episode.season}, episode ${episode.episode}: ${episode.name}`
    : `Temporada ${episode.season}, episódio ${episode.episode}: ${episode.name}`;
  // Focus wins over the playing state for the background; the accent bar and the coloured code
  // still mark the playing row then. The border keeps its 2 px when transparent, so the contents
  // do not move on focus. The height must stay the one the stride is built for, since rows are
  // placed absolutely and do not push each other down.
  const rowStyle = ({ focused }: { focused: boolean }): CSSProperties => ({
    position: 'absolute',
    top,
    left: 0,
    right: 0,
    height: EPISODE_ROW_HEIGHT,
    boxSizing: 'border-box',
    display: 'flex',
    flexDirection: 'row',
    alignItems: 'center',
    padding: `0 ${spacing.sm}px 0 ${spacing.md}px`,
    borderRadius: radius.md,
    overflow: 'hidden',
    background: focused ? tone('cardHover') : current ? tone('card') : 'transparent',
    border: `2px solid ${focused ? tone('focus') : 'transparent'}`,
  });
  // The episode id forms the test id and the focus target, and the list uses it as the React key,
  // so ids must be unique within a season. Rows that are not playing pass no accessibility state
  // at all instead of a false one.
  return (
    <TvPressable
      testID={`episode-${episode.id}`}
      accessibilityLabel={label}
      accessibilityState={current ? { selected: true } : undefined}
      hasTVPreferredFocus={current}
      tvFocusScope={SCOPE}
      tvFocusTarget={{ tab: SCOPE, itemId: `episode:${episode.id}`, action: 'main' }}
      onPress={() => onSelect(episode)}
      style={rowStyle}
    >
      {current ? <div style={{ position: 'absolute', left: 0, top: 0, bottom: 0, width: 4, background: tone('accent') }} /> : null}
      <div
        style={{
          width: THUMB_WIDTH,
          height: EPISODE_ROW_HEIGHT - 16,
          flexShrink: 0,
          borderRadius: radius.sm,
          overflow: 'hidden',
          background: tone('bgElevated'),
          color: tone('textMuted'),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {picture ? <img src={picture} alt="" style={{ width: '100%', height: '100%', objectFit: 'cover' }} /> : <Icon name="play" size={22} />}
      </div>
      <div style={{ ...typeface(800), color: current ? tone('accent') : tone('textMuted'), fontSize: font.md, flexShrink: 0, marginLeft: spacing.md }}>{episodeCode(episode.episode)}</div>
      <div style={{ flex: 1, minWidth: 0, marginLeft: spacing.md }}>
        <div
          style={{
            ...typeface(600),
            color: tone('text'),
            fontSize: font.md,
            lineHeight: '20px',
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }}
        >
          {episode.name}
        </div>
        {current ? <div style={{ ...typeface(700), color: tone('accent'), fontSize: font.xs, marginTop: 2 }}>{english ? 'Now playing' : 'Em reprodução'}</div> : null}
      </div>
    </TvPressable>
  );
}
