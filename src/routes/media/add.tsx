/*
 * Renders the shared placeholder screen, titled with the path media/add.
 */
import { PlaceholderScreen } from '../../shell/navigation/placeholder-screen';

export default function MediaAddRoute() {
  return <PlaceholderScreen title="media/add" />;
}
