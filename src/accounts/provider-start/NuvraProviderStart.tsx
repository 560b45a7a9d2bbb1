/*
 * Draws the home screen for a viewer without a list and runs its two actions, entering the demo
 * and retrying the registration. The registration hook's state goes through statusLine, which
 * decides the text, the spinner and the retry button together, so those three cannot contradict
 * each other. The width of the outermost element goes through availableWidth and cardLayout to
 * size the cards, with the window's width standing in until a measurement exists. Focusable
 * elements share one TV focus scope and are told apart by their item ids. A demo entry ends either
 * in navigation to the tabs or in a dialog.
 */
import { useCallback, useEffect, useRef, useState, type CSSProperties } from 'react';
import { useAppBranding } from '../../panel/branding';
import { useAppEntryConfig } from '../../panel/entry-config';
import { Icon } from '../../shell/icons';
import { useAppLanguage } from '../../shell/language';
import { useLayoutWindow } from '../../shell/layout-window';
import { router } from '../../shell/navigation';
import { fade, NUVRA, NuvraFocusStyle, nuvraFocusLight, nuvraType } from '../../shell/palette';
import { useDeviceUiMode } from '../../shell/ui-mode';
import { TvPressable } from '../../tv/TvPressable';
import { Dialog, Spinner } from '../../ui';
import { NuvraBrandLogo } from '../../ui/nuvra/NuvraBrandLogo';
import { useAuth } from '../auth';
import { registrationFailedText, useDeviceRegistration } from '../device-registration';
import {
  availableWidth,
  CARD_GAP,
  cardLayout,
  DESTINATIONS,
  pick,
  SIDE_MARGIN,
  startText,
  statusLine,
  type Destination,
} from './provider-start-rules';

// The alternative layouts' home while the viewer has no list: it registers
// the installation and syncs the device's panel lists once, shows the
// identifiers the provider needs, offers the demo where the panel allows it,
// and leads to the tab screens (which show the connect screen meanwhile).
// When the sync brings a list, the home shows the layout's own home instead.

export const START_SCOPE = 'nuvra-start';

/** The width of the element once laid out (and on every resize), else null. */
function useMeasuredWidth(): [(node: HTMLDivElement | null) => void, number | null] {
  // Null until a width above zero has been read; availableWidth then falls back to the window.
  const [width, setWidth] = useState<number | null>(null);
  const observer = useRef<ResizeObserver | null>(null);
  // The empty dependency list keeps this callback the same across renders, so React calls it with
  // the node on mounting and with null on unmounting, not on each render. The null call is what
  // disconnects the observer; an inline function here would tear it down and build it again at
  // every render.
  const ref = useCallback((node: HTMLDivElement | null) => {
    observer.current?.disconnect();
    observer.current = null;
    if (!node) return;
    const read = () => {
      const measured = node.getBoundingClientRect().width;
      // A zero width, as from an element that is not displayed, is ignored: the last good width
      // stays, and the cards do not collapse to nothing.
      if (measured > 0) setWidth(measured);
    };
    // Reads once at attachment, which is also the sole measurement where ResizeObserver does not
    // exist.
    read();
    if (typeof ResizeObserver !== 'undefined') {
      observer.current = new ResizeObserver(read);
      observer.current.observe(node);
    }
  }, []);
  return [ref, width];
}

/**
 * Unfocused, the border colour of the shared focus style gives way to a faint text colour, so the
 * shape stays visible; focused, the shared style is used untouched.
 */
function pressableStyle(focused: boolean, light: boolean): CSSProperties {
  const focus = NuvraFocusStyle(focused, { light });
  return focused ? focus : { ...focus, borderColor: fade(NUVRA.text, 0.12) };
}

/** The demo and retry buttons: gold when focused. */
function pillStyle(focused: boolean, light: boolean): CSSProperties {
  // The spread comes last, so where the focus style sets a property listed here too, the focus
  // style wins.
  return {
    padding: '8px 18px',
    borderRadius: 999,
    backgroundColor: focused ? NUVRA.gold : NUVRA.surfaceHigh,
    color: focused ? NUVRA.onGold : NUVRA.text,
    cursor: 'pointer',
    ...pressableStyle(focused, light),
  };
}

/**
 * The picture and the icon scale with the card between limits. At a width of 303 the picture is
 * 127 high (303 × 0.42 rounded) and the icon 43. At 142 the results would be 60 and 20, so the
 * minimums of 72 and 28 apply; at 433 the icon would be 62 and stops at 44. Only the first card on
 * TV asks for the initial focus, since several cards asking would compete for it.
 */
