import { BRAND } from '../brands';
import { KEYS } from '../shell/keys';
import { getItem, removeItem, setItem } from '../shell/storage';
import type { ListFailoverRecord } from './list-failover-rules';

// What the list failover keeps: the viewer's automatic-switch setting, the
// record of the last automatic switch, and the channel its notices travel
// on to the overlay. Kept apart from the handler so the account store and
// the overlay can use them without loading the handler.

/** Only the third layout switches lists by itself. */
export const AUTO_SWITCH_AVAILABLE: boolean = BRAND.layout === 'quelvo';

/** The stored setting: absent, or anything but false, means on. A storage failure reaches the caller. */
export async function readAutoSwitchSetting(): Promise<boolean> {
  return (await getItem<unknown>(KEYS.LIST_AUTO_SWITCH)) !== false;
}

export async function getAutoSwitch(): Promise<boolean> {
  return AUTO_SWITCH_AVAILABLE && (await readAutoSwitchSetting());
}

export function setAutoSwitch(on: boolean): Promise<void> {
  return setItem(KEYS.LIST_AUTO_SWITCH, on);
}

export function saveFailoverRecord(record: ListFailoverRecord): Promise<void> {
  return setItem(KEYS.LIST_FAILOVER, record);
}

export function clearFailoverRecord(): Promise<void> {
  return removeItem(KEYS.LIST_FAILOVER);
}

export function readFailoverRecord(): Promise<ListFailoverRecord | null> {
  return getItem<ListFailoverRecord>(KEYS.LIST_FAILOVER);
}

export type ListNoticeListener = (text: string) => void;

const noticeListeners = new Set<ListNoticeListener>();

export function onListNotice(listener: ListNoticeListener): () => void {
  noticeListeners.add(listener);
  return () => {
    noticeListeners.delete(listener);
  };
}

export function showListNotice(text: string): void {
  for (const listener of [...noticeListeners]) {
    try {
      listener(text);
    } catch (error) {
      console.warn('[list-failover] notice listener failed:', error instanceof Error ? error.name : 'error');
    }
  }
}
