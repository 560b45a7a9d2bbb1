/*
 * Pins the pure rules behind the provider start with tables of inputs and expected results,
 * without rendering anything. The width cases sit on both sides of the switch from two to four
 * cards, and the other tables take the display condition and the status line one reason at a time.
 */
import { describe, expect, it } from 'vitest';
import type { AuthState } from '../auth-rules';
import { availableWidth, cardLayout, showsProviderStart, statusLine, type RegistrationView } from './provider-start-rules';

// On TV the unmeasured window loses 56 for the menu: 700 leaves 644, below the threshold, so two
// cards of (644 − 72 − 20) / 2 = 276. A measured width wins over the window and has no menu taken
// off.
describe('card width', () => {
  it.each([
    ['a phone 699 wide', null, 699, false, { perRow: 2, width: 303 }],
    ['a TV 700 wide before measurement (644 available)', null, 700, true, { perRow: 2, width: 276 }],
    ['a TV 1920 wide before measurement', null, 1920, true, { perRow: 4, width: 433 }],
    ['measured 700.8 wide (rounded down to 700)', 700.8, 390, false, { perRow: 4, width: 142 }],
    ['measured 699.9 wide', 699.9, 1920, true, { perRow: 2, width: 303 }],
  ])('%s', (_label, measured, windowWidth, tv, expected) => {
    expect(cardLayout(availableWidth(measured, windowWidth, tv))).toEqual(expected);
  });
});

describe('when the home shows the provider start', () => {
  const xtream = { host: 'http://h', username: 'u', password: 'p' };
  it.each([
    ['nuvra without a list', 'nuvra', 'provider', {}, true],
    ['quelvo without a list, mode not known yet', 'quelvo', null, {}, true],
    ['the default layout', 'vantor', 'provider', {}, false],
    ['media mode', 'nuvra', 'media', {}, false],
    ['the demo', 'nuvra', 'provider', { isDemo: true }, false],
    ['Xtream credentials', 'nuvra', 'provider', { xtream }, false],
    ['a playlist address', 'nuvra', 'provider', { playlistUrl: 'http://h/l.m3u' }, false],
  ] as const)('%s', (_label, layout, mode, auth, shown) => {
    // The base state has no credentials, playlist or demo flag, so each case adds just the one
    // fact that should hide the screen.
    expect(showsProviderStart(layout, mode, { mode: null, profiles: [], ...auth } as AuthState)).toBe(shown);
  });
});

describe('status line', () => {
  // All flags off already means that the sync is running, hence the spinner in the case that
  // overrides nothing.
  const base: RegistrationView = { registering: false, registerError: null, noPlaylist: false, syncFailed: false };
  it.each([
    ['registering', { registering: true }, { text: 'registering', spinner: true, retry: false }],
    ['failed, while the next attempt runs too', { registering: true, registerError: 'x' }, { text: 'failed', spinner: false, retry: true }],
    ['registered, sync running', {}, { text: null, spinner: true, retry: false }],
    ['registered, no list', { noPlaylist: true }, { text: null, spinner: false, retry: false }],
    ['registered, the sync failed', { syncFailed: true }, { text: 'syncFailed', spinner: false, retry: true }],
  ])('%s', (_label, over, expected) => {
    expect(statusLine({ ...base, ...over })).toEqual(expected);
  });
});
