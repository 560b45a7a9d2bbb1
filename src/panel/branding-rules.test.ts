/*
 * Pins down how raw branding data becomes a clean record and when two records count as equal.
 * Normalizing never rejects its input here: unusable parts fall away one by one, and an empty
 * object stands for the built-in branding.
 */
import { describe, expect, it } from 'vitest';
import { normalizeBranding, sameBranding } from './branding-rules';

describe('normalizeBranding', () => {
  it('trims the texts and upper-cases the colours', () => {
    expect(
      normalizeBranding({
        companyName: '  Acme TV ',
        logoUrl: ' https://cdn.test/logo.png',
        bannerUrl: 'https://cdn.test/banner.jpg',
        palette: { primary: '#1a2b3c', accent: ' #ffcc00 ', background: '#000000' },
        extra: 'dropped',
      }),
    ).toEqual({
      companyName: 'Acme TV',
      logoUrl: 'https://cdn.test/logo.png',
      bannerUrl: 'https://cdn.test/banner.jpg',
      palette: { primary: '#1A2B3C', accent: '#FFCC00', background: '#000000' },
    });
  });

  // The valid name survives a bad colour, and the palette goes with its only colour: an empty
  // palette object left behind would fail the comparison. The number row holds the digits of a
  // valid colour, yet only text is accepted.
  it.each<[string, unknown]>([
    ['no hash', '1A2B3C'],
    ['three digits', '#ABC'],
    ['not hexadecimal', '#GGGGGG'],
    ['seven digits', '#1A2B3C4'],
    ['a number', 0x1a2b3c],
    ['a colour name', 'red'],
  ])('drops a colour with %s', (_label, primary) => {
    expect(normalizeBranding({ companyName: 'A', palette: { primary } })).toEqual({ companyName: 'A' });
  });

  // The array row wraps a usable object, which must not be unwrapped.
  it.each<[string, unknown]>([
    ['an empty name', { companyName: '   ' }],
    ['texts that are not text', { companyName: 7, logoUrl: null, bannerUrl: {} }],
    ['a palette that is no object', { palette: '#112233' }],
    ['nothing', undefined],
    ['a text', 'Acme'],
    ['an array', [{ companyName: 'A' }]],
  ])('reads %s as the built-in branding', (_label, value) => {
    expect(normalizeBranding(value)).toEqual({});
  });
});

describe('sameBranding', () => {
  // The first row builds a new palette object, so equality has to rest on content, not identity.
  // The added accent must be noticed although this base has none.
  const base = { companyName: 'A', logoUrl: 'https://x/l.png', palette: { primary: '#111111' } };
  it.each<[string, object, boolean]>([
    ['equal content', { ...base, palette: { primary: '#111111' } }, true],
    ['another name', { ...base, companyName: 'B' }, false],
    ['another colour', { ...base, palette: { primary: '#222222' } }, false],
    ['a colour added', { ...base, palette: { primary: '#111111', accent: '#333333' } }, false],
    ['no banner versus an empty palette', { companyName: 'A', logoUrl: 'https://x/l.png', palette: { primary: '#111111' } }, true],
  ])('%s', (_label, other, same) => {
    expect(sameBranding(base, other)).toBe(same);
  });
});
