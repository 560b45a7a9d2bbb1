import { PlaceholderScreen } from '../../shell/navigation/placeholder-screen';

export default function HomeTabRoute() {
  return <PlaceholderScreen title="(tabs)/index" />;
}
