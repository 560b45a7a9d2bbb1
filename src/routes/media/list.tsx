/*
 * Renders the shared placeholder screen, titled with the path media/list.
 */
import { PlaceholderScreen } from '../../shell/navigation/placeholder-screen';

export default function MediaListRoute() {
  return <PlaceholderScreen title="media/list" />;
}
