import { withNuvraConnect } from '../../accounts/connect/withNuvraConnect';
import { PlaceholderScreen } from '../../shell/navigation/placeholder-screen';

function MoviesTabRoute() {
  return <PlaceholderScreen title="(tabs)/movies" />;
}

// Without a list the alternative layouts show the connect screen here.
export default withNuvraConnect(MoviesTabRoute);
