/*
 * Draws the vertical menu and the question asked before the app closes. NuvraSideMenu owns the
 * state: which row has the focus, whether a press asked for a collapse, and whether the question
 * is up. Rows report focus, blur and press to it and get back plain flags to draw from. A blur
 * takes effect only after a delay, so moving between two rows cancels it and the menu does not
 * close in between. A press leads to the router, to pressTab or to the exit prompt, which is drawn
 * into the document body and stays until its owner hides it.
 */
import { Fragment, useEffect, useRef, useState, type CSSProperties, type KeyboardEvent } from 'react';
import { createPortal } from 'react-dom';
import { BRAND, type BrandLayout } from '../../brands';
import { useAppBranding } from '../../panel/branding';
import { Icon } from '../../shell/icons';
import { sanitizeImageUri } from '../../shell/image-uri';
import { useAppLanguage } from '../../shell/language';
import { router } from '../../shell/navigation';
import {
  colors,
  fade,
  font,
  NUVRA,
  NUVRA_LOGO,
  NUVRA_MENU_COLLAPSED,
  NUVRA_SYMBOL,
  NuvraFocusStyle,
  nuvraFocusLight,
  radius,
  spacing,
} from '../../shell/palette';
import { useBackHandler } from '../../tv/back-stack';
import { canExitApp, exitApp } from '../../tv/exit';
import { exitDialogTexts } from '../../tv/exit-dialog';
import { outlineIcon } from '../../tv/nav-bar/tab-icons';
import { pressTab, useTvNavigationHidden, type TabNavigation, type TabNavState } from '../../tv/nav-bar/tab-navigation';
import { TvPressable } from '../../tv/TvPressable';
import { holdFocusIn } from '../Dialog';
import { typeface } from '../tone';
import {
  isEntryActive,
  isMenuExpanded,
  logoRatio,
  MENU_BLUR_MS,
  menuLogo,
  NUVRA_MENU_EXPANDED,
  sideMenuEntries,
  type SideMenuEntry,
} from './side-menu-rules';

// The alternative layouts' TV navigation: a column of icons over the left
// edge of the scene that opens, with the logo and the labels, while the
// focus is in it. Beside the tabs it opens the football guide, asks the home
// for a list refresh and, where the platform can close the app, asks before
// leaving.

export const SIDE_MENU_SCOPE = 'nuvra-menu';
export { NUVRA_MENU_EXPANDED } from './side-menu-rules';

export type SafeInsets = { top: number; bottom: number; left: number; right: number };

export type NuvraSideMenuProps = {
  state: TabNavState;
  navigation: TabNavigation;
  insets: SafeInsets;
  /** The brand's layout unless told otherwise. */
  layout?: BrandLayout;
};

/**
 * The address travels with the answer, so a result can be matched to the logo it was measured for.
 * The ratio is null after a failure.
 */
type LogoSize = { address: string; ratio: number | null; failed: boolean };

/** Asks the platform for the size of each new logo address once. */
function useLogoSize(address: string | undefined): [LogoSize | null, (address: string) => void] {
  const [size, setSize] = useState<LogoSize | null>(null);
  useEffect(() => {
    // Without an address or an Image constructor nothing is probed and the size stays null, which
    // MenuLogo passes on as "not failed, ratio unknown".
    if (!address || typeof Image === 'undefined') return;
    // Guards against an answer that arrives after the address changed or the menu went away; the
    // cleanup also detaches both handlers.
    let live = true;
    const probe = new Image();
    probe.onload = () => live && setSize({ address, ratio: logoRatio(probe.naturalWidth, probe.naturalHeight), failed: false });
    probe.onerror = () => live && setSize({ address, ratio: null, failed: true });
    // Set last, so both handlers are in place before loading starts.
    probe.src = address;
    return () => {
      live = false;
      probe.onload = null;
      probe.onerror = null;
    };
  }, [address]);
  // Lets the drawn image report a failure too. It replaces the stored result, so a ratio measured
  // earlier is dropped.
  const markFailed = (failed: string) => setSize({ address: failed, ratio: null, failed: true });
  // After a change of address the state still holds the previous logo's result until the new probe
  // answers. The comparison hides it, so an old ratio or failure is not applied to the new logo.
  return [size?.address === address ? size : null, markFailed];
}