function DestinationCard({ item, width, en, first, tvUi, light }: { item: Destination; width: number; en: boolean; first: boolean; tvUi: boolean; light: boolean }) {
  return (
    <TvPressable
      testID={`start-card-${item.id}`}
      accessibilityRole="button"
      accessibilityLabel={pick(item.title, en)}
      hasTVPreferredFocus={tvUi && first}
      tvFocusScope={START_SCOPE}
      tvFocusTarget={{ tab: 'index', itemId: item.id, action: 'main' }}
      onPress={() => router.push(item.route)}
      style={({ focused }) => ({
        boxSizing: 'border-box',
        width,
        padding: 12,
        borderRadius: 16,
        backgroundColor: focused ? NUVRA.surfaceFocus : NUVRA.surface,
        cursor: 'pointer',
        ...pressableStyle(focused, light),
      })}
    >
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          height: Math.max(72, Math.round(width * 0.42)),
          borderRadius: 12,
          backgroundImage: `linear-gradient(135deg, ${NUVRA.deepHigh} 0%, ${NUVRA.deepLow} 100%)`,
          color: NUVRA.gold,
        }}
      >
        <Icon name={item.icon} size={Math.min(44, Math.max(28, Math.round(width / 7)))} />
      </div>
      <div style={{ ...oneLine, marginTop: 10, fontSize: tvUi ? 22 : 17, color: NUVRA.text, ...nuvraType('bold') }}>{pick(item.title, en)}</div>
      <div style={{ ...oneLine, marginTop: 2, fontSize: tvUi ? 16 : 13, color: NUVRA.textDim, ...nuvraType('regular') }}>{pick(item.line, en)}</div>
    </TvPressable>
  );
}

/**
 * Declared below the card that uses it, which works because the card reads it while rendering,
 * after the module has been evaluated.
 */
const oneLine: CSSProperties = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' };

