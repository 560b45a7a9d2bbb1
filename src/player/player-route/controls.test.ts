/*
 * Checks the decisions the player's controls make, by passing plain values to functions from the
 * controls module and comparing what they return, with no player or timers running. The cases
 * cover what a TV back press closes, what happens when an item ends, how audio tracks are merged
 * and cycled, and which route parameters the next episode gets. Most groups are tables in which
 * one row is one case. The episode cases build their starting route with the real parameter
 * decoder, so a change in decoding can fail them too.
 */
import { describe, expect, it } from 'vitest';
import type { AudioTrack } from '../video-player-types';
import {
  audioLabel,
  countdownStep,
  endOutcome,
  episodeRouteParams,
  mergeAudioTracks,
  nextAudioTrack,
  scrubFromArrow,
  tvBackStep,
  type EndInput,
  type TvBackStep,
} from './controls';
import type { QueuedEpisode } from './episode-adapter';
import { decodePlayerRouteParams } from './params';

describe('the TV back ladder', () => {
  // Each row leaves the lower layers open, so it proves the order and not just the mapping: with
  // the episode panel and the controls both open, the answer must be to close the panel.
  it.each<[string, boolean, boolean, boolean, TvBackStep]>([
    ['the small window first, whatever else is open', true, true, true, 'exit-picture-in-picture'],
    ['then the episode panel', false, true, true, 'close-episodes'],
    ['then the chrome', false, false, true, 'hide-controls'],
    ['only then out of the player', false, false, false, 'leave'],
  ])('%s', (_label, pictureInPicture, episodesOpen, controlsShown, step) => {
    expect(tvBackStep({ pictureInPicture, episodesOpen, controlsShown })).toBe(step);
  });

  // Vertical arrows give undefined, so only left and right may start a scrub.
  it.each([
    ['left', 'left'],
    ['right', 'right'],
    ['up', undefined],
    ['down', undefined],
  ])('an arrow %s on hidden controls scrubs from %s', (arrow, from) => {
    expect(scrubFromArrow(arrow)).toBe(from);
  });
});

describe('the end of an item', () => {
  // Rows are spread over this base and name only what differs from it. The empty patch is
  // therefore a phone episode that played and has a next one.
  const base: EndInput = { kind: 'series', tvUi: false, hasNext: true, isDemo: false, played: true };
  // The movie and live rows still inherit hasNext: true, so they show that the kind alone must
  // rule out a countdown. Leaving is expected only on TV, and not for a live channel even there.
  it.each<[string, Partial<EndInput>, { endedShown: boolean; countdown: number | null; showControls: boolean; leave: boolean }]>([
    ['phone episode with a next one: replay state and the countdown', {}, { endedShown: true, countdown: 5, showControls: true, leave: false }],
    ['TV episode with a next one: the countdown, the player stays', { tvUi: true }, { endedShown: false, countdown: 5, showControls: true, leave: false }],
    ['TV last episode: leaves', { tvUi: true, hasNext: false }, { endedShown: false, countdown: null, showControls: false, leave: true }],
    ['phone last episode: the replay state only', { hasNext: false }, { endedShown: true, countdown: null, showControls: true, leave: false }],
    ['TV movie: leaves', { kind: 'vod', tvUi: true }, { endedShown: false, countdown: null, showControls: false, leave: true }],
    ['demo episode that never played: no countdown', { isDemo: true, played: false, tvUi: true }, { endedShown: false, countdown: null, showControls: false, leave: true }],
    ['demo episode that played: the countdown', { isDemo: true }, { endedShown: true, countdown: 5, showControls: true, leave: false }],
    ['a live channel: nothing', { kind: null, tvUi: true }, { endedShown: false, countdown: null, showControls: false, leave: false }],
  ])('%s', (_label, patch, outcome) => {
    expect(endOutcome({ ...base, ...patch })).toEqual(outcome);
  });

  // Zero and below both switch, so a late tick at -1 still moves on. Without a next episode the
  // countdown is dropped even with 3 seconds left.
  it.each<[number, boolean, string]>([
    [5, true, 'tick'],
    [1, true, 'tick'],
    [0, true, 'switch'],
    [-1, true, 'switch'],
    [3, false, 'drop'],
  ])('a countdown at %s (next episode: %s) does %s', (seconds, hasNext, step) => {
    expect(countdownStep(seconds, hasNext)).toBe(step);
  });
});

