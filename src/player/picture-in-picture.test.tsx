/*
 * Tests the small-window hook and its overlay through the real message channel: the page's
 * requests are read from posts, and host messages are fed in through onHostMessage. The channel
 * keeps the last device and window state for the whole file, so each test starts from a reset of
 * both. The overlay tests need no host messages; they use pointer moves and a fake clock.
 */
import { act, fireEvent, render, renderHook, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setAppLanguage } from '../shell/language';
import { listenToHost, onHostMessage } from '../tv/host-messages';
import type { TvHost } from '../tv/host-object';
import { PictureInPictureOverlay, usePictureInPicture } from './picture-in-picture';

// Over the real host-frame channel, with a stand-in host that records what
// the page posts and delivers what the test says the host sends.

const posts: unknown[] = [];
/**
 * Only the methods listed here exist, hence the cast. addEventListener does nothing because
 * messages are delivered straight to onHostMessage.
 */
const host = {
  postMessage: (message: unknown) => void posts.push(message),
  addEventListener: () => {},
  removeEventListener: () => {},
} as unknown as TvHost;
listenToHost(host);

/**
 * Wrapped in act() so that the hook has rendered again with the new state before the next
 * expectation reads it.
 */
const fromHost = (data: unknown) =>
  act(() => {
    onHostMessage({ data });
  });

beforeEach(() => {
  setAppLanguage('en-US');
  // Every device message states the whole set: this one offers nothing.
  onHostMessage({ data: { type: 'device', family: 'xbox' } });
  onHostMessage({ data: { type: 'window', mode: 'default' } });
  // Emptied in place, as the host above pushes into this same array, and last, so that nothing
  // posted during the reset is counted.
  posts.length = 0;
});
afterEach(() => vi.useRealTimers());

describe('usePictureInPicture', () => {
  it('on a host that never offered the small window: not supported, and enter sends nothing', () => {
    const { result } = renderHook(() => usePictureInPicture());
    expect(result.current.supported).toBe(false);
    act(() => result.current.enter());
    expect(posts).toEqual([]);
  });

  // State moves only on the host's word: enter() posts a request and active stays false until a
  // window message says "pip". That message is sent as a JSON string here and the others as
  // objects, so both forms must be understood.
  it('follows the host: supported after its device message, active while its window is "pip"', () => {
    const { result } = renderHook(() => usePictureInPicture());
    fromHost({ type: 'device', family: 'xbox', pip: true });
    expect(result.current).toMatchObject({ supported: true, active: false });
    act(() => result.current.enter());
    expect(posts).toEqual([{ type: 'window', action: 'pip' }]);
    // Asking changes nothing until the host answers.
    expect(result.current.active).toBe(false);
    fromHost(JSON.stringify({ type: 'window', mode: 'pip' }));
    expect(result.current.active).toBe(true);
    act(() => result.current.exit());
    expect(posts).toEqual([
      { type: 'window', action: 'pip' },
      { type: 'window', action: 'default' },
    ]);
    fromHost({ type: 'window', mode: 'default' });
    expect(result.current.active).toBe(false);
  });
});

describe('PictureInPictureOverlay', () => {
  // Dispatched on document, not on the overlay. Callers send two moves with different x, 10 then
  // 20, so that there is a true change of position between them.
  function moveThePointer(x: number) {
    act(() => {
      fireEvent.mouseMove(document, { screenX: x, screenY: 0 });
    });
  }

  // The toggle is named after what it will do, not the current state: paused gives "Play".
  it.each<[string, 'en-US' | 'pt-BR', boolean, string, string]>([
    ['paused, in English', 'en-US', true, 'Play', 'Back to the normal window'],
    ['playing, in English', 'en-US', false, 'Pause', 'Back to the normal window'],
    ['paused, in Portuguese', 'pt-BR', true, 'Reproduzir', 'Voltar para a janela normal'],
    ['playing, in Portuguese', 'pt-BR', false, 'Pausar', 'Voltar para a janela normal'],
  ])('shows its bar only while the pointer moves (%s)', (_label, language, paused, toggleLabel, exitLabel) => {
    vi.useFakeTimers();
    setAppLanguage(language);
    const onTogglePlay = vi.fn();
    const onExit = vi.fn();
    render(<PictureInPictureOverlay paused={paused} onTogglePlay={onTogglePlay} onExit={onExit} />);
    expect(screen.queryByRole('button')).toBeNull();
    moveThePointer(10);
    moveThePointer(20);
    fireEvent.click(screen.getByRole('button', { name: toggleLabel }));
    fireEvent.click(screen.getByRole('button', { name: exitLabel }));
    expect(onTogglePlay).toHaveBeenCalledTimes(1);
    expect(onExit).toHaveBeenCalledTimes(1);
    expect(screen.getByText(language === 'en-US' ? 'Normal view' : 'Tela normal')).toBeTruthy();
    // Three seconds without a move hide the bar again. The timer changes React state, so the clock
    // is advanced inside act().
    act(() => {
      vi.advanceTimersByTime(3_000);
    });
    expect(screen.queryByRole('button')).toBeNull();
  });

  // Leaving out onTogglePlay removes that button and keeps the exit. The layer itself takes no
  // pointer events, so a touch beside the button reaches what lies underneath.
  it('has no play button without a toggle, and lets touches through where it has no button', () => {
    const { container } = render(<PictureInPictureOverlay paused={false} onExit={() => {}} />);
    moveThePointer(10);
    moveThePointer(20);
    expect(screen.getAllByRole('button').map((b) => b.getAttribute('aria-label'))).toEqual(['Back to the normal window']);
    const layer = container.querySelector<HTMLElement>('[data-player-layer="picture-in-picture"]')!;
    expect(layer.style.pointerEvents).toBe('none');
  });
});
