// The one rule for adult content, for every source (Xtream catalogs,
// playlists, history): by an item's name, group or genre, and the server's
// adult flag. Pure.

/** Appended to a name the server flags adult when the name does not already say so. */
export const ADULT_MARKER = ' (+18)';

/** The fields the rule reads; missing ones count as empty. */
export type AdultFields = {
  name?: string | null;
  group?: string | null;
  genre?: string | null;
};

const COMBINING_MARKS = /[\u0300-\u036f]/g;
const NON_ASCII = /[^\u0000-\u007f]/;
const canNormalize = typeof ''.normalize === 'function';

/** Accents off (NFD, combining marks U+0300-U+036F dropped), lower case; no percent decoding. */
export function foldPlain(text: string): string {
  // Most names are plain ASCII: no decomposition to pay for.
  const bare = canNormalize && NON_ASCII.test(text) ? text.normalize('NFD').replace(COMBINING_MARKS, '') : text;
  return bare.toLowerCase();
}

/** Percent-escapes decoded (the text unchanged when they do not decode), then `foldPlain`. */
export function foldText(text: string): string {
  let decoded = text;
  if (text.indexOf('%') >= 0) {
    try {
      decoded = decodeURIComponent(text);
    } catch {
      // A lone "%" (as in "100% Futebol") is plain text.
    }
  }
  return foldPlain(decoded);
}

const escape = (word: string) => word.replace(/[+]/g, '\\+');

// A word stands at the start or after a character that is neither a-z nor a
// digit, and is followed by the end or such a character. Written without
// look-behind, which old TV engines do not parse. `phrases` are patterns.
function wordsPattern(words: readonly string[], phrases: readonly string[] = []): RegExp {
  return new RegExp(`(?:^|[^a-z0-9])(?:${[...words.map(escape), ...phrases].join('|')})(?=$|[^a-z0-9])`);
}

const SHARED_WORDS = [
  'xxx',
  '18+',
  '+18',
  'erotico',
  'eroticos',
  'erotica',
  'eroticas',
  'erotic',
  'porno',
  'pornos',
  'pornografia',
  'porn',
];

/** For groups and genres: a category called "Adultos" is adult. */
const BROAD = wordsPattern([
  ...SHARED_WORDS,
  'adulto',
  'adulta',
  'adultos',
  'adultas',
  'adult',
  'adults',
  'sex',
  'sexual',
]);

/**
 * For names: "adult" alone says little in a title ("Adult Swim", "Young
 * Adult"), so only the phrases that name adult content count.
 */
const NARROW = wordsPattern(SHARED_WORDS, [
  '(?:filmes?|canal|canais|conteudos?)\\s+adultos?',
  'adult\\s+(?:movies?|films?|content|channels?)',
]);

const ADULT_NAMES = new Set(['adult', 'adulto', 'adulta']);

// Every word of the lists holds one of these pieces: a text without any of
// them cannot match, and a few substring searches are much cheaper than the
// patterns' tries at every position (the rule runs over 100k-entry lists).
const NARROW_PIECES = ['xxx', '18', 'erot', 'porn', 'adult'];
const BROAD_PIECES = [...NARROW_PIECES, 'sex'];

function holdsAny(text: string, pieces: readonly string[]): boolean {
  for (const piece of pieces) if (text.indexOf(piece) >= 0) return true;
  return false;
}

function isAdultName(name: string): boolean {
  const folded = foldText(name);
  if (!holdsAny(folded, NARROW_PIECES)) return false;
  return ADULT_NAMES.has(folded.trim()) || NARROW.test(folded);
}

// A list has thousands of entries and a few dozen groups: the answer for a
// group or genre text is kept, in a table emptied when it grows too big.
const BROAD_MEMO_MAX = 2_000;
const broadMemo = new Map<string, boolean>();

function isAdultGroup(text: string): boolean {
  const known = broadMemo.get(text);
  if (known !== undefined) return known;
  const folded = foldText(text);
  const adult = holdsAny(folded, BROAD_PIECES) && BROAD.test(folded);
  if (broadMemo.size >= BROAD_MEMO_MAX) broadMemo.clear();
  broadMemo.set(text, adult);
  return adult;
}

function textOf(value: string | null | undefined): string {
  return typeof value === 'string' ? value : '';
}

/** True when the name, the group or the genre says the item is adult content. */
export function isAdultContent(item: AdultFields): boolean {
  const name = textOf(item.name);
  if (name !== '' && isAdultName(name)) return true;
  const group = textOf(item.group);
  if (group !== '' && isAdultGroup(group)) return true;
  const genre = textOf(item.genre);
  return genre !== '' && isAdultGroup(genre);
}

/** The server's adult flag: "1", "true" or "yes" in any case, blanks around ignored. */
export function isAdultFlag(value: unknown): boolean {
  if (value === null || value === undefined) return false;
  const text = String(value).trim().toLowerCase();
  return text === '1' || text === 'true' || text === 'yes';
}

/** The name marked " (+18)" when the flag is set and the name does not already read as adult. */
export function withAdultMarker(name: string, flag: boolean): string {
  return flag && !isAdultContent({ group: name }) ? name + ADULT_MARKER : name;
}