describe('audio tracks', () => {
  // The indexes have gaps on purpose for these checks: the track with index 5 sits at array
  // position 2, so mixing up the two fails.
  const tracks: AudioTrack[] = [
    { index: 0, label: 'English', selected: false },
    { index: 3, label: 'Português', selected: true },
    { index: 5, label: 'Español', selected: false },
  ];

  it('an empty report over an empty list is no change; any other report replaces the list', () => {
    const empty: AudioTrack[] = [];
    // toBe demands the very same array, not an equal one, so a caller that compares references
    // sees no change.
    expect(mergeAudioTracks(empty, [])).toBe(empty);
    expect(mergeAudioTracks(tracks, [])).toEqual([]);
    expect(mergeAudioTracks([], tracks)).toEqual(tracks);
  });

  it('labels the selected track, else the first, and "" without tracks', () => {
    expect(audioLabel(tracks, false)).toBe('Áudio: Português');
    expect(audioLabel(tracks.map((t) => ({ ...t, selected: false })), true)).toBe('Audio: English');
    expect(audioLabel([], true)).toBe('');
  });

  it('goes to the next track by its index, after the last back to the first, with one selected', () => {
    // Index 3 is selected at first, so the next is 5. The second call works on the returned list
    // and wraps round to 0.
    const once = nextAudioTrack(tracks)!;
    expect(once.index).toBe(5);
    const twice = nextAudioTrack(once.tracks)!;
    expect(twice.index).toBe(0);
    expect(twice.tracks.filter((t) => t.selected).map((t) => t.label)).toEqual(['English']);
    // A lone track gives null even though it is not selected, as there is nothing to switch to.
    expect(nextAudioTrack([tracks[0]])).toBeNull();
  });
});

describe('the route of another episode', () => {
  const episode: QueuedEpisode = { id: 'xts-5-102', name: 'The Return', episode: 2, season: 1, url: 'http://tv.example/series/a/b/102.mkv' };
  // The resume of 1200 is there to show that it is not carried over: the next episode must get
  // '0'.
  const current = decodePlayerRouteParams({
    url: 'http://tv.example/series/a/b/101.mkv',
    title: 'Show: Pilot',
    itemId: 'xts-5-101',
    itemKind: 'series',
    logo: 'http://img/show.png',
    seriesId: 'xt-series-5',
    seriesName: 'Show',
    group: 'Drama',
    resume: '1200',
  });

  it('plays from 0, named after the series, keeping the series and the current picture and group', () => {
    expect(episodeRouteParams(current, episode, false, true)).toEqual({
      url: episode.url,
      title: 'Show: The Return',
      itemId: 'xts-5-102',
      itemKind: 'series',
      logo: 'http://img/show.png',
      seriesId: 'xt-series-5',
      seriesName: 'Show',
      group: 'Drama',
      resume: '0',
    });
  });

  it.each<[string, Record<string, string>, boolean, Partial<Record<string, string>>]>([
    ['the episode\'s own picture and group win', { seriesName: 'Show' }, false, { logo: 'http://img/e2.png', group: 'S1' }],
    ['no series name: the title stands in', { title: 'Pilot' }, false, { title: 'Pilot: The Return', seriesName: 'Pilot' }],
    ['no name at all: "Sem titulo" in the title only', {}, false, { title: 'Sem titulo: The Return', seriesName: '' }],
    ['a media item stays one', { seriesName: 'Show' }, true, { source: 'media' }],
  ])('%s', (_label, raw, media, expected) => {
    // The row's label picks the fixture, so rewording "the episode's own picture and group win"
    // would remove the logo and group this case needs.
    const withOwn = _label.startsWith('the episode') ? { ...episode, logo: 'http://img/e2.png', group: 'S1' } : episode;
    const out = episodeRouteParams(decodePlayerRouteParams({ itemKind: 'series', ...raw }), withOwn, media, false);
    expect(out).toMatchObject(expected);
    // toMatchObject ignores extra fields, so a stray source on a non-media item needs its own
    // check.
    if (!media) expect(out.source).toBeUndefined();
  });
});
