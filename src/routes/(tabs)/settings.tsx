import { PlaceholderScreen } from '../../shell/navigation/placeholder-screen';

export default function SettingsTabRoute() {
  return <PlaceholderScreen title="(tabs)/settings" />;
}
