// The player route's own texts, in both languages.

export type PlayerRouteTexts = {
  protectedContent: string;
  unlockWithPin: string;
  close: string;
  missingStreamUrl: string;
  tryAgain: string;
  reconnecting: string;
};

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

export function playerRouteTexts(english: boolean): PlayerRouteTexts {
  return english ? EN : PT;
}

/** What a screen reader hears on "Try again": the message without its final period, then the action. */
export function retryA11yLabel(message: string, english: boolean): string {
  return `${message.replace(/\.$/, '')}. ${playerRouteTexts(english).tryAgain}`;
}
