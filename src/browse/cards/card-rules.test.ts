/*
 * Checks the pure card rules through tables of named cases, without rendering a component. The
 * text helpers are tested for what they show and for when they return null, and `sameCardProps`
 * for which prop changes must redraw a memoised card.
 */
import { describe, expect, it } from 'vitest';
import type { TvFocusTarget } from '../../tv/focus-memory';
import { groupLine, posterInitials, ratingLine, sameCardProps, type CardItem } from './card-rules';

describe('posterInitials', () => {
  // The trim happens before the cut, so leading blanks vanish but an inner one counts: "🎬 Filmes"
  // gives the emoji and the blank after it. Cutting by UTF-16 units instead would yield the emoji
  // alone and fail that case.
  it.each([
    ['two letters in upper case', 'dune', 'DU'],
    ['a one-letter name', 'x', 'X'],
    ['leading blanks skipped', '  matrix', 'MA'],
    ['accented letters', 'ética', 'ÉT'],
    ['the lock label stays whole', '🔒', '🔒'],
    ['an emoji counts as one character', '🎬 Filmes', '🎬 '],
    ['empty', '', ''],
  ])('%s', (_label, name, initials) => {
    expect(posterInitials(name)).toBe(initials);
  });
});

describe('ratingLine', () => {
  // Typed `unknown` because the function accepts any value: the text '7.5' must give null, not be
  // converted. 7.25 rounds up to 7.3, and 0 must not be mistaken for a missing rating.
  it.each<[string, unknown, string | null]>([
    ['one decimal', 7.25, '★ 7.3'],
    ['a whole number', 8, '★ 8.0'],
    ['zero is a rating', 0, '★ 0.0'],
    ['not a number', Number.NaN, null],
    ['infinite', Number.POSITIVE_INFINITY, null],
    ['a text', '7.5', null],
    ['absent', undefined, null],
  ])('%s', (_label, rating, line) => {
    expect(ratingLine(rating)).toBe(line);
  });
});

describe('groupLine', () => {
  // An empty group counts as none, so a card draws no blank line for it.
  it.each<[string, string | undefined, string | null]>([
    ['a group', 'Esportes', 'Esportes'],
    ['an empty group', '', null],
    ['no group (masked)', undefined, null],
  ])('%s', (_label, group, line) => {
    expect(groupLine({ group })).toBe(line);
  });
});

describe('sameCardProps', () => {
  type P = { item: CardItem; onPress?: () => void; tvGrid?: boolean; tvFocusTarget?: TvFocusTarget };
  const item: CardItem = { name: 'Dune', logo: 'https://img.test/d.jpg', group: 'Filmes', kind: 'vod' };
  const target: TvFocusTarget = { tab: 'vod', itemId: '42', action: 'main', categoryId: '__ALL__', scrollIndex: 3 };
  // Has no `onPress`, so the handler case compares a missing key with a function; it is caught
  // because the keys of both sides are walked.
  const base: P = { item, tvGrid: true, tvFocusTarget: target };

  // Each row is a change laid over `base` and whether the two must still compare equal. Copies
  // with equal contents pass for the item and the focus target, while a handler is compared by
  // identity.
  it.each<[string, Partial<P>, boolean]>([
    ['the same props', {}, true],
    ['a fresh copy of the item', { item: { ...item } }, true],
    ['a fresh copy of the focus target', { tvFocusTarget: { ...target } }, true],
    ['another name', { item: { ...item, name: 'Dune II' } }, false],
    ['another logo', { item: { ...item, logo: undefined } }, false],
    ['another group', { item: { ...item, group: '' } }, false],
    ['another kind', { item: { ...item, kind: 'series' } }, false],
    ['another scroll index', { tvFocusTarget: { ...target, scrollIndex: 4 } }, false],
    ['another category', { tvFocusTarget: { ...target, categoryId: '7' } }, false],
    ['the focus target gone', { tvFocusTarget: undefined }, false],
    ['another grid flag', { tvGrid: false }, false],
    ['a new handler', { onPress: () => {} }, false],
  ])('%s', (_label, change, same) => {
    expect(sameCardProps<P>(base, { ...base, ...change }, 'item')).toBe(same);
  });
});
