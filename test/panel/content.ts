// The panel's sample content and the wire shapes of its records: the lists
// a device is given, branding, the TV interface configuration, the entry
// configuration, media samples, the demo catalog, title metadata and
// football. Image and media addresses hang off one base URL (the panel's
// first origin unless a test gives another), so tests can point them at
// local servers. Like real panel data, the samples carry a few quirks the
// client has to cope with (noted where they are).

export type XtreamCredentials = { host: string; username: string; password: string };

/** One list as the panel sends it in the device answer. */
export type PanelList = {
  ref: string;
  name: string;
  type: 'xtream' | 'm3u';
  is_default: boolean;
  epg_url: string | null;
  expires_at: string | null;
  m3u_url: string | null;
  xtream: XtreamCredentials | null;
};

export type ListOptions = { ref?: string; name?: string; isDefault?: boolean; epgUrl?: string | null; expiresAt?: string | null };

export function xtreamList(xtream: XtreamCredentials, o: ListOptions = {}): PanelList {
  return {
    ref: o.ref ?? `xt-${xtream.username}`,
    name: o.name ?? `Lista ${xtream.username}`,
    type: 'xtream',
    is_default: o.isDefault ?? false,
    epg_url: o.epgUrl ?? null,
    expires_at: o.expiresAt ?? null,
    m3u_url: null,
    xtream: { ...xtream },
  };
}

export function m3uList(url: string, o: ListOptions = {}): PanelList {
  return {
    ref: o.ref ?? `m3u-${Buffer.from(url).toString('base64url').slice(-10)}`,
    name: o.name ?? 'Lista M3U',
    type: 'm3u',
    is_default: o.isDefault ?? false,
    epg_url: o.epgUrl ?? null,
    expires_at: o.expiresAt ?? null,
    m3u_url: url,
    xtream: null,
  };
}

export type PanelWhitelabel = {
  company_name: string | null;
  logo_url: string | null;
  banner_url: string | null;
  palette: { primary: string | null; accent: string | null; background: string | null } | null;
};

/** A provider's branding; the palette comes in lower case, as panels store it. */
export function sampleBranding(base: string, name = 'Provedor Exemplo'): PanelWhitelabel {
  return {
    company_name: name,
    logo_url: `${base}/media/images/brand-logo.png`,
    banner_url: `${base}/media/images/brand-banner.png`,
    palette: { primary: '#1a2b3c', accent: '#f5a623', background: '#0b0c10' },
  };
}

export type TvTheme = 'night' | 'cinema' | 'aurora';
export type PanelUiConfig = { version: number; home: string; live: string; catalog: string; theme: TvTheme | string };

export function uiConfig(theme: TvTheme | string = 'night'): PanelUiConfig {
  return { version: 1, home: 'hub', live: 'console', catalog: 'cinema_grid', theme };
}

/** The entry configuration as the panel sends it. */
export type PanelEntryConfig = {
  direct_playlist_login: boolean;
  demo_access: boolean;
  partner_login: boolean;
  demo_button: boolean;
  media_mode_on_install: boolean;
  kids_terms: string[];
};

/** Every way in open, media mode off on install. */
export const DEFAULT_ENTRY_CONFIG: PanelEntryConfig = {
  direct_playlist_login: true,
  demo_access: true,
  partner_login: true,
  demo_button: true,
  media_mode_on_install: false,
  kids_terms: ['infantil', 'kids', 'desenhos'],
};

// ---- media samples

export type MediaSampleItem = { id: string; title?: string; media: string; kind?: 'video' | 'audio'; poster?: string };
export type MediaSampleList = { id: string; name?: string; items: MediaSampleItem[] };

/** Served by the panel itself when it has the media fixtures (see media.ts). */
export function sampleMediaLists(base: string): MediaSampleList[] {
  return [
    {
      id: 'videos',
      name: 'Vídeos de exemplo',
      items: [
        { id: 'clip-mp4', title: 'Padrão de teste (MP4)', media: `${base}/media/samples/clip.mp4`, kind: 'video', poster: `${base}/media/images/clip.png` },
        { id: 'clip-hls', title: 'Padrão de teste (HLS)', media: `${base}/media/samples/clip/index.m3u8` },
      ],
    },
    {
      id: 'audio',
      name: 'Áudios de exemplo',
      // The kind is given: the address alone would read as a video.
      items: [{ id: 'tone', title: 'Tom de teste', media: `${base}/media/samples/tone.mp4`, kind: 'audio' }],
    },
  ];
}

// ---- demo catalog

export type DemoEntry = {
  slug: string;
  name: string;
  /** Portuguese group names, as the panel serves them; the app translates a known few. */
  group: string;
  /** "v1" → /media/demo/v1/<slug>/index.m3u8, "v2" → /media/demo/v2/<slug>/master.m3u8. */
  form?: 'v1' | 'v2';
};

