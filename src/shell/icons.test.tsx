/*
 * Renders the icon components into a test DOM and checks the resulting svg: its grid and name, its
 * accessibility attributes, and its size and colour. The first case runs over ICON_NAMES, so a row
 * added to the icon table is tested without a change here.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Icon, ICON_NAMES } from './icons';

describe('Icon', () => {
  it.each(ICON_NAMES.map((name) => [name]))('draws %s on the 24-unit grid', (name) => {
    const { container } = render(<Icon name={name} />);
    const svg = container.querySelector('svg')!;
    expect(svg.getAttribute('viewBox')).toBe('0 0 24 24');
    expect(svg.getAttribute('data-icon')).toBe(name);
    expect(svg.querySelectorAll('path, circle, rect').length).toBeGreaterThan(0);
  });

  it('is decoration unless it is given a label', () => {
    const { container } = render(<Icon name="play" />);
    expect(container.querySelector('svg')!.getAttribute('aria-hidden')).toBe('true');
    // The first icon is still in the document, but it is hidden from assistive technology, so the
    // role query matches the labelled one alone.
    render(<Icon name="heart" label="Favoritos" />);
    expect(screen.getByRole('img', { name: 'Favoritos' })).toBeTruthy();
  });

  it('takes its size and colour', () => {
    const { container } = render(<Icon name="search" size={32} color="#FF8A00" />);
    const svg = container.querySelector('svg')!;
    expect(svg.getAttribute('width')).toBe('32');
    // The style object gives the colour back in rgb form: FF is 255, 8A is 138, 00 is 0.
    expect(svg.style.color).toBe('rgb(255, 138, 0)');
  });
});
