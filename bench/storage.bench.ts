import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { setKeyPlatform } from '../src/shell/protect';
import { getItem, setItem, setStorageBackend } from '../src/shell/storage';
import { line, medianMs } from './lib';

// What sealing costs a write and a read of the favorites: 500 entries with
// credential-bearing addresses (generated), over an in-memory backend. The
// floor is the same value written to and read from a plain key, which skips
// only the sealing.
const RUNS = 9;
const map = new Map<string, string>();
setStorageBackend({
  getItem: (k) => map.get(k) ?? null,
  setItem: (k, v) => void map.set(k, v),
  removeItem: (k) => void map.delete(k),
});
setKeyPlatform({ indexedDB: () => new IDBFactory() });

const favorites = Array.from({ length: 500 }, (_, i) => ({
  id: `xt-live-${i}`,
  kind: 'live',
  name: `Canal ${i} HD`,
  logo: `http://img.provider.test/logos/${i}.png`,
  url: `http://provider.test:8080/live/user${i % 7}/pass${i % 13}/${100_000 + i}.ts`,
  addedAt: 1_700_000_000_000 + i,
}));
const size = JSON.stringify(favorites).length;

await setItem('vx:favorites', favorites); // loads the device key once
const sealedWrite = await medianMs(RUNS, () => setItem('vx:favorites', favorites));
const plainWrite = await medianMs(RUNS, () => setItem('vx:bench_plain', favorites));
line(`sealed write 500 favorites (${(size / 1024).toFixed(0)} KB)`, sealedWrite, 'ms', plainWrite);
const sealedRead = await medianMs(RUNS, () => getItem('vx:favorites'));
const plainRead = await medianMs(RUNS, () => getItem('vx:bench_plain'));
line('sealed read 500 favorites', sealedRead, 'ms', plainRead);
