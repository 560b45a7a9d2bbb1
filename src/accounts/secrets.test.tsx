/*
 * Runs the own, partner and panel sign-ins against local services, then reads back what the page
 * stored and searches it for known passwords and the installation token. The storage readers turn
 * each entry into a pair of place and text, whatever its original type, so one search covers web
 * storage and IndexedDB alike. The sign-ins must finish before the stores are read, since the
 * search sees only what is there at that moment. Checks that certain places are filled keep an
 * empty result from passing unnoticed.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { xtreamList } from '../../test/panel';
import { VantorApi } from '../panel/api';
import { getInstallation } from '../panel/installation';
import { setKeyPlatform } from '../shell/protect';
import { setStorageBackend } from '../shell/storage';
import { toggleFavorite } from '../sources/library/favorites';
import { Xtream } from '../sources/xtream/xtream';
import { liveStreamUrl } from '../sources/xtream/xtream-urls';
import { newAuthStore, useLocalServices } from './auth-net.fixture';

// After the sign-ins, nothing the page keeps (local storage, session
// storage, every IndexedDB database) holds a password or the installation
// token in the clear: every stored value is read back raw and searched.

const services = useLocalServices({ accounts: [{ username: 'parceiro' }, { username: 'painel' }] });

beforeEach(async () => {
  localStorage.clear();
  sessionStorage.clear();
  // The page's own storage and IndexedDB (the fake one of this environment).
  setStorageBackend(null);
  setKeyPlatform({});
});
afterEach(() => {
  localStorage.clear();
  sessionStorage.clear();
});

/**
 * Maps each byte to one character, so ASCII text inside binary data stays searchable: bytes 65,
 * 66, 49 become "AB1". For a view, the offset and length keep the read to its own part of a larger
 * buffer.
 */
function bytesText(bytes: ArrayBufferView | ArrayBuffer): string {
  const view = bytes instanceof ArrayBuffer ? new Uint8Array(bytes) : new Uint8Array(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  return String.fromCharCode(...view);
}

/**
 * Strings are returned as they are, because JSON would escape quotes and backslashes and could
 * hide a match.
 */
function flatten(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value instanceof ArrayBuffer || ArrayBuffer.isView(value)) return bytesText(value);
  // Binary values nested in an object are turned into text by the replacer; otherwise a byte array
  // would be written as numbered entries and its text missed. `JSON.stringify` gives undefined for
  // undefined itself, hence the fallback.
  return JSON.stringify(value, (_key, inner: unknown) => (inner instanceof ArrayBuffer || ArrayBuffer.isView(inner) ? bytesText(inner) : inner)) ?? String(value);
}

async function everyIndexedDbValue(): Promise<Array<[string, string]>> {
  const out: Array<[string, string]> = [];
  for (const info of await indexedDB.databases()) {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      // Opening without a version number uses the database's current version, so reading does not
      // trigger an upgrade.
      const request = indexedDB.open(info.name!);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    for (const storeName of [...db.objectStoreNames]) {
      const tx = db.transaction(storeName, 'readonly');
      const store = tx.objectStore(storeName);
      // Both requests are issued at once, while the transaction is active; it would commit by
      // itself if left without pending requests. Keys and values come back in the same key order,
      // so an index pairs them.
      const [keys, values] = await Promise.all(
        [store.getAllKeys(), store.getAll()].map(
          (request) => new Promise<unknown[]>((resolve, reject) => {
            request.onsuccess = () => resolve(request.result as unknown[]);
            request.onerror = () => reject(request.error);
          }),
        ),
      );
      keys.forEach((key, i) => out.push([`${info.name}/${storeName}/${flatten(key)}`, flatten(values[i])]));
    }
    // An open connection could block a later upgrade or deletion of the same database.
    db.close();
  }
  return out;
}

function webStorageValues(storage: Storage, label: string): Array<[string, string]> {
  const out: Array<[string, string]> = [];
  for (let i = 0; i < storage.length; i++) {
    const key = storage.key(i)!;
    // The key is part of the searched text, so a secret used in a key name is found too.
    out.push([`${label}/${key}`, key + '=' + storage.getItem(key)]);
  }
  return out;
}

describe('stored secrets', () => {
  it('no storage holds a password or the installation token in the clear after the sign-ins', async () => {
    const { provider, panel } = services;
    const account = (name: string) => provider.credentials(provider.accounts.find((a) => a.username === name));
    const own = provider.credentials();
    const partner = account('parceiro');
    const listed = account('painel');
    // The partner is registered as AB1, while the sign-in below gives the code as ab1.
    panel.state.addPartner({ code: 'AB1', username: partner.username, password: partner.password, name: 'Parceiro', origins: [provider.url] });

    const store = newAuthStore();
    await store.bootstrapAuth();
    await store.loginXtream(own, 'Casa');
    await store.loginPartner({ code: 'ab1', username: partner.username, password: partner.password });
    const { device_key } = await VantorApi.registerDevice();
    // The list is assigned under the key that registration returned, and before the refresh, which
    // is what brings it into the store.
    panel.state.setDeviceLists(device_key, [xtreamList(listed, { isDefault: true })]);
    await store.refreshPanelLists({ afterRegistration: true });
    // A saved favourite and a stored list, whose addresses name the account.
    await toggleFavorite({ id: 'live-1', kind: 'live', name: 'Canal', url: liveStreamUrl(own, 1) });
    await Xtream.getLiveStreams(own);

    const token = (await getInstallation())!.token;
    // Shows that the panel recognises this token, so the search below looks for the one really in
    // use.
    expect(panel.state.authorize(token)).toBeDefined();
    const secrets = { token, ownPassword: own.password, partnerPassword: partner.password, panelListPassword: listed.password };

    const stored = [
      ...webStorageValues(localStorage, 'local'),
      ...webStorageValues(sessionStorage, 'session'),
      ...(await everyIndexedDbValue()),
    ];
    // The places that must hold something, so the search is not over nothing.
    const places = stored.map(([place]) => place);
    expect(places).toEqual(expect.arrayContaining(['local/vx_secure:vx_auth_state', 'local/vx_secure:vx_v1_installation', 'local/vx:favorites']));
    expect(places.some((p) => p.startsWith('vantorpro-lists/lists/'))).toBe(true);
    // Own, partner and panel sign-ins should each leave a profile; fewer than three would mean one
    // had stored nothing to search.
    expect(store.getAuthSnapshot().profiles!.length).toBeGreaterThanOrEqual(3);

    // Each secret is searched both raw and URL-encoded, since an address would hold "a b" as
    // "a%20b". The result carries only the secret's name and the place, so a failing run does not
    // print the value itself.
    const leaks = stored.flatMap(([place, text]) =>
      Object.entries(secrets)
        .filter(([, secret]) => text.includes(secret) || text.includes(encodeURIComponent(secret)))
        .map(([name]) => `${name} in ${place}`),
    );
    expect(leaks).toEqual([]);
  });
});
