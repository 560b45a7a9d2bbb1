import {
  episodeExt,
  episodeId,
  LIVE_ID_BASE,
  listSection,
  SERIES_ID_BASE,
  VOD_ID_BASE,
  type Catalog,
  type CategoryModel,
  type IconForm,
  type LiveModel,
  type SeasonModel,
  type SeriesModel,
  type VodModel,
} from './catalog';

// The small catalog of the default account: a few categories per kind and a
// dozen entries each, with one of every quirk real servers send (a null guide
// id, a missing and an empty picture, a nameless entry, a nameless category,
// an adult category, an entry of a category that is not listed, ratings as
// text, number and "", a second container extension, a specials season).

const ADDED = 1_700_000_000; // 2023-11-14

const liveCategories: CategoryModel[] = [
  { id: '1', name: 'Esportes', adult: false },
  { id: '2', name: 'Notícias', adult: false },
  { id: '3', name: 'Infantil', adult: false },
  { id: '4', name: 'Jogos de Hoje', adult: false },
  { id: '5', name: null, adult: false },
  { id: '6', name: 'Adultos', adult: true },
];

type LiveRow = [name: string, categoryId: string, epgId: string | null, icon?: IconForm];
const liveRows: LiveRow[] = [
  ['Esporte Total HD', '1', 'esportetotal.br'],
  ['Esporte Total SD', '1', 'esportetotal.br'],
  ['Futebol Ao Vivo', '1', 'futebolaovivo.br', 'empty'],
  ['Notícias 24h', '2', null],
  ['Jornal da Manhã', '2', 'jornaldamanha.br', 'missing'],
  ['', '2', 'semnome.br'],
  ['Desenhos Animados', '3', 'desenhos.br'],
  ['Mundo Animal', '3', null, 'broken'],
  ['Clássico de Domingo', '4', 'classico.br'],
  ['Canal Ação', '5', 'canalacao.br'],
  ['Canal Noturno', '6', 'noturno.br'],
  ['Canal Perdido', '99', 'perdido.br'],
];

const live: LiveModel[] = liveRows.map(([name, categoryId, epgId, icon = 'url'], i) => ({
  id: LIVE_ID_BASE + i,
  num: i + 1,
  name,
  categoryId,
  epgId,
  icon,
  added: ADDED + i * 3_600,
  adult: categoryId === '6',
  archiveDays: i === 0 ? 3 : 0,
  customSid: i === 3 ? null : '',
}));

const vodCategories: CategoryModel[] = [
  { id: '1001', name: 'Ação', adult: false },
  { id: '1002', name: 'Comédia', adult: false },
  { id: '1003', name: 'Lançamentos 2024', adult: false },
  { id: '1004', name: 'Infantil', adult: false },
  { id: '1005', name: 'Adultos', adult: true },
];

type VodRow = [name: string, categoryId: string, year: number, rating: string | number, ext?: string, icon?: IconForm];
const vodRows: VodRow[] = [
  ['Missão no Sertão (2021)', '1001', 2021, '7.5'],
  ['O Guardião Perdido', '1001', 2019, 8],
  ['Fúria Veloz 2', '1001', 2022, '6.9', 'mkv'],
  ['Risadas em Família (2019)', '1002', 2019, ''],
  ['A Comédia do Coração', '1002', 2018, '5', 'mp4', 'missing'],
  ['Estreia Dourada', '1003', 2024, '8.8'],
  ['O Último Horizonte', '1003', 2024, 9.1, 'mp4', 'empty'],
  ['Aventura na Floresta', '1004', 2020, '7'],
  ['', '1004', 2017, '6.1'],
  ['Noite Proibida', '1005', 2016, '5.5'],
  ['Segredo Eterno', '1003', 2023, '10'],
  ['Filme Perdido', '99', 2015, '0'],
];

const vod: VodModel[] = vodRows.map(([name, categoryId, year, rating, ext = 'mp4', icon = 'url'], i) => ({
  id: VOD_ID_BASE + i,
  num: i + 1,
  name,
  categoryId,
  icon,
  added: ADDED + i * 86_400,
  rating,
  ext,
  adult: categoryId === '1005',
  year,
  genre: i % 2 ? 'Ação, Aventura' : 'Drama / Comédia',
  plot: `Sinopse de ${name || 'um filme sem nome'}: uma história de coragem e família.`,
  director: 'Ana Luíza Ribeiro',
  cast: 'João Conceição, Márcia Antônia, Sérgio Brandão',
  durationSecs: (90 + i * 5) * 60,
  country: 'Brasil',
  tmdbId: 500_000 + i,
}));

