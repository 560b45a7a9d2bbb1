import { withNuvraConnect } from '../../accounts/connect/withNuvraConnect';
import { PlaceholderScreen } from '../../shell/navigation/placeholder-screen';

function LiveTabRoute() {
  return <PlaceholderScreen title="(tabs)/live" />;
}

// Without a list the alternative layouts show the connect screen here.
export default withNuvraConnect(LiveTabRoute);
