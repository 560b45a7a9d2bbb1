import { PlaceholderScreen } from '../shell/navigation/placeholder-screen';

export default function PlayerRoute() {
  return <PlaceholderScreen title="player" />;
}
