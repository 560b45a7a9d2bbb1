/*
 * Exercises the palette module in copies loaded for a chosen brand layout, because the layout is
 * fixed at load time. paletteFor clears the module cache, replaces the brand and imports the
 * module, and the tests work on the copy it returns. Colours and the font flag live in that copy,
 * so changes made by one test do not reach the next; the module mock and stubbed globals would, so
 * they are undone after every test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { BrandLayout } from '../brands/rules';

afterEach(() => {
  vi.doUnmock('../brands');
  vi.unstubAllGlobals();
});

// The palette module reads the brand's layout once, when it loads.
async function paletteFor(layout: BrandLayout) {
  // Without the reset, a second call would get the cached module with the first layout still in
  // it.
  vi.resetModules();
  const brands = await vi.importActual<typeof import('../brands')>('../brands');
  // doMock is not hoisted, so it can use `layout`, but it affects later imports only and must come
  // before the import below. The other brand exports stay real.
  vi.doMock('../brands', () => ({ ...brands, BRAND: { ...brands.BRAND, layout } }));
  return import('./palette');
}

describe('the palette at first load', () => {
  // The two booleans are isNuvraLayout and isQuelvoLayout: quelvo answers true to both, so the
  // first alone does not tell the two layouts apart.
  it.each<[BrandLayout, boolean, boolean, string, string]>([
    ['vantor', false, false, '#3f6fe5', '#0c111d'],
    ['nuvra', true, false, '#D4A23C', '#0B0A08'],
    ['quelvo', true, true, '#FF8A00', '#0B0C17'],
  ])('%s', async (layout, nuvra, quelvo, primary, bg) => {
    const palette = await paletteFor(layout);
    expect(palette.isNuvraLayout()).toBe(nuvra);
    expect(palette.isQuelvoLayout()).toBe(quelvo);
    expect(palette.colors.primary).toBe(primary);
    expect(palette.colors.bg).toBe(bg);
  });

  it('gives the quelvo layout its own NUVRA column and pictures', async () => {
    const quelvo = await paletteFor('quelvo');
    expect(quelvo.NUVRA.gold).toBe('#FF8A00');
    expect(quelvo.NUVRA_LOGO_SIZE).toEqual({ width: 640, height: 85 });
    // Loading a second copy leaves the first one intact, so both layouts can be compared side by
    // side.
    const nuvra = await paletteFor('nuvra');
    expect(nuvra.NUVRA.gold).toBe('#D4A23C');
    expect(nuvra.NUVRA_LOGO_SIZE).toEqual({ width: 640, height: 203 });
    expect(nuvra.NUVRA_LOGO).not.toBe(quelvo.NUVRA_LOGO);
    // Accepts either a path containing "symbol" or a PNG inlined as a data URL.
    expect(nuvra.NUVRA_SYMBOL).toMatch(/symbol|^data:image\/png/);
  });
});

describe('the runtime rebuild', () => {
  it('rebuilds the same object in place, so every style sees it', async () => {
    const palette = await paletteFor('vantor');
    // Taken before the rebuild: code that holds this reference must see the new colours, so
    // replacing the object would break it.
    const same = palette.colors;
    palette.applyRuntimePalette({ branding: { background: '#112233' }, tvTheme: 'cinema', isTvUi: false });
    expect(palette.colors).toBe(same);
    expect(same).toMatchObject({ bg: '#112233', card: '#112233', border: '#112233', overlay: 'rgba(12, 17, 29, 0.90)' });
    // The rebuild starts from the base colours, not from the previous result: `card` returns to
    // cinema's #2A241F instead of keeping the phone's #112233.
    palette.applyRuntimePalette({ branding: { background: '#112233' }, tvTheme: 'cinema', isTvUi: true });
    expect(same).toMatchObject({ bg: '#112233', card: '#2A241F', border: '#5D4A38' });
    palette.applyRuntimePalette({ branding: null, tvTheme: 'night', isTvUi: false });
    expect(same.bg).toBe('#0c111d');
    expect(palette.overlayColor(0.5)).toBe('rgba(12, 17, 29, 0.5)');
  });

  it('applyBrandPalette is the phone form, from the built-in values', async () => {
    const palette = await paletteFor('nuvra');
    // Starts from nuvra's gold and ends at the built-in blue, so the layout is not consulted here.
    // The trio matches in lower case too.
    palette.applyBrandPalette({ primary: '#3f6fe5', accent: '#6ca8ff', background: '#0c111d' });
    expect(palette.colors.primary).toBe('#3f6fe5');
    expect(palette.colors.bg).toBe('#0c111d');
  });

  it('keeps the alternative look with branding on both interfaces', async () => {
    const palette = await paletteFor('quelvo');
    palette.applyRuntimePalette({ branding: { primary: '#00AAFF', background: '#101010' }, tvTheme: 'cinema', isTvUi: true });
    // No accent was given, so quelvo's own #FFB347 remains, and the background reaches `bg` but
    // not `card`.
    expect(palette.colors).toMatchObject({ primary: '#00AAFF', bg: '#101010', card: '#121327', accent: '#FFB347' });
  });
});

describe('the alternative layouts type and focus', () => {
  it('nuvraType and nuvraFont give numeric weights until the fonts load', async () => {
    const palette = await paletteFor('nuvra');
    expect(palette.nuvraType('bold')).toEqual({ fontWeight: '700' });
    expect(palette.nuvraFont('bold')).toBeUndefined();
    palette.setNuvraFontsLoaded(true);
    // The exact match also proves that no fontWeight accompanies the loaded family. Switching the
    // flag back below restores weights, so it is read at call time.
    expect(palette.nuvraType('bold')).toEqual({ fontFamily: 'Inter_700Bold' });
    expect(palette.nuvraType('heavy')).toEqual({ fontFamily: 'Inter_800ExtraBold' });
    expect(palette.nuvraFont('semibold')).toBe('Inter_600SemiBold');
    palette.setNuvraFontsLoaded(false);
    expect(palette.nuvraType('regular')).toEqual({ fontWeight: '400' });
  });

  it.each<[string, boolean, boolean, object]>([
    ['light, focused', true, true, { borderWidth: 2, borderColor: '#D4A23C' }],
    ['light, unfocused', false, true, { borderWidth: 2, borderColor: 'transparent' }],
    ['full, focused', true, false, { borderColor: '#D4A23C', transform: 'scale(1.06)', boxShadow: '0 0 12px rgba(212,162,60,0.6)' }],
    ['full, unfocused', false, false, { borderWidth: 2, borderColor: 'transparent', transform: 'scale(1)' }],
  ])('NuvraFocusStyle %s', async (_label, focused, light, expected) => {
    const palette = await paletteFor('nuvra');
    const style = palette.NuvraFocusStyle(focused, { light });
    // toMatchObject tolerates extra properties, so the absence of scaling and glow needs the
    // separate checks below.
    expect(style).toMatchObject(expected);
    if (light) expect(style).not.toHaveProperty('transform');
    if (!focused) expect(style).not.toHaveProperty('boxShadow');
  });

  it('draws light focus on the low device class', async () => {
    const palette = await paletteFor('nuvra');
    expect(palette.nuvraFocusLight()).toBe(false);
    // Set after the module has loaded, yet the answer changes, so the global is read on each call.
    vi.stubGlobal('__vxLightEngine', true);
    expect(palette.nuvraFocusLight()).toBe(true);
    // With no `light` option given, the device class decides.
    expect(palette.NuvraFocusStyle(true)).not.toHaveProperty('transform');
  });

  it('nuvraSceneStyle leaves room for the collapsed side menu', async () => {
    const palette = await paletteFor('quelvo');
    // The background is quelvo's own `bg`, and the 56 pixels on the left are the room kept for the
    // menu.
    expect(palette.nuvraSceneStyle()).toEqual({ backgroundColor: '#0B0C17', paddingLeft: 56 });
  });
});
