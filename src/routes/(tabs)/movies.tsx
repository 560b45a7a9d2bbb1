import { PlaceholderScreen } from '../../shell/navigation/placeholder-screen';

export default function MoviesTabRoute() {
  return <PlaceholderScreen title="(tabs)/movies" />;
}