function MenuLogo({ expanded }: { expanded: boolean }) {
  const { branding } = useAppBranding();
  const address = sanitizeImageUri(branding.logoUrl);
  const [size, markFailed] = useLogoSize(address);
  // The choice is made again on each render: a null size gives failed = false and a null ratio,
  // and the probe's answer then triggers a render with the real values.
  const logo = menuLogo(address, size?.failed === true, size?.ratio ?? null, expanded);
  const source = logo.kind === 'provider' ? logo.address : logo.kind === 'logo' ? NUVRA_LOGO : NUVRA_SYMBOL;
  // The open width leaves spacing.md free on both sides, matching the padding NuvraSideMenu puts
  // around the logo. Closed, the box is the same 32 px square as a row's icon.
  const box: CSSProperties = expanded
    ? { width: NUVRA_MENU_EXPANDED - 2 * spacing.md, height: 48 }
    : { width: 32, height: 32 };
  // An error handler is attached only for the provider's logo, since its failure makes menuLogo
  // choose again. The box has a fixed size and the picture is fitted inside it, so a late or oddly
  // shaped logo does not move the rows.
  return (
    <img
      id="nuvra-menu-logo"
      data-testid="nuvra-menu-logo"
      data-source={logo.kind}
      src={source}
      alt={BRAND.name}
      draggable={false}
      onError={logo.kind === 'provider' ? () => markFailed(logo.address) : undefined}
      style={{ display: 'block', objectFit: 'contain', flexShrink: 0, ...box }}
    />
  );
}

type RowProps = {
  entry: SideMenuEntry;
  layout: BrandLayout;
  expanded: boolean;
  /**
   * Follows the menu's focusedId, so after a blur it stays true until the delay ends or another
   * row takes the focus.
   */
  focused: boolean;
  active: boolean;
  light: boolean;
  onFocus(): void;
  onBlur(): void;
  onPress(): void;
};

function MenuRow({ entry, layout, expanded, focused, active, light, onFocus, onBlur, onPress }: RowProps) {
  const quelvo = layout === 'quelvo';
  // Focus and selection share the bright text colour; the row background, the focus style and the
  // marks below tell them apart.
  const bright = focused || active;
  const iconColor = quelvo && (focused || active) ? NUVRA.onGold : bright ? NUVRA.text : NUVRA.textDim;
  // In the quelvo layout the square behind the icon marks the row, and focus wins over selection:
  // a row that is both gets goldDark, not gold. Other layouts leave the square unfilled and mark
  // the active row with a bar at the left edge.
  const square: CSSProperties = quelvo
    ? {
        width: 32,
        height: 32,
        borderRadius: radius.sm + 2,
        backgroundColor: focused ? NUVRA.goldDark : active ? NUVRA.gold : 'transparent',
      }
    : { width: 32, height: 32 };
  // The row is 48 px high, 44 for the control plus 2 px of padding above and below, so the active
  // bar, inset by 10 at both ends, is 28 px long. The paddings do not depend on expanded, which
  // keeps the icons in place when the menu opens. While collapsed the light focus style is used
  // whatever the light flag says.
  return (
    <div id={`nuvra-menu-row-${entry.id}`} style={{ position: 'relative', padding: `2px ${spacing.xs + 2}px`, flexShrink: 0 }}>
      {active && !quelvo ? (
        <div
          id="nuvra-menu-active"
          data-testid="nuvra-menu-active"
          style={{ position: 'absolute', left: 0, top: 10, bottom: 10, width: 3, borderRadius: 2, backgroundColor: colors.primary }}
        />
      ) : null}
      <TvPressable
        id={`nuvra-menu-${entry.id}`}
        testID={`nuvra-menu-${entry.id}`}
        focusable
        accessibilityRole="button"
        accessibilityLabel={entry.label}
        accessibilityState={{ selected: active }}
        tvFocusScope={SIDE_MENU_SCOPE}
        tvFocusTarget={{ tab: entry.id, itemId: entry.id, action: 'main' }}
        restoreTvFocus
        onFocus={onFocus}
        onBlur={onBlur}
        onPress={onPress}
        style={{
          boxSizing: 'border-box',
          display: 'flex',
          alignItems: 'center',
          height: 44,
          paddingLeft: 4,
          paddingRight: 4,
          borderRadius: radius.md,
          backgroundColor: focused ? NUVRA.surfaceFocus : 'transparent',
          color: bright ? NUVRA.text : NUVRA.textDim,
          cursor: 'pointer',
          outline: 'none',
          overflow: 'hidden',
          whiteSpace: 'nowrap',
          ...NuvraFocusStyle(focused, { light: light || !expanded }),
        }}
      >
        <span style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', flexShrink: 0, ...square }}>
          <Icon name={outlineIcon(entry.icon)} size={22} color={iconColor} />
        </span>
        {expanded ? (
          <span style={{ marginLeft: spacing.sm + 4, fontSize: font.md, ...typeface(focused || active ? 700 : 600) }}>{entry.label}</span>
        ) : null}
      </TvPressable>
    </div>
  );
}

