// The player route's own texts, in both languages.

export type PlayerRouteTexts = {
  protectedContent: string;
  unlockWithPin: string;
  close: string;
  missingStreamUrl: string;
  tryAgain: string;
  reconnecting: string;
};

/**
 * Typed with the full set of keys, as the Portuguese table is, so a text added to the type must be
 * filled in for both languages before the code type-checks.
 */
const EN: PlayerRouteTexts = {
  protectedContent: 'Protected content',
  unlockWithPin: 'Unlock with PIN',
  close: 'Close',
  missingStreamUrl: 'Missing stream URL',
  tryAgain: 'Try again',
  reconnecting: 'Reconnecting…',
};

const PT: PlayerRouteTexts = {
  protectedContent: 'Conteúdo protegido',
  unlockWithPin: 'Desbloquear com PIN',
  close: 'Fechar',
  missingStreamUrl: 'URL de stream ausente',
  tryAgain: 'Tentar novamente',
  reconnecting: 'Reconectando…',
};

/**
 * Returns the shared table itself, not a copy: callers must not write to it, and repeated calls
 * for one language give the same object.
 */
export function playerRouteTexts(english: boolean): PlayerRouteTexts {
  return english ? EN : PT;
}

/** What a screen reader hears on "Try again": the message without its final period, then the action. */
export function retryA11yLabel(message: string, english: boolean): string {
  // Takes off one final period before adding its own, so "Network error." and "Network error" both
  // give "Network error. Try again". Other endings stay, and an empty message gives ". Try again".
  return `${message.replace(/\.$/, '')}. ${playerRouteTexts(english).tryAgain}`;
}

/** The controls of phones and computers, the next-episode card and the TV surface. */
export type PlayerControlTexts = {
  /**
   * Carries an arrow glyph in both tables; backLabel is the same word without it, so a change of
   * wording belongs in both.
   */
  back: string;
  backLabel: string;
  lockLabel: string;
  unlockLabel: string;
  showControls: string;
  hideControls: string;
  addFavorite: string;
  removeFavorite: string;
  pause: string;
  resume: string;
  replay: string;
  rewind10: string;
  forward10: string;
  previousEpisode: string;
  nextEpisode: string;
  /**
   * A function, because each language places the number inside its own sentence.
   */
  nextEpisodeIn(seconds: number): string;
  watchNow: string;
  cancel: string;
};

const CONTROLS_EN: PlayerControlTexts = {
  back: '← Back',
  backLabel: 'Back',
  lockLabel: 'Lock screen',
  unlockLabel: 'Unlock screen',
  showControls: 'Show controls',
  hideControls: 'Hide controls',
  addFavorite: 'Add to favorites',
  removeFavorite: 'Remove from favorites',
  pause: 'Pause playback',
  resume: 'Resume playback',
  replay: 'Replay playback',
  rewind10: 'Rewind 10 seconds',
  forward10: 'Skip forward 10 seconds',
  previousEpisode: '‹ Previous episode',
  nextEpisode: 'Next episode ›',
  // Inserts the number as given, with no rounding: 5 gives "Next episode in 5s".
  nextEpisodeIn: (seconds) => `Next episode in ${seconds}s`,
  watchNow: 'Watch now',
  cancel: 'Cancel',
};

const CONTROLS_PT: PlayerControlTexts = {
  back: '← Voltar',
  backLabel: 'Voltar',
  lockLabel: 'Trancar tela',
  unlockLabel: 'Destrancar tela',
  showControls: 'Mostrar controles',
  hideControls: 'Ocultar controles',
  addFavorite: 'Adicionar aos favoritos',
  removeFavorite: 'Remover dos favoritos',
  pause: 'Pausar reprodução',
  resume: 'Retomar reprodução',
  replay: 'Reproduzir novamente',
  rewind10: 'Voltar 10 segundos',
  forward10: 'Avançar 10 segundos',
  previousEpisode: '‹ Episódio anterior',
  nextEpisode: 'Próximo episódio ›',
  nextEpisodeIn: (seconds) => `Próximo episódio em ${seconds}s`,
  watchNow: 'Assistir agora',
  cancel: 'Cancelar',
};

export function playerControlTexts(english: boolean): PlayerControlTexts {
  return english ? CONTROLS_EN : CONTROLS_PT;
}

/** The TV surface's label: what plays, then the action. */
export function surfaceA11yLabel(title: string, english: boolean): string {
  const show = playerControlTexts(english).showControls;
  // An empty title would leave a leading ". ", so the action then stands alone; "News" gives
  // "News. Show controls".
  return title ? `${title}. ${show}` : show;
}
