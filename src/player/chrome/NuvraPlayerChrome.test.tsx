import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setAppLanguage } from '../../shell/language';
import { listenToHost, onHostMessage } from '../../tv/host-messages';
import type { TvHost } from '../../tv/host-object';
import { NuvraPlayerChrome, type NuvraPlayerChromeProps } from './NuvraPlayerChrome';

const ui = vi.hoisted(() => ({ isTvUi: true, light: false }));
vi.mock('../../shell/ui-mode', () => ({
  useDeviceUiMode: () => ({ deviceUiMode: 'tv', isTvUi: ui.isTvUi, loading: false, setDeviceUiMode: async () => {} }),
  isTvUi: () => ui.isTvUi,
}));
vi.mock('../../shell/palette', async (original) => ({
  ...(await original<typeof import('../../shell/palette')>()),
  nuvraFocusLight: () => ui.light,
}));

listenToHost({ postMessage() {}, addEventListener() {}, removeEventListener() {} } as unknown as TvHost);
const announceVolume = (volume: boolean) => act(() => onHostMessage({ data: { type: 'device', family: 'webos', volume } } as MessageEvent));

beforeEach(() => {
  ui.isTvUi = true;
  ui.light = false;
  setAppLanguage('en-US');
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2026, 11, 21, 22, 50, 0));
});
afterEach(() => {
  announceVolume(false);
  vi.useRealTimers();
  vi.doUnmock('../../shell/palette');
});

const noop = () => {};
const base: NuvraPlayerChromeProps = { visible: true, isSeekable: true, onBack: noop, onTogglePlay: noop, onSeek: noop };
const movie: NuvraPlayerChromeProps = {
  ...base,
  kind: 'vod',
  title: 'Sunset Road (2019) 4K',
  group: 'Filmes | Ação',
  position: 600,
  duration: 3600,
};
const episode: NuvraPlayerChromeProps = {
  ...base,
  kind: 'series',
  title: 'Dark: The Paradox',
  seriesName: 'Dark',
  season: 2,
  episode: 5,
  position: 0,
  duration: 3000,
};
const live: NuvraPlayerChromeProps = { ...base, kind: undefined, isSeekable: false, title: 'News HD' };

const text = (id: string) => screen.queryByTestId(id)?.textContent ?? null;
const focusOrder = () => Array.from(document.querySelectorAll('[tabindex="0"]')).map((el) => el.getAttribute('data-testid'));
const labels = () => Array.from(document.querySelectorAll('[tabindex="0"]')).map((el) => el.getAttribute('aria-label'));

