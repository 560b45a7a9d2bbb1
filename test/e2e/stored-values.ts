import type { Page } from 'playwright-core';

/**
 * Every value the page keeps, as one text: each localStorage and
 * sessionStorage entry, and every record of every IndexedDB database (bytes
 * read as Latin-1, so a clear string inside a binary value still shows), for
 * tests that look for a secret left in the clear.
 */
export function storedValues(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const lines: string[] = [];
    for (const [name, store] of [['local', localStorage], ['session', sessionStorage]] as const) {
      for (let i = 0; i < store.length; i++) {
        const key = store.key(i)!;
        lines.push(`${name} ${key}=${store.getItem(key)}`);
      }
    }
    const text = (value: unknown): string => {
      if (value instanceof ArrayBuffer) return text(new Uint8Array(value));
      if (ArrayBuffer.isView(value)) {
        const bytes = new Uint8Array(value.buffer, value.byteOffset, value.byteLength);
        let out = '';
        for (const byte of bytes) out += String.fromCharCode(byte);
        return out;
      }
      if (value instanceof Map) return text([...value.entries()]);
      if (Array.isArray(value)) return value.map(text).join('\u0001');
      if (value && typeof value === 'object') return Object.entries(value).map(([k, v]) => `${k}:${text(v)}`).join('\u0001');
      return String(value);
    };
    const request = <T>(r: IDBRequest<T>) =>
      new Promise<T>((resolve, reject) => {
        r.onsuccess = () => resolve(r.result);
        r.onerror = () => reject(r.error);
      });
    for (const info of await indexedDB.databases()) {
      if (!info.name) continue;
      const db = await request(indexedDB.open(info.name));
      try {
        for (const storeName of Array.from(db.objectStoreNames)) {
          const store = db.transaction(storeName, 'readonly').objectStore(storeName);
          const [keys, values] = await Promise.all([request(store.getAllKeys()), request(store.getAll())]);
          keys.forEach((key, i) => lines.push(`idb ${info.name}/${storeName} ${text(key)}=${text(values[i])}`));
        }
      } finally {
        db.close();
      }
    }
    return lines.join('\n');
  });
}
