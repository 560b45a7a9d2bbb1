/*
 * Feeds buildPlaybackCandidates route, rebuilt and alternate addresses and compares the whole
 * resulting list, order included.
 */
import { describe, expect, it } from 'vitest';
import { buildPlaybackCandidates, type PlaybackCandidateInput } from './candidates';

const A = 'http://h.example/live/u/p/1.ts';
const B = 'https://cdn.example/1.m3u8';

describe('buildPlaybackCandidates', () => {
  // First row traced: the filter drops the blank and the ftp address, leaving B twice; the walk
  // over A, A, B, B then skips each repeat and gives [A, B]. Repeats are matched on the untrimmed
  // text, so '  ' + B and B both stay.
  it.each<[string, PlaybackCandidateInput, string[]]>([
    ['repeats, blanks and other schemes dropped', { originalUrl: A, reconstructedUrl: A, alternateUrls: ['  ', 'ftp://x/1', B, B] }, [A, B]],
    ['the rebuilt address after the route address', { originalUrl: A, reconstructedUrl: B }, [A, B]],
    ['without a route address the rebuilt one leads', { reconstructedUrl: B, alternateUrls: [A] }, [B, A]],
    ['an alternate keeps its blanks, and its trimmed copy stays too', { originalUrl: A, alternateUrls: [`  ${B}`, B] }, [A, `  ${B}`, B]],
    ['the scheme test ignores letter case', { alternateUrls: ['HTTPS://cdn.example/x'] }, ['HTTPS://cdn.example/x']],
    ['blank route addresses are dropped', { originalUrl: ' ', reconstructedUrl: '', alternateUrls: null }, []],
    ['nothing at all', {}, []],
  ])('%s', (_label, input, expected) => {
    expect(buildPlaybackCandidates(input)).toEqual(expected);
  });
});
