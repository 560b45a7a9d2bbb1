import { PlaceholderScreen } from '../shell/navigation/placeholder-screen';

export default function EntryRoute() {
  return <PlaceholderScreen title="entry" />;
}