export function NuvraSideMenu({ state, navigation, insets, layout = BRAND.layout }: NuvraSideMenuProps) {
  const hidden = useTvNavigationHidden();
  const { language } = useAppLanguage();
  const english = language === 'en-US';
  // Null means no row counts as focused. It lags behind the real focus by up to MENU_BLUR_MS after
  // a blur.
  const [focusedId, setFocusedId] = useState<string | null>(null);
  // Set by a press in the quelvo layout and cleared by the next row focus; isMenuExpanded weighs
  // it together with focusedId.
  const [pressedCollapse, setPressedCollapse] = useState(false);
  const [exitShown, setExitShown] = useState(false);
  // Kept in a ref because starting or stopping the timer must not cause a render.
  const blurTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const light = nuvraFocusLight();

  // Touches only the ref, so the copy captured by the first render works as well as a later one.
  // The effects below rely on that.
  const cancelBlur = () => {
    if (blurTimer.current !== null) clearTimeout(blurTimer.current);
    blurTimer.current = null;
  };
  // Returns cancelBlur as the cleanup, so a pending timer cannot set state after the menu
  // unmounts.
  useEffect(() => cancelBlur, []);
  // A hidden menu draws no rows, so the focus state is reset here instead of waiting for a blur.
  // Otherwise the menu could come back open with a row drawn as focused.
  useEffect(() => {
    if (!hidden) return;
    cancelBlur();
    setFocusedId(null);
  }, [hidden]);

  // Must stay below the hooks: React needs the same hooks in the same order whether the menu is
  // hidden or not.
  if (hidden) return null;

  const quelvo = layout === 'quelvo';
  const expanded = isMenuExpanded(focusedId, pressedCollapse, layout);
  const entries = sideMenuEntries(layout, canExitApp(), english);
  const current = state.routes[state.index]?.name;

  // When the focus moves between rows, the old row's blur has started the timer and this stops it,
  // so focusedId goes straight from one id to the next without passing through null.
  const onFocus = (id: string) => {
    cancelBlur();
    setFocusedId(id);
    setPressedCollapse(false);
  };
  // Restarts the delay instead of stacking timers. If no row is focused within MENU_BLUR_MS,
  // focusedId becomes null.
  const onBlur = () => {
    cancelBlur();
    blurTimer.current = setTimeout(() => {
      blurTimer.current = null;
      setFocusedId(null);
    }, MENU_BLUR_MS);
  };
  // Football, refresh and exit are matched by id before the route is looked at. The refresh
  // parameter carries the current time, so a later press gives a different value and is seen as a
  // new request.
  const onPress = (entry: SideMenuEntry) => {
    if (quelvo) setPressedCollapse(true);
    if (entry.id === 'football') router.push('/football');
    else if (entry.id === 'refresh') router.navigate({ pathname: '/(tabs)', params: { refresh: String(Date.now()) } });
    else if (entry.id === 'exit') setExitShown(true);
    else if (entry.route !== null) {
      // An entry whose route is not among the navigator's routes does nothing when pressed.
      const route = state.routes.find((r) => r.name === entry.route);
      if (route) pressTab(state, navigation, route);
    }
  };

  // The column is positioned absolutely, so widening it covers the scene instead of pushing it
  // aside. The prompt is a sibling of the column, not a child.
  return (
    <>
      <div
        id="nuvra-menu"
        data-testid="nuvra-menu"
        data-tv-menu="1"
        data-expanded={expanded ? '1' : '0'}
        style={{
          position: 'absolute',
          left: 0,
          top: insets.top,
          bottom: insets.bottom,
          zIndex: 40,
          boxSizing: 'border-box',
          width: expanded ? NUVRA_MENU_EXPANDED : NUVRA_MENU_COLLAPSED,
          overflow: 'hidden',
          display: 'flex',
          flexDirection: 'column',
          paddingTop: spacing.lg,
          paddingBottom: spacing.md,
          backgroundColor: expanded ? NUVRA.bg : 'transparent',
          boxShadow: expanded && !light ? `8px 0 24px ${fade('#000000', 0.45)}` : undefined,
        }}
      >
        <div style={{ display: 'flex', justifyContent: expanded ? 'flex-start' : 'center', padding: expanded ? `0 ${spacing.md}px` : 0, marginBottom: spacing.lg }}>
          <MenuLogo expanded={expanded} />
        </div>
        {entries.map((entry) => (
          <Fragment key={entry.id}>
            {entry.divided ? (
              <div
                data-testid="nuvra-menu-divider"
                style={{ height: 1, flexShrink: 0, margin: `${spacing.sm}px ${spacing.sm + 4}px`, backgroundColor: fade(NUVRA.gold, 0.25) }}
              />
            ) : null}
            <MenuRow
              entry={entry}
              layout={layout}
              expanded={expanded}
              focused={focusedId === entry.id}
              active={isEntryActive(entry, current, layout)}
              light={light}
              onFocus={() => onFocus(entry.id)}
              onBlur={onBlur}
              onPress={() => onPress(entry)}
            />
          </Fragment>
        ))}
      </div>
      <NuvraExitPrompt
        visible={exitShown}
        english={english}
        onCancel={() => setExitShown(false)}
        onExit={() => {
          // The prompt is taken down first, so it does not linger if the app keeps running after
          // exitApp.
          setExitShown(false);
          exitApp();
        }}
      />
    </>
  );
}

