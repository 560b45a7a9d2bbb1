/*
 * Draws a scrolling column with a back button, a heading, the partner login form and, once a
 * device key is known, a box with the device's identifiers. The language flag and the layout flag
 * together choose the captions through connectText, and connectIdentifier turns the device key
 * into the form the box shows. The component holds no state of its own: the keys come from
 * useInstallationKeys and may arrive after the first render. It does not react to a finished login
 * either; withNuvraConnect replaces it as soon as the account state has a source.
 */
import { useAppLanguage } from '../../shell/language';
import { router } from '../../shell/navigation';
import { Icon } from '../../shell/icons';
import { fade, isQuelvoLayout, NUVRA, nuvraType } from '../../shell/palette';
import { TvPressable } from '../../tv/TvPressable';
import { deviceIdToMac, useInstallationKeys } from '../device-registration';
import { PartnerLoginForm } from '../PartnerLoginForm';
import { connectIdentifier, connectText } from './connect-texts';

// The alternative layouts' way in for a viewer without a list: the partner
// login, and this device's identifiers for the provider who assigns the
// panel's lists to it.

export type NuvraConnectProps = { onBack?: () => void };

/**
 * The TV focus scope the back button is registered under, exported so that other modules can name
 * the same scope.
 */
export const CONNECT_SCOPE = 'nuvra-connect';
/**
 * React writes this bare number as pixels. Below 520 the column fills the width; above it the auto
 * margins centre it.
 */
const COLUMN_MAX = 520;
// A caption stays on the line of its value; the line breaks between the two.
const KEEP = { whiteSpace: 'nowrap' } as const;

/**
 * Runs only when the caller gave no onBack. With no history it replaces the route, so this screen
 * does not stay behind as an entry to come back to.
 */
function goBack(): void {
  if (router.canGoBack()) router.back();
  else router.replace('/');
}

export function NuvraConnect({ onBack }: NuvraConnectProps) {
  const { language } = useAppLanguage();
  // Every language other than exactly 'en-US' gets the Portuguese texts, as connectText knows just
  // the two.
  const en = language === 'en-US';
  const quelvo = isQuelvoLayout();
  // While deviceKey is null the whole box is left out; a missing accessKey leaves out only its own
  // half and the dot before it.
  const { deviceKey, accessKey } = useInstallationKeys();
  // With quelvo set, 'ABCD2345' is shown as a 17-character address of six pairs; in the other
  // layouts it is shown unchanged.
  const identifier = connectIdentifier(deviceKey, quelvo, deviceIdToMac);
  const back = connectText('back', en, quelvo);

  return (
    <div
      data-testid="nuvra-connect"
      style={{ flex: 1, minHeight: 0, overflowY: 'auto', WebkitOverflowScrolling: 'touch', boxSizing: 'border-box', padding: '24px 20px 40px' }}
    >
      <div style={{ width: '100%', maxWidth: COLUMN_MAX, marginLeft: 'auto', marginRight: 'auto', boxSizing: 'border-box' }}>
        <TvPressable
          testID="connect-back"
          accessibilityRole="button"
          accessibilityLabel={back}
          hasTVPreferredFocus
          tvFocusScope={CONNECT_SCOPE}
          tvFocusTarget={{ tab: 'connect', itemId: 'back', action: 'main' }}
          onPress={() => (onBack ? onBack() : goBack())}
          style={({ focused }) => ({
            display: 'inline-flex',
            alignItems: 'center',
            padding: '8px 14px 8px 10px',
            borderRadius: 999,
            borderWidth: 2,
            borderStyle: 'solid',
            borderColor: focused ? NUVRA.gold : fade(NUVRA.text, 0.16),
            backgroundColor: focused ? NUVRA.backFocus : 'transparent',
            color: NUVRA.text,
            cursor: 'pointer',
          })}
        >
          <Icon name="chevronLeft" size={20} />
          <span style={{ marginLeft: 6, fontSize: 15, ...nuvraType('semibold') }}>{back}</span>
        </TvPressable>

        <div role="heading" aria-level={1} style={{ marginTop: 28, fontSize: 28, lineHeight: 1.2, color: NUVRA.text, ...nuvraType('heavy') }}>
          {connectText('title', en, quelvo)}
        </div>
        <div style={{ marginTop: 8, marginBottom: 20, fontSize: 15, lineHeight: 1.45, color: NUVRA.textDim, ...nuvraType('regular') }}>
          {connectText('line', en, quelvo)}
        </div>

        <PartnerLoginForm compact />

        {identifier ? (
          <div
            data-testid="connect-keys"
            style={{
              marginTop: 24,
              padding: '14px 16px',
              borderRadius: 12,
              backgroundColor: NUVRA.surface,
              border: `1px solid ${fade(NUVRA.gold, 0.25)}`,
              color: NUVRA.textDim,
              fontSize: 15,
              lineHeight: 1.5,
                            ...nuvraType('regular'),
            }}
          >
            <span style={KEEP}>
              {connectText('identifier', en, quelvo)}: <b style={{ color: NUVRA.text, ...nuvraType('bold') }}>{identifier}</b>
            </span>
            {accessKey ? (
              <>
                <span style={{ whiteSpace: 'pre-wrap' }}>{'   ·   '}</span>
                <span style={KEEP}>
                  {connectText('key', en, quelvo)}: <b style={{ color: NUVRA.text, ...nuvraType('bold') }}>{accessKey}</b>
                </span>
              </>
            ) : null}
          </div>
        ) : null}
      </div>
    </div>
  );
}
