import { parseM3U, type ParsedPlaylist } from '../m3u/m3u';

// The rules of the demo catalog, without state: what a demo media address
// looks like, the English rewrite of the panel's Portuguese names, when a
// catalog is accepted, and the credit line of each film.

/** The panel serves these two forms only; `slug` names the film. */
const DEMO_PATH = /^\/media\/demo\/(?:v1\/([a-z0-9-]+)\/index\.m3u8|v2\/([a-z0-9-]+)\/master\.m3u8)$/;

/**
 * The slug of an address of the demo media form, else null: https, no user
 * name or password, no query, no fragment, one of the two paths. The host is
 * whatever the panel chose.
 */
export function demoSlugOf(url: string): string | null {
  if (typeof url !== 'string' || url === '') return null;
  // The address parser forgives what the raw text must not have: white
  // space, an empty "?" or "#", backslashes and dot segments.
  if (/[\s?#\\]/.test(url) || !/^https:\/\//i.test(url)) return null;
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return null;
  }
  if (parsed.protocol !== 'https:' || parsed.hostname === '' || parsed.username !== '' || parsed.password !== '') return null;
  if (parsed.search !== '' || parsed.hash !== '') return null;
  const match = DEMO_PATH.exec(parsed.pathname);
  if (!match || !url.endsWith(parsed.pathname)) return null;
  return match[1] ?? match[2];
}

export function hasDemoMediaForm(url: string): boolean {
  return demoSlugOf(url) !== null;
}

export function demoEntryId(slug: string): string {
  return `demo:${slug}`;
}

/** "#EXTM3U" alone on the first line that is not blank. */
export function hasDemoHeader(text: unknown): text is string {
  return typeof text === 'string' && /^\s*#EXTM3U(?:\r?\n|$)/.test(text);
}

// ---------------------------------------------------------------------------
// English names.

export const DEMO_GROUPS_EN: Readonly<Record<string, string>> = {
  Natureza: 'Nature',
  'Mar e praia': 'Sea and beach',
  Paisagens: 'Landscapes',
  Relaxar: 'Relax',
  Animação: 'Animation',
  Aventura: 'Adventure',
  'Ficção científica': 'Science fiction',
  Curtas: 'Shorts',
};

export const DEMO_WORDS_EN: Readonly<Record<string, string>> = {
  Canais: 'Channels',
  Filmes: 'Movies',
  Series: 'Series',
  Canal: 'Channel',
  Filme: 'Movie',
  Serie: 'Series',
  Formas: 'Shape',
  Cores: 'Color',
  Movimento: 'Motion',
};

const GROUP_TITLE = /\bgroup-title="((?:Filmes|Series) \| )?([^"|]*)"/g;
const KIND_AND_THEME = /(Canais|Filmes|Series) (Formas|Cores|Movimento)/g;
const KIND_AND_DEMO = /(Canal|Filme|Serie) Demo/g;

const own = <T>(table: Readonly<Record<string, T>>, key: string): T | undefined =>
  Object.prototype.hasOwnProperty.call(table, key) ? table[key] : undefined;

// A letter of any script (it has two cases, or is one of a caseless
// script's), a digit or "_". Old TV engines have no look-behind nor
// Unicode property classes in their patterns, so the edges are checked here.
function isWordChar(char: string | undefined): boolean {
  if (char === undefined || char === '') return false;
  if (/[0-9_]/.test(char)) return true;
  return char.toLowerCase() !== char.toUpperCase() || char.charCodeAt(0) > 0x2e7f;
}

function wholeWords(text: string, offset: number, length: number): boolean {
  return !isWordChar(text[offset - 1]) && !isWordChar(text[offset + length]);
}

