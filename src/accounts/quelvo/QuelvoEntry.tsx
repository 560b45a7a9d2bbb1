/*
 * Renders the start screen in a TV and a phone arrangement and turns each press on a circle into a
 * sign-in, a navigation or a reload. The hooks supply saved lists, entry configuration and
 * registration state; on every render the functions from quelvo-rules turn these into circles, a
 * status and a QR address, which the small components below only draw. Control comes back up
 * through onPress into one switch. Profile switch and demo share a guard, while the reload has a
 * lock of its own. Focus on the TV starts on the first circle and is left alone once the viewer
 * has moved to another.
 */
import { useRef, useState, type CSSProperties, type ReactNode } from 'react';
import phoneBackground from '../../brands/quelvo/assets/pelko-phone.jpg';
import tvBackground from '../../brands/quelvo/assets/pelko-tv.jpg';
import { useAppEntryConfig } from '../../panel/entry-config';
import { Icon } from '../../shell/icons';
import { useAppLanguage } from '../../shell/language';
import { router } from '../../shell/navigation';
import { fade, NUVRA, NUVRA_LOGO, NUVRA_SYMBOL, nuvraFocusLight, nuvraType } from '../../shell/palette';
import { useDeviceUiMode } from '../../shell/ui-mode';
import { TvPressable } from '../../tv/TvPressable';
import { Screen, Spinner } from '../../ui';
import { tone } from '../../ui/tone';
import { useAuth } from '../auth';
import { useDeviceRegistration } from '../device-registration';
import { AutoSwitchToggle } from '../list-failover-ui';
import { NuvraClock } from '../../ui/nuvra/NuvraClock';
import { QuelvoQr } from '../../ui/QrCard';
import { useGuard, useHint } from './quelvo-hooks';
import { entryCircles, entryStatus, macText, qrAddress, QUELVO_SITE, siteText, type EntryCircle, type EntryStatus } from './quelvo-rules';
import { quelvoText } from './quelvo-texts';

// The third layout's start for a device without a list: it registers the
// installation, shows the identifiers the viewer types on the brand's site
// (or the QR that opens it with the MAC filled in), and offers the saved
// lists, the demo, the partner login and a reload. The sync after the
// registration takes the viewer on as soon as the panel holds a list.

export const ENTRY_SCOPE = 'quelvo-entry';

