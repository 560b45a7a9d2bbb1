/*
 * Renders the shared placeholder screen, titled with the path media/audio.
 */
import { PlaceholderScreen } from '../../shell/navigation/placeholder-screen';

export default function MediaAudioRoute() {
  return <PlaceholderScreen title="media/audio" />;
}