const seriesCategories: CategoryModel[] = [
  { id: '2001', name: 'Drama', adult: false },
  { id: '2002', name: 'Comédia', adult: false },
  { id: '2003', name: 'Séries Infantis', adult: false },
  { id: '2004', name: null, adult: false },
];

type SeriesRow = [name: string, categoryId: string, seasons: [number, number][], rating: string | number, icon?: IconForm];
const seriesRows: SeriesRow[] = [
  ['Coração do Sertão', '2001', [[1, 6], [2, 5]], '8.2'],
  ['A Herança', '2001', [[0, 1], [1, 8]], 7],
  ['Estação Memória', '2001', [[1, 4], [2, 4], [3, 3]], '7.9'],
  ['Família Ribeiro', '2002', [[1, 10]], ''],
  ['Vizinhos & Cia', '2002', [[1, 5], [2, 6]], '6.5', 'missing'],
  ['Trapalhões da Cidade', '2002', [[1, 3]], '5'],
  ['Turma da Floresta', '2003', [[1, 12]], '9'],
  ['Aventuras do Ônibus Mágico', '2003', [[1, 6], [2, 6]], '8', 'empty'],
  ['', '2003', [[1, 2]], '6'],
  ['Promessa Distante', '2004', [[1, 7]], '7.1'],
  ['Fronteira Secreta', '2001', [[1, 8], [2, 8]], '8.7'],
  ['Série Perdida', '99', [[1, 1]], '4'],
];

// The first series is the one the player's episode tests walk: two seasons,
// the first playing the MP4 clip and the second the short VOD HLS clip, its
// series info with numbers as text (as many panels send them) and one
// episode without a picture of its own. Its ids and counts are those of the
// row above, so lists and playlists count as before.
const PLAYER_SERIES_INDEX = 0;
const PLAYER_SEASONS: SeasonModel[] = [
  { number: 1, episodes: 6, ext: 'mp4' },
  { number: 2, episodes: 5, ext: 'm3u8', withoutPicture: [5] },
];

const series: SeriesModel[] = seriesRows.map(([name, categoryId, seasons, rating, icon = 'url'], i) => ({
  id: SERIES_ID_BASE + i,
  num: i + 1,
  name,
  categoryId,
  icon,
  added: ADDED + i * 43_200,
  rating,
  adult: false,
  year: 2015 + i,
  genre: i % 2 ? 'Comédia / Família' : 'Drama',
  plot: `${name || 'Uma série'} acompanha uma família brasileira ao longo dos anos.`,
  director: 'Otávio Falcão',
  cast: 'Beatriz Araújo, André Câmara, Inês Magalhães',
  runTimeMin: 30 + (i % 4) * 10,
  seasons: i === PLAYER_SERIES_INDEX ? PLAYER_SEASONS.map((season) => ({ ...season })) : seasons.map(([number, episodes]) => ({ number, episodes })),
  ext: i === 2 ? 'mkv' : 'mp4',
  ...(i === PLAYER_SERIES_INDEX ? { numbersAsText: true } : {}),
}));

export type SamplePlayerSeries = {
  seriesId: number;
  name: string;
  seasons: { number: number; ext: string; episodeIds: number[] }[];
};

/** The sample series whose episodes play in two seasons: its id, name, and each season's container and episode ids in order. */
export function samplePlayerSeries(): SamplePlayerSeries {
  const m = series[PLAYER_SERIES_INDEX];
  return {
    seriesId: m.id,
    name: m.name,
    seasons: m.seasons.map((season) => ({
      number: season.number,
      ext: episodeExt(m, season),
      episodeIds: Array.from({ length: season.episodes }, (_, k) => episodeId(PLAYER_SERIES_INDEX, season.number, k + 1)),
    })),
  };
}

export function sampleCatalog(): Catalog {
  return {
    live: listSection(liveCategories, live),
    vod: listSection(vodCategories, vod),
    series: listSection(seriesCategories, series),
  };
}
