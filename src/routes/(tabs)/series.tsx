import { PlaceholderScreen } from '../../shell/navigation/placeholder-screen';

export default function SeriesTabRoute() {
  return <PlaceholderScreen title="(tabs)/series" />;
}
