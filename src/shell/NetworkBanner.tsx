import { useCallback, useEffect, useState, type CSSProperties } from 'react';
import { useNetworkOnline } from '../sources/network/network-monitor';
import { alertA11y } from './a11y';
import { colors, font, radius, spacing } from './palette';

// The line that tells the viewer the device is offline, and for a moment
// that it is back. It floats above every screen and lets every touch and
// click through.

/** How long "Connection restored" stays once the device is back online. */
export const RESTORED_HOLD_MS = 4_000;

export const NETWORK_BANNER_ID = 'network-banner';

export function networkBannerTexts(language: string): { offline: string; restored: string } {
  return language === 'en-US'
    ? { offline: 'No internet connection. Check the cable or Wi-Fi.', restored: 'Connection restored' }
    : { offline: 'Sem conexão com a internet. Verifique o cabo ou o Wi-Fi.', restored: 'Conexão restabelecida' };
}

const FLOAT_PHONE: CSSProperties = {
  position: 'absolute',
  top: spacing.sm,
  // Below the notch where there is one; engines without env() drop just this line.
  paddingTop: 'env(safe-area-inset-top, 0px)',
  left: 0,
  right: 0,
  display: 'flex',
  justifyContent: 'center',
  paddingLeft: spacing.md,
  paddingRight: spacing.md,
};

const FLOAT_TV: CSSProperties = {
  position: 'absolute',
  bottom: spacing.lg,
  right: spacing.xl,
  display: 'flex',
  justifyContent: 'flex-end',
};

export function NetworkBanner({ language, isTvUi }: { language: string; isTvUi: boolean }) {
  const [restored, setRestored] = useState(false);
  const online = useNetworkOnline(useCallback(() => setRestored(true), []));

  useEffect(() => {
    // Going offline cancels the hold: the flag waits for the next time online lasts the full hold.
    if (!restored || !online) return;
    const timer = setTimeout(() => setRestored(false), RESTORED_HOLD_MS);
    return () => clearTimeout(timer);
  }, [restored, online]);

  const texts = networkBannerTexts(language);
  const text = !online ? texts.offline : restored ? texts.restored : null;
  if (text === null) return null;

  const box: CSSProperties = {
    backgroundColor: 'rgba(0, 0, 0, 0.78)',
    border: `1px solid ${online ? colors.success : colors.danger}`,
    borderRadius: radius.md,
    paddingTop: spacing.sm,
    paddingBottom: spacing.sm,
    paddingLeft: spacing.md,
    paddingRight: spacing.md,
    color: '#ffffff',
    fontWeight: 700,
    fontSize: isTvUi ? font.md : font.sm,
    textAlign: 'center',
    maxWidth: '100%',
    ...(isTvUi ? { whiteSpace: 'nowrap' } : null),
  };
  return (
    <div style={{ ...(isTvUi ? FLOAT_TV : FLOAT_PHONE), pointerEvents: 'none', zIndex: 1000 }}>
      <div id={NETWORK_BANNER_ID} data-state={online ? 'restored' : 'offline'} {...alertA11y} style={box}>
        {text}
      </div>
    </div>
  );
}
