import type { LiveChannelGroup } from '../../player/live-grouping';
import type { AppLanguage } from '../../shell/language';
import type { EpgProgramme } from '../../sources/guide/types';
import type { TvFocusTarget } from '../../tv/focus-memory';
import { TV_SEARCH_CATEGORY_ID, type CatalogCategoryOption } from '../records';

// What the alternative layouts' channel list over the full-screen video
// shows, apart from drawing it: its texts, the channel the guide follows,
// the numbers, where the focus opens and the rows of the guide.

/** Rows of the overlay's lists stand this far apart (44 high, 2 between). */
export const OVERLAY_ROW_PITCH = 46;
export const OVERLAY_ROW_HEIGHT = 44;
/** Upcoming programmes shown after the current one. */
export const OVERLAY_UPCOMING = 3;
export const OVERLAY_FOCUS_SCOPE = 'live-nuvra';
/** The playing row opens this far down the list. */
export const OVERLAY_OPEN_OFFSET = 0.3;

export type OverlayTexts = {
  title: string;
  live: string;
  watchingPrefix: string;
  watchingTag: string;
  categories: string;
  searchChannel: string;
  lockedCategory: string;
  searchTitle: string;
  allTitle: string;
  byNumber: string;
  of: string;
  now: string;
  play: string;
  addFavorite: string;
  removeFavorite: string;
  watchPrefix: string;
  toWatchFullScreen: string;
  guide: string;
  unavailable: string;
  endsIn(minutes: number): string;
  footerWatch: string;
  back: string;
  closeList: string;
};

const EN: OverlayTexts = {
  title: 'Live TV',
  live: 'LIVE',
  watchingPrefix: 'Watching ',
  watchingTag: 'Watching',
  categories: 'CATEGORIES',
  searchChannel: 'Search channel',
  lockedCategory: 'Locked category',
  searchTitle: 'SEARCH',
  allTitle: 'ALL CHANNELS',
  byNumber: 'BY NUMBER',
  of: ' of ',
  now: 'Now',
  play: 'Play ',
  addFavorite: 'Add favorite ',
  removeFavorite: 'Remove favorite ',
  watchPrefix: 'Watch ',
  toWatchFullScreen: 'to watch full screen',
  guide: 'GUIDE',
  unavailable: 'Guide unavailable',
  endsIn: (minutes) => `Now · ends in ${minutes} min`,
  footerWatch: 'Watch',
  back: 'Back',
  closeList: 'Close list',
};

const PT: OverlayTexts = {
  title: 'TV ao Vivo',
  live: 'AO VIVO',
  watchingPrefix: 'Assistindo ',
  watchingTag: 'Assistindo',
  categories: 'CATEGORIAS',
  searchChannel: 'Buscar canal',
  lockedCategory: 'Categoria bloqueada',
  searchTitle: 'BUSCA',
  allTitle: 'TODOS OS CANAIS',
  byNumber: 'POR NÚMERO',
  of: ' de ',
  now: 'Agora',
  play: 'Reproduzir ',
  addFavorite: 'Adicionar favorito ',
  removeFavorite: 'Remover favorito ',
  watchPrefix: 'Assistir ',
  toWatchFullScreen: 'para assistir em tela cheia',
  guide: 'PROGRAMAÇÃO',
  unavailable: 'Programação indisponível',
  endsIn: (minutes) => `Agora · termina em ${minutes} min`,
  footerWatch: 'Assistir',
  back: 'Voltar',
  closeList: 'Fechar lista',
};

export function overlayTexts(language: AppLanguage): OverlayTexts {
  return language === 'en-US' ? EN : PT;
}

type Groups = readonly LiveChannelGroup[];
type MaybeGroup = LiveChannelGroup | null | undefined;

// The overlay looks groups up by id several times a render in lists of
// thousands: one index per list, made once.
const indexes = new WeakMap<Groups, Map<string, number>>();

function indexOfId(groups: Groups, group: MaybeGroup): number {
  if (!group) return -1;
  let index = indexes.get(groups);
  if (!index) {
    index = new Map();
    for (let i = groups.length - 1; i >= 0; i -= 1) index.set(groups[i].id, i);
    indexes.set(groups, index);
  }
  return index.get(group.id) ?? -1;
}

/**
 * The channel the guide column shows: the console's focused channel, else
 * the playing one, else the first of the list, else the playing one even
 * outside the list.
 */
export function overlayGuideGroup(groups: Groups, guideGroup: MaybeGroup, selectedGroup: MaybeGroup): LiveChannelGroup | null {
  const focused = indexOfId(groups, guideGroup);
  if (focused >= 0) return groups[focused];
  const playing = indexOfId(groups, selectedGroup);
  if (playing >= 0) return groups[playing];
  return groups[0] ?? selectedGroup ?? null;
}

