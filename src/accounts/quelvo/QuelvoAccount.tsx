/*
 * Draws the account panel from the props it receives and turns its buttons into a reload, a move
 * to the entry screen or a demo entry. The rules module builds the cells, the QR address and the
 * site's name, and the panel only lays them out, so wording and status are decided there. The
 * account hook supplies the demo flag, which affects both the status cell and the demo button.
 * Entering the demo goes through a guard that lets one entry run at a time.
 */
import type { CSSProperties } from 'react';
import { router } from '../../shell/navigation';
import { fade, NUVRA, nuvraFocusLight, nuvraType } from '../../shell/palette';
import { useDeviceUiMode } from '../../shell/ui-mode';
import { TvPressable } from '../../tv/TvPressable';
import { tone } from '../../ui/tone';
import { QuelvoQr } from '../../ui/QrCard';
import { useAuth } from '../auth';
import { useGuard } from './quelvo-hooks';
import { accountCells, qrAddress, siteText, type AccountCell, type QuelvoAccountProps } from './quelvo-rules';
import { accountQrText, quelvoText } from './quelvo-texts';

// The third layout's account panel in the general section of its settings:
// the device's identifiers, the list's status and validity, the version, the
// QR to the brand's site, and the ways to reload the lists, reach the entry
// screen or look at the demo.

export type { QuelvoAccountProps } from './quelvo-rules';

/**
 * The focus scope given to each pill of the panel, so TV navigation treats them as one group.
 */
export const ACCOUNT_SCOPE = 'settings';

export function QuelvoAccount(props: QuelvoAccountProps) {
  const { isEn, onRefresh } = props;
  const { auth, enterDemo } = useAuth();
  const { isTvUi } = useDeviceUiMode();
  const guard = useGuard();
  // The comparison with true makes a missing flag count as not being in the demo.
  const isDemo = auth.isDemo === true;
  const cells = accountCells(props, isDemo);
  const site = siteText();
  // The sentence comes in two parts, before and after the site's name, so that the name can be set
  // in bold gold wherever the language places it.
  const qrText = accountQrText(isEn);

  // A refused demo changes nothing here: the panel offers it regardless of the configuration.
  const seeDemo = () =>
    guard(async () => {
      // Navigation waits for the entry to succeed. A refusal skips the next line and ends in the
      // guard, which then accepts another press.
      await enterDemo();
      router.replace('/(tabs)');
    });

  // On a phone the MAC cell takes a full row, the others half of one; on TV they all take half.
  // The negative side margin of 6 cancels the outer padding of the cells, so their text lines up
  // with the QR block below. Without a reload action its pill is left out, and in the demo so is
  // the one leading to the demo. Without a device key the QR holds the plain site address.
  return (
    <section
      data-testid="quelvo-account"
      style={{ boxSizing: 'border-box', padding: isTvUi ? 22 : 16, borderRadius: 18, backgroundColor: NUVRA.panel, border: `1px solid ${NUVRA.surfaceHigh}`, color: NUVRA.text }}
    >
      <div style={{ display: 'flex', flexDirection: 'row', flexWrap: 'wrap', margin: '0 -6px' }}>
        {cells.map((cell) => (
          <Cell key={cell.key} cell={cell} wide={!isTvUi && cell.key === 'mac'} />
        ))}
      </div>
      <div style={{ display: 'flex', flexDirection: 'row', alignItems: 'center', marginTop: 14 }}>
        <div style={{ padding: 4, borderRadius: 8, backgroundColor: NUVRA.text, flexShrink: 0 }}>
          <QuelvoQr value={qrAddress(props.deviceKey)} size={85} dark={NUVRA.bg} light={NUVRA.text} testID="quelvo-account-qr" />
        </div>
        <p data-testid="quelvo-account-qr-text" style={{ margin: '0 0 0 14px', minWidth: 0, color: NUVRA.textDim, fontSize: 14, lineHeight: '20px', ...nuvraType('regular') }}>
          {qrText.before}
          <strong style={{ color: NUVRA.gold, ...nuvraType('bold') }}>{site}</strong>
          {qrText.after}
        </p>
      </div>
      <div style={{ display: 'flex', flexDirection: 'row', flexWrap: 'wrap', marginTop: 14 }}>
        {onRefresh ? <Pill label={quelvoText('reloadLists', isEn)} testID="quelvo-account-reload" emphasised onPress={onRefresh} /> : null}
        <Pill label={quelvoText('myLists', isEn)} testID="quelvo-account-lists" onPress={() => router.push('/entry')} />
        {isDemo ? null : <Pill label={quelvoText('seeDemo', isEn)} testID="quelvo-account-demo" onPress={seeDemo} />}
      </div>
    </section>
  );
}

/**
 * An inactive cell gets undefined for data-active, so React leaves the attribute out altogether
 * instead of writing a false value. Capitals in the caption come from the style alone; the text in
 * the page keeps its own case.
 */
function Cell({ cell, wide }: { cell: AccountCell; wide: boolean }) {
  return (
    <div data-testid={`quelvo-account-${cell.key}`} style={{ boxSizing: 'border-box', width: wide ? '100%' : '50%', padding: '6px 6px', minWidth: 0 }}>
      <div style={{ color: NUVRA.textDim, fontSize: 11, letterSpacing: 1, textTransform: 'uppercase', ...nuvraType('bold') }}>{cell.caption}</div>
      <div
        data-testid={`quelvo-account-${cell.key}-value`}
        data-active={cell.active ? '1' : undefined}
        style={{
          marginTop: 3,
          color: cell.active ? tone('success') : NUVRA.text,
          fontSize: 16,
          lineHeight: '22px',
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          ...nuvraType('bold'),
        }}
      >
        {cell.value}
      </div>
    </div>
  );
}

/**
 * The border is 2 pixels wide in both states and merely transparent without focus, so gaining
 * focus does not shift the neighbours. An emphasised pill keeps its gold and shows focus by the
 * border, the others also brighten from 0.1 to 0.2. The gradient starts from the border box, so it
 * does not repeat under the transparent border.
 */
function Pill({ label, testID, emphasised = false, onPress }: { label: string; testID: string; emphasised?: boolean; onPress: () => void }) {
  // With the light focus style the pill does not grow on focus; the border remains as the mark.
  const light = nuvraFocusLight();
  return (
    <TvPressable
      testID={testID}
      accessibilityLabel={label}
      tvFocusScope={ACCOUNT_SCOPE}
      onPress={onPress}
      style={({ focused }): CSSProperties => ({
        boxSizing: 'border-box',
        margin: '0 10px 10px 0',
        padding: '10px 18px',
        borderRadius: 999,
        border: `2px solid ${focused ? NUVRA.focus : 'transparent'}`,
        // Colour and picture apart: a shorthand beside backgroundOrigin would be rewritten badly on a change.
        backgroundColor: emphasised ? NUVRA.gold : fade('#FFFFFF', focused ? 0.2 : 0.1),
        backgroundImage: emphasised ? `linear-gradient(90deg, ${NUVRA.gold} 0%, ${NUVRA.goldDark} 100%)` : 'none',
        backgroundOrigin: 'border-box',
        color: emphasised ? NUVRA.onGold : NUVRA.text,
        fontSize: 15,
        whiteSpace: 'nowrap',
        cursor: 'pointer',
        userSelect: 'none',
        outline: 'none',
        transform: focused && !light ? 'scale(1.04)' : undefined,
        ...nuvraType(emphasised ? 'bold' : 'semibold'),
      })}
    >
      {label}
    </TvPressable>
  );
}
