import { ListNotice } from '../accounts/list-failover-ui';

// Where the list notice (the line that says the app switched to another of
// the panel's lists, or that none works) is mounted, once, above the stack.
export function ListNoticeSlot() {
  return <ListNotice />;
}
