import { useEffect } from 'react';
import { firstStart } from '../accounts/first-start';
import { PlaceholderScreen } from '../shell/navigation/placeholder-screen';

const APP_NAME = __VX_BUILD__.displayName ?? 'Vantor PRO Player';

export default function FirstRoute() {
  useEffect(() => {
    void firstStart();
  }, []);
  return <PlaceholderScreen title={APP_NAME} />;
}
