import { readFileSync } from 'node:fs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { FontFaceSetLike } from './fonts';

afterEach(() => {
  vi.restoreAllMocks();
});

async function fresh(set: FontFaceSetLike | null) {
  vi.resetModules();
  const fonts = await import('./fonts');
  fonts.setFontFaceSet(set);
  return fonts;
}

const face = {};

describe('loadFonts', () => {
  it('asks for the four Inter faces and resolves true once all are ready', async () => {
    const load = vi.fn(async (_font: string) => [face]);
    const fonts = await fresh({ load });
    expect(fonts.fontStatus()).toBe('loading');
    expect(await fonts.loadFonts()).toBe(true);
    expect(load.mock.calls.map(([font]) => font)).toEqual([
      '16px "Inter_400Regular"',
      '16px "Inter_600SemiBold"',
      '16px "Inter_700Bold"',
      '16px "Inter_800ExtraBold"',
    ]);
    expect(fonts.fontStatus()).toBe('loaded');
  });

  it('runs once for the whole run', async () => {
    const load = vi.fn(async (_font: string) => [face]);
    const fonts = await fresh({ load });
    await Promise.all([fonts.loadFonts(), fonts.loadFonts()]);
    await fonts.loadFonts();
    expect(load).toHaveBeenCalledTimes(4);
  });

  it.each<[string, FontFaceSetLike | null]>([
    ['a face the page does not declare', { load: async (font: string) => (font.includes('800') ? [] : [face]) }],
    [
      'a face that fails to download',
      {
        load: async () => {
          throw new DOMException('A network error occurred.', 'NetworkError');
        },
      },
    ],
    ['an engine without a font loading API', null],
  ])('resolves false for %s', async (_label, set) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const fonts = await fresh(set);
    expect(await fonts.loadFonts()).toBe(false);
    expect(fonts.fontStatus()).toBe('failed');
  });

  it('declares exactly the families the styles name', async () => {
    const fonts = await fresh(null);
    const palette = await import('./palette');
    expect([...fonts.INTER_FACES].sort()).toEqual(Object.values(palette.NUVRA_FONT).sort());
  });
});

describe('the bundled faces', () => {
  const css = readFileSync(new URL('./fonts.css', import.meta.url), 'utf8');
  const faces = [...css.matchAll(/@font-face\s*{([^}]*)}/g)].map(([, body]) => ({
    family: /font-family:\s*'([^']+)'/.exec(body)?.[1],
    weight: /font-weight:\s*(\d+)/.exec(body)?.[1],
    src: [...body.matchAll(/url\('([^']+)'\)/g)].map(([, url]) => url),
  }));

  it('gives each family its Latin and Latin Extended woff2 files from the installed package, in its weight', () => {
    expect(faces).toHaveLength(8);
    for (const { family, weight, src } of faces) {
      const w = /^Inter_(\d+)/.exec(family ?? '')?.[1];
      expect(weight).toBe(w);
      expect(src).toHaveLength(1);
      expect(src[0]).toMatch(new RegExp(`^@fontsource/inter/files/inter-latin(-ext)?-${w}-normal\\.woff2$`));
    }
  });

  it('fetches nothing from the network', () => {
    expect(css).not.toMatch(/https?:|@import/);
  });
});