// ---------------------------------------------------------------------------
// The exit prompt.

export type NuvraExitPromptProps = {
  /**
   * False unmounts the dialog, so each opening starts with fresh state and effects.
   */
  visible: boolean;
  english: boolean;
  onCancel(): void;
  /**
   * Neither answer closes the prompt by itself; the owner has to set visible to false.
   */
  onExit(): void;
};

/**
 * Keyframes cannot be written as inline styles, so this text is rendered in a style element inside
 * the prompt and leaves the page with it.
 */
const PROMPT_FADE_CSS = [
  '@-webkit-keyframes vx-prompt-in { from { opacity: 0; } to { opacity: 1; } }',
  '@keyframes vx-prompt-in { from { opacity: 0; } to { opacity: 1; } }',
].join('\n');

/**
 * The open dialog is a separate component so that its focus, back and key handling exist only
 * while it is visible. The portal to the body takes it out of the menu's clipped, layered box.
 */
export function NuvraExitPrompt(props: NuvraExitPromptProps) {
  if (!props.visible || typeof document === 'undefined') return null;
  return createPortal(<OpenExitPrompt {...props} />, document.body);
}

function OpenExitPrompt({ english, onCancel, onExit }: NuvraExitPromptProps) {
  const card = useRef<HTMLDivElement | null>(null);
  const light = nuvraFocusLight();
  const texts = exitDialogTexts(english, BRAND.name);
  // Taken while drawing: Cancel focuses itself before the effects below run.
  const [before] = useState(() => (document.activeElement instanceof HTMLElement ? document.activeElement : null));

  // Runs once per opening. Cancel is looked up by id at the time of need, and the focus is moved
  // only if it is not already inside the card. The cleanup ends the hold when the prompt closes.
  useEffect(() => {
    const doc = document;
    const cancel = () => doc.getElementById('nuvra-exit-cancel');
    // A focus that lands outside comes back to Cancel.
    const release = holdFocusIn(doc, () => card.current, cancel, before);
    if (!card.current?.contains(doc.activeElement)) cancel()?.focus();
    return release;
  }, []);

  // The platform's back (or close) request answers "Cancel".
  useBackHandler(() => {
    onCancel();
    return true;
  });
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    // Other keys pass through untouched. Escape is stopped here because React events bubble
    // through a portal to the component's React parents, not just its DOM parents.
    if (event.key !== 'Escape') return;
    event.preventDefault();
    event.stopPropagation();
    onCancel();
  };

  // Builds the style of both buttons: gold for leaving, the plain surface for Cancel. The focus
  // style is spread last, so it wins over the properties above it.
  const button = (focused: boolean, gold: boolean): CSSProperties => ({
    boxSizing: 'border-box',
    minWidth: 150,
    padding: `${spacing.sm + 4}px ${spacing.lg}px`,
    margin: `0 ${spacing.sm}px`,
    borderRadius: radius.md,
    textAlign: 'center',
    fontSize: font.lg,
    ...typeface(700),
    backgroundColor: gold ? NUVRA.gold : NUVRA.surfaceHigh,
    color: gold ? NUVRA.onGold : NUVRA.text,
    cursor: 'pointer',
    outline: 'none',
    ...NuvraFocusStyle(focused, { light }),
  });

  // The backdrop covers the window at z-index 1000, above the menu's 40. In light mode both the
  // fade and its keyframes are left out, so the prompt appears at once.
  return (
    <div
      data-testid="nuvra-exit-backdrop"
      onKeyDown={onKeyDown}
      style={{
        position: 'fixed',
        left: 0,
        top: 0,
        right: 0,
        bottom: 0,
        zIndex: 1000,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        backgroundColor: 'rgba(0, 0, 0, 0.72)',
        animation: light ? undefined : 'vx-prompt-in 180ms ease-out',
      }}
    >
      {light ? null : <style>{PROMPT_FADE_CSS}</style>}
      <div
        ref={card}
        id="nuvra-exit-prompt"
        data-testid="nuvra-exit-prompt"
        role="alertdialog"
        aria-modal="true"
        aria-labelledby="nuvra-exit-title"
        style={{
          boxSizing: 'border-box',
          minWidth: 420,
          maxWidth: '80%',
          padding: spacing.xl,
          borderRadius: radius.lg,
          border: `1px solid ${fade(NUVRA.gold, 0.35)}`,
          backgroundColor: NUVRA.surface,
          color: NUVRA.text,
          textAlign: 'center',
        }}
      >
        <h2 id="nuvra-exit-title" style={{ margin: `0 0 ${spacing.lg}px`, fontSize: font.xl, lineHeight: 1.3, ...typeface(700) }}>
          {texts.title}
        </h2>
        <div style={{ display: 'flex', justifyContent: 'center' }}>
          <TvPressable id="nuvra-exit-confirm" testID="nuvra-exit-confirm" focusable accessibilityRole="button" onPress={onExit} style={({ focused }) => button(focused, true)}>
            {texts.exit}
          </TvPressable>
          <TvPressable
            id="nuvra-exit-cancel"
            testID="nuvra-exit-cancel"
            focusable
            accessibilityRole="button"
            hasTVPreferredFocus
            onPress={onCancel}
            style={({ focused }) => button(focused, false)}
          >
            {texts.cancel}
          </TvPressable>
        </div>
      </div>
    </div>
  );
}
