import { PlaceholderScreen } from '../../shell/navigation/placeholder-screen';

export default function SearchTabRoute() {
  return <PlaceholderScreen title="(tabs)/search" />;
}