export function NuvraProviderStart() {
  const { language } = useAppLanguage();
  const en = language === 'en-US';
  const { isTvUi } = useDeviceUiMode();
  const win = useLayoutWindow();
  const { branding } = useAppBranding();
  const { config } = useAppEntryConfig();
  const { enterDemo } = useAuth();
  // The hook receives its failure text in the current language, but the screen prints its own text
  // from startText; here registerError matters only as set or not set.
  const registration = useDeviceRegistration({ regFail: registrationFailedText(en) });
  const light = nuvraFocusLight();
  const [measureRef, measured] = useMeasuredWidth();
  // On the first render nothing is measured yet, so the window decides, less the collapsed menu on
  // TV. The card width is computed again whenever the measured width changes.
  const { perRow, width } = cardLayout(availableWidth(measured, win.width, isTvUi));
  const status = statusLine(registration);

  // One demo entry at a time; a failure lets the viewer press again.
  const entering = useRef(false);
  // State rather than a ref, because the dialog has to appear and disappear with it.
  const [demoFailed, setDemoFailed] = useState(false);
  // Lets a demo entry that fails after the screen is gone skip the dialog.
  const mounted = useRef(true);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );
  const startDemo = async () => {
    // The flag is a ref, so it holds from the very next press. State would change only with the
    // next render, and two quick presses could both pass the check.
    if (entering.current) return;
    entering.current = true;
    try {
      await enterDemo();
      // Reached only once the entry has succeeded. The flag stays set on this path, so presses
      // made while the screen is being replaced start nothing.
      router.replace('/(tabs)');
    } catch {
      // Released whether or not the screen is still mounted; without this line one failure would
      // leave the demo button dead until the screen is mounted anew.
      entering.current = false;
      if (mounted.current) setDemoFailed(true);
    }
  };
  // Both settings must be exactly true. While the configuration is null the optional chaining
  // yields undefined, so the button stays hidden instead of flashing up and vanishing.
  const demoShown = config?.demoAccess === true && config.demoButton === true;

  // Null covers both the running sync and the finished one without a list; only the spinner tells
  // them apart. The alert element is rendered even then, empty, so a later message changes an
  // element already on the page.
  const statusText =
    status.text === 'failed'
      ? `⚠ ${startText('failed', en)}`
      : status.text === 'syncFailed'
        ? `⚠ ${startText('syncFailed', en)}`
        : status.text === 'registering'
          ? startText('registering', en)
          : null;

  // The measured element is the outermost one, so its width includes the side margins that
  // cardLayout subtracts. Each card carries a gap of 20 on its right, the last in a row too, so
  // the row's right padding is the margin less one gap, 36 − 20 = 16. At 700 wide that fits
  // exactly: four cards of 142 + 20 take 648, and 700 − 36 − 16 leaves 648. With the full margin
  // on the right, the fourth card would wrap to the next line.
  return (
    <div
      ref={measureRef}
      data-testid="nuvra-provider-start"
      style={{
        flex: 1,
        minHeight: 0,
        overflowY: 'auto',
        boxSizing: 'border-box',
        backgroundColor: NUVRA.bg,
        backgroundImage: `radial-gradient(ellipse at 100% 0%, ${fade(NUVRA.gold, 0.16)} 0%, ${fade(NUVRA.gold, 0)} 55%)`,
        color: NUVRA.text,
        paddingTop: isTvUi ? 28 : 'calc(env(safe-area-inset-top, 0px) + 20px)',
        paddingBottom: 32,
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', paddingLeft: SIDE_MARGIN, paddingRight: SIDE_MARGIN }}>
        <NuvraBrandLogo testID="start-logo" logoUrl={branding.logoUrl} style={{ height: isTvUi ? 56 : 40, maxWidth: '50%' }} />
        {demoShown ? (
          <TvPressable
            testID="start-demo"
            accessibilityRole="button"
            accessibilityLabel={startText('demo', en)}
            tvFocusScope={START_SCOPE}
            tvFocusTarget={{ tab: 'index', itemId: 'demo', action: 'main' }}
            onPress={() => void startDemo()}
            style={({ focused }) => ({ display: 'flex', alignItems: 'center', ...pillStyle(focused, light) })}
          >
            <Icon name="play" size={18} />
            <span style={{ marginLeft: 8, fontSize: isTvUi ? 18 : 15, ...nuvraType('semibold') }}>{startText('demo', en)}</span>
          </TvPressable>
        ) : null}
      </div>

      <div style={{ paddingLeft: SIDE_MARGIN, paddingRight: SIDE_MARGIN, marginTop: isTvUi ? 36 : 24 }}>
        <div style={{ fontSize: isTvUi ? 15 : 13, letterSpacing: 2, color: NUVRA.gold, ...nuvraType('bold') }}>{startText('kicker', en)}</div>
        <div role="heading" aria-level={1} style={{ marginTop: 6, fontSize: isTvUi ? 40 : 30, lineHeight: 1.15, ...nuvraType('heavy') }}>
          {startText('title', en)}
        </div>
        <div style={{ marginTop: 8, fontSize: isTvUi ? 18 : 15, lineHeight: 1.4, color: NUVRA.textDim, maxWidth: 640, ...nuvraType('regular') }}>
          {startText('intro', en)}
        </div>
      </div>

      <div
        data-testid="start-cards"
        style={{ display: 'flex', flexWrap: 'wrap', paddingLeft: SIDE_MARGIN, paddingRight: SIDE_MARGIN - CARD_GAP, marginTop: isTvUi ? 32 : 24 }}
      >
        {DESTINATIONS.map((item, index) => (
          <div key={item.id} style={{ marginRight: CARD_GAP, marginBottom: CARD_GAP, flexShrink: 0 }} data-per-row={perRow}>
            <DestinationCard item={item} width={width} en={en} first={index === 0} tvUi={isTvUi} light={light} />
          </div>
        ))}
      </div>

      <div data-testid="start-footer" style={{ paddingLeft: SIDE_MARGIN, paddingRight: SIDE_MARGIN, marginTop: 8 }}>
        <div data-testid="start-device" style={{ fontSize: isTvUi ? 18 : 15, color: NUVRA.textDim, overflowWrap: 'anywhere', ...nuvraType('regular') }}>
          {startText('device', en)}: <b style={{ color: NUVRA.text, ...nuvraType('bold') }}>{registration.deviceKey ?? '…'}</b>
          {registration.accessKey ? (
            <>
              <span style={{ whiteSpace: 'pre-wrap' }}>{'  ·  '}</span>
              {'Key: '}
              <b style={{ color: NUVRA.text, ...nuvraType('bold') }}>{registration.accessKey}</b>
            </>
          ) : null}
        </div>
        <div style={{ display: 'flex', alignItems: 'center', minHeight: 24, marginTop: 8 }}>
          {status.spinner ? (
            <span style={{ marginRight: 8, display: 'inline-flex' }} data-testid="start-spinner">
              <Spinner size={16} color="primary" />
            </span>
          ) : null}
          <span role="alert" data-testid="start-status" style={{ fontSize: isTvUi ? 17 : 14, color: status.retry ? NUVRA.goldLight : NUVRA.textDim, ...nuvraType('semibold') }}>
            {statusText}
          </span>
        </div>
        {status.retry ? (
          <TvPressable
            testID="start-retry"
            accessibilityRole="button"
            accessibilityLabel={startText('retry', en)}
            tvFocusScope={START_SCOPE}
            tvFocusTarget={{ tab: 'index', itemId: 'retry', action: 'main' }}
            onPress={registration.retry}
            style={({ focused }) => ({ display: 'inline-block', marginTop: 10, fontSize: isTvUi ? 18 : 15, ...nuvraType('semibold'), ...pillStyle(focused, light) })}
          >
            {startText('retry', en)}
          </TvPressable>
        ) : null}
      </div>

      <Dialog
        open={demoFailed}
        title={startText('demoFailed', en)}
        buttons={[{ label: 'OK', onPress: () => setDemoFailed(false), testID: 'start-demo-failed-ok' }]}
        onDismiss={() => setDemoFailed(false)}
        testID="start-demo-failed"
      />
    </div>
  );
}