/** The catalog text with the known Portuguese group names and titles in English. */
export function demoCatalogInEnglish(text: string): string {
  return text
    .replace(GROUP_TITLE, (whole, prefix: string | undefined, name: string) => {
      const english = own(DEMO_GROUPS_EN, name);
      if (english === undefined) return whole;
      const kind = prefix ? `${DEMO_WORDS_EN[prefix.slice(0, -3)]} | ` : '';
      return `group-title="${kind}${english}"`;
    })
    .replace(KIND_AND_THEME, (whole: string, kind: string, theme: string, offset: number, all: string) =>
      wholeWords(all, offset, whole.length) ? `${DEMO_WORDS_EN[theme]} ${DEMO_WORDS_EN[kind]}` : whole,
    )
    .replace(KIND_AND_DEMO, (whole: string, kind: string, offset: number, all: string) =>
      wholeWords(all, offset, whole.length) ? `Demo ${DEMO_WORDS_EN[kind]}` : whole,
    );
}

// ---------------------------------------------------------------------------
// Accepting a catalog.

export type DemoCatalogErrorCode = 'invalid' | 'empty' | 'media';

const MESSAGES: Record<DemoCatalogErrorCode, { en: string; pt: string }> = {
  invalid: { en: 'Invalid demo catalog', pt: 'Catálogo demonstrativo inválido' },
  empty: { en: 'Empty demo catalog', pt: 'Catálogo demonstrativo vazio' },
  media: { en: 'Invalid demo media', pt: 'Mídia demonstrativa inválida' },
};

/** A catalog the panel sent that the demo cannot show; the message is in the interface's language. */
export class DemoCatalogError extends Error {
  readonly code: DemoCatalogErrorCode;
  constructor(code: DemoCatalogErrorCode, english: boolean) {
    super(english ? MESSAGES[code].en : MESSAGES[code].pt);
    this.name = 'DemoCatalogError';
    this.code = code;
  }
}

/**
 * The catalog as the demo shows it, or a `DemoCatalogError`: one entry
 * outside the demo media form refuses the whole catalog, so no screen ever
 * shows part of one.
 */
export function readDemoCatalog(answer: unknown, english: boolean): ParsedPlaylist {
  if (!hasDemoHeader(answer)) throw new DemoCatalogError('invalid', english);
  const playlist = parseM3U(english ? demoCatalogInEnglish(answer) : answer);
  if (playlist.channels.length === 0) throw new DemoCatalogError('empty', english);
  for (const channel of playlist.channels) {
    const slug = demoSlugOf(channel.url);
    if (slug === null) throw new DemoCatalogError('media', english);
    channel.id = demoEntryId(slug);
  }
  return playlist;
}

// ---------------------------------------------------------------------------
// Credits.

type Credit = { holder: string; site: string; licence: string };

const BLENDER = 'Blender Foundation';
const BLENDER_STUDIO = 'studio.blender.org';

export const DEMO_CREDITS: Readonly<Record<string, Credit>> = {
  'big-buck-bunny': { holder: BLENDER, site: 'peach.blender.org', licence: 'CC BY 3.0' },
  sintel: { holder: BLENDER, site: 'durian.blender.org', licence: 'CC BY 3.0' },
  'tears-of-steel': { holder: BLENDER, site: 'mango.blender.org', licence: 'CC BY 3.0' },
  'elephants-dream': { holder: `${BLENDER}, Netherlands Media Art Institute`, site: 'orange.blender.org', licence: 'CC BY 2.5' },
  'glass-half': { holder: BLENDER, site: BLENDER_STUDIO, licence: 'CC BY 3.0' },
  // The three episodes came out under two licences.
  caminandes: { holder: BLENDER, site: BLENDER_STUDIO, licence: 'CC BY 3.0 (Llama Drama), CC BY 4.0 (Gran Dillama, Llamigos)' },
};

/** The credit line of the film behind a demo media address, or null. */
export function demoCreditLine(url: string): string | null {
  const slug = demoSlugOf(url);
  if (slug === null) return null;
  const key = slug.startsWith('caminandes-') ? 'caminandes' : slug;
  const credit = own(DEMO_CREDITS, key);
  return credit ? `© ${credit.holder} | ${credit.site} · ${credit.licence}` : null;
}
