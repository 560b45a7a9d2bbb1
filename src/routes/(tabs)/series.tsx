import { withNuvraConnect } from '../../accounts/connect/withNuvraConnect';
import { PlaceholderScreen } from '../../shell/navigation/placeholder-screen';

function SeriesTabRoute() {
  return <PlaceholderScreen title="(tabs)/series" />;
}

// Without a list the alternative layouts show the connect screen here.
export default withNuvraConnect(SeriesTabRoute);
