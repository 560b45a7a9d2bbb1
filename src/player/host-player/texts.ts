// The host player's own failure texts, in the viewer's language at the moment of use.

export function noResponseText(english: boolean): string {
  return english ? 'The channel did not respond. Try another source or format.' : 'O canal não respondeu. Tente outra fonte ou formato.';
}

/**
 * The argument is tested on every call and the result is a plain string, so a caller that stores
 * it keeps the old language after a switch until it calls again; stoppedRespondingText(false)
 * gives the text starting "O canal parou".
 */
export function stoppedRespondingText(english: boolean): string {
  return english
    ? 'The channel stopped responding. Try another source or format.'
    : 'O canal parou de responder. Tente outra fonte ou formato.';
}

export function stoppedBeforeEndText(english: boolean): string {
  return english ? 'The video stopped before its end. Try again.' : 'O vídeo parou antes do fim. Tente novamente.';
}

export function couldNotPlayText(english: boolean): string {
  return english ? 'Could not play this content.' : 'Não foi possível reproduzir este conteúdo.';
}
