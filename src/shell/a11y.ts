// Labels for screen readers and TV voice guides: one form for a content card,
// one for a category entry, and the live-region properties of error texts.

// Accents off (decompose, drop combining marks U+0300-U+036F), lower case.
function plain(text: string): string {
  return text.normalize('NFD').replace(/[\u0300-\u036f]/g, '').toLowerCase();
}

// "Canal Nove" already says it is a channel; "Filmes de Ação" does not say
// "Filme" (a whole-word test, so a plural or a prefix does not count).
export function withKind(word: string, name: string): string {
  const plainWord = plain(word);
  const pieces = plain(name).split(/[^a-z0-9]+/);
  return pieces.includes(plainWord) ? name : `${word} ${name}`;
}

export function contentA11yLabel(name: string, kind: string, english: boolean): string {
  if (kind === 'live') return english ? `${withKind('Channel', name)}, live` : `${withKind('Canal', name)}, ao vivo`;
  if (kind === 'series') return withKind(english ? 'Series' : 'Série', name);
  return withKind(english ? 'Movie' : 'Filme', name);
}

export function categoryA11yLabel(name: string, count: number | null | undefined, english: boolean, locked = false): string {
  // A locked category does not read its (possibly adult) name out.
  if (locked) return english ? 'Locked category' : 'Categoria bloqueada';
  const head = `${english ? 'Category' : 'Categoria'} ${name}`;
  if (count === null || count === undefined) return head;
  const noun = count === 1 ? 'item' : english ? 'items' : 'itens';
  return `${head}, ${count} ${noun}`;
}

// Spread onto error texts so they are announced as soon as they are shown.
export const alertA11y = { role: 'alert', 'aria-live': 'assertive' } as const;
