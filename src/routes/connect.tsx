import { NuvraConnect } from '../accounts/connect/NuvraConnect';
import { registrationFailedText, useDeviceRegistration } from '../accounts/device-registration';
import { useAppLanguage } from '../shell/language';
import { router } from '../shell/navigation';
import { NUVRA } from '../shell/palette';

// "/connect": the connect screen, which also registers this installation and
// syncs its panel lists once; a sync that brings a list (or leaves the demo
// on) hands over to the first route, which leads on.

export default function ConnectRoute() {
  const { language } = useAppLanguage();
  useDeviceRegistration({
    regFail: registrationFailedText(language === 'en-US'),
    onReady: () => router.replace('/'),
  });
  return (
    <main
      data-testid="connect"
      style={{
        display: 'flex',
        flexDirection: 'column',
        flex: 1,
        minHeight: 0,
        height: '100%',
        boxSizing: 'border-box',
        backgroundColor: NUVRA.bg,
        color: NUVRA.text,
        paddingTop: 'env(safe-area-inset-top, 0px)',
        paddingBottom: 'env(safe-area-inset-bottom, 0px)',
      }}
    >
      <NuvraConnect />
    </main>
  );
}
