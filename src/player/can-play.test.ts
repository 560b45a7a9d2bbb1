/*
 * Runs canPlaySession over a table of accounts, addresses and options, with a refusing row beside
 * the allowing ones for the demo and the media library.
 */
import { describe, expect, it } from 'vitest';
import { canPlaySession, type CanPlayOptions, type PlaybackAccount } from './can-play';

const DEMO = 'https://panel.example/media/demo/v1/film/index.m3u8';
const MEDIA = 'https://my.example/video.mp4';
const checks: CanPlayOptions = {
  isDemoMediaUrl: (url) => url === DEMO,
  isMediaLibraryUrl: (url) => /^https?:\/\/[^/\s]/i.test(url) && !/\s/.test(url),
};
const xtream = { host: 'http://h.example', username: 'u', password: 'p' };

describe('canPlaySession', () => {
  // The rows with {} or only mediaLibrary leave the check out, so they pin that a missing check
  // refuses. In the empty playlist row the account object exists, yet '' does not count as a
  // provider.
  it.each<[string, PlaybackAccount | null, string | undefined, CanPlayOptions, boolean]>([
    ['a playlist account plays anything', { playlistUrl: 'http://h/list.m3u' }, 'http://x/1.ts', {}, true],
    ['an Xtream account plays anything', { xtream }, undefined, {}, true],
    ['the demo plays its media', { isDemo: true }, DEMO, checks, true],
    ['the demo does not play other addresses', { isDemo: true }, MEDIA, checks, false],
    ['the demo without its check plays nothing', { isDemo: true }, DEMO, {}, false],
    ['signed out plays nothing', null, MEDIA, checks, false],
    ['signed out with an empty playlist address', { playlistUrl: '' }, MEDIA, checks, false],
    ['signed out, media library address', null, MEDIA, { ...checks, mediaLibrary: true }, true],
    ['signed out, media library with blanks', null, 'https://my.example/a b.mp4', { ...checks, mediaLibrary: true }, false],
    ['signed out, media library without an address', null, undefined, { ...checks, mediaLibrary: true }, false],
    ['signed out, media library without its check', null, MEDIA, { mediaLibrary: true }, false],
  ])('%s', (_label, account, url, options, expected) => {
    expect(canPlaySession(account, url, options)).toBe(expected);
  });
});
