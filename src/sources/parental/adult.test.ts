/*
 * Pins down the adult-content rule with tables of inputs and expected results. The same words are
 * tried as a name and as a group or genre, because names are matched against a narrower list. The
 * other tables cover the text folding that matching rests on, the reading of the server's flag,
 * and the marker added to flagged names. No state is set up, so the cases can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { foldText, isAdultContent, isAdultFlag, withAdultMarker, type AdultFields } from './adult';

describe('isAdultContent', () => {
  // The first column only labels the case. Near misses matter most: "Pornographic" contains "porn"
  // and gets past the cheap substring search, but the pattern then refuses it because a letter
  // follows the word.
  it.each<[string, AdultFields, boolean]>([
    ['a plain name', { name: 'Esporte Total HD' }, false],
    ['nothing at all', {}, false],
    ['nulls', { name: null, group: null, genre: null }, false],
    ['the name "Adult" alone', { name: ' Adult ' }, true],
    ['the name "Adulta" alone, any case', { name: 'ADULTA' }, true],
    ['the word adult with another word, by the name', { name: 'Adult Swim' }, false],
    ['the same words as a group', { group: 'Adult Swim' }, true],
    ['a narrow word in the name', { name: 'Canal XXX' }, true],
    ['"18+" at the end of a name', { name: 'Noite 18+' }, true],
    ['"+18" inside a name', { name: 'Show +18 ao vivo' }, true],
    ['a phrase of the name, blanks between', { name: 'Filmes   Adultos' }, true],
    ['an English phrase of the name', { name: 'Adult Movies HD' }, true],
    ['"conteúdo adulto" with its accent', { name: 'Conteúdo adulto' }, true],
    ['"erótico" with its accent', { name: 'Cine Erótico' }, true],
    ['a word glued to letters does not count', { name: 'Pornographic' }, false],
    ['"sex" by the name alone does not count', { name: 'Sex Education' }, false],
    ['"sex" as a genre', { name: 'x', genre: 'Sex' }, true],
    ['"Sexta-feira" is not "sex"', { group: 'Sexta-feira Santa' }, false],
    ['"Adultos" as a group', { name: 'Canal Noturno', group: 'Adultos' }, true],
    ['a percent-escaped group', { group: 'Filmes%20Adultos' }, true],
    ['a lone "%" stays text', { group: '100% Adultos' }, true],
    ['a word after a digit-free mark', { group: 'VIP|XXX' }, true],
    ['a digit before the word keeps it glued', { group: '1xxx' }, false],
    ['the unknown-category group', { group: 'Unverified category 18+' }, true],
    ['the unknown-category group in Portuguese', { group: 'Categoria não verificada 18+' }, true],
    ['a genre of several words', { genre: 'Drama, Erotic' }, true],
  ])('%s', (_label, item, expected) => {
    expect(isAdultContent(item)).toBe(expected);
  });
});

describe('foldText', () => {
  // In the second case %C3%A7 decodes to "ç", which splits into "c" and a combining mark that is
  // dropped. In the third, "%OF" is not valid hex, so decoding throws and the text is only
  // lower-cased.
  it.each([
    ['accents and case', 'ÇÃO Éé', 'cao ee'],
    ['percent escapes', 'Lan%C3%A7amentos', 'lancamentos'],
    ['a broken escape left as it is', '50%OFF', '50%off'],
  ])('%s', (_label, text, folded) => {
    expect(foldText(text)).toBe(folded);
  });
});

describe('isAdultFlag', () => {
  // Values are turned into text before comparing, which is why the number 1 and the boolean true
  // pass like their strings.
  it.each<[unknown, boolean]>([
    ['1', true],
    [1, true],
    [' TRUE ', true],
    ['yes', true],
    [true, true],
    ['0', false],
    [0, false],
    ['', false],
    [null, false],
    [undefined, false],
    ['no', false],
  ])('%j gives %s', (value, expected) => {
    expect(isAdultFlag(value)).toBe(expected);
  });
});

describe('withAdultMarker', () => {
  // The name is tested as a group, with the broad list, so "Adultos VIP" already reads as adult
  // and gets no second mark.
  it.each([
    ['flagged, plain name', 'Noturno', true, 'Noturno (+18)'],
    ['flagged, name already adult', 'Adultos VIP', true, 'Adultos VIP'],
    ['flagged placeholder', 'Sem categoria', true, 'Sem categoria (+18)'],
    ['not flagged', 'Noturno', false, 'Noturno'],
  ])('%s', (_label, name, flag, expected) => {
    expect(withAdultMarker(name, flag)).toBe(expected);
  });
});
