import { QuelvoAccountSection } from '../../accounts/quelvo/QuelvoAccountSection';
import { PlaceholderScreen } from '../../shell/navigation/placeholder-screen';
import { isQuelvoLayout } from '../../shell/palette';

// Until the settings screens are built, the third layout shows its account
// panel here (the way back to its entry screen); the others a stand-in.
export default function SettingsTabRoute() {
  if (isQuelvoLayout()) return <QuelvoAccountSection />;
  return <PlaceholderScreen title="(tabs)/settings" />;
}
