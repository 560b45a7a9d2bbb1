/*
 * Renders the volume column against a fake host and checks what it draws, what level the volume
 * store then holds and what is posted to the host. The store, the host connection and the list of
 * posts live for the whole file, so the setup before each test puts them back to an announced
 * host, level 100 and no posts. Clicks and presses go in through the DOM, and the results are read
 * from the store, the drawn text and the posts.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { listenToHost, onHostMessage } from '../../tv/host-messages';
import type { TvHost } from '../../tv/host-object';
import { getPlayerVolume, setPlayerVolume } from '../volume';
import { PlayerVolumeControl, volumeAtHeight } from './tv-volume';

vi.mock('../../shell/ui-mode', () => ({
  useDeviceUiMode: () => ({ deviceUiMode: 'tv', isTvUi: true, loading: false, setDeviceUiMode: async () => {} }),
  isTvUi: () => true,
}));

const posts: unknown[] = [];
// Connected once, when the module loads. The listener methods do nothing, so messages from the
// host are passed straight to onHostMessage by announce, and only the outgoing ones pass through
// this object.
listenToHost({ postMessage: (m: unknown) => void posts.push(m), addEventListener() {}, removeEventListener() {} } as unknown as TvHost);
const announce = (volume: boolean) => act(() => onHostMessage({ data: { type: 'device', family: 'webos', volume } } as MessageEvent));

// Setting the level can itself post a message, so the list is emptied last. It is emptied in place
// because the fake host keeps pushing into this same array.
beforeEach(() => {
  announce(true);
  setPlayerVolume(100);
  posts.length = 0;
});
afterEach(() => {
  vi.restoreAllMocks();
  localStorage.clear();
});

const level = () => screen.getByTestId('tv-player-volume-level').textContent;

describe('PlayerVolumeControl', () => {
  it('draws nothing until the host announces its volume control, and goes when it withdraws it', () => {
    announce(false);
    const { container } = render(<PlayerVolumeControl accent="#f00" isEn />);
    expect(container.innerHTML).toBe('');
    announce(true);
    expect(screen.getByLabelText('Volume up')).toBeTruthy();
    announce(false);
    expect(container.innerHTML).toBe('');
  });

  it.each([
    ['en-US', true, ['Volume up', 'Volume', 'Volume down']],
    ['pt-BR', false, ['Aumentar volume', 'Volume', 'Diminuir volume']],
  ])('labels in %s, top to bottom', (_label, isEn, labels) => {
    render(<PlayerVolumeControl accent="#f00" isEn={isEn} />);
    const column = screen.getByTestId('tv-player-volume');
    // The track carries a label but no tabindex, so it shows up in this list and not in the next
    // one.
    expect([...column.querySelectorAll('[aria-label]')].map((el) => el.getAttribute('aria-label'))).toEqual(labels);
    // Only the two buttons take the remote's focus.
    expect([...column.querySelectorAll('[tabindex="0"]')].map((el) => el.getAttribute('aria-label'))).toEqual([labels[0], labels[2]]);
  });

  it.each([
    ['up from 100', 100, 'tv-player-volume-up', 110, true],
    ['down from 100', 100, 'tv-player-volume-down', 90, true],
    ['up at 200 changes nothing', 200, 'tv-player-volume-up', 200, false],
    ['down at 0 changes nothing', 0, 'tv-player-volume-down', 0, false],
  ])('%s', (_label, start, button, after, sent) => {
    setPlayerVolume(start);
    // Drops whatever setting the start level posted, so that only the click's own message is
    // compared below.
    posts.length = 0;
    render(<PlayerVolumeControl accent="#f00" isEn />);
    fireEvent.click(screen.getByTestId(button));
    expect(getPlayerVolume()).toBe(after);
    expect(level()).toBe(`${after}%`);
    // At 200 the button asks for 210. The store keeps 200, and as nothing changed, the host hears
    // nothing.
    expect(posts).toEqual(sent ? [{ type: 'player', action: 'volume', value: after }] : []);
  });

  it('fills the track to the level', () => {
    setPlayerVolume(50);
    render(<PlayerVolumeControl accent="#f00" isEn />);
    // The scale ends at 200, not 100, so level 50 fills a quarter.
    expect(screen.getByTestId('tv-player-volume-fill').style.height).toBe('25%');
  });

  it.each([
    ['the very top sets 200', 0, 200],
    ['the middle sets 100', 90, 100],
    ['the bottom sets 0', 180, 0],
    ['a third down rounds to a step', 60, 130],
  ])('a press on the track: %s', (_label, y, after) => {
    // A start level that none of the rows expects, so an ignored press would fail every row.
    setPlayerVolume(70);
    // The test DOM does no layout, so the box is supplied. Its top of 400 makes the cases fail if
    // the handler forgot to subtract it from clientY.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({ top: 400, height: 180, left: 0, width: 6 } as DOMRect);
    render(<PlayerVolumeControl accent="#f00" isEn />);
    fireEvent(screen.getByTestId('tv-player-volume-track'), new MouseEvent('pointerdown', { bubbles: true, clientY: 400 + y }));
    // For 60 px down, (1 - 60 / 180) * 200 is 133.3, which the store rounds to 130.
    expect(getPlayerVolume()).toBe(after);
  });

  it('ignores a press on a track with no height', () => {
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({ top: 400, height: 0 } as DOMRect);
    render(<PlayerVolumeControl accent="#f00" isEn />);
    fireEvent(screen.getByTestId('tv-player-volume-track'), new MouseEvent('pointerdown', { bubbles: true, clientY: 400 }));
    expect(getPlayerVolume()).toBe(100);
  });

  it.each([
    ['no height', 10, 0, null],
    ['unknown position', Number.NaN, 180, null],
    ['past the top is above the maximum (the store limits it)', -90, 180, 300],
  ])('volumeAtHeight: %s', (_label, y, height, expected) => {
    // At -90 of 180 the ratio is -0.5, so the result is 1.5 * 200 = 300. The function itself
    // neither limits nor rounds.
    expect(volumeAtHeight(y, height)).toBe(expected);
  });
});
