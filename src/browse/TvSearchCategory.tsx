/*
 * Draws one entry in one of two forms, chosen by `active`: a pressable row showing the current
 * query, or a text input for editing it. A press on the row only calls `onActivate`; the input
 * appears once the parent passes `active` as true, and an effect then focuses it. Typed text
 * leaves through `onQueryChange` and must come back as `query`, or the controlled input will not
 * change. Only the input's focus flag is kept here, to pick its colours.
 */
import { useEffect, useRef, useState, type CSSProperties, type KeyboardEvent } from 'react';
import { Icon } from '../shell/icons';
import { colors, font, NUVRA, radius, spacing } from '../shell/palette';
import { TvPressable } from '../tv/TvPressable';

// The search entry of the TV category rails. It holds no state: the screen
// owns the query and makes the entry active by selecting its category.

export type TvSearchTheme = {
  text: string;
  textDim: string;
  card: string;
  cardHover: string;
  border: string;
  focus: string;
  accent: string;
  /**
   * Spread last in `rowStyle`, so it overrides any of the row's own values, not just text styles.
   */
  type?: CSSProperties;
};

/** The alternative layouts' look of the search entry, read from the palette as it stands now. */
export function nuvraSearchTheme(): TvSearchTheme {
  return {
    text: NUVRA.text,
    textDim: NUVRA.textDim,
    card: NUVRA.surface,
    cardHover: NUVRA.surfaceFocus,
    border: NUVRA.surfaceHigh,
    focus: NUVRA.focus,
    accent: NUVRA.gold,
  };
}

export type TvSearchCategoryProps = {
  active: boolean;
  query: string;
  onActivate(): void;
  onQueryChange(text: string): void;
  onSubmit?(): void;
  label?: string;
  isEn?: boolean;
  testID?: string;
  theme?: TvSearchTheme;
};

const ROW_MIN_HEIGHT = 44;

/**
 * Shared by the row and the input, so both forms keep the same height, padding and colours. The
 * border is 2px wide even when transparent; focus therefore changes its colour without moving the
 * content.
 */
function rowStyle(theme: TvSearchTheme, focused: boolean, pressed: boolean): CSSProperties {
  return {
    boxSizing: 'border-box',
    minHeight: ROW_MIN_HEIGHT,
    display: 'flex',
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    paddingLeft: spacing.md,
    paddingRight: spacing.md,
    borderRadius: radius.md,
    borderWidth: 2,
    borderStyle: 'solid',
    borderColor: focused ? theme.focus : 'transparent',
    backgroundColor: focused ? theme.cardHover : theme.card,
    color: theme.text,
    opacity: pressed ? 0.8 : 1,
    cursor: 'pointer',
    outline: 'none',
    ...theme.type,
  };
}

/**
 * The text is a flex item that must shrink below its natural width, so a long query ends in an
 * ellipsis instead of overflowing the row.
 */
const oneLine: CSSProperties = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', minWidth: 0, fontSize: font.md };

export function TvSearchCategory({
  active,
  query,
  onActivate,
  onQueryChange,
  onSubmit,
  label,
  isEn = false,
  testID = 'tv-search-category',
  theme = colors,
}: TvSearchCategoryProps) {
  // A given `label` wins over the language choice and also replaces the input's placeholder.
  const caption = label ?? (isEn ? 'Search' : 'Pesquisar');
  const input = useRef<HTMLInputElement | null>(null);
  const [focused, setFocused] = useState(false);

  // Runs after the input is mounted, when the ref is set. Depending on `active` alone keeps a
  // redraw during typing from calling focus again.
  useEffect(() => {
    if (active) input.current?.focus();
  }, [active]);

  if (active) {
    const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
      if (event.key === 'Enter') onSubmit?.();
    };
    return (
      <input
        ref={input}
        data-testid={`${testID}-input`}
        aria-label={caption}
        value={query}
        placeholder={label ?? (isEn ? 'Type to search' : 'Digite para pesquisar')}
        onChange={(event) => onQueryChange(event.target.value)}
        onKeyDown={onKeyDown}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        type="search"
        autoCapitalize="none"
        autoCorrect="off"
        autoComplete="off"
        spellCheck={false}
        enterKeyHint="search"
        style={{ ...rowStyle(theme, focused, false), width: '100%', cursor: 'text' }}
      />
    );
  }

  // Trimmed for display only: "  dune " reads "Pesquisar: dune", and a query of blanks shows just
  // the caption. The input still gets the query untouched.
  const trimmed = query.trim();
  const text = trimmed === '' ? caption : `${caption}: ${trimmed}`;
  return (
    <TvPressable
      testID={testID}
      focusable
      accessibilityRole="button"
      accessibilityLabel={caption}
      onPress={onActivate}
      style={(state) => rowStyle(theme, state.focused, state.pressed)}
    >
      <Icon name="search" size={20} color={theme.textDim} />
      <span style={oneLine}>{text}</span>
    </TvPressable>
  );
}
