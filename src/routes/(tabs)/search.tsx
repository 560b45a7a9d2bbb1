import { withNuvraConnect } from '../../accounts/connect/withNuvraConnect';
import { PlaceholderScreen } from '../../shell/navigation/placeholder-screen';

function SearchTabRoute() {
  return <PlaceholderScreen title="(tabs)/search" />;
}

// Without a list the alternative layouts show the connect screen here.
export default withNuvraConnect(SearchTabRoute);
