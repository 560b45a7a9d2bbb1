/*
 * Runs the guide loader with its default dependencies against a sample provider on this machine,
 * for the XMLTV file and for the short guides. One live channel and the provider's addresses are
 * picked once and shared; each test resets the provider and builds its own loader, so no guide or
 * remembered failure carries over. Faults are scripted on the provider, and its request log tells
 * a new download from an answer out of memory.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { entriesOf } from '../../../test/provider/catalog';
import { fault, startProvider, type Provider } from '../../../test/provider/index';
import { setAppLanguage } from '../../shell/language';
import { liveStreamUrl, type XtreamCredentials } from '../xtream/xtream-urls';
import { createGuideLoader, defaultGuideDeps, type GuideChannel } from './load-guide';
import { selectEpg } from './select';

// The loader against the sample provider on 127.0.0.1: its xmltv.php and
// short guides, through the page's fetch and the Xtream client.

const EN_GUIDE_ERROR = 'Could not load the program guide. Check the EPG source and try again.';
let provider: Provider;
let creds: XtreamCredentials;
let channel: GuideChannel;
let guideUrl: string;

beforeAll(async () => {
  provider = await startProvider({ https: false });
  creds = provider.credentials();
  const account = provider.accounts[0];
  // Takes a channel that has a guide id, because the XMLTV guide is looked up by that id while the
  // short guide uses the stream id.
  const live = [...entriesOf(account.catalog.live)].find((c) => c.epgId)!;
  channel = { id: `xt-live-${live.id}`, url: liveStreamUrl(creds, live.id), tvgId: live.epgId! };
  guideUrl = provider.urls().xmltv();
});
afterAll(async () => {
  await provider.close();
});
beforeEach(() => {
  setAppLanguage('en-US');
  provider.reset();
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  // Vitest runs a function returned from beforeEach as the cleanup after the test.
  return () => vi.restoreAllMocks();
});

/**
 * Without a store, a guide can come only from the loader's memory or the provider.
 */
const loader = () => createGuideLoader({ ...defaultGuideDeps, store: () => null });
const guideRequests = () => provider.requests.filter((r) => r.path === '/xmltv.php').length;

describe('guide loading against the sample provider', () => {
  it.each([
    ['xmltv.php by guide id', () => ({ xmltvUrl: guideUrl })],
    ['the short guide of the stream', () => ({ creds })],
  ])('gives now and next of a live channel from %s', async (_label, source) => {
    // The sources are functions because the table is built before beforeAll has set the address
    // and credentials.
    const now = Date.now();
    const selection = selectEpg(await loader().loadEpg(channel, source(), new AbortController().signal), now);
    // A programme covers its start but not its end, so now may equal the start and must lie before
    // the end.
    expect(selection.current!.start).toBeLessThanOrEqual(now);
    expect(selection.current!.end).toBeGreaterThan(now);
    expect(selection.next!.start).toBe(selection.current!.end);
    expect(selection.current!.title).not.toBe('');
  });

  it.each([
    ['a cut body', fault.cut(300)],
    ['an HTML page', fault.html()],
    ['a server error', fault.status(500)],
  ])('%s fails with the guide error and is not asked again within a minute', async (_label, f) => {
    // The fault is served once. The second call would succeed if it reached the provider, so its
    // failure must come from memory.
    provider.script({ path: '/xmltv.php' }, f, { times: 1 });
    const guides = loader();
    const signal = new AbortController().signal;
    await expect(guides.loadEpg(channel, { xmltvUrl: guideUrl }, signal)).rejects.toThrow(EN_GUIDE_ERROR);
    await expect(guides.loadEpg(channel, { xmltvUrl: guideUrl }, signal)).rejects.toThrow(EN_GUIDE_ERROR);
    expect(guideRequests()).toBe(1);
    // A refresh skips the remembered failure, and the provider is healthy again by now.
    expect((await guides.loadEpg(channel, { xmltvUrl: guideUrl }, signal, { refresh: true })).length).toBeGreaterThan(0);
    expect(guideRequests()).toBe(2);
  });

  it.each([
    ['the account guide', undefined],
    ['a body that never ends', fault.neverEnds({ chunkBytes: 512 })],
  ])('%s past the cap fails with the guide error', async (_label, f) => {
    if (f) provider.script({ path: '/xmltv.php' }, f, { times: 1 });
    // Lowers the cap to 2,000 bytes, which the provider's ordinary guide already exceeds, so the
    // first row needs no fault.
    const guides = createGuideLoader({ ...defaultGuideDeps, store: () => null, byteLimit: 2_000 });
    await expect(guides.loadEpg(channel, { xmltvUrl: guideUrl }, new AbortController().signal)).rejects.toThrow(EN_GUIDE_ERROR);
  });
});
