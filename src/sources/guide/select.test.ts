/*
 * Checks how a programme list is split into current, next and upcoming, with all times set in
 * minutes around a fixed noon. `selectEpg` is tested for list order and progress, `nowNext` for
 * the earliest start and for the reduced shape it returns.
 */
import { describe, expect, it } from 'vitest';
import { nowNext, selectEpg } from './select';
import type { EpgProgramme } from './types';

const NOW = Date.UTC(2026, 5, 15, 12);
const M = 60_000;
const p = (title: string, start: number, end: number): EpgProgramme => ({ title, start: NOW + start * M, end: NOW + end * M });

describe('selectEpg', () => {
  const past = p('Past', -120, -60);
  const onNow = p('Now', -30, 30);
  const after = p('After', 30, 90);
  const later = p('Later', 90, 120);
  // Starts at minute 10, before "Now" ends at 30, so it is not upcoming; "After" starts exactly at
  // 30 and is.
  const overlap = p('Overlap', 10, 40);

  // The last column is the elapsed share of the current programme: "Now" runs from -30 to 30 and
  // gives 30/60 = 0.5, "A" runs from -10 to 30 and gives 10/40 = 0.25.
  it.each([
    ['current, next and upcoming', [past, onNow, after, later], 'Now', 'After', ['After', 'Later'], 0.5],
    ['no current: progress 0 and next from now', [past, after, later], undefined, 'After', ['After', 'Later'], 0],
    ['programmes overlapping the current one are not upcoming', [onNow, overlap, after], 'Now', 'After', ['After'], 0.5],
    ['only earlier-in-list programmes after now are skipped', [after, onNow, later], 'Now', 'Later', ['Later'], 0.5],
    ['the first current in list order wins', [p('A', -10, 30), onNow, after], 'A', 'After', ['After'], 0.25],
    ['empty list', [], undefined, undefined, [], 0],
    ['everything over', [past], undefined, undefined, [], 0],
  ])('%s', (_label, list, current, next, upcoming, progress) => {
    const s = selectEpg(list, NOW);
    expect(s.current?.title).toBe(current);
    expect(s.next?.title).toBe(next);
    expect(s.upcoming.map((x) => x.title)).toEqual(upcoming);
    expect(s.progress).toBeCloseTo(progress, 10);
  });

  it.each([
    ['at the start', 0],
    ['one minute before the end', 59 / 60],
  ])('progress %s', (_label, fraction) => {
    const s = selectEpg([p('X', 0, 60)], NOW + fraction * 60 * M);
    expect(s.progress).toBeCloseTo(fraction, 10);
  });

  it('a programme ending now is not current', () => {
    // The end is exclusive, so two programmes that touch are never both current.
    expect(selectEpg([p('X', -60, 0)], NOW).current).toBeUndefined();
  });
});

describe('nowNext', () => {
  // Unlike `selectEpg`, `nowNext` does not rely on list order for the next programme: "Soon" at 10
  // beats "Late" at 60 although it is listed second.
  it.each([
    ['next is the earliest start after now, not the first in list', [p('Late', 60, 90), p('Soon', 10, 20)], undefined, 'Soon'],
    ['first of equal starts', [p('One', 10, 20), p('Two', 10, 30)], undefined, 'One'],
    ['current is the first on now in list order', [p('A', -10, 10), p('B', -5, 5)], 'A', undefined],
    ['a programme starting exactly now is current, not next', [p('Now', 0, 10)], 'Now', undefined],
  ])('%s', (_label, list, current, next) => {
    const r = nowNext(list, NOW);
    expect(r?.current?.title).toBe(current);
    expect(r?.next?.title).toBe(next);
  });

  it('gives nothing when neither exists', () => {
    expect(nowNext([p('Past', -20, -10)], NOW)).toBeUndefined();
  });

  it('carries only title and times', () => {
    const full: EpgProgramme = { title: 'T', description: 'd', start: NOW, end: NOW + M };
    // A copied `description` would make this comparison fail.
    expect(nowNext([full], NOW)).toEqual({
      current: { title: 'T', start: NOW, end: NOW + M },
    });
  });
});
