/*
 * Follows the choice of picture from backdrop to poster to symbol by reading the rendered image's
 * address and style. jsdom loads no images here, so a failed load is played by firing the error
 * event by hand.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { HeroBackdrop } from './HeroBackdrop';

const BACKDROP = 'https://img.test/b/1.jpg';
const IMAGE = 'https://img.test/p/1.jpg';

/**
 * Both lookups query afresh at each call, because an error or a new address may replace the
 * element.
 */
const picture = () => screen.queryByTestId('nuvra-hero-image') as HTMLImageElement | null;
const fallback = () => screen.queryByTestId('nuvra-hero-fallback');

describe('HeroBackdrop', () => {
  it('covers the area with the backdrop, then the poster on the right 68 %, then the symbol', () => {
    render(<HeroBackdrop backdrop={BACKDROP} image={IMAGE} />);
    expect(screen.getByTestId('nuvra-hero-backdrop').style.height).toBe('330px');
    expect(picture()!.getAttribute('src')).toBe(BACKDROP);
    expect(picture()!.style.width).toBe('100%');
    fireEvent.error(picture()!);
    expect(picture()!.getAttribute('src')).toBe(IMAGE);
    expect(picture()!.style.width).toBe('68%');
    expect(picture()!.style.right).toBe('0px');
    fireEvent.error(picture()!);
    expect(picture()).toBeNull();
    expect(fallback()).toBeTruthy();
  });

  it.each<[string, string | undefined, string | undefined, string | null]>([
    ['only a poster', undefined, IMAGE, IMAGE],
    ['a backdrop it does not accept', 'javascript:alert(1)', IMAGE, IMAGE],
    ['nothing usable', 'ftp://x/y.jpg', undefined, null],
  ])('%s', (_label, backdrop, image, shown) => {
    render(<HeroBackdrop backdrop={backdrop} image={image} />);
    expect(picture()?.getAttribute('src') ?? null).toBe(shown);
    // The fallback shows exactly when no picture does, never beside one.
    expect(fallback() !== null).toBe(shown === null);
  });

  it('tries a new address afresh, and never again one that failed', () => {
    const view = render(<HeroBackdrop backdrop={BACKDROP} />);
    // With no poster given, one error leads straight to the symbol.
    fireEvent.error(picture()!);
    expect(fallback()).toBeTruthy();
    const other = 'https://img.test/b/2.jpg';
    // rerender keeps the same mounted component, and with it the record of failures; a second
    // render would start with an empty one.
    view.rerender(<HeroBackdrop backdrop={other} />);
    expect(picture()!.getAttribute('src')).toBe(other);
    // Back to the first item of the rotation: its backdrop stays given up.
    view.rerender(<HeroBackdrop backdrop={BACKDROP} />);
    expect(fallback()).toBeTruthy();
  });

  it('takes no pointer input', () => {
    render(<HeroBackdrop />);
    expect(screen.getByTestId('nuvra-hero-backdrop').style.pointerEvents).toBe('none');
  });
});
