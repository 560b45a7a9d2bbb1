// Where the list notice (the line that says the app switched to another of
// the panel's lists, or that none works) is mounted, once, above the stack.
// Seam: the notice itself comes with the list failover; until then nothing shows.
export function ListNoticeSlot() {
  return null;
}
