import 'fake-indexeddb/auto';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { entriesOf } from '../../../test/provider/catalog';
import { startProvider, type Provider } from '../../../test/provider/index';
import { clearEpgCaches, loadEpg, type GuideChannel } from '../guide/load-guide';
import { clearXtreamCatalogCache } from './xtream-catalog';
import { xmltvUrl, type XtreamCredentials } from './xtream-urls';

// The catalog's clear and the guide loader as the app has them, over the
// list store (fake-indexeddb) and the sample provider: clearing an account's
// catalog forgets its saved guide too, so the guide is downloaded anew.

let provider: Provider;
let creds: XtreamCredentials;
let channel: GuideChannel;

beforeAll(async () => {
  provider = await startProvider({ https: false });
  creds = provider.credentials();
  const live = [...entriesOf(provider.sample!.catalog.live)].find((c) => c.epgId)!;
  // A playlist channel (no stream id of its own), so only the XMLTV guide applies.
  channel = { id: 'm3u-guide-test', url: 'http://127.0.0.1:9/channel', tvgId: live.epgId! };
});
afterAll(async () => {
  await provider.close();
});
beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  clearEpgCaches();
  provider.reset();
  return () => vi.restoreAllMocks();
});

const downloads = () => provider.requests.filter((r) => r.path === '/xmltv.php').length;
const programmes = () => loadEpg(channel, { xmltvUrl: xmltvUrl(creds) }, new AbortController().signal);

describe('clearXtreamCatalogCache and the saved guide', () => {
  it("forgets the account's saved guide, so it is downloaded again", async () => {
    await clearXtreamCatalogCache(creds);
    expect((await programmes()).length).toBeGreaterThan(0);
    expect(downloads()).toBe(1);
    // Memory cleared only: the saved guide answers.
    clearEpgCaches();
    expect((await programmes()).length).toBeGreaterThan(0);
    expect(downloads()).toBe(1);

    await clearXtreamCatalogCache(creds);
    clearEpgCaches();
    expect((await programmes()).length).toBeGreaterThan(0);
    expect(downloads()).toBe(2);
  });

  it("keeps another account's saved guide", async () => {
    const other = { ...creds, username: 'someone-else' };
    await clearXtreamCatalogCache(creds);
    await programmes();
    await clearXtreamCatalogCache(other);
    clearEpgCaches();
    await programmes();
    expect(downloads()).toBe(1);
  });
});