export const DEFAULT_DEMO_ENTRIES: DemoEntry[] = [
  { slug: 'canal-cores', name: 'Canal Demo', group: 'Canais Cores', form: 'v2' },
  { slug: 'canal-formas', name: 'Formas ao vivo', group: 'Canais Formas', form: 'v2' },
  { slug: 'big-buck-bunny', name: 'Big Buck Bunny', group: 'Filmes | Animação' },
  { slug: 'sintel', name: 'Sintel', group: 'Filmes | Aventura' },
  { slug: 'tears-of-steel', name: 'Tears of Steel', group: 'Filmes | Ficção científica' },
  { slug: 'elephants-dream', name: 'Elephants Dream', group: 'Filmes | Animação', form: 'v2' },
  { slug: 'glass-half', name: 'Glass Half', group: 'Filmes | Curtas' },
  { slug: 'caminandes-1', name: 'Caminandes S01 E01', group: 'Series | Animação' },
  { slug: 'caminandes-2', name: 'Caminandes S01 E02', group: 'Series | Animação' },
  { slug: 'caminandes-3', name: 'Caminandes S01 E03', group: 'Series | Animação' },
];

export function demoMediaUrl(base: string, entry: DemoEntry): string {
  return entry.form === 'v2' ? `${base}/media/demo/v2/${entry.slug}/master.m3u8` : `${base}/media/demo/v1/${entry.slug}/index.m3u8`;
}

export function demoPlaylistText(base: string, entries: DemoEntry[]): string {
  const lines = ['#EXTM3U'];
  for (const e of entries) {
    lines.push(`#EXTINF:-1 tvg-id="demo.${e.slug}" tvg-logo="${base}/media/images/${e.slug}.png" group-title="${e.group}",${e.name}`);
    lines.push(demoMediaUrl(base, e));
  }
  return lines.join('\n') + '\n';
}

// ---- metadata

export type CastEntry = { id: number; name: string; character: string | null; photo: string | null };
export type TitleRecord = {
  type: 'movie' | 'tv';
  tmdb_id: number;
  title: string;
  original_title: string;
  year: number | null;
  poster: string | null;
  cast: CastEntry[];
};
export type PersonEntry = { id: number; name: string; photo: string | null };
export type TrendingItem = { title: string; original_title: string; year: number | null };

export type MetadataContent = { titles: TitleRecord[]; people: PersonEntry[]; trending: { movie: TrendingItem[]; tv: TrendingItem[] } };

export function sampleMetadata(base: string): MetadataContent {
  const photo = (slug: string) => `${base}/media/images/person-${slug}.png`;
  const poster = (slug: string) => `${base}/media/images/poster-${slug}.png`;
  const people: PersonEntry[] = [
    { id: 9001, name: 'Ana Ribeiro', photo: photo('ana-ribeiro') },
    { id: 9002, name: 'Bruno Tavares', photo: photo('bruno-tavares') },
    { id: 9003, name: 'Clara Menezes', photo: null },
    { id: 9004, name: 'Diego Sampaio', photo: photo('diego-sampaio') },
  ];
  const cast = (id: number, character: string | null): CastEntry => {
    const p = people.find((x) => x.id === id)!;
    return { id, name: p.name, character, photo: p.photo };
  };
  const titles: TitleRecord[] = [
    { type: 'movie', tmdb_id: 10378, title: 'Big Buck Bunny', original_title: 'Big Buck Bunny', year: 2008, poster: poster('big-buck-bunny'), cast: [cast(9001, 'Bunny'), cast(9002, 'Frank')] },
    // A character the panel does not know.
    { type: 'movie', tmdb_id: 45745, title: 'Sintel', original_title: 'Sintel', year: 2010, poster: poster('sintel'), cast: [cast(9001, 'Sintel'), cast(9003, null)] },
    // No year, no poster and no original title on record: the people's credits say year 0, poster null and "".
    { type: 'movie', tmdb_id: 133701, title: 'Tears of Steel', original_title: '', year: null, poster: null, cast: [cast(9004, 'Thom'), cast(9002, 'Barley')] },
    { type: 'tv', tmdb_id: 70001, title: 'Caminandes', original_title: 'Caminandes', year: 2013, poster: poster('caminandes'), cast: [cast(9003, 'Koro'), cast(9004, 'Oti')] },
  ];
  const trendingOf = (type: 'movie' | 'tv'): TrendingItem[] =>
    titles.filter((t) => t.type === type).map((t) => ({ title: t.title, original_title: t.original_title || t.title, year: t.year }));
  return {
    titles,
    people,
    // The movie list ends with a nameless entry, which the client drops.
    trending: { movie: [...trendingOf('movie'), { title: '', original_title: '', year: null }], tv: trendingOf('tv') },
  };
}

/** A person with the credits the titles give them; an unknown year goes out as 0, as some panels send it. */
export function personAnswer(meta: MetadataContent, id: number) {
  const person = meta.people.find((p) => p.id === id);
  if (!person) return null;
  const credits = meta.titles
    .filter((t) => t.cast.some((c) => c.id === id))
    .map((t) => ({ type: t.type, title: t.title, original_title: t.original_title, year: t.year ?? 0, poster: t.poster }));
  return { id: person.id, name: person.name, photo: person.photo, credits };
}

