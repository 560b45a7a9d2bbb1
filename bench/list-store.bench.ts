import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { leanListFromText } from '../src/sources/store/lean-list';
import { listStoreKey, openListStore, readStored, writeStored } from '../src/sources/store/list-store';
import { generateXtreamLists } from '../test/provider/xtream-lists';
import { line, medianMs } from './lib';

// Writing a 100,000-entry lean movie list to the list store and reading it
// back, over fake-indexeddb (Node has no real indexed database; the browser
// test covers Chromium's). The floor is what any indexed database must do at
// least: one structured clone of the value on the way in and one on the way
// out.
const RUNS = 5;
const ADDRESS = 'http://127.0.0.1:8090/player_api.php?username=u&password=p&action=get_vod_streams';

const list = (await leanListFromText(generateXtreamLists({ vod: 100_000 }).vod.json())) as unknown[];
const store = openListStore({ indexedDB: new IDBFactory(), legacyTv: false })!;
const key = listStoreKey(ADDRESS);
await store.get('warm-up');

const storeMs = await medianMs(RUNS, async () => {
  await writeStored(store, key, ADDRESS, list, Date.now());
  const back = await readStored(store, key, ADDRESS, Array.isArray);
  if (back?.list.length !== list.length) throw new Error('list not read back');
});
const cloneMs = await medianMs(RUNS, () => structuredClone(structuredClone({ at: 0, source: '', list })));
line('list store 100k (fake-indexeddb)', storeMs, 'ms', cloneMs);
