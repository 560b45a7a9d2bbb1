/*
 * Renders the shared placeholder screen, titled with the path media/intro.
 */
import { PlaceholderScreen } from '../../shell/navigation/placeholder-screen';

export default function MediaIntroRoute() {
  return <PlaceholderScreen title="media/intro" />;
}
