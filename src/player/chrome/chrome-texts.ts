// The texts of the player's timelines and TV chromes, in the viewer's
// language at the moment of drawing (en-US, else pt-BR). The alternative
// layouts' chrome shares them.

export function timelineLabel(english: boolean): string {
  return english ? 'Playback position' : 'Posição da reprodução';
}

export function tvChromeTexts(english: boolean, paused: boolean, favorite: boolean) {
  return {
    back: english ? 'Back' : 'Voltar',
    timeline: english
      ? 'Playback position. Use left and right to rewind or skip ahead'
      : 'Posição da reprodução. Use esquerda e direita para voltar ou avançar',
    seekBack: '-10 s',
    seekForward: '+10 s',
    toggle: paused ? (english ? 'Play' : 'Reproduzir') : english ? 'Pause' : 'Pausar',
    previous: english ? 'Previous episode' : 'Episódio anterior',
    next: english ? 'Next episode' : 'Próximo episódio',
    episodes: english ? 'Episodes' : 'Episódios',
    favorite: favorite
      ? english
        ? 'Remove from favorites'
        : 'Remover dos favoritos'
      : english
        ? 'Add to favorites'
        : 'Favoritar',
    pictureInPicture: 'Mini player (PiP)',
  };
}

export function volumeTexts(english: boolean) {
  return {
    up: english ? 'Volume up' : 'Aumentar volume',
    down: english ? 'Volume down' : 'Diminuir volume',
    track: 'Volume',
  };
}
