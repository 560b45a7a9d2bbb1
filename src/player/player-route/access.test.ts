/*
 * Checks three decisions behind playing an item: whether two account states are the same sign-in,
 * whether an item reads as adult, and whether the route may play it. Accounts are plain objects
 * and the address tests are small stubs, while the adult rule is the real one from the sources.
 */
import { describe, expect, it } from 'vitest';
import { isAdultContent } from '../../sources/parental/adult';
import { accountIdentity, isAdultItem, mayPlayItem, sameIdentity, type MayPlayInput, type PlayerAccount } from './access';

const XTREAM: PlayerAccount = {
  activeProfileId: 'xtream:tv.example:alice',
  playlistUrl: 'http://tv.example/get.php?username=alice&password=s3cr3t',
  xtream: { host: 'http://tv.example', username: 'alice', password: 's3cr3t' },
};
const DEMO_URL = 'https://panel.example/media/demo/v1/sintel/index.m3u8';

describe('accountIdentity', () => {
  // Each signed-in row changes one field of XTREAM and keeps the rest, so leaving one of the five
  // parts out of the identity would make exactly one row fail.
  it.each<[string, PlayerAccount]>([
    ['another profile', { ...XTREAM, activeProfileId: 'm3u:1' }],
    ['another playlist address', { ...XTREAM, playlistUrl: 'http://tv.example/other.m3u' }],
    ['another host', { ...XTREAM, xtream: { ...XTREAM.xtream!, host: 'http://tv2.example' } }],
    ['another user name', { ...XTREAM, xtream: { ...XTREAM.xtream!, username: 'bob' } }],
    ['another password', { ...XTREAM, xtream: { ...XTREAM.xtream!, password: 'changed' } }],
    ['signed out', {}],
  ])('differs for %s', (_label, other) => {
    expect(sameIdentity(accountIdentity(XTREAM), accountIdentity(other))).toBe(false);
  });

  // The clone and its identity are new objects, so this passes only when identities are compared
  // part by part and not by reference.
  it('is the same for an equal state in a new object', () => {
    expect(sameIdentity(accountIdentity(XTREAM), accountIdentity(structuredClone(XTREAM)))).toBe(true);
  });
});

describe('isAdultItem', () => {
  // Each adult row puts the marker in one field only. The series name is empty throughout, so the
  // title takes its place in the check made together with the group.
  it.each<[string, { title: string; seriesName: string; group: string; url: string }, boolean]>([
    ['an adult group', { title: 'Film', seriesName: '', group: 'XXX', url: 'http://h/1.mp4' }, true],
    ['an adult title', { title: 'Hot XXX night', seriesName: '', group: 'Movies', url: 'http://h/1.mp4' }, true],
    ['an adult address', { title: 'Film', seriesName: '', group: 'Movies', url: 'http://h/adult/xxx/1.mp4' }, true],
    ['plain content', { title: 'News', seriesName: '', group: 'Brasil', url: 'http://h/1.ts' }, false],
  ])('%s', (_label, item, expected) => {
    expect(isAdultItem(item, isAdultContent)).toBe(expected);
  });
});

describe('mayPlayItem', () => {
  // Allowed as it stands. A row patches only what it is about, so a refusal comes from that patch.
  const base: MayPlayInput = {
    account: XTREAM,
    identityKept: true,
    address: 'http://tv.example/live/alice/s3cr3t/7.ts',
    mediaItem: false,
    isDemoMediaUrl: (url) => url === DEMO_URL,
    isMediaLibraryUrl: (url) => url.startsWith('https://'),
    protectedItem: false,
  };

  // The two demo rows differ only in the address: DEMO_URL is the one address the stub accepts as
  // demo media, and mayPlayItem refuses the demo any other, even where the session check would let
  // it through.
  it.each<[string, Partial<MayPlayInput>, boolean]>([
    ['a signed-in account', {}, true],
    ['after the sign-in changed', { identityKept: false }, false],
    ['a protected item', { protectedItem: true }, false],
    ['signed out', { account: null }, false],
    ['signed out, a media item of the library', { account: null, mediaItem: true, address: 'https://files.example/a.mp4' }, true],
    ['the demo with its own media', { account: { isDemo: true }, address: DEMO_URL }, true],
    ['the demo with another address', { account: { isDemo: true }, address: 'https://other.example/a.m3u8' }, false],
  ])('%s', (_label, patch, expected) => {
    expect(mayPlayItem({ ...base, ...patch })).toBe(expected);
  });
});
