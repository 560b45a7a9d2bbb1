import { useEffect } from 'react';
import { useAuth } from '../accounts/auth';
import { firstRouteDestination } from '../accounts/entry-rules';
import { firstStart } from '../accounts/first-start';
import { Splash } from '../accounts/Splash';
import { BRAND } from '../brands';
import { useAppMode } from '../panel/app-mode';
import { router } from '../shell/navigation';

// Where the app starts, and where screens send the viewer to have the app
// decide again: a splash until the accounts and the app mode are known,
// then the first real screen in place of this one (so back never returns
// here).

export default function IndexRoute() {
  const { loading, auth } = useAuth();
  const { mode, loading: modeLoading } = useAppMode();
  useEffect(() => {
    void firstStart();
  }, []);

  const destination =
    loading || modeLoading ? null : firstRouteDestination({ layout: BRAND.layout, brandHasMediaMode: BRAND.mediaMode, appMode: mode, auth });
  useEffect(() => {
    if (destination) router.replace(destination);
  }, [destination]);

  return <Splash />;
}
