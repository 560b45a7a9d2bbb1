import { episodeExt, episodeId, type Catalog, type IconForm, type Section } from './catalog';
import { batched } from './batch';
import { generateCatalog } from './generate-catalog';

// M3U texts in the layout of an Xtream "get.php?type=m3u_plus" answer:
// live channels, then movies, then every episode of every series, each with
// the stream address forms of the server.

export type StreamLinks = {
  /** Scheme, host and port, without a trailing "/". */
  base: string;
  username: string;
  password: string;
  /** Live address ending: ".ts" or ".m3u8". */
  output: 'ts' | 'm3u8';
};

export function liveUrl(links: StreamLinks, id: number, ext: string = links.output): string {
  return `${links.base}/live/${links.username}/${links.password}/${id}.${ext}`;
}
export function movieUrl(links: StreamLinks, id: number, ext: string): string {
  return `${links.base}/movie/${links.username}/${links.password}/${id}.${ext}`;
}
export function episodeUrl(links: StreamLinks, id: number, ext: string): string {
  return `${links.base}/series/${links.username}/${links.password}/${id}.${ext}`;
}

// A double quote would end the attribute early; real panels swap it too.
const attr = (text: string) => text.replace(/"/g, "'");

export function m3uHeader(epgUrl?: string): string {
  return epgUrl ? `#EXTM3U url-tvg="${attr(epgUrl)}"\n` : '#EXTM3U\n';
}

export function m3uEntry(e: { tvgId: string; name: string; logo: string; group: string; url: string }): string {
  return `#EXTINF:-1 tvg-id="${attr(e.tvgId)}" tvg-name="${attr(e.name)}" tvg-logo="${attr(e.logo)}" group-title="${attr(e.group)}",${e.name}\n${e.url}\n`;
}

function groupNames(section: Section<unknown>): Map<string, string> {
  return new Map(section.categories.map((c) => [c.id, c.name ?? '']));
}

function logoOf(form: IconForm, base: string, kind: string, id: number): string {
  if (form === 'url') return `${base}/logos/${kind}/${id}.png`;
  return form === 'broken' ? `${base}/logos/missing/${id}.png` : '';
}

const episodeName = (series: string, season: number, n: number) =>
  `${series} S${String(season).padStart(2, '0')} E${String(n).padStart(2, '0')}`;

function* liveEntries(catalog: Catalog, links: StreamLinks): Generator<string> {
  const groups = groupNames(catalog.live);
  for (let i = 0; i < catalog.live.size; i++) {
    const m = catalog.live.at(i);
    yield m3uEntry({ tvgId: m.epgId ?? '', name: m.name, logo: logoOf(m.icon, links.base, 'live', m.id), group: groups.get(m.categoryId) ?? '', url: liveUrl(links, m.id) });
  }
}

function* movieEntries(catalog: Catalog, links: StreamLinks): Generator<string> {
  const groups = groupNames(catalog.vod);
  for (let i = 0; i < catalog.vod.size; i++) {
    const m = catalog.vod.at(i);
    yield m3uEntry({ tvgId: '', name: m.name, logo: logoOf(m.icon, links.base, 'movie', m.id), group: groups.get(m.categoryId) ?? '', url: movieUrl(links, m.id, m.ext) });
  }
}

function* episodeEntries(catalog: Catalog, links: StreamLinks): Generator<string> {
  const groups = groupNames(catalog.series);
  for (let i = 0; i < catalog.series.size; i++) {
    const m = catalog.series.at(i);
    const logo = logoOf(m.icon, links.base, 'series', m.id);
    const group = groups.get(m.categoryId) ?? '';
    for (const season of m.seasons) {
      for (let n = 1; n <= season.episodes; n++) {
        yield m3uEntry({ tvgId: '', name: episodeName(m.name, season.number, n), logo, group, url: episodeUrl(links, episodeId(i, season.number, n), episodeExt(m, season)) });
      }
    }
  }
}

/** The playlist of an account's whole catalog, in pieces of about 64 KiB. */
export function catalogM3uChunks(catalog: Catalog, links: StreamLinks, epgUrl?: string): Generator<string> {
  return batched(
    (function* () {
      yield m3uHeader(epgUrl);
      yield* liveEntries(catalog, links);
      yield* movieEntries(catalog, links);
      yield* episodeEntries(catalog, links);
    })(),
  );
}

export type GenerateM3uOptions = {
  /** Number of entries: half live channels, 30 % movies, 20 % series episodes. */
  entries: number;
  seed?: number;
  /** Groups in all (default 200), split 50/30/20 between the kinds. */
  groups?: number;
  base?: string;
  username?: string;
  password?: string;
  output?: 'ts' | 'm3u8';
  epgUrl?: string;
};

// Generated playlists list 10 episodes per series (2 seasons of 5), so the
// number of entries is exact whatever seasons the series model has.
const EPISODES_PER_SERIES = 10;

/**
 * A large playlist text made from a seed, in pieces of about 64 KiB, for
 * parser benchmarks and big-list tests; 300,000 entries make about 60 MB.
 * Its addresses follow the server's forms but name no account of a server.
 */
export function generateM3uChunks(options: GenerateM3uOptions): Generator<string> {
  const entries = Math.max(0, Math.floor(options.entries));
  const live = Math.round(entries * 0.5);
  const vod = Math.round(entries * 0.3);
  const episodes = entries - live - vod;
  const groups = options.groups ?? 200;
  const liveGroups = Math.round(groups * 0.5);
  const vodGroups = Math.round(groups * 0.3);
  const catalog = generateCatalog({
    live,
    vod,
    series: Math.ceil(episodes / EPISODES_PER_SERIES),
    seed: options.seed,
    groups: { live: liveGroups, vod: vodGroups, series: Math.max(1, groups - liveGroups - vodGroups) },
  });
  const links: StreamLinks = {
    base: options.base ?? 'http://127.0.0.1:8090',
    username: options.username ?? 'bench',
    password: options.password ?? 'bench',
    output: options.output ?? 'ts',
  };
  const seriesGroups = groupNames(catalog.series);
  return batched(
    (function* () {
      yield m3uHeader(options.epgUrl);
      yield* liveEntries(catalog, links);
      yield* movieEntries(catalog, links);
      for (let k = 0; k < episodes; k++) {
        const index = Math.floor(k / EPISODES_PER_SERIES);
        const m = catalog.series.at(index);
        const season = 1 + Math.floor((k % EPISODES_PER_SERIES) / 5);
        const n = 1 + (k % 5);
        yield m3uEntry({
          tvgId: '',
          name: episodeName(m.name, season, n),
          logo: logoOf(m.icon, links.base, 'series', m.id),
          group: seriesGroups.get(m.categoryId) ?? '',
          url: episodeUrl(links, episodeId(index, season, n), m.ext),
        });
      }
    })(),
  );
}

export function generateM3U(options: GenerateM3uOptions): string {
  let text = '';
  for (const chunk of generateM3uChunks(options)) text += chunk;
  return text;
}
