import { withNuvraConnect } from '../../accounts/connect/withNuvraConnect';
import { PlaceholderScreen } from '../../shell/navigation/placeholder-screen';

function FavoritesTabRoute() {
  return <PlaceholderScreen title="(tabs)/favorites" />;
}

// Without a list the alternative layouts show the connect screen here.
export default withNuvraConnect(FavoritesTabRoute);
