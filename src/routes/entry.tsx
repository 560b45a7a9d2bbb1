import { QuelvoEntry } from '../accounts/quelvo/QuelvoEntry';

// The third layout's start for a device without a list (the first route
// sends it here).
export default function EntryRoute() {
  return <QuelvoEntry />;
}
