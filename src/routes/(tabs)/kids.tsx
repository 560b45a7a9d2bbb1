import { PlaceholderScreen } from '../../shell/navigation/placeholder-screen';

export default function KidsTabRoute() {
  return <PlaceholderScreen title="(tabs)/kids" />;
}
