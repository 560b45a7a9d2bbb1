/*
 * The football route, which for now shows just a titled placeholder.
 */
import { PlaceholderScreen } from '../shell/navigation/placeholder-screen';

export default function FootballRoute() {
  return <PlaceholderScreen title="football" />;
}
