/*
 * Renders the placeholder screen with a fixed title; no id is read.
 */
import { PlaceholderScreen } from '../../shell/navigation/placeholder-screen';

export default function MovieRoute() {
  return <PlaceholderScreen title="movie/[id]" />;
}
