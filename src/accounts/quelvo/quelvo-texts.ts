// The texts of the third layout's entry screen and account panel, in both
// languages. "MAC Address" and "Device Key" are the same in both: the
// viewer types them on the brand's site, which names them so.

const TEXTS = {
  macCaption: { en: 'MAC Address', pt: 'MAC Address' },
  deviceKeyCaption: { en: 'Device Key', pt: 'Device Key' },
  registering: { en: 'Registering the device…', pt: 'Registrando o aparelho…' },
  registerFailed: { en: 'No connection to the server. Trying again…', pt: 'Sem conexão com o servidor. Tentando de novo…' },
  waiting: { en: 'Waiting for your list', pt: 'Aguardando sua lista' },
  waitingLine: { en: '· send it on the website or with the QR', pt: '· envie pelo site ou pelo QR' },
  qrTitle: { en: 'Send your list from your phone', pt: 'Envie sua lista pelo celular' },
  qrText: {
    en: 'Point the camera at the QR: the website opens with this device’s MAC filled in. Or go to the website and type the MAC and the Device Key:',
    pt: 'Aponte a câmera para o QR: o site já abre com o MAC deste aparelho preenchido. Ou acesse e digite o MAC e a Device Key:',
  },
  yourLists: { en: 'Your lists', pt: 'Suas listas' },
  legendOk: { en: 'enter', pt: 'entrar' },
  legendArrows: { en: 'choose a list', pt: 'escolher lista' },
  regFail: { en: 'Failed to register device', pt: 'Falha ao registrar dispositivo' },
  // The circles.
  listTitle: { en: 'List', pt: 'Lista' },
  demoTitle: { en: 'Demo', pt: 'Demonstração' },
  demoLine: { en: 'Sample content', pt: 'Conteúdo de exemplo' },
  demoUnavailable: { en: 'Demo unavailable right now.', pt: 'Demonstração indisponível agora.' },
  partnerTitle: { en: 'Server', pt: 'Servidor' },
  partnerLine: { en: 'Code, username and password', pt: 'Código, usuário e senha' },
  reloadTitle: { en: 'Reload', pt: 'Recarregar' },
  reloadLine: { en: 'Look for new lists', pt: 'Buscar listas novas' },
  // The account panel.
  status: { en: 'Status', pt: 'Situação' },
  statusDemo: { en: 'Demo', pt: 'Demonstração' },
  statusActive: { en: 'Active', pt: 'Ativo' },
  statusWaiting: { en: 'Waiting for a list', pt: 'Aguardando lista' },
  validUntil: { en: 'Valid until', pt: 'Válido até' },
  currentList: { en: 'Current list', pt: 'Lista atual' },
  version: { en: 'Version', pt: 'Versão' },
  reloadLists: { en: 'Reload lists', pt: 'Recarregar listas' },
  myLists: { en: 'My lists', pt: 'Minhas listas' },
  seeDemo: { en: 'See the Demo', pt: 'Ver Demonstração' },
} as const;

export type QuelvoTextKey = keyof typeof TEXTS;

export function quelvoText(key: QuelvoTextKey, isEn: boolean): string {
  return isEn ? TEXTS[key].en : TEXTS[key].pt;
}

/** The account panel's QR text around the site, which the panel draws in bold gold in between. */
export function accountQrText(isEn: boolean): { before: string; after: string } {
  return isEn
    ? { before: 'To change or send lists, go to ', after: ' or point the camera at the QR. This device’s MAC is already filled in.' }
    : { before: 'Para trocar ou enviar listas, acesse ', after: ' ou aponte a câmera para o QR. O MAC deste aparelho já vai preenchido.' };
}
