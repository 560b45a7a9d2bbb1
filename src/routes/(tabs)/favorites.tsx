import { PlaceholderScreen } from '../../shell/navigation/placeholder-screen';

export default function FavoritesTabRoute() {
  return <PlaceholderScreen title="(tabs)/favorites" />;
}
