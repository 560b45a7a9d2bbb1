/*
 * Adds no frame of its own: it renders the navigation Slot alone.
 */
import { Slot } from '../../shell/navigation';

export default function MediaLayout() {
  return <Slot />;
}