export function findTitle(meta: MetadataContent, type: string, q: { tmdbId?: number; title?: string; year?: number }): TitleRecord | undefined {
  return meta.titles.find((t) => {
    if (t.type !== type) return false;
    if (q.tmdbId !== undefined) return t.tmdb_id === q.tmdbId;
    if (q.title === undefined || t.title.toLowerCase() !== q.title.trim().toLowerCase()) return false;
    return q.year === undefined || t.year === null || t.year === q.year;
  });
}

// ---- football

export type FootballGame = {
  id: string;
  status: string;
  starts_at: string;
  elapsed?: number;
  league: { name: string; country?: string };
  home: { name: string; logo?: string };
  away: { name: string; logo?: string };
  score?: { home: number | null; away: number | null };
  broadcaster_hints?: string[];
};
export type FootballDay = { date: string; stale: boolean; games: FootballGame[] };
export type FootballStat = { key: string; label: string; home: number; away: number };

const DAY_MS = 86_400_000;
const MATCH_MS = 110 * 60_000;

type GameSeed = { kickoff: string; league: { name: string; country?: string }; home: string; away: string; hints?: string[]; fixed?: string; source?: string };
const GAME_SEEDS: GameSeed[] = [
  { kickoff: '13:00', league: { name: 'Campeonato Brasileiro Série A', country: 'Brazil' }, home: 'Real Aurora', away: 'Porto Verde', hints: ['Esporte Total HD', 'Futebol Ao Vivo'] },
  { kickoff: '16:00', league: { name: 'Campeonato Brasileiro Série A', country: 'Brazil' }, home: 'União Serrana', away: 'Estrela do Norte', hints: ['Esporte Total'] },
  { kickoff: '19:30', league: { name: 'Copa do Brasil', country: 'Brazil' }, home: 'Cidade Azul', away: 'Vila Alta', hints: ['Clássico de Domingo'] },
  { kickoff: '21:00', league: { name: 'Liga Continental' }, home: 'Atlético Litoral', away: 'Sporting Planalto', fixed: 'postponed' },
  // Another data source: no statistics exist for it.
  { kickoff: '22:30', league: { name: 'Copa Regional', country: 'Brazil' }, home: 'Ferroviário Sul', away: 'Operário Leste', source: 'local' },
];

function slugOf(name: string): string {
  return name.normalize('NFD').replace(/[\u0300-\u036f]/g, '').toLowerCase().replace(/[^a-z0-9]+/g, '-').replace(/^-|-$/g, '');
}

export const FOOTBALL_DATE = /^\d{4}-\d{2}-\d{2}$/;
export const FIXTURE_ID = /^fotmob:[1-9]\d*$/;

/** Games of one day: the same five fixtures each day, their status read off the clock. */
export function footballDay(date: string, now: number, base: string): FootballDay {
  const day = Date.parse(`${date}T00:00:00Z`);
  const dayNumber = Math.floor(day / DAY_MS);
  const games = GAME_SEEDS.map((seed, i): FootballGame => {
    const start = Date.parse(`${date}T${seed.kickoff}:00Z`);
    const number = dayNumber * 10 + i + 1;
    const id = seed.source ? `${seed.source}:${number}` : `fotmob:${number}`;
    let status = seed.fixed ?? (now < start ? 'scheduled' : now < start + MATCH_MS ? 'live' : 'finished');
    if (Number.isNaN(start)) status = 'scheduled';
    const game: FootballGame = {
      id,
      status,
      starts_at: new Date(start).toISOString(),
      league: seed.league,
      home: { name: seed.home, logo: `${base}/media/images/team-${slugOf(seed.home)}.png` },
      away: { name: seed.away, logo: `${base}/media/images/team-${slugOf(seed.away)}.png` },
      score: status === 'live' || status === 'finished' ? { home: number % 4, away: (number >> 2) % 3 } : { home: null, away: null },
    };
    if (status === 'live') game.elapsed = Math.min(90, Math.floor((now - start) / 60_000));
    if (seed.hints) game.broadcaster_hints = seed.hints;
    return game;
  });
  return { date, stale: false, games };
}

export function footballStatistics(game: FootballGame): FootballStat[] {
  if (game.status !== 'live' && game.status !== 'finished') return [];
  const n = Number(game.id.slice(game.id.indexOf(':') + 1));
  const possession = 40 + (n % 21);
  return [
    { key: 'possession', label: 'Posse de bola (%)', home: possession, away: 100 - possession },
    { key: 'shots', label: 'Finalizações', home: 5 + (n % 9), away: 3 + (n % 7) },
    { key: 'shots_on_target', label: 'Finalizações no gol', home: 2 + (n % 4), away: 1 + (n % 3) },
    { key: 'corners', label: 'Escanteios', home: n % 8, away: (n >> 1) % 6 },
    { key: 'fouls', label: 'Faltas', home: 8 + (n % 7), away: 9 + (n % 5) },
    { key: 'yellow_cards', label: 'Cartões amarelos', home: n % 3, away: (n >> 3) % 4 },
  ];
}
