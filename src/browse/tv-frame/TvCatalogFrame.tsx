/*
 * Draws a TV catalog as a category rail beside a windowed grid of cards. The window width and the
 * layout in force decide the column count and cell width; the items, sorted or as given, are then
 * cut into rows and each cell is filled by the caller's card renderer. Presses and typing in the
 * rail travel back up through callbacks of fixed identity to the caller's latest props, so the
 * memoised rail and grid can skip renders that change nothing for them. The frame itself holds two
 * pieces of state: the chosen sort and a short-lived mark that a search was submitted.
 */
import { memo, useCallback, useEffect, useMemo, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { alertA11y, categoryA11yLabel } from '../../shell/a11y';
import { Icon } from '../../shell/icons';
import { useLayoutWindow } from '../../shell/layout-window';
import { font, isNuvraLayout, isQuelvoLayout, NUVRA, nuvraType, radius, spacing } from '../../shell/palette';
import { TvPressable } from '../../tv/TvPressable';
import { Spinner } from '../../ui/Spinner';
import { tone, typeface } from '../../ui/tone';
import { TV_GRID_WINDOW, TV_LIST_WINDOW, TV_SEARCH_CATEGORY_ID, type CatalogCategoryOption } from '../records';
import { nextTvSort, sortTvCatalog, type TvSortId } from '../search';
import { nuvraSearchTheme, TvSearchCategory, type TvSearchTheme } from '../TvSearchCategory';
import {
  emptyGridText,
  frameFocusNames,
  getNuvraCellWidth,
  getTvCatalogCellWidth,
  keyHint,
  NUVRA_GRID_GAP,
  NUVRA_GRID_LEFT,
  NUVRA_GRID_RIGHT,
  NUVRA_RAIL_MARGIN,
  NUVRA_RAIL_WIDTH,
  railEntryLabel,
  railHeading,
  sortA11yLabel,
  sortCaption,
  TV_GRID_SPACE,
  TV_RAIL_WIDTH,
  tvCatalogColumns,
} from './frame-rules';
import { WindowedList } from './WindowedList';

// The one layout of every movie and series catalog on TV: the category rail
// with its heading, search entry and sort button on the left, a grid of
// equal cells on the right, a key hint at the bottom. The screen owns the
// data and draws the cards; the frame owns sizes, the TV sort, the search
// entry's behaviour, the empty and loading states and the first focus.

/** What the frame tells the renderer of each cell. */
export type TvCatalogCardContext = { cardWidth: number; preferredFocus: boolean };

export type TvCatalogFrameProps<T> = {
  /**
   * Also the source of the focus scope and tab names when focusScope and focusTab are not given,
   * so a title that changes with the language changes those names too.
   */
  title: string;
  categories: readonly CatalogCategoryOption[];
  /**
   * The reserved search id puts the whole frame in search mode; null or undefined leaves each
   * entry unselected.
   */
  selectedCategoryId: string | null | undefined;
  query: string;
  onQueryChange(text: string): void;
  onCategorySelect(id: string): void;
  /**
   * Compared by reference in the sort memo and the grid memo, so new content needs a new array; a
   * change made in place would not be drawn.
   */
  items: readonly T[];
  keyForItem(item: T): string;
  renderCard(item: T, index: number, card: TvCatalogCardContext): ReactNode;
  emptyLabel: string;
  /**
   * Makes the empty text an accessibility alert, except in search mode, where an empty grid is a
   * normal answer.
   */
  emptyIsError?: boolean;
  loading?: boolean;
  focusScope?: string;
  focusTab?: string;
  /** Given, the sort button shows and the items are shown in the frame's TV sort. */
  sortName?: (item: T) => string;
  isEn?: boolean;
  columns?: number;
  header?: ReactNode;
  searchLabel?: string;
  autoFocus?: boolean;
};

/**
 * Passed down as one object and compared by reference, so it must keep its identity between
 * renders for the rail and grid memos to hold.
 */
type Look = {
  alternative: boolean;
  compact: boolean;
  text: string;
  textDim: string;
  accent: string;
  focus: string;
  entry: string;
  entryFocused: string;
  type: (weight: 'regular' | 'semibold' | 'bold') => CSSProperties;
  search: TvSearchTheme | undefined;
};

// The default layout names the palette through its CSS variables (tone), so
// one look serves a frame for its whole life and the memoised rail and grid
// are not redrawn for a new look object.
function frameLook(): Look {
  if (!isNuvraLayout()) {
    return {
      alternative: false,
      compact: false,
      text: tone('text'),
      textDim: tone('textDim'),
      accent: tone('accent'),
      focus: tone('focus'),
      entry: 'transparent',
      entryFocused: tone('cardHover'),
      type: (weight) => typeface(weight === 'regular' ? 400 : weight === 'semibold' ? 600 : 700),
      search: undefined,
    };
  }
  // The compact variant is asked for only inside this branch, so compact is never true while
  // alternative is false.
  return {
    alternative: true,
    compact: isQuelvoLayout(),
    text: NUVRA.text,
    textDim: NUVRA.textDim,
    accent: NUVRA.gold,
    focus: NUVRA.focus,
    entry: 'transparent',
    entryFocused: NUVRA.surfaceFocus,
    type: nuvraType,
    search: { ...nuvraSearchTheme(), type: nuvraType('semibold') },
  };
}

/**
 * The properties need each other: without nowrap a long label would wrap, and without the hidden
 * overflow no ellipsis would be drawn.
 */
const ONE_LINE: CSSProperties = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', minWidth: 0 };

export function TvCatalogFrame<T>(props: TvCatalogFrameProps<T>) {
  const {
    title,
    categories,
    selectedCategoryId,
    query,
    items,
    emptyLabel,
    emptyIsError = false,
    loading = false,
    sortName,
    isEn = false,
    columns: fixedColumns,
    header,
    searchLabel,
    autoFocus = true,
  } = props;
  const { width } = useLayoutWindow();
  // The empty dependency list ties the look to the mount: the layout is read once here and not
  // again on later renders.
  const look = useMemo(frameLook, []);
  const columns = tvCatalogColumns(width, fixedColumns);
  // Both widths depend on the column count, so columns must be settled first. The rail width, side
  // paddings and gaps drawn below have to agree with what these functions subtract, or the last
  // cell of a row would overflow the grid.
  const cellWidth = look.alternative ? getNuvraCellWidth(width, columns) : getTvCatalogCellWidth(width, TV_RAIL_WIDTH, columns);
  const { scope, tab } = frameFocusNames(title, props.focusScope, props.focusTab);

  // The screen's latest functions behind stable ones: its fresh closures on
  // every render must not redraw the rail.
  const latest = useRef(props);
  // Written during render, ahead of the children, so a grid that draws in this same pass already
  // calls the new renderCard and keyForItem.
  latest.current = props;
  const keyForItem = useCallback((item: T) => latest.current.keyForItem(item), []);
  // Because this identity is fixed, a new renderCard closure does not redraw the cards by itself;
  // one of the grid's other props, such as categories, has to change with it.
  const renderCard = useCallback((item: T, index: number, card: TvCatalogCardContext) => latest.current.renderCard(item, index, card), []);
  const onCategorySelect = useCallback((id: string) => latest.current.onCategorySelect(id), []);
  const onQueryChange = useCallback((text: string) => latest.current.onQueryChange(text), []);
  // The fallback covers a missing sortName, in which case no sort runs. As the wrapper is stable,
  // a new sortName alone does not sort the same items again.
  const nameOf = useCallback((item: T) => latest.current.sortName?.(item) ?? '', []);

  // Lives in the frame rather than in the button, so the choice outlasts a change of category and
  // the time the button is hidden during a search.
  const [sort, setSort] = useState<TvSortId>('default');
  const onSortPress = useCallback(() => setSort((current) => nextTvSort(current)), []);

  // Set by a submit and cleared on the next turn: the first hit takes the
  // focus once per submit, and typing never pulls it out of the field.
  const [submitted, setSubmitted] = useState(false);
  const onSubmit = useCallback(() => setSubmitted(true), []);
  // Effects run after the commit, so the grid has been drawn once with the mark set before the
  // timer clears it. Hits already in items at that render are offered the focus; the cleanup drops
  // the timer when the frame unmounts.
  useEffect(() => {
    if (!submitted) return;
    const timer = setTimeout(() => setSubmitted(false), 0);
    return () => clearTimeout(timer);
  }, [submitted]);

  const searching = selectedCategoryId === TV_SEARCH_CATEGORY_ID;
  // Search results keep the order they come in, even when the caller gave a sortName.
  const sorts = sortName !== undefined && !searching;
  // Without sorting, the caller's own array is passed on, not a copy, so an unchanged list leaves
  // the grid memo intact. The casts only satisfy the sort's demand for object items.
  const shown = useMemo(() => (sorts ? sortTvCatalog(items as readonly (T & object)[], sort, nameOf as (item: T & object) => string) : items), [items, sorts, sort, nameOf]);
  // Outside the search autoFocus alone decides. In search mode the first card must also wait for a
  // submit, or each new result list could take the focus from the field.
  const firstMayFocus = autoFocus && (!searching || submitted);

  const gridLeft = look.alternative ? NUVRA_GRID_LEFT : TV_GRID_SPACE;
  const gridRight = look.alternative ? NUVRA_GRID_RIGHT : TV_GRID_SPACE;
  // The grid is keyed by the column count, so going from 6 to 5 columns mounts a new one. The list
  // inside keeps the tallest row height it has measured and only ever raises it, so without the
  // key the heights of the old, differently sized cells would stay in force.
  return (
    <div
      data-testid="tv-catalog-cinema"
      style={{ position: 'relative', display: 'flex', flexDirection: 'row', width: '100%', height: '100%', minHeight: 0, overflow: 'hidden' }}
    >
      <TvCatalogRail
        categories={categories}
        selectedCategoryId={selectedCategoryId ?? null}
        searching={searching}
        query={query}
        searchLabel={searchLabel}
        isEn={isEn}
        scope={scope}
        tab={tab}
        autoFocus={autoFocus}
        sort={sorts ? sort : null}
        onSortPress={onSortPress}
        onCategorySelect={onCategorySelect}
        onQueryChange={onQueryChange}
        onSubmit={onSubmit}
        look={look}
      />
      <div style={{ position: 'relative', flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', paddingLeft: gridLeft, paddingRight: gridRight }}>
        <TvCatalogGrid
          key={columns}
          items={shown}
          columns={columns}
          cellWidth={cellWidth}
          gap={look.alternative ? NUVRA_GRID_GAP : TV_GRID_SPACE}
          keyForItem={keyForItem}
          renderCard={renderCard}
          categories={categories}
          loading={loading}
          emptyText={emptyGridText(searching, query, emptyLabel, isEn)}
          emptyAlert={emptyIsError && !searching}
          firstMayFocus={firstMayFocus}
          header={header}
          look={look}
        />
      </div>
      <div
        data-testid="tv-catalog-hint"
        // Over the grid's last row and blind to the pointer: the D-pad's
        // search still sees the cards under it.
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: 0,
          padding: `${spacing.xs}px ${spacing.md}px`,
          textAlign: 'center',
          pointerEvents: 'none',
          color: look.textDim,
          fontSize: font.xs,
          whiteSpace: 'pre',
          ...look.type('regular'),
        }}
      >
        {keyHint(look.alternative, isEn)}
      </div>
    </div>
  );
}

/**
 * Apart from categories these are primitives or references the frame keeps stable, which is what
 * lets the memo skip the rail while the screen redraws for other reasons.
 */
type RailProps = {
  categories: readonly CatalogCategoryOption[];
  selectedCategoryId: string | null;
  searching: boolean;
  query: string;
  searchLabel?: string;
  isEn: boolean;
  scope: string;
  tab: string;
  autoFocus: boolean;
  /** The current sort while the sort button shows, else null. */
  sort: TvSortId | null;
  onSortPress(): void;
  onCategorySelect(id: string): void;
  onQueryChange(text: string): void;
  onSubmit(): void;
  look: Look;
};

const TvCatalogRail = memo(function TvCatalogRail(props: RailProps) {
  const { categories, selectedCategoryId, searching, query, searchLabel, isEn, scope, tab, autoFocus, sort, look } = props;
  const heading = (
    <div style={{ display: 'flex', flexDirection: 'row', alignItems: 'center', minHeight: 36, padding: `${spacing.xs}px 0` }}>
      <div style={{ ...ONE_LINE, flex: 1, color: look.textDim, fontSize: font.xs, letterSpacing: 1, ...look.type('bold') }}>
        {railHeading(categories.length, isEn)}
      </div>
      {sort !== null ? <TvCatalogSortButton sort={sort} isEn={isEn} onPress={props.onSortPress} look={look} /> : null}
    </div>
  );
  // Activating the field is an ordinary category selection with the reserved id; the caller then
  // hands that id back as selectedCategoryId, and this turns searching on.
  const search = (
    <div style={{ padding: `${spacing.xs}px 0` }}>
      <TvSearchCategory
        active={searching}
        query={query}
        label={searchLabel}
        isEn={isEn}
        theme={look.search}
        onActivate={() => props.onCategorySelect(TV_SEARCH_CATEGORY_ID)}
        onQueryChange={props.onQueryChange}
        onSubmit={props.onSubmit}
      />
    </div>
  );
  // Called by the list for the indices in its window, so option is always defined. The function is
  // new on each rail render, but the memo on RailEntry limits the work: moving the selection
  // redraws the two entries whose selected flag changed, as long as the option objects are the
  // same.
  const entry = (index: number) => {
    const option = categories[index];
    return (
      <RailEntry
        option={option}
        selected={option.id === selectedCategoryId}
        first={index === 0}
        autoFocus={autoFocus}
        isEn={isEn}
        scope={scope}
        tab={tab}
        onCategorySelect={props.onCategorySelect}
        look={look}
      />
    );
  };
  const panel: CSSProperties = look.alternative
    ? { width: NUVRA_RAIL_WIDTH, marginLeft: NUVRA_RAIL_MARGIN, borderRadius: radius.lg, backgroundColor: NUVRA.panel, padding: spacing.sm }
    : { width: TV_RAIL_WIDTH, padding: `${spacing.sm}px ${spacing.sm}px 0 ${spacing.md}px` };
  // The alternative layouts put the search above the heading, the default one below it. Both stay
  // outside the windowed list, so they remain drawn and reachable however far the categories are
  // scrolled. Category ids serve as row keys and must be unique.
  return (
    <div
      data-testid="tv-catalog-categories"
      style={{ boxSizing: 'border-box', flexShrink: 0, display: 'flex', flexDirection: 'column', minHeight: 0, ...panel }}
    >
      {look.alternative ? search : heading}
      {look.alternative ? heading : search}
      <WindowedList
        count={categories.length}
        settings={TV_LIST_WINDOW}
        rowKey={(index) => categories[index].id}
        renderRow={entry}
        gap={2}
        style={{ flex: 1, minHeight: 0 }}
      />
    </div>
  );
});

type RailEntryProps = {
  option: CatalogCategoryOption;
  selected: boolean;
  first: boolean;
  autoFocus: boolean;
  isEn: boolean;
  scope: string;
  tab: string;
  onCategorySelect(id: string): void;
  look: Look;
};

const RailEntry = memo(function RailEntry({ option, selected, first, autoFocus, isEn, scope, tab, onCategorySelect, look }: RailEntryProps) {
  const { id, label, count, locked = false } = option;
  // Kept between renders so the pressable sees the same target object. For id 12 the itemId is
  // "category:12", a prefix that marks the target as a category.
  const target = useMemo(() => ({ tab, categoryId: id, itemId: `category:${id}`, action: 'main' }), [tab, id]);
  // A locked entry can still be pressed and reports its id like the others; the lock changes the
  // icon and the spoken label. The border is always 2 wide and merely transparent without focus,
  // so focusing shifts nothing. A count of 0 is shown, null is not.
  return (
    <TvPressable
      testID={`tv-catalog-category-${id}`}
      focusable
      hasTVPreferredFocus={first && autoFocus}
      tvFocusScope={scope}
      tvFocusTarget={target}
      restoreTvFocus
      accessibilityRole="button"
      accessibilityState={{ selected }}
      accessibilityLabel={categoryA11yLabel(label, count, isEn, locked)}
      onPress={() => onCategorySelect(id)}
      style={({ focused }) => ({
        position: 'relative',
        boxSizing: 'border-box',
        display: 'flex',
        flexDirection: 'row',
        alignItems: 'center',
        minHeight: look.compact ? 32 : 44,
        paddingLeft: spacing.md,
        paddingRight: spacing.sm,
        borderRadius: radius.md,
        borderWidth: 2,
        borderStyle: 'solid',
        borderColor: focused ? look.focus : 'transparent',
        backgroundColor: focused ? look.entryFocused : look.entry,
        color: selected ? look.text : look.textDim,
        cursor: 'pointer',
        outline: 'none',
      })}
    >
      {selected ? (
        <span
          data-testid="tv-catalog-category-bar"
          style={{ position: 'absolute', left: 4, top: '25%', bottom: '25%', width: 3, borderRadius: 2, backgroundColor: look.accent }}
        />
      ) : null}
      <span style={{ ...ONE_LINE, flex: 1, fontSize: look.compact ? font.sm : font.md, ...look.type(selected ? 'bold' : 'semibold') }}>
        {railEntryLabel(label, look.compact)}
      </span>
      {locked ? <Icon name="lock" size={look.compact ? 14 : 16} color={look.textDim} testID="tv-catalog-category-lock" /> : null}
      {count !== null ? (
        <span style={{ marginLeft: spacing.xs, color: look.textDim, fontSize: look.compact ? font.xs : font.sm, ...look.type('regular') }}>{count}</span>
      ) : null}
    </TvPressable>
  );
});

/**
 * One button steps through the sorts: each press asks the frame for the next one, and the new
 * value comes back as the sort prop with its caption and spoken label.
 */
function TvCatalogSortButton({ sort, isEn, onPress, look }: { sort: TvSortId; isEn: boolean; onPress(): void; look: Look }) {
  const chosen = sort !== 'default';
  // A chosen sort keeps its accent background under focus, so the border is then the one sign of
  // focus.
  return (
    <TvPressable
      testID="tv-catalog-sort"
      focusable
      accessibilityRole="button"
      accessibilityState={{ selected: chosen }}
      accessibilityLabel={sortA11yLabel(sort, isEn)}
      onPress={onPress}
      style={({ focused }) => ({
        boxSizing: 'border-box',
        flexShrink: 0,
        padding: `${spacing.xs}px ${spacing.sm}px`,
        borderRadius: radius.pill,
        borderWidth: 2,
        borderStyle: 'solid',
        borderColor: focused ? look.focus : 'transparent',
        backgroundColor: chosen ? look.accent : focused ? look.entryFocused : 'transparent',
        color: chosen && look.alternative ? NUVRA.onGold : look.text,
        fontSize: font.xs,
        whiteSpace: 'nowrap',
        cursor: 'pointer',
        outline: 'none',
        ...look.type('bold'),
      })}
    >
      {sortCaption(sort, isEn)}
    </TvPressable>
  );
}

type GridProps<T> = {
  items: readonly T[];
  columns: number;
  cellWidth: number;
  gap: number;
  keyForItem(item: T): string;
  renderCard(item: T, index: number, card: TvCatalogCardContext): ReactNode;
  /** Only compared: the screens build it anew on each render, so the cards redraw with it. */
  categories: readonly CatalogCategoryOption[];
  loading: boolean;
  emptyText: string;
  emptyAlert: boolean;
  firstMayFocus: boolean;
  /**
   * Compared by reference like the rest: an element built inline by the caller is new on each
   * render and redraws the grid with it.
   */
  header: ReactNode;
  look: Look;
};

function GridView<T>({ items, columns, cellWidth, gap, keyForItem, renderCard, loading, emptyText, emptyAlert, firstMayFocus, header, look }: GridProps<T>) {
  // Rounded up so a partly filled last row counts: 13 items in 6 columns make 3 rows. Columns must
  // be at least 1, as dividing by 0 would give no finite count.
  const rowCount = Math.ceil(items.length / columns);
  const row = (rowIndex: number) => {
    const cells: ReactNode[] = [];
    const from = rowIndex * columns;
    // The end is capped at the item count. With 13 items in 6 columns, row 2 starts at 12 and
    // stops at 13, so it holds one cell.
    for (let index = from; index < Math.min(items.length, from + columns); index++) {
      const item = items[index];
      const key = keyForItem(item);
      // Width, minimum and maximum are all fixed so that no card content can stretch or squeeze
      // its column. The gap goes before each cell but the first, which keeps the row's left edge
      // flush.
      cells.push(
        <div
          key={key}
          data-testid={`tv-catalog-card-${key}`}
          style={{ width: cellWidth, minWidth: cellWidth, maxWidth: cellWidth, flexShrink: 0, flexGrow: 0, marginLeft: index === from ? 0 : gap }}
        >
          {renderCard(item, index, { cardWidth: cellWidth, preferredFocus: index === 0 && firstMayFocus })}
        </div>,
      );
    }
    return <div style={{ display: 'flex', flexDirection: 'row', alignItems: 'flex-start' }}>{cells}</div>;
  };

  let body: ReactNode;
  // Loading is tested first, so the empty text does not appear before the first answer. Once there
  // are items, loading no longer hides them.
  if (items.length === 0 && loading) {
    body = (
      <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <Spinner size={48} testID="tv-catalog-loading" />
      </div>
    );
  } else if (items.length === 0) {
    body = (
      <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', padding: spacing.lg }}>
        <div
          data-testid="tv-catalog-empty"
          {...(emptyAlert ? alertA11y : {})}
          style={{ color: look.textDim, fontSize: font.lg, textAlign: 'center', ...look.type('semibold') }}
        >
          {emptyText}
        </div>
      </div>
    );
  } else {
    // Rows are keyed by their index and cells by their item, so a new sort reuses the row elements
    // and exchanges the cells within them. Coming from the spinner or the empty text mounts a
    // fresh list.
    body = (
      <WindowedList
        testID="tv-catalog-grid"
        count={rowCount}
        settings={TV_GRID_WINDOW}
        rowKey={String}
        renderRow={row}
        gap={gap}
        // A margin, not a padding: rows sit at whole strides from the list's top.
        style={{ flex: 1, minHeight: 0, marginTop: spacing.sm }}
      />
    );
  }
  // The header stays above each of the three bodies. The small spinner is placed absolutely
  // against the frame's grid column, so a refresh does not push the cards down.
  return (
    <>
      {header}
      {body}
      {loading && items.length > 0 ? (
        <div data-testid="tv-catalog-refreshing" style={{ position: 'absolute', top: spacing.sm, right: spacing.md }}>
          <Spinner size={20} />
        </div>
      ) : null}
    </>
  );
}

/**
 * memo returns a component type without the type parameter; the cast restores it, so items,
 * keyForItem and renderCard are still checked against the same T.
 */
const TvCatalogGrid = memo(GridView) as typeof GridView;