describe('NuvraPlayerChrome blocks', () => {
  it('draws nothing, and keeps no timer, while not visible', () => {
    const { container } = render(<NuvraPlayerChrome {...movie} visible={false} />);
    expect(container.innerHTML).toBe('');
    expect(vi.getTimerCount()).toBe(0);
  });

  it.each<[string, NuvraPlayerChromeProps, string, string, string | null, string | null, boolean]>([
    ['a movie', movie, 'MOVIE · FILMES | AÇÃO', 'Sunset Road', '2019 · 60 min', 'Ends at 23:40', true],
    ['an episode', episode, 'DARK · SEASON 2', 'The Paradox', 'Episode 5 · 50 min', 'Ends at 23:40', true],
    ['a live channel', live, 'LIVE', 'News HD', null, null, false],
    ['a movie of unknown length', { ...movie, duration: 0, isSeekable: false }, 'MOVIE · FILMES | AÇÃO', 'Sunset Road', '2019', null, false],
  ])('%s: label, title, meta, end time and timeline', (_label, props, label, title, meta, endsAt, timeline) => {
    render(<NuvraPlayerChrome {...props} />);
    expect(text('nuvra-player-label')).toBe(label);
    expect(text('tv-player-title')).toBe(title);
    expect(text('nuvra-player-meta')).toBe(meta);
    expect(text('nuvra-player-ends-at')).toBe(endsAt);
    expect(screen.queryByTestId('tv-player-timeline') !== null).toBe(timeline);
    expect(screen.getByTestId('nuvra-clock')).toBeTruthy();
  });

  it('speaks Portuguese when the app does', () => {
    setAppLanguage('pt-BR');
    render(<NuvraPlayerChrome {...episode} onNextEpisode={noop} onToggleFavorite={noop} />);
    expect(text('nuvra-player-label')).toBe('DARK · TEMPORADA 2');
    expect(text('nuvra-player-meta')).toBe('Episódio 5 · 50 min');
    expect(text('nuvra-player-ends-at')).toBe('Termina às 23:40');
    expect(text('nuvra-clock-date')).toBe('seg., 21 de dez.');
    expect(labels()).toEqual([
      'Posição da reprodução. Use esquerda e direita para voltar ou avançar',
      'Voltar',
      'Favoritar',
      '-10 s',
      'Pausar',
      '+10 s',
      'Próximo episódio',
    ]);
  });

  it('follows the clock: the end time moves on every 30 s while shown', () => {
    render(<NuvraPlayerChrome {...movie} />);
    expect(text('nuvra-player-ends-at')).toBe('Ends at 23:40');
    act(() => vi.advanceTimersByTime(30_000));
    expect(text('nuvra-player-ends-at')).toBe('Ends at 23:40');
    act(() => vi.advanceTimersByTime(30_000));
    expect(text('nuvra-player-ends-at')).toBe('Ends at 23:41');
  });

  it('covers with the logo, then the symbol tile for good once that address fails', () => {
    const logo = 'https://img.test/p/9.jpg';
    const view = render(<NuvraPlayerChrome {...movie} logo={logo} />);
    const cover = screen.getByTestId('nuvra-player-cover');
    expect(cover.getAttribute('src')).toBe(logo);
    fireEvent.error(cover);
    expect(screen.getByTestId('nuvra-player-cover-fallback')).toBeTruthy();
    view.rerender(<NuvraPlayerChrome {...movie} logo={logo} position={700} />);
    expect(screen.queryByTestId('nuvra-player-cover')).toBeNull();
    view.rerender(<NuvraPlayerChrome {...movie} />);
    expect(screen.getByTestId('nuvra-player-cover-fallback')).toBeTruthy();
  });
});

