// The connect screen's texts and the identifier it shows, apart from drawing.

type Pair = { en: string; pt: string };
type Entry = { nuvra: Pair; quelvo?: Pair };

const TEXTS = {
  back: { nuvra: { en: 'Back to home', pt: 'Voltar ao início' } },
  title: { nuvra: { en: 'Connect to your provider', pt: 'Conectar ao seu provedor' } },
  line: {
    nuvra: {
      en: 'Enter the code, username and password your provider gave you.',
      pt: 'Digite o código, o usuário e a senha que o seu provedor informou.',
    },
  },
  identifier: { nuvra: { en: 'Device ID', pt: 'ID deste aparelho' }, quelvo: { en: 'MAC Address', pt: 'MAC Address' } },
  key: { nuvra: { en: 'Key', pt: 'Key' }, quelvo: { en: 'Device Key', pt: 'Device Key' } },
} satisfies Record<string, Entry>;

export type ConnectTextId = keyof typeof TEXTS;

export function connectText(id: ConnectTextId, en: boolean, quelvo: boolean): string {
  const entry: Entry = TEXTS[id];
  const pair = (quelvo && entry.quelvo) || entry.nuvra;
  return en ? pair.en : pair.pt;
}

/** The device key in the third layout's MAC form (the key itself when it has none), else the key; null until read. */
export function connectIdentifier(deviceKey: string | null, quelvo: boolean, toMac: (key: string) => string | undefined): string | null {
  if (!deviceKey) return null;
  return quelvo ? (toMac(deviceKey) ?? deviceKey) : deviceKey;
}
