import { PlaceholderScreen } from '../shell/navigation/placeholder-screen';

export default function ConnectRoute() {
  return <PlaceholderScreen title="connect" />;
}
