// The page player's own texts, in the viewer's language at the moment of use.

const ELEMENT_ERRORS: Record<number, [en: string, pt: string]> = {
  1: ['Playback aborted', 'Reprodução abortada'],
  2: ['Network error', 'Erro de rede'],
  3: ['Could not decode stream', 'Falha ao decodificar stream'],
  4: ['Format not supported by the browser', 'Formato não suportado pelo navegador'],
};

/** The text for a media element error code (1 aborted, 2 network, 3 decode, 4 unsupported). */
export function elementErrorText(code: number | null | undefined, english: boolean): string {
  // Null and undefined are tested by name, so 0 counts as a code like the others: it is looked up,
  // has no entry and ends in the general text, as 5 does. Code 3 with `english` false takes the
  // second half of its pair, 'Falha ao decodificar stream'.
  const pair = code === null || code === undefined ? undefined : ELEMENT_ERRORS[code];
  // Reached without a code and for numbers outside 1 to 4, so the caller still gets a text to
  // show.
  if (!pair) return english ? 'Playback error' : 'Erro ao reproduzir';
  return english ? pair[0] : pair[1];
}

export function noHlsSupportText(english: boolean): string {
  return english
    ? 'This browser cannot play HLS without the HLS playback library, and media-source playback (MSE) is unavailable.'
    : 'Este navegador não reproduz HLS sem a biblioteca de reprodução HLS, e a reprodução por media source (MSE) não está disponível.';
}

export function hlsErrorText(english: boolean): string {
  return english ? 'HLS error' : 'Erro HLS';
}

export function mpegtsErrorText(english: boolean): string {
  return english ? 'MPEG-TS stream failed.' : 'Falha no stream MPEG-TS.';
}

export function loadingLabel(english: boolean): string {
  return english ? 'Loading' : 'Carregando';
}
