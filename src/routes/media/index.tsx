/*
 * Renders the shared placeholder screen, titled with the path media/index.
 */
import { PlaceholderScreen } from '../../shell/navigation/placeholder-screen';

export default function MediaHomeRoute() {
  return <PlaceholderScreen title="media/index" />;
}
