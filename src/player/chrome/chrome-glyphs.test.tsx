/*
 * Renders one glyph from the player's own shapes and one passed on to the shared icon set, and
 * checks that both produce the same kind of svg.
 */
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ChromeGlyph } from './chrome-glyphs';

describe('ChromeGlyph', () => {
  // The last value is the expected path count: skipForward consists of a triangle and a bar, hence
  // 2.
  it.each([
    ['a transport glyph of its own', 'skipForward', 2],
    ['a glyph of the icon set', 'play', 1],
  ] as const)('%s draws on the icon grid, hidden from assistive technology', (_label, name, paths) => {
    const { container } = render(<ChromeGlyph name={name} size={30} />);
    const svg = container.querySelector('svg')!;
    expect(svg.getAttribute('data-icon')).toBe(name);
    expect(svg.getAttribute('viewBox')).toBe('0 0 24 24');
    expect(svg.getAttribute('width')).toBe('30');
    expect(svg.getAttribute('aria-hidden')).toBe('true');
    expect(svg.querySelectorAll('path')).toHaveLength(paths);
    expect(svg.querySelector('path')!.getAttribute('fill')).toBe('currentColor');
  });
});
