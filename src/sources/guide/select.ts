import type { EpgProgramme, EpgSelection, GuideSlot, NowNext } from './types';

function slot(p: GuideSlot): GuideSlot {
  return { title: p.title, start: p.start, end: p.end };
}

/**
 * The programme on now (first in list order) and the earliest one starting
 * after now (first of equal starts); nothing when neither exists.
 */
export function nowNext(list: readonly GuideSlot[], now: number): NowNext | undefined {
  let current: GuideSlot | undefined;
  let next: GuideSlot | undefined;
  for (const p of list) {
    if (!current && p.start <= now && now < p.end) current = p;
    if (p.start > now && (!next || p.start < next.start)) next = p;
  }
  if (!current && !next) return undefined;
  const out: NowNext = {};
  if (current) out.current = slot(current);
  if (next) out.next = slot(next);
  return out;
}

/** Current, next and upcoming programmes of one channel, in list order. */
export function selectEpg(programmes: readonly EpgProgramme[], now: number = Date.now()): EpgSelection {
  const current = programmes.find((p) => p.start <= now && now < p.end);
  const bound = current ? current.end : now;
  const upcoming: EpgProgramme[] = [];
  const from = current ? programmes.indexOf(current) + 1 : 0;
  for (let i = from; i < programmes.length; i += 1) {
    const p = programmes[i];
    if (p !== current && p.start >= bound) upcoming.push(p);
  }
  let progress = 0;
  if (current) {
    const span = current.end - current.start;
    progress = span > 0 ? Math.min(1, Math.max(0, (now - current.start) / span)) : 0;
  }
  const selection: EpgSelection = { progress, upcoming };
  if (current) selection.current = current;
  if (upcoming.length > 0) selection.next = upcoming[0];
  return selection;
}
