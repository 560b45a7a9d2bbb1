import { PlaceholderScreen } from '../../shell/navigation/placeholder-screen';

export default function LiveTabRoute() {
  return <PlaceholderScreen title="(tabs)/live" />;
}