export function QuelvoEntry() {
  const { language } = useAppLanguage();
  // Texts are picked by this one boolean, so any language other than en-US takes the second set.
  const isEn = language === 'en-US';
  const { isTvUi } = useDeviceUiMode();
  const { config } = useAppEntryConfig();
  const { auth, enterDemo, switchProfile, refreshPanelLists } = useAuth();
  // onReady leads to the same route as a finished switch or demo, so the viewer can leave this
  // screen without pressing anything. regFail is worked out again on each render and so follows a
  // language change.
  const registration = useDeviceRegistration({ regFail: quelvoText('regFail', isEn), onReady: () => router.replace('/(tabs)') });
  const guard = useGuard();
  const [hint, showHint] = useHint();
  // The reload's own flag: the ref refuses a second press at once, the state shows the spinner.
  const reloadRunning = useRef(false);
  const [reloading, setReloading] = useState(false);
  // The first circle holds the focus as the screen opens, even when the
  // entry configuration or the lists put another circle first a moment
  // later; once the viewer has moved, no circle takes it from where they are.
  const [viewerMoved, setViewerMoved] = useState(false);

  // Nothing here copies the lists into state. When a reload changes auth, the next render simply
  // yields one more circle: Casa, Sala, Demo, Server, Reload becomes Casa, Sala, Nova, Demo,
  // Server, Reload.
  const circles = entryCircles(auth, config, isEn);
  const status = entryStatus(registration, isEn);
  // Without a device key this is still a usable address, the plain activation page; once the key
  // is there, the address also carries the MAC, written without colons.
  const qr = qrAddress(registration.deviceKey);

  // Two separate locks apply here. List and demo run through the shared guard, so a press on one
  // while the other is pending starts nothing. The reload checks only its own ref, so a list can
  // still be chosen while the reload runs.
  const press = (circle: EntryCircle) => {
    switch (circle.kind) {
      case 'list':
        // The route changes only after the switch has resolved. If it rejects, the replace is
        // skipped and the guard lets the next press through; no failure callback is passed, so the
        // screen stays as it was.
        return guard(async () => {
          await switchProfile(circle.profileId);
          router.replace('/(tabs)');
        });
      case 'demo':
        // The second callback runs when entering the demo fails. The hint then stays for HINT_MS
        // counted from the first failure: a second failure after 3 s does not lengthen it.
        return guard(
          async () => {
            await enterDemo();
            router.replace('/(tabs)');
          },
          () => showHint(quelvoText('demoUnavailable', isEn)),
        );
      case 'partner':
        // Left outside the guard, so the connect screen opens even while a profile switch is still
        // pending. It is pushed, whereas the routes into the tabs replace the current one.
        return router.push('/connect');
      case 'reload':
        if (reloadRunning.current) return;
        reloadRunning.current = true;
        setReloading(true);
        // A failed reload changes nothing: the circles stay as they were.
        return void refreshPanelLists()
          .catch(() => {})
          .finally(() => {
            // Runs after success and failure alike, because the catch before it has already
            // settled a rejection. Ref and state must be cleared together: a ref left true would
            // refuse every later reload, a state left true would keep the spinner turning.
            reloadRunning.current = false;
            setReloading(false);
          });
    }
  };

  // Only circles after the first report their focus, so the automatic focus on the first never
  // counts as a move. If the demo is added in front of the partner circle before that, the
  // preference passes to the demo. Stable keys keep the existing elements when a list is inserted,
  // so a focused circle keeps its focus. On the TV the row stays on one line and scrolls: five
  // circles need 5 × (184 + 6) = 950 px plus 12 px of padding. The 14 px above leave room for the
  // enlarged disc, which overflowY would otherwise cut.
  const circleRow = (
    <div
      data-testid="quelvo-entry-circles"
      style={
        isTvUi
          ? { display: 'flex', flexDirection: 'row', flexWrap: 'nowrap', overflowX: 'auto', overflowY: 'hidden', padding: '14px 6px 10px', scrollbarWidth: 'none' }
          : { display: 'flex', flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', padding: '10px 0 4px' }
      }
    >
      {circles.map((circle, index) => (
        <Circle
          key={circle.key}
          circle={circle}
          tv={isTvUi}
          preferred={isTvUi && index === 0 && !viewerMoved}
          onFocus={index === 0 || viewerMoved ? undefined : () => setViewerMoved(true)}
          busy={circle.kind === 'reload' && reloading}
          onPress={() => press(circle)}
        />
      ))}
    </div>
  );

  const listsTitle = (
    <h2 style={{ margin: 0, color: NUVRA.text, fontSize: isTvUi ? 24 : 20, lineHeight: isTvUi ? '30px' : '26px', ...nuvraType('heavy') }}>
      {quelvoText('yourLists', isEn)}
    </h2>
  );
  const toggle = <AutoSwitchToggle auth={auth} tvFocusScope={ENTRY_SCOPE} style={{ marginTop: 12, maxWidth: 520 }} />;
  // The element exists only while there is a hint, so its alert role enters the page together with
  // the text and screen readers can announce it.
  const hintLine = hint ? (
    <div role="alert" data-testid="quelvo-entry-hint" style={{ marginTop: 12, color: NUVRA.gold, fontSize: 15, textAlign: isTvUi ? 'left' : 'center', ...nuvraType('semibold') }}>
      {hint}
    </div>
  ) : null;
  const logo = <img src={NUVRA_LOGO} alt="" draggable={false} style={{ display: 'block', width: isTvUi ? 300 : 240, height: isTvUi ? 40 : 32, objectFit: 'contain', objectPosition: isTvUi ? 'left center' : 'center' }} />;
  // On the TV the boxes stand side by side and share the spare width 3 to 2, the larger part going
  // to the longer MAC. The access key falls back with ||, so an empty string shows the placeholder
  // just as null does.
  const boxes = (
    <div style={{ display: 'flex', flexDirection: isTvUi ? 'row' : 'column', marginTop: isTvUi ? 18 : 14 }}>
      <IdBox caption={quelvoText('macCaption', isEn)} value={macText(registration.deviceKey)} testID="quelvo-entry-mac" tv={isTvUi} grow={3} />
      <div style={isTvUi ? { width: 14 } : { height: 10 }} />
      <IdBox caption={quelvoText('deviceKeyCaption', isEn)} value={registration.accessKey || '…'} testID="quelvo-entry-device-key" tv={isTvUi} gold grow={2} />
    </div>
  );
  const qrCard = <QrCard value={qr} isEn={isEn} tv={isTvUi} />;

  // Both arrangements place the same elements built above, so a change to one of those reaches
  // both. Only the TV has the clock and the key legend; the phone puts the QR card last, below the
  // circles.
  if (isTvUi) {
    // The left column keeps its 600 px and the right one takes the rest. Its minWidth of 0
    // matters: without it the unbroken row of circles would widen the column instead of scrolling
    // inside it.
    return (
      <Screen testID="quelvo-entry" style={{ ...scene(tvBackground), padding: '48px 64px 0' }}>
        <NuvraClock isEn={isEn} />
        <div style={{ display: 'flex', flexDirection: 'row', flex: 1, minHeight: 0, alignItems: 'center' }}>
          <div style={{ width: 600, flexShrink: 0, display: 'flex', flexDirection: 'column' }}>
            {logo}
            <StatusRow status={status} tv />
            {boxes}
            <div style={{ marginTop: 18 }}>{qrCard}</div>
          </div>
          <div style={{ flex: 1, minWidth: 0, marginLeft: 56, display: 'flex', flexDirection: 'column' }}>
            {listsTitle}
            {circleRow}
            {toggle}
            {hintLine}
          </div>
        </div>
        <KeyLegend isEn={isEn} />
      </Screen>
    );
  }
  // minHeight 0 lets the inner div become shorter than its content, which is what makes it scroll.
  // The column fills narrow screens and stops growing at 560 px.
  return (
    // The page keeps clear of the safe-area insets; the column scrolls inside them.
    <Screen testID="quelvo-entry" style={scene(phoneBackground)}>
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch', padding: '28px 16px 32px', maxWidth: 560, margin: '0 auto' }}>
          <div style={{ display: 'flex', justifyContent: 'center' }}>{logo}</div>
          <StatusRow status={status} tv={false} />
          {boxes}
          <div style={{ marginTop: 24, textAlign: 'center' }}>{listsTitle}</div>
          {circleRow}
          {toggle}
          {hintLine}
          <div style={{ marginTop: 20 }}>{qrCard}</div>
        </div>
      </div>
    </Screen>
  );
}

/** The page's own picture over the layout's background, in place of the kit's gradient. */
function scene(picture: string): CSSProperties {
  // Callers that need more, such as the TV padding, add it after spreading this object. The plain
  // colour shows until the picture has loaded.
  return {
    position: 'relative',
    backgroundColor: NUVRA.bg,
    backgroundImage: `url(${picture})`,
    backgroundSize: 'cover',
    backgroundPosition: 'center',
    color: NUVRA.text,
  };
}

/**
 * Only the error dot takes the danger colour; any other dot value is drawn gold. The dimmer second
 * part is left out when the status has no line.
 */
function StatusRow({ status, tv }: { status: EntryStatus; tv: boolean }) {
  return (
    <div
      data-testid="quelvo-entry-status"
      data-dot={status.dot}
      style={{ display: 'flex', flexDirection: 'row', alignItems: 'center', justifyContent: tv ? 'flex-start' : 'center', flexWrap: 'wrap', marginTop: tv ? 22 : 18 }}
    >
      <span style={{ width: 10, height: 10, borderRadius: 5, flexShrink: 0, marginRight: 10, backgroundColor: status.dot === 'error' ? tone('danger') : NUVRA.gold }} />
      <span style={{ color: NUVRA.text, fontSize: tv ? 18 : 16, ...nuvraType('bold') }}>{status.text}</span>
      {status.line ? <span style={{ marginLeft: 6, color: NUVRA.textDim, fontSize: tv ? 14 : 13, ...nuvraType('regular') }}>{status.line}</span> : null}
    </div>
  );
}

/**
 * grow has an effect only on the TV, where the boxes share a row; on the phone they are stacked
 * and it is ignored.
 */
type IdBoxProps = { caption: string; value: string; testID: string; tv: boolean; gold?: boolean; grow: number };

/**
 * The value stays on one line and ends in an ellipsis when too long, which needs minWidth 0 so
 * that the box may become narrower than its text. Tabular digits all have the same width.
 */
function IdBox({ caption, value, testID, tv, gold = false, grow }: IdBoxProps) {
  return (
    <div
      data-testid={testID}
      style={{
        flex: tv ? grow : undefined,
        minWidth: 0,
        boxSizing: 'border-box',
        padding: tv ? '14px 18px' : '12px 16px',
        borderRadius: 14,
        backgroundColor: fade(NUVRA.surface, 0.86),
        border: `1px solid ${NUVRA.surfaceHigh}`,
        textAlign: tv ? 'left' : 'center',
      }}
    >
      <div style={{ color: NUVRA.textDim, fontSize: 12, letterSpacing: 1.2, textTransform: 'uppercase', ...nuvraType('bold') }}>{caption}</div>
      <div
        data-testid={`${testID}-value`}
        style={{
          marginTop: 4,
          color: gold ? NUVRA.goldDark : NUVRA.text,
          fontSize: tv ? 26 : 22,
          lineHeight: tv ? '32px' : '28px',
          letterSpacing: 0.5,
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          fontVariantNumeric: 'tabular-nums',
          ...nuvraType('heavy'),
        }}
      >
        {value}
      </div>
    </div>
  );
}

function SitePill({ tv }: { tv: boolean }) {
  // Cuts by length, not by searching, so siteText() has to begin with QUELVO_SITE. With a
  // 14-character site the slice starts at index 14, and the two spans together read as the whole
  // text in two colours.
  const page = siteText().slice(QUELVO_SITE.length);
  return (
    <span
      data-testid="quelvo-site"
      style={{
        display: 'inline-block',
        marginTop: 10,
        padding: '6px 14px',
        borderRadius: 999,
        backgroundColor: fade(NUVRA.bg, 0.7),
        border: `1px solid ${NUVRA.surfaceHigh}`,
        fontSize: tv ? 16 : 15,
        whiteSpace: 'nowrap',
        ...nuvraType('bold'),
      }}
    >
      <span style={{ color: NUVRA.gold }}>{QUELVO_SITE}</span>
      <span style={{ color: NUVRA.text }}>{page}</span>
    </span>
  );
}

function QrCard({ value, isEn, tv }: { value: string; isEn: boolean; tv: boolean }) {
  const text = (
    <>
      <div style={{ color: NUVRA.text, fontSize: tv ? 18 : 17, lineHeight: tv ? '24px' : '22px', ...nuvraType('bold') }}>{quelvoText('qrTitle', isEn)}</div>
      <div style={{ marginTop: 6, color: NUVRA.textDim, fontSize: tv ? 14 : 14, lineHeight: tv ? '20px' : '20px', ...nuvraType('regular') }}>{quelvoText('qrText', isEn)}</div>
      <SitePill tv={tv} />
    </>
  );
  // The frame around the code has the same colour as its light modules, so its 6 px of padding
  // widen the light margin that scanners rely on against the dark card.
  return (
    <div
      data-testid="quelvo-entry-qr-card"
      style={{
        display: 'flex',
        flexDirection: tv ? 'row' : 'column',
        alignItems: 'center',
        boxSizing: 'border-box',
        padding: tv ? 18 : 20,
        borderRadius: 18,
        backgroundColor: fade(NUVRA.panel, 0.88),
        border: `1px solid ${NUVRA.surfaceHigh}`,
        textAlign: tv ? 'left' : 'center',
      }}
    >
      <div style={{ padding: 6, borderRadius: 10, backgroundColor: NUVRA.text, flexShrink: 0 }}>
        <QuelvoQr value={value} size={tv ? 104 : 132} dark={NUVRA.bg} light={NUVRA.text} testID="quelvo-entry-qr" />
      </div>
      <div style={tv ? { marginLeft: 20, minWidth: 0, flex: 1 } : { marginTop: 14 }}>{text}</div>
    </div>
  );
}

/**
 * The demo is excluded because it draws the brand symbol instead of an icon. A new circle kind
 * fails the type check until it gets an entry here.
 */
const CIRCLE_ICON: Record<Exclude<EntryCircle['kind'], 'demo'>, 'list' | 'key' | 'refresh'> = { list: 'list', partner: 'key', reload: 'refresh' };

type CircleProps = { circle: EntryCircle; tv: boolean; preferred: boolean; busy: boolean; onPress: () => void; onFocus?: () => void };

/**
 * Draws what the row decides and holds no state; focused comes from TvPressable. A busy circle
 * still passes its presses on, and the ref in press is what refuses them.
 */
function Circle({ circle, tv, preferred, busy, onPress, onFocus }: CircleProps) {
  // The other sizes follow from the disc: at 112 px the radius is 56 px and the demo symbol about
  // 58 px, at 84 px they are 42 px and about 44 px.
  const disc = tv ? 112 : 84;
  // Wide enough for the longest line on one line.
  const width = tv ? 184 : 168;
  // When true, focus is shown by colour alone: the disc neither grows nor animates. Otherwise it
  // grows by 6 percent, from 112 px to about 119 px.
  const light = nuvraFocusLight();
  // backgroundOrigin makes the focus gradient span the whole disc, border included, instead of
  // starting inside the 3 px border. On the gold disc the demo symbol is turned white:
  // brightness(0) makes it black and invert(1) flips that.
  return (
    <TvPressable
      testID={`quelvo-circle-${circle.kind}`}
      accessibilityLabel={circle.title}
      accessibilityState={busy ? { busy: true } : undefined}
      tvFocusScope={ENTRY_SCOPE}
      hasTVPreferredFocus={preferred}
      onPress={onPress}
      onFocus={onFocus}
      style={{ width, flexShrink: 0, display: 'flex', flexDirection: 'column', alignItems: 'center', margin: tv ? '0 6px 0 0' : '0 4px 14px', cursor: 'pointer', outline: 'none', userSelect: 'none' }}
    >
      {({ focused }) => (
        <>
          <div
            style={{
              position: 'relative',
              boxSizing: 'border-box',
              width: disc,
              height: disc,
              borderRadius: disc / 2,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              border: `3px solid ${focused ? NUVRA.focus : NUVRA.surfaceHigh}`,
              backgroundColor: focused ? NUVRA.gold : fade(NUVRA.surface, 0.9),
              backgroundImage: focused ? `linear-gradient(135deg, ${NUVRA.goldLight} 0%, ${NUVRA.gold} 50%, ${NUVRA.goldDark} 100%)` : undefined,
              backgroundOrigin: 'border-box',
              transform: focused && !light ? 'scale(1.06)' : undefined,
              transition: light ? undefined : 'transform 120ms ease-out',
              color: focused ? NUVRA.onGold : NUVRA.gold,
            }}
          >
            {circle.kind === 'demo' ? (
              <>
                <img
                  src={NUVRA_SYMBOL}
                  alt=""
                  draggable={false}
                  data-focused={focused ? '1' : undefined}
                  style={{ width: disc * 0.52, height: disc * 0.52, objectFit: 'contain', ...(focused ? { WebkitFilter: 'brightness(0) invert(1)', filter: 'brightness(0) invert(1)' } : null) }}
                />
                <span
                  style={{
                    position: 'absolute',
                    bottom: tv ? 6 : 2,
                    padding: '1px 7px',
                    borderRadius: 6,
                    backgroundColor: tone('success'),
                    color: '#FFFFFF',
                    fontSize: tv ? 11 : 10,
                    letterSpacing: 0.8,
                    ...nuvraType('heavy'),
                  }}
                >
                  DEMO
                </span>
              </>
            ) : busy ? (
              <Spinner size={tv ? 34 : 26} color="white" label={circle.title} />
            ) : (
              <Icon name={CIRCLE_ICON[circle.kind]} size={tv ? 40 : 30} />
            )}
          </div>
          <Line tv={tv} strong>
            {circle.title}
          </Line>
          <Line tv={tv}>{circle.line}</Line>
        </>
      )}
    </TvPressable>
  );
}

/**
 * maxWidth ties the text to the width of its circle, so a long list name ends in an ellipsis
 * rather than running into its neighbour. The full title remains in the circle's accessibility
 * label.
 */
function Line({ children, tv, strong = false }: { children: ReactNode; tv: boolean; strong?: boolean }) {
  return (
    <span
      style={{
        display: 'block',
        maxWidth: '100%',
        marginTop: strong ? 10 : 2,
        color: strong ? NUVRA.text : NUVRA.textDim,
        fontSize: strong ? (tv ? 16 : 14) : tv ? 12 : 11,
        lineHeight: strong ? (tv ? '20px' : '18px') : '16px',
        textAlign: 'center',
        whiteSpace: 'nowrap',
        overflow: 'hidden',
        textOverflow: 'ellipsis',
        ...nuvraType(strong ? 'bold' : 'regular'),
      }}
    >
      {children}
    </span>
  );
}

function KeyLegend({ isEn }: { isEn: boolean }) {
  const cap: CSSProperties = { display: 'inline-block', padding: '2px 8px', marginRight: 8, borderRadius: 6, border: `1px solid ${NUVRA.textDim}`, color: NUVRA.text, fontSize: 13, ...nuvraType('bold') };
  // Purely a picture of the remote's keys: hidden from screen readers, deaf to the pointer and
  // without a tab stop, so moving the focus never lands on it.
  return (
    <div data-testid="quelvo-entry-legend" aria-hidden="true" style={{ display: 'flex', justifyContent: 'center', alignItems: 'center', padding: '18px 0 28px', color: NUVRA.textDim, fontSize: 14, pointerEvents: 'none', ...nuvraType('semibold') }}>
      <span style={cap}>OK</span>
      <span style={{ marginRight: 28 }}>{quelvoText('legendOk', isEn)}</span>
      <span style={cap}>← →</span>
      <span>{quelvoText('legendArrows', isEn)}</span>
    </div>
  );
}
