// The page player host's failure texts, in the viewer's language at the moment of use.
import { couldNotPlayText } from '../host-player/texts';

const ELEMENT_ERRORS: Record<1 | 2 | 3 | 4, [string, string]> = {
  1: ['Playback interrupted.', 'Reprodução interrompida.'],
  2: ['Network error while opening the content.', 'Erro de rede ao abrir o conteúdo.'],
  3: ['Could not decode this content.', 'Não foi possível decodificar este conteúdo.'],
  4: ['Format not supported by the TV.', 'Formato não suportado pela TV.'],
};

/** The text of a failure code (0: the generic text). */
export function failureText(code: 0 | 1 | 2 | 3 | 4, english: boolean): string {
  if (code === 0) return couldNotPlayText(english);
  return ELEMENT_ERRORS[code][english ? 0 : 1];
}

export function refusedSchemeText(english: boolean): string {
  return english ? 'This link (udp, rtp or rtmp) cannot play on a TV.' : 'Este link (udp, rtp ou rtmp) não toca na TV.';
}

export function hlsFailedText(english: boolean): string {
  return english ? 'HLS stream failed.' : 'Falha no stream HLS.';
}

export function mpegtsFailedText(english: boolean): string {
  return english ? 'MPEG-TS stream failed.' : 'Falha no stream MPEG-TS.';
}
