/*
 * Holds the fixed wording of the entry screens as English and Portuguese pairs and picks one side
 * on request. Callers name a text by its key, and the language is read from the shell unless they
 * pass it themselves. The welcome footer is built separately, because it has the brand's name and
 * privacy address set into its sentences.
 */
import { isEnglish } from '../shell/language';

// The texts of the first route, the welcome screen, the login screen and the
// partner login, in both languages. Each is chosen by the language at the
// moment it is shown.

const TEXTS = {
  player: { en: 'Player', pt: 'Player' },
  loading: { en: 'Loading', pt: 'Carregando' },
  // Welcome
  demoTitle: { en: 'Demo', pt: 'Demonstração' },
  demoLine: { en: 'Explore the online sample catalogue', pt: 'Conheça o catálogo demonstrativo online' },
  partnerTitle: { en: 'Partner server code', pt: 'Código de servidor parceiro' },
  partnerLine: { en: 'I have a server code, username and password', pt: 'Tenho código, usuário e senha do servidor' },
  playlistTitle: { en: 'Sign in with playlist', pt: 'Entrar com lista' },
  playlistLine: { en: 'Username and password, or a playlist URL', pt: 'Usuário e senha, ou a URL de uma lista' },
  directLine: { en: 'Sign in with your username, password and code.', pt: 'Entre com seu usuário, senha e código.' },
  demoUnavailable: { en: 'Demo unavailable', pt: 'Demonstração indisponível' },
  ok: { en: 'OK', pt: 'OK' },
  // Login
  loginTitle: { en: 'Sign in with your playlist', pt: 'Entrar com sua lista' },
  addTitle: { en: 'Add playlist', pt: 'Adicionar playlist' },
  loginLine: {
    en: 'Add as many playlists as you want and switch between them in Settings.',
    pt: 'Adicione quantas playlists quiser e troque entre elas em Ajustes.',
  },
  modeXtream: { en: 'Username & password', pt: 'Usuário e senha' },
  modeM3u: { en: 'Playlist URL', pt: 'URL da playlist' },
  nameCaption: { en: 'Playlist name (optional)', pt: 'Nome da playlist (opcional)' },
  namePlaceholderXtream: { en: 'Ex.: Home', pt: 'Ex.: Casa' },
  namePlaceholderM3u: { en: 'Ex.: Backup List', pt: 'Ex.: Lista Backup' },
  hostCaption: { en: 'Host / Server', pt: 'Host / Servidor' },
  hostPlaceholder: { en: 'http://server:port', pt: 'http://servidor:porta' },
  username: { en: 'Username', pt: 'Usuário' },
  password: { en: 'Password', pt: 'Senha' },
  addressCaption: { en: 'Playlist URL', pt: 'URL da playlist' },
  addressPlaceholder: { en: 'https://example.com/playlist.m3u', pt: 'https://exemplo.com/playlist.m3u' },
  signIn: { en: 'Sign in', pt: 'Entrar' },
  addFailed: { en: 'Failed to add playlist', pt: 'Falha ao adicionar playlist' },
  // Partner login
  partnerScreenTitle: { en: 'Partner server', pt: 'Servidor parceiro' },
  partnerScreenLine: { en: 'Enter the code supplied by your provider.', pt: 'Digite o código informado pelo seu provedor.' },
  serverCode: { en: 'Server code', pt: 'Código do servidor' },
  code: { en: 'Code', pt: 'Código' },
  pendingNotice: {
    en: 'Verification temporarily unavailable. Retry to restore access.',
    pt: 'Verificação temporariamente indisponível. Tente novamente para restaurar o acesso.',
  },
  couldNotSignIn: { en: 'Could not sign in', pt: 'Não foi possível entrar' },
} as const;

/**
 * Derived from the table, so a new entry becomes a valid key at once, and removing or renaming one
 * makes its remaining uses fail type checking.
 */
export type EntryTextKey = keyof typeof TEXTS;

/**
 * The default is evaluated on each call, so a language change shows the next time a text is asked
 * for. A result kept by the caller stays in the old language.
 */
export function entryText(key: EntryTextKey, english: boolean = isEnglish()): string {
  const text = TEXTS[key];
  return english ? text.en : text.pt;
}

/**
 * The welcome footer: the brand's name and its privacy address, shown
 * without a leading "http://" or "https://".
 */
export function welcomeFooter(name: string, privacyUrl: string, english: boolean = isEnglish()): string {
  const privacy = privacyUrl.replace(/^https?:\/\//, '');
  // Both versions make the same statements in the same order, so a change to one has to be carried
  // over to the other.
  return english
    ? `${name} is a media player and does not include any content. You are responsible for the content you access. Privacy policy: ${privacy}`
    : `${name} é um reprodutor de mídia e não inclui nenhum conteúdo. Você é responsável pelo conteúdo que acessa. Política de privacidade: ${privacy}`;
}