describe('NuvraPlayerChrome controls', () => {
  const all = {
    onPreviousEpisode: vi.fn(),
    onNextEpisode: vi.fn(),
    onOpenEpisodes: vi.fn(),
    onToggleFavorite: vi.fn(),
    onNextAudioTrack: vi.fn(),
    onPictureInPicture: vi.fn(),
  };

  it('orders the tools on the left, the transport in the centre and the next episode on the right', () => {
    render(<NuvraPlayerChrome {...episode} {...all} audioLabel="Audio: English" />);
    expect(focusOrder()).toEqual([
      'tv-player-timeline',
      'tv-player-back',
      'tv-player-previous',
      'tv-player-episodes',
      'tv-player-favorite',
      'tv-player-audio',
      'tv-player-pip',
      'tv-player-seek-back',
      'tv-player-toggle',
      'tv-player-seek-forward',
      'tv-player-next',
    ]);
    expect(labels().slice(1, 7)).toEqual(['Back', 'Previous episode', 'Episodes', 'Add to favorites', 'Audio: English', 'Mini player (PiP)']);
  });

  it('a live channel without extras offers only back and the play button, and the play button takes the focus', () => {
    render(<NuvraPlayerChrome {...live} scrubFrom="right" />);
    expect(focusOrder()).toEqual(['tv-player-back', 'tv-player-toggle']);
    expect(document.activeElement).toBe(screen.getByTestId('tv-player-toggle'));
  });

  it('with the host volume, the volume column comes before the timeline in the focus order', () => {
    announceVolume(true);
    render(<NuvraPlayerChrome {...movie} />);
    expect(focusOrder().slice(0, 3)).toEqual(['tv-player-volume-up', 'tv-player-volume-down', 'tv-player-timeline']);
  });

  it.each<[string, string, unknown[]]>([
    ['tv-player-seek-back', 'onSeek', [-10]],
    ['tv-player-seek-forward', 'onSeek', [10]],
    ['tv-player-toggle', 'onTogglePlay', []],
    ['tv-player-back', 'onBack', []],
  ])('%s calls %s', (id, handler, args) => {
    const spies = { onSeek: vi.fn(), onTogglePlay: vi.fn(), onBack: vi.fn() };
    render(<NuvraPlayerChrome {...movie} {...spies} />);
    fireEvent.click(screen.getByTestId(id));
    expect(spies[handler as keyof typeof spies]).toHaveBeenCalledWith(...args);
    expect(Object.values(spies).filter((spy) => spy.mock.calls.length > 0)).toHaveLength(1);
  });

  it.each<[string, boolean, string, string, string]>([
    ['playing, not a favourite', false, 'pause', 'Pause', 'heart'],
    ['paused and a favourite', true, 'play', 'Play', 'heartFilled'],
  ])('glyphs and labels follow the state: %s', (_label, state, toggleGlyph, toggleLabel, heartGlyph) => {
    render(<NuvraPlayerChrome {...movie} paused={state} favorite={state} onToggleFavorite={noop} />);
    const toggle = screen.getByTestId('tv-player-toggle');
    expect(toggle.querySelector('svg')!.getAttribute('data-icon')).toBe(toggleGlyph);
    expect(toggle.getAttribute('aria-label')).toBe(toggleLabel);
    expect(screen.getByTestId('tv-player-favorite').querySelector('svg')!.getAttribute('data-icon')).toBe(heartGlyph);
    expect(screen.getByTestId('tv-player-favorite').getAttribute('aria-label')).toBe(state ? 'Remove from favorites' : 'Add to favorites');
  });

  it('shows a focused tool its label in a pill, and only while focused', () => {
    render(<NuvraPlayerChrome {...episode} onOpenEpisodes={noop} />);
    const episodes = screen.getByTestId('tv-player-episodes');
    expect(episodes.querySelector('[data-testid="nuvra-player-pill"]')).toBeNull();
    act(() => episodes.focus());
    expect(episodes.querySelector('[data-testid="nuvra-player-pill"]')!.textContent).toBe('Episodes');
    act(() => episodes.blur());
    expect(episodes.querySelector('[data-testid="nuvra-player-pill"]')).toBeNull();
  });

  it.each<[string, boolean, string]>([
    ['grows outside the light look', false, 'scale(1.06)'],
    ['keeps its size in the light look', true, ''],
  ])('the focused play button %s; the timeline never grows', (_label, light, transform) => {
    ui.light = light;
    render(<NuvraPlayerChrome {...movie} />);
    const toggle = screen.getByTestId('tv-player-toggle');
    expect(document.activeElement).toBe(toggle);
    expect(toggle.style.transform).toBe(transform);
    const timeline = screen.getByTestId('tv-player-timeline');
    act(() => timeline.focus());
    expect(timeline.style.transform).toBe('');
    expect(timeline.style.borderColor).not.toBe('transparent');
  });
});