/** A group's place in the list counted from 1; null when it is not there. */
export function channelNumber(groups: Groups, group: MaybeGroup): number | null {
  const at = indexOfId(groups, group);
  return at >= 0 ? at + 1 : null;
}

/** The playing group's index counted from 0, or null. */
export function openingIndex(groups: Groups, selectedGroup: MaybeGroup): number | null {
  const at = indexOfId(groups, selectedGroup);
  return at >= 0 ? at : null;
}

export function channelTarget(activeCategoryId: string, group: LiveChannelGroup, index: number, action: 'main' | 'favorite' = 'main'): TvFocusTarget {
  return { tab: 'live', categoryId: activeCategoryId, itemId: group.id, action, scrollIndex: index };
}

export function categoryTarget(id: string): TvFocusTarget {
  return { tab: 'live', categoryId: id, itemId: `category:${id}`, action: 'main' };
}

/** Where the focus lands when the list opens: the playing row, else the first row, else the active category. */
export function openingTarget(groups: Groups, activeCategoryId: string, opening: number | null): TvFocusTarget {
  if (opening !== null && groups[opening]) return channelTarget(activeCategoryId, groups[opening], opening);
  if (groups.length > 0) return channelTarget(activeCategoryId, groups[0], 0);
  return categoryTarget(activeCategoryId);
}

export function headerWatching(texts: OverlayTexts, number: number | null, name: string): string {
  return texts.watchingPrefix + (number !== null ? `${number} · ` : '') + name;
}

export function channelsHeading(texts: OverlayTexts, categories: readonly CatalogCategoryOption[], activeCategoryId: string): string {
  let title: string;
  if (activeCategoryId === TV_SEARCH_CATEGORY_ID) title = texts.searchTitle;
  else if (categories.length > 0 && categories[0].id === activeCategoryId) title = texts.allTitle;
  else title = (categories.find((c) => c.id === activeCategoryId)?.label ?? '').toUpperCase();
  return `${title} · ${texts.byNumber}`;
}

/** "9 of 40", or "40" when the guide's channel is not in the list; nothing without rows. */
export function channelsCount(texts: OverlayTexts, count: number, guideNumber: number | null): string {
  if (count === 0) return '';
  return guideNumber !== null ? `${guideNumber}${texts.of}${count}` : String(count);
}

export function guideHeading(texts: OverlayTexts, group: MaybeGroup): string {
  return group ? `${texts.guide} · ${group.name.toUpperCase()}` : texts.guide;
}

/** The line under a channel's name: what is on now for the guide's channel, else its category. */
export function channelDetail(texts: OverlayTexts, group: LiveChannelGroup, nowTitle: string | undefined): string {
  if (nowTitle !== undefined) return `${texts.now}: ${nowTitle}`;
  return group.group ?? '';
}

/** The first two letters of the name, in upper case, for a channel without a logo. */
export function initialsOf(name: string): string {
  return name.trim().slice(0, 2).toUpperCase();
}

const two = (n: number): string => (n < 10 ? `0${n}` : String(n));

/** Local hours and minutes, two digits each. */
export function clockTime(ms: number): string {
  const at = new Date(ms);
  return `${two(at.getHours())}:${two(at.getMinutes())}`;
}

/** Minutes left, rounded up, at least 1. */
export function minutesLeft(end: number, now: number): number {
  return Math.max(1, Math.ceil((end - now) / 60_000));
}

export type GuideRow = { key: string; time: string; title: string; line?: string; percent?: number };

export type GuideView = { kind: 'loading' } | { kind: 'unavailable' } | { kind: 'rows'; rows: GuideRow[] };

type GuideInput = {
  status: string;
  current?: EpgProgramme;
  progress: number;
  upcoming: readonly EpgProgramme[];
};

/**
 * The guide column's list. The hook's clock is not handed out, but the
 * progress is its exact part of the current programme, so the moment it was
 * taken at is read back from it: the minutes left move with the same clock
 * as the bar.
 */
export function overlayGuideView(epg: GuideInput, texts: OverlayTexts): GuideView {
  if (epg.status === 'loading') return { kind: 'loading' };
  const upcoming = epg.upcoming.slice(0, OVERLAY_UPCOMING);
  const current = epg.current;
  if (!current && upcoming.length === 0) return { kind: 'unavailable' };
  const rows: GuideRow[] = [];
  if (current) {
    const now = Math.round(current.start + epg.progress * (current.end - current.start));
    rows.push({
      key: `now:${current.start}`,
      time: clockTime(current.start),
      title: current.title,
      line: texts.endsIn(minutesLeft(current.end, now)),
      percent: Math.round(epg.progress * 100),
    });
  }
  for (const programme of upcoming) rows.push({ key: `${programme.start}\u0000${programme.title}`, time: clockTime(programme.start), title: programme.title });
  return { kind: 'rows', rows };
}
