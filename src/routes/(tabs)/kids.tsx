import { withNuvraConnect } from '../../accounts/connect/withNuvraConnect';
import { PlaceholderScreen } from '../../shell/navigation/placeholder-screen';

function KidsTabRoute() {
  return <PlaceholderScreen title="(tabs)/kids" />;
}

// Without a list the alternative layouts show the connect screen here.
export default withNuvraConnect(KidsTabRoute);
