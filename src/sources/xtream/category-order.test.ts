/*
 * Checks how category names are ranked and how the newest items are picked, using small lists
 * whose expected order is written out. Ranking looks only at names, while the newest list also
 * depends on each item's group and time. Both are checked for ties, where input order decides.
 */
import { describe, expect, it } from 'vitest';
import { orderCategories, recentlyAdded, recentlyAddedLabel } from './category-order';

const order = (names: string[]) => orderCategories(names, (name) => name);

describe('orderCategories', () => {
  // Where a year decides, only a standalone one counts: "Lançamentos x2024" is undated and so
  // precedes "Lançamentos 2020". "Hoje: Jogos" has its words in the wrong order for an event and
  // falls among the rest. The adult rank wins over the release rank.
  it.each([
    [
      'events, releases, the rest, uncategorised, adult',
      ['Filmes', 'Lançamentos 2023', 'Lançamentos', 'Jogos de hoje', 'Sem categoria', 'Adultos'],
      ['Jogos de hoje', 'Lançamentos', 'Lançamentos 2023', 'Filmes', 'Sem categoria', 'Adultos'],
    ],
    [
      'releases newest year first, undated before dated',
      ['Estreias 2019', 'Lançamentos 2024', 'Estreia', 'Lançamentos 2021'],
      ['Estreia', 'Lançamentos 2024', 'Lançamentos 2021', 'Estreias 2019'],
    ],
    ['a year glued to letters is no year', ['Lançamentos 2020', 'Lançamentos x2024'], ['Lançamentos x2024', 'Lançamentos 2020']],
    [
      'the event words must come before the day words',
      ['Hoje: Jogos', 'Partidas do dia', 'Eventos de hoje', 'Jogo hoje'],
      ['Partidas do dia', 'Eventos de hoje', 'Jogo hoje', 'Hoje: Jogos'],
    ],
    ['glued words do not count', ['Jogoshoje', 'Lancamentosx', 'Zeta'], ['Jogoshoje', 'Lancamentosx', 'Zeta']],
    ['every uncategorised name, in input order', ['Uncategorized', '', 'B', ' sem categoria '], ['B', 'Uncategorized', '', ' sem categoria ']],
    ['adult goes after uncategorised even when it is a release', ['Lançamentos XXX', 'Sem categoria'], ['Sem categoria', 'Lançamentos XXX']],
    ['the rest keeps its order', ['Zeta', 'Alfa', 'Meio'], ['Zeta', 'Alfa', 'Meio']],
  ])('%s', (_label, names, expected) => {
    expect(order(names)).toEqual(expected);
  });

  it('orders records by the name given and returns a new list', () => {
    const items = [{ title: 'Adultos' }, { title: 'Notícias' }];
    const out = orderCategories(items, (item) => item.title);
    expect(out.map((item) => item.title)).toEqual(['Notícias', 'Adultos']);
    // The input must stay untouched, since sorting in place would also reorder the caller's array.
    expect(out).not.toBe(items);
    expect(items[0].title).toBe('Adultos');
  });
});

describe('recentlyAdded', () => {
  const item = (name: string, addedAt?: number, group = 'Filmes') => ({ name, group, addedAt });

  it('gives the newest first, skips adult and undated items, and stops at the limit', () => {
    const items = [
      item('a', 10),
      item('b', 30),
      item('c'),
      item('d', 20, 'Adultos'),
      item('e', 0),
      item('f', 30),
      item('g', 5),
    ];
    // "b" and "f" tie at 30 and keep their input order. "d" at 20 is skipped for its adult group,
    // so "a" at 10 comes third, and "g" at 5 falls beyond the limit.
    expect(recentlyAdded(items, 3).map((i) => i.name)).toEqual(['b', 'f', 'a']);
  });

  it('takes 100 by default', () => {
    // Times run from 1 to 150, so no item has a zero time, and the newest is the last one, named
    // "149".
    const items = Array.from({ length: 150 }, (_, i) => item(String(i), i + 1));
    const out = recentlyAdded(items);
    expect(out).toHaveLength(100);
    expect(out[0].name).toBe('149');
  });

  it('gives nothing for nothing', () => {
    expect(recentlyAdded([])).toEqual([]);
  });

  it.each([
    [true, 'Recently added'],
    [false, 'Adicionados recentemente'],
  ])('label, English %s', (english, label) => {
    expect(recentlyAddedLabel(english)).toBe(label);
  });
});
