// Word tables of the generated catalogs: Brazilian Portuguese with accents on
// purpose, since folding, collation and escaping bugs show up on them.

export const COUNTRIES = ['BR', 'PT', 'US', 'ES'] as const;

/**
 * Ação, Clássicos and Adultos stand in the movie table as well, so a group name alone does not
 * tell live channels from movies.
 */
export const LIVE_GENRES = [
  'Esportes', 'Notícias', 'Filmes', 'Séries', 'Infantil', 'Documentários', 'Música', 'Novelas',
  'Religião', 'Culinária', 'Variedades', 'Educação', 'Ciência', 'Saúde', 'Viagem', 'Automóveis',
  'Pesca', 'Humor', 'Ação', 'Clássicos', 'Regionais', 'Câmeras', 'Rádios', 'Eventos', 'Adultos',
] as const;

export const MOVIE_GENRES = [
  'Ação', 'Comédia', 'Drama', 'Terror', 'Suspense', 'Romance', 'Ficção Científica', 'Animação',
  'Aventura', 'Documentário', 'Família', 'Fantasia', 'Guerra', 'Faroeste', 'Musical', 'Policial',
  'Nacionais', 'Lançamentos', 'Clássicos', 'Adultos',
] as const;

export const SERIES_GENRES = [
  'Drama', 'Comédia', 'Policial', 'Ficção', 'Animes', 'Desenhos', 'Novelas', 'Documentais',
  'Reality Shows', 'Suspense', 'Históricas', 'Adultos',
] as const;

export const LIVE_PREFIXES = ['TV', 'Canal', 'Rede', 'Mais', 'Top'] as const;
/**
 * The non-empty endings bring their own leading space, so one can be appended straight to a name:
 * Canal and HD give "Canal HD".
 */
export const QUALITIES = [' HD', ' SD', ' FHD', ' 4K', ' H265', ''] as const;

export const NOUNS = [
  'Guardião', 'Coração', 'Destino', 'Segredo', 'Caminho', 'Horizonte', 'Silêncio', 'Missão',
  'Tempestade', 'Fênix', 'Sertão', 'Oceano', 'Labirinto', 'Herança', 'Cidade', 'Estação',
  'Ilusão', 'Conexão', 'Promessa', 'Família', 'Memória', 'Fronteira', 'Canção', 'Ponte',
] as const;

export const ADJECTIVES = [
  'Último', 'Perdido', 'Eterno', 'Sombrio', 'Dourado', 'Selvagem', 'Invisível', 'Proibido',
  'Secreto', 'Infinito', 'Distante', 'Rebelde', 'Mágico', 'Imortal', 'Esquecido', 'Veloz',
] as const;

export const PEOPLE = [
  'Ana Luíza Ribeiro', 'João Conceição', 'Márcia Antônia', 'Luís Gonçalves', 'Beatriz Araújo',
  'André Câmara', 'Inês Magalhães', 'Sérgio Brandão', 'Júlia Simões', 'Otávio Falcão',
] as const;

/**
 * The & and the angle brackets are there to be escaped: a guide that writes these titles raw is
 * not well-formed XML.
 */
export const PROGRAMME_TITLES = [
  'Jornal da Manhã', 'Futebol: Flamengo x Palmeiras', 'Documentário: Amazônia', 'Sessão da Tarde',
  'Desenhos & Cia', 'Culinária Fácil', 'Ação na Madrugada', 'Notícias & Análise', 'Série: O Mistério',
  'Música Ao Vivo', 'Debate <Política>', 'Esporte Total', 'Novela das Nove', 'Viagem pelo Brasil',
] as const;

/** Lower-case ASCII of a name, for guide ids and file names. */
export function slug(text: string): string {
  // NFD has to come first: it splits í into i and a combining accent, so Notícias becomes
  // noticias, where an unsplit í would be dropped whole and leave notcias. Lower-casing comes
  // before the last step because that step deletes capitals too. Spaces and signs vanish without a
  // separator, so "Desenhos & Cia" gives desenhoscia, and a text without letters or digits gives
  // an empty string.
  return text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '');
}
