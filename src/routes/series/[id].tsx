/*
 * Draws a placeholder titled series/[id]; the id parameter is not read.
 */
import { PlaceholderScreen } from '../../shell/navigation/placeholder-screen';

export default function SeriesRoute() {
  return <PlaceholderScreen title="series/[id]" />;
}
