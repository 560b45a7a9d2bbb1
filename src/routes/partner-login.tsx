import { PlaceholderScreen } from '../shell/navigation/placeholder-screen';

export default function PartnerLoginRoute() {
  return <PlaceholderScreen title="partner-login" />;
}
