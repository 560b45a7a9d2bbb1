import { PlaceholderScreen } from '../shell/navigation/placeholder-screen';

export default function WelcomeRoute() {
  return <PlaceholderScreen title="welcome" />;
}
