/*
 * Checks how the brand mark moves between text and logo: text first, a hidden measurement, the
 * sized picture, and text again after an error. Each test starts a fresh settings run with its own
 * branding and takes the component from modules imported afterwards, so component and branding
 * share one state. Picture loads and failures are fired by hand, and new addresses are saved
 * through the branding module to see what the component forgets.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { freshSettingsRun } from './settings.fixture';

afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * The order matters: settings first, then the imports, then the branding load, so that the first
 * render already has the given branding. Only undefined means no whitelabel; an empty object is
 * passed on as one.
 */
async function start(whitelabel?: unknown) {
  await freshSettingsRun(whitelabel === undefined ? undefined : { whitelabel });
  const { BrandMark, brandMarkWidth } = await import('./BrandMark');
  const branding = await import('../panel/branding');
  const { APP_BRAND } = await import('../brands');
  await branding.loadAppBranding();
  return { BrandMark, brandMarkWidth, branding, APP_BRAND };
}

// jsdom loads no pictures: the test plays the image view's part.
function loadPicture(img: HTMLImageElement, width: number, height: number) {
  // An own property on the element hides the getter it inherits. Both sizes must be in place
  // before the load event, because the component reads them inside its handler.
  Object.defineProperty(img, 'naturalWidth', { value: width, configurable: true });
  Object.defineProperty(img, 'naturalHeight', { value: height, configurable: true });
  fireEvent.load(img);
}

const LOGO = 'https://cdn.test/logo.png';

describe('BrandMark', () => {
  it.each<[string, unknown, string | undefined, (brand: string) => string]>([
    ['the given name', { companyName: 'Acme' }, 'Given', () => 'Given'],
    ['the company name', { companyName: '  Acme ' }, undefined, () => 'Acme'],
    ["the brand's mark without one", {}, undefined, (mark) => mark],
  ])('shows %s as text', async (_label, whitelabel, name, expected) => {
    const { BrandMark, APP_BRAND } = await start(whitelabel);
    render(<BrandMark height={30} name={name} />);
    expect(screen.getByTestId('brand-mark').textContent).toBe(expected(APP_BRAND.mark));
    expect(screen.queryByRole('img')).toBeNull();
  });

  it('measures the logo out of sight, then shows it at the height with the text gone', async () => {
    const { BrandMark } = await start({ companyName: 'Acme', logoUrl: LOGO });
    render(<BrandMark height={30} />);
    // Found by its alt text because the picture is aria-hidden while it is measured, and a search
    // by role would skip it.
    const img = screen.getByAltText('Acme') as HTMLImageElement;
    expect(img.style.width).toBe('1px');
    expect(img.style.opacity).toBe('0');
    expect(screen.getByText('Acme')).toBeTruthy();
    act(() => loadPicture(img, 400, 100));
    expect(img.style.height).toBe('30px');
    // 400 by 100 is a ratio of 4, and 4 times the height of 30 gives 120.
    expect(img.style.width).toBe('120px');
    expect(img.style.opacity).toBe('');
    expect(screen.queryByText('Acme')).toBeNull();
  });

  // All at height 30: 1200 by 100 would be 12 heights but stops at 6, giving 180; 256 by 256 gives
  // 30; without a size the ratio 3 gives 90.
  it.each<[string, number, number, number]>([
    ['a very wide logo is capped at six heights', 1200, 100, 180],
    ['a square logo', 256, 256, 30],
    ['a picture without a size takes the ratio 3', 0, 0, 90],
  ])('%s', async (_label, w, h, width) => {
    const { BrandMark } = await start({ companyName: 'Acme', logoUrl: LOGO });
    render(<BrandMark height={30} />);
    const img = screen.getByAltText('Acme') as HTMLImageElement;
    act(() => loadPicture(img, w, h));
    expect(img.style.width).toBe(`${width}px`);
  });

  it('keeps the text for good after a failed load, until another address comes', async () => {
    const { BrandMark, branding } = await start({ companyName: 'Acme', logoUrl: LOGO });
    const { rerender } = render(<BrandMark height={30} />);
    fireEvent.error(screen.getByAltText('Acme'));
    expect(screen.queryByAltText('Acme')).toBeNull();
    // The new height forces another render with the same address, which must not bring the failed
    // picture back.
    rerender(<BrandMark height={40} />);
    expect(screen.queryByAltText('Acme')).toBeNull();
    expect(screen.getByText('Acme')).toBeTruthy();
    // The failure is remembered by address, so a different one is tried at once.
    await act(() => branding.savePanelBranding({ companyName: 'Acme', logoUrl: 'https://cdn.test/other.png' }));
    const img = screen.getByAltText('Acme') as HTMLImageElement;
    expect(img.getAttribute('src')).toBe('https://cdn.test/other.png');
  });

  it('starts measuring again for a new address', async () => {
    const { BrandMark, branding } = await start({ companyName: 'Acme', logoUrl: LOGO });
    render(<BrandMark height={30} />);
    act(() => loadPicture(screen.getByAltText('Acme') as HTMLImageElement, 300, 100));
    await act(() => branding.savePanelBranding({ companyName: 'Acme', logoUrl: 'https://cdn.test/square.png' }));
    // The picture is keyed by its address, so this is a new element and has to be looked up again.
    const img = screen.getByAltText('Acme') as HTMLImageElement;
    // The stored ratio belongs to the old address; using it here would draw the new logo 90 wide
    // before its own size is known.
    expect(img.style.width).toBe('1px');
    expect(screen.getByText('Acme')).toBeTruthy();
  });

  it('shows no picture for an address that is not one', async () => {
    const { BrandMark } = await start({ companyName: 'Acme', logoUrl: 'javascript:alert(1)' });
    render(<BrandMark height={30} />);
    expect(screen.queryByAltText('Acme')).toBeNull();
    expect(screen.getByText('Acme')).toBeTruthy();
  });

  it('cleans the address it loads', async () => {
    // The value carries surrounding double quotes, a backslash before each slash and a raw space.
    // The first two must go and the space must become %20.
    const { BrandMark } = await start({ companyName: 'Acme', logoUrl: '"https:\\/\\/cdn.test\\/my logo.png"' });
    render(<BrandMark height={30} />);
    expect(screen.getByAltText('Acme').getAttribute('src')).toBe('https://cdn.test/my%20logo.png');
  });
});
