import { PlaceholderScreen } from '../shell/navigation/placeholder-screen';

export default function LoginRoute() {
  return <PlaceholderScreen title="login" />;
}
