/*
 * Checks how `pathInApp` takes a base off a path, and what the platform readers answer where there
 * is no `window`.
 */
import { describe, expect, it } from 'vitest';
import { isTvWebHost, pathInApp, tizenModelName, tvHost, webOSDeviceInfo } from './platform';

describe('pathInApp', () => {
  // A base of "/tv/" is first cut to "/tv"; "/tvx/live" stays whole because it does not start with
  // "/tv/".
  it.each<[string, string, string, string]>([
    ['no base', '/movie/1', '', '/movie/1'],
    ['base removed', '/tv/movie/1', '/tv', '/movie/1'],
    ['base alone is home', '/tv', '/tv', '/'],
    ['base with its slash is home', '/tv/', '/tv', '/'],
    ['base written with a trailing slash', '/tv/live', '/tv/', '/live'],
    ['other path unchanged', '/movie/1', '/tv', '/movie/1'],
    ['base must end at a segment', '/tvx/live', '/tv', '/tvx/live'],
  ])('%s', (_label, path, base, expected) => {
    expect(pathInApp(path, base)).toBe(expected);
  });
});

describe('outside a page', () => {
  it('finds no TV and reads nothing', () => {
    expect(isTvWebHost()).toBe(false);
    expect(tvHost()).toBeNull();
    expect(tizenModelName()).toBeNull();
    expect(webOSDeviceInfo()).toBeNull();
  });
});