describe('NuvraPlayerChrome timeline', () => {
  it('shows the position and length, and its fill, as an adjustable element', () => {
    render(<NuvraPlayerChrome {...movie} position={900.4} />);
    const timeline = screen.getByTestId('tv-player-timeline');
    expect(timeline.getAttribute('role')).toBe('slider');
    expect(timeline.getAttribute('aria-label')).toBe('Playback position. Use left and right to rewind or skip ahead');
    expect([timeline.getAttribute('aria-valuemin'), timeline.getAttribute('aria-valuemax'), timeline.getAttribute('aria-valuenow')]).toEqual([
      '0',
      '3600',
      '900',
    ]);
    expect(text('tv-player-position')).toBe('15:00');
    expect(text('tv-player-duration')).toBe('1:00:00');
    expect(parseFloat(screen.getByTestId('tv-player-timeline-fill').style.width)).toBeCloseTo(25.01, 2);
  });

  it('opened by a right press, takes the focus already moving and sends one seek when the presses pause', () => {
    const onSeek = vi.fn();
    render(<NuvraPlayerChrome {...movie} scrubFrom="right" onSeek={onSeek} />);
    expect(document.activeElement).toBe(screen.getByTestId('tv-player-timeline'));
    expect(text('tv-player-position')).toBe('10:10');
    act(() => vi.advanceTimersByTime(100));
    fireEvent.keyDown(document, { key: 'ArrowRight' });
    expect(text('tv-player-position')).toBe('10:20');
    act(() => vi.advanceTimersByTime(600));
    expect(onSeek).toHaveBeenCalledExactlyOnceWith(20);
    expect(text('tv-player-position')).toBe('10:00');
  });
});

describe('NuvraPlayerChrome next episode card', () => {
  const logo = 'https://img.test/e/6.jpg';

  it('shows the next episode with its picture and presses onNextEpisode', () => {
    const onNextEpisode = vi.fn();
    render(<NuvraPlayerChrome {...episode} onNextEpisode={onNextEpisode} nextEpisode={{ episode: 6, name: 'Lost and Found', logo }} />);
    const card = screen.getByTestId('tv-player-next');
    expect(card.getAttribute('aria-label')).toBe('Next episode');
    expect(card.textContent).toContain('Next episode');
    expect(text('nuvra-player-next-line')).toBe('E6 · Lost and Found');
    expect(screen.getByTestId('nuvra-player-next-image').getAttribute('src')).toBe(logo);
    act(() => card.focus());
    // The card names itself: no pill over it.
    expect(card.querySelector('[data-testid="nuvra-player-pill"]')).toBeNull();
    fireEvent.click(card);
    expect(onNextEpisode).toHaveBeenCalledTimes(1);
  });

  it.each<[string, NuvraPlayerChromeProps['nextEpisode'], string | null]>([
    ['without a picture', { episode: 6, name: 'Lost and Found' }, 'E6 · Lost and Found'],
    ['without anything known', undefined, null],
    ['with an unusable picture', { name: 'Pilot', logo: 'javascript:alert(1)' }, 'Pilot'],
  ])('%s', (_label, nextEpisode, line) => {
    render(<NuvraPlayerChrome {...episode} onNextEpisode={noop} nextEpisode={nextEpisode} />);
    expect(screen.queryByTestId('nuvra-player-next-image')).toBeNull();
    expect(text('nuvra-player-next-line')).toBe(line);
  });

  it('drops a picture that fails to load', () => {
    render(<NuvraPlayerChrome {...episode} onNextEpisode={noop} nextEpisode={{ episode: 6, name: 'X', logo }} />);
    fireEvent.error(screen.getByTestId('nuvra-player-next-image'));
    expect(screen.queryByTestId('nuvra-player-next-image')).toBeNull();
  });

  it('is not there without onNextEpisode', () => {
    render(<NuvraPlayerChrome {...episode} nextEpisode={{ episode: 6, name: 'X' }} />);
    expect(screen.queryByTestId('tv-player-next')).toBeNull();
  });
});

describe('NuvraPlayerChrome in the third layout', () => {
  it('drops the section prefix from the label line', async () => {
    vi.resetModules();
    vi.doMock('../../shell/palette', async () => ({
      ...(await vi.importActual<typeof import('../../shell/palette')>('../../shell/palette')),
      isQuelvoLayout: () => true,
    }));
    const chrome = await import('./NuvraPlayerChrome');
    const language = await import('../../shell/language');
    language.setAppLanguage('pt-BR');
    render(<chrome.NuvraPlayerChrome {...movie} />);
    expect(text('nuvra-player-label')).toBe('FILME · AÇÃO');
  });
});
