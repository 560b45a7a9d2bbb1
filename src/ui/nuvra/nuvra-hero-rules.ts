import type { NuvraHomeItem } from '../../home/home-items';

// Texts of the alternative layouts' clock and hero, kept apart from drawing.

/** Height of the hero block; an empty hero keeps it too, so rows do not jump. */
export const HERO_HEIGHT = 262;
/** Height of the picture area behind the hero. */
export const HERO_BACKDROP_HEIGHT = 330;
/** How long a fade-in takes. */
export const FADE_MS = 300;
/** How often the clock reads the time again. */
export const CLOCK_TICK_MS = 30_000;

const WEEKDAYS_PT = ['dom.', 'seg.', 'ter.', 'qua.', 'qui.', 'sex.', 'sáb.'] as const;
const MONTHS_PT = ['jan.', 'fev.', 'mar.', 'abr.', 'mai.', 'jun.', 'jul.', 'ago.', 'set.', 'out.', 'nov.', 'dez.'] as const;
const WEEKDAYS_EN = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'] as const;
const MONTHS_EN = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'] as const;

const two = (n: number): string => (n < 10 ? `0${n}` : String(n));

/** Hours and minutes on the 24-hour clock, in the device's local time. */
export function formatHourMinute(moment: Date): string {
  return `${two(moment.getHours())}:${two(moment.getMinutes())}`;
}

/** The clock's date and time texts, in the device's local time. */
export function formatClock(moment: Date, isEn: boolean): { date: string; time: string } {
  const day = moment.getDate();
  const weekday = moment.getDay();
  const month = moment.getMonth();
  const date = isEn
    ? `${WEEKDAYS_EN[weekday]}, ${MONTHS_EN[month]} ${day}`
    : `${WEEKDAYS_PT[weekday]}, ${day} de ${MONTHS_PT[month]}`;
  return { date, time: formatHourMinute(moment) };
}

const YEAR_IN_PARENS = /\s*\((?:19|20)\d\d\)/g;
const QUALITY_TAG_AT_END = /\s+(?:4k|uhd|fhd|hd)\s*$/i;

/** A catalog name as a title: without years in parentheses and a final quality tag. */
export function heroTitle(name: string): string {
  const title = name.replace(YEAR_IN_PARENS, '').replace(QUALITY_TAG_AT_END, '').trim();
  return title === '' ? name : title;
}

/** The rating with one decimal, a final ".0" dropped; a decimal comma in Portuguese. */
export function formatRating(rating: number, isEn: boolean): string {
  const text = rating.toFixed(1).replace(/\.0$/, '');
  return isEn ? text : text.replace('.', ',');
}

const CATEGORY_PREFIX = /^\s*(?:filmes|séries|series|movies)\s*\|\s*/i;

const present = (n: number | undefined): n is number => typeof n === 'number' && Number.isFinite(n) && n !== 0;
const nonEmpty = (text: string | undefined): text is string => typeof text === 'string' && text.trim() !== '';

/** The genre, else the group, without a leading "Filmes |"-style category prefix. */
export function genreOrGroup(item: Pick<NuvraHomeItem, 'genre' | 'group'>): string {
  const raw = nonEmpty(item.genre) ? item.genre : nonEmpty(item.group) ? item.group : '';
  return raw.replace(CATEGORY_PREFIX, '').trim();
}

export function ratingText(rating: number, isEn: boolean): string {
  return `★ ${formatRating(rating, isEn)}`;
}

export function minutesText(minutes: number): string {
  return `${minutes} min`;
}

type PillItem = Pick<NuvraHomeItem, 'year' | 'durationMin' | 'genre' | 'group' | 'rating'>;

/** The hero's facts in order: year, length, genre, rating; missing ones left out. */
export function heroPills(item: PillItem, isEn: boolean): string[] {
  const pills: string[] = [];
  if (present(item.year)) pills.push(String(item.year));
  if (present(item.durationMin)) pills.push(minutesText(item.durationMin));
  const genre = genreOrGroup(item);
  if (genre !== '') pills.push(genre);
  if (present(item.rating)) pills.push(ratingText(item.rating, isEn));
  return pills;
}

/** The kicker above the hero's title. */
export function heroKicker(kind: NuvraHomeItem['kind'], isEn: boolean): string {
  const movie = kind === 'movie';
  return isEn ? `FEATURED · ${movie ? 'MOVIE' : 'SERIES'}` : `EM DESTAQUE · ${movie ? 'FILME' : 'SÉRIE'}`;
}

/** The third layout's kicker: the kind word and the genre, upper-cased. */
export function quelvoKicker(item: Pick<NuvraHomeItem, 'kind' | 'genre' | 'group'>, isEn: boolean): string {
  const movie = item.kind === 'movie';
  const word = isEn ? (movie ? 'Movie' : 'Series') : movie ? 'Filme' : 'Série';
  const genre = genreOrGroup(item);
  return (genre === '' ? word : `${word} · ${genre}`).toUpperCase();
}

/** The third layout's meta row: year, quality tag (always), rating, length. */
export function quelvoMeta(item: PillItem & Pick<NuvraHomeItem, 'name'>, fourK: boolean, isEn: boolean): string[] {
  const meta: string[] = [];
  if (present(item.year)) meta.push(String(item.year));
  meta.push(fourK ? '4K' : 'HD');
  if (present(item.rating)) meta.push(ratingText(item.rating, isEn));
  if (present(item.durationMin)) meta.push(minutesText(item.durationMin));
  return meta;
}

export function heroTexts(isEn: boolean) {
  return isEn
    ? { watch: 'Watch', moreInfo: 'More info', details: 'Details', myList: 'My list' }
    : { watch: 'Assistir', moreInfo: 'Mais informações', details: 'Detalhes', myList: 'Minha lista' };
}
