// Every text of the inline preview, in the app's two languages.

export type PreviewTexts = ReturnType<typeof previewTexts>;

/**
 * PreviewTexts is inferred from what this returns, so both branches need the same keys: one added
 * to a single language would become possibly undefined for callers instead of failing here. Keys
 * ending in Label carry wording without symbols such as ⛶, and may say something else than their
 * partner: favorite names the state, favoriteLabel the action that undoes it.
 */
export function previewTexts(english: boolean) {
  return english
    ? {
        openFullscreenLabel: 'Open preview full screen',
        showControlsLabel: 'Show controls',
        sourceUnavailable: 'Source unavailable',
        tryAgain: 'Try again',
        sourceUnavailableLabel: 'Source unavailable. Try again',
        couldNotPlay: 'Could not play this channel.',
        backToGuide: '← Back to guide',
        backToGuideLabel: 'Back to guide',
        fullScreen: '⛶ Full screen',
        fullScreenLabel: 'Open full screen',
        pause: 'Ⅱ Pause',
        pauseLabel: 'Pause playback',
        resume: '▶ Resume',
        resumeLabel: 'Resume playback',
        favorite: '♥ Favorite',
        favoriteLabel: 'Remove from favorites',
        addFavorite: '♡ Add to favorites',
        addFavoriteLabel: 'Add to favorites',
        // A function because the name changes while the preview is in use: source('HD') gives
        // "Source: HD". The value goes in as it is, so the caller passes it already worded in the
        // same language.
        source: (current: string) => `Source: ${current}`,
        sourceLabel: (current: string) => `Change source, current ${current}`,
        formatLabel: (format: string) => `Format ${format}, change`,
        nowPlaying: 'Now playing',
        sourceWord: 'Source',
        playPreviewLabel: 'Play preview',
      }
    : {
        openFullscreenLabel: 'Abrir prévia em tela cheia',
        showControlsLabel: 'Mostrar controles',
        sourceUnavailable: 'Fonte indisponível',
        tryAgain: 'Tentar novamente',
        sourceUnavailableLabel: 'Fonte indisponível. Tentar novamente',
        couldNotPlay: 'Não foi possível reproduzir este canal.',
        backToGuide: '← Voltar ao guia',
        backToGuideLabel: 'Voltar ao guia',
        fullScreen: '⛶ Tela cheia',
        fullScreenLabel: 'Abrir tela cheia',
        pause: 'Ⅱ Pausar',
        pauseLabel: 'Pausar reprodução',
        resume: '▶ Retomar',
        resumeLabel: 'Retomar reprodução',
        favorite: '♥ Favorito',
        favoriteLabel: 'Remover dos favoritos',
        addFavorite: '♡ Favoritar',
        addFavoriteLabel: 'Adicionar aos favoritos',
        // Takes the same parameter as its English twin, so callers need not know the language:
        // source('HD') gives "Fonte: HD".
        source: (current: string) => `Fonte: ${current}`,
        sourceLabel: (current: string) => `Trocar fonte, atual ${current}`,
        formatLabel: (format: string) => `Formato ${format}, trocar`,
        nowPlaying: 'Em reprodução',
        sourceWord: 'Fonte',
        playPreviewLabel: 'Reproduzir prévia',
      };
}
