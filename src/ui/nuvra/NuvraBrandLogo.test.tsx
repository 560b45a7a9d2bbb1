/*
 * Checks which picture ends up in the logo's `src` for missing, refused, quoted and failing
 * addresses. Nothing is mocked, so the address cleaning and the fallback are tested together. Load
 * failures are fired by hand as error events, so no case depends on a real download.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { NUVRA_LOGO } from '../../shell/palette';
import { NuvraBrandLogo } from './NuvraBrandLogo';

const LOGO = 'https://cdn.test/provider-logo.png';

/**
 * Looked up afresh on each call: the component keys its image by source, so a fallback mounts a
 * new element and a stored reference would point at the removed one.
 */
function logo(): HTMLImageElement {
  return screen.getByTestId('logo') as HTMLImageElement;
}

describe('NuvraBrandLogo', () => {
  it.each<[string, string | undefined, string]>([
    ['no address', undefined, NUVRA_LOGO],
    ['an empty address', '', NUVRA_LOGO],
    ['an address without a scheme it accepts', 'javascript:alert(1)', NUVRA_LOGO],
    ["the provider's address", LOGO, LOGO],
    ['a quoted address, cleaned', `"${LOGO}"`, LOGO],
  ])('with %s shows the right picture', (_label, logoUrl, expected) => {
    render(<NuvraBrandLogo logoUrl={logoUrl} testID="logo" />);
    expect(logo().getAttribute('src')).toBe(expected);
  });

  it('shows the whole picture within the given box', () => {
    render(<NuvraBrandLogo logoUrl={LOGO} testID="logo" style={{ width: 320, height: 100 }} />);
    expect(logo().style.objectFit).toBe('contain');
    expect(logo().style.width).toBe('320px');
  });

  it("falls back to the layout's logo when the address fails, keeps it for that address, and tries a new one", () => {
    const view = render(<NuvraBrandLogo logoUrl={LOGO} testID="logo" />);
    // Stores LOGO as the failed address, which makes the layout's logo the source.
    fireEvent.error(logo());
    expect(logo().getAttribute('src')).toBe(NUVRA_LOGO);
    // A re-render with the same address does not try it again.
    view.rerender(<NuvraBrandLogo logoUrl={LOGO} testID="logo" style={{ width: 10 }} />);
    expect(logo().getAttribute('src')).toBe(NUVRA_LOGO);
    // An error of the layout's own picture changes nothing.
    fireEvent.error(logo());
    expect(logo().getAttribute('src')).toBe(NUVRA_LOGO);
    const other = 'https://cdn.test/other.png';
    // Differs from the one remembered failure, so it is tried without any reset.
    view.rerender(<NuvraBrandLogo logoUrl={other} testID="logo" />);
    expect(logo().getAttribute('src')).toBe(other);
  });
});
