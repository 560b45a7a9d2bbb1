import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { NuvraHomeItem } from '../../home/home-items';
import { getTvFocus } from '../../tv/focus-memory';
import { NuvraHero, QuelvoHero } from './NuvraHero';

const ui = vi.hoisted(() => ({ isTvUi: false, light: false }));
vi.mock('../../shell/ui-mode', () => ({
  useDeviceUiMode: () => ({ deviceUiMode: 'auto', isTvUi: ui.isTvUi, loading: false, setDeviceUiMode: async () => {} }),
}));
vi.mock('../../shell/palette', async (original) => ({
  ...(await original<typeof import('../../shell/palette')>()),
  nuvraFocusLight: () => ui.light,
}));

beforeEach(() => {
  ui.isTvUi = false;
  ui.light = false;
});
afterEach(() => {
  vi.doUnmock('../../shell/palette');
});

function item(extra: Partial<NuvraHomeItem> = {}): NuvraHomeItem {
  return {
    key: 'hero1',
    id: '1',
    name: 'Sunset Road (2019) 4K',
    kind: 'movie',
    year: 2019,
    durationMin: 118,
    genre: 'Filmes | Ação',
    rating: 6.5,
    plot: 'A long drive west.',
    ...extra,
  };
}

const byId = (id: string) => screen.getByTestId(id);
const text = (id: string) => byId(id).textContent;

describe('NuvraHero', () => {
  it('keeps its height empty without an item', () => {
    render(<NuvraHero item={null} isEn />);
    expect(byId('nuvra-hero-empty').style.height).toBe('262px');
    expect(screen.queryByRole('button')).toBeNull();
  });

  it.each<[string, boolean, string, string[], string, string]>([
    ['English', true, 'FEATURED · MOVIE', ['2019', '118 min', 'Ação', '★ 6.5', '4K'], 'Watch', 'More info'],
    ['Portuguese', false, 'EM DESTAQUE · FILME', ['2019', '118 min', 'Ação', '★ 6,5', '4K'], 'Assistir', 'Mais informações'],
  ])('draws the kicker, title, pills, plot and buttons in %s', (_label, isEn, kicker, pills, watch, info) => {
    render(<NuvraHero item={item()} isEn={isEn} />);
    expect(text('nuvra-hero-kicker')).toBe(kicker);
    expect(text('nuvra-hero-title')).toBe('Sunset Road');
    expect(Array.from(byId('nuvra-hero-pills').children).map((pill) => pill.textContent)).toEqual(pills);
    expect(text('nuvra-hero-plot')).toBe('A long drive west.');
    expect(byId('nuvra-hero-play').getAttribute('aria-label')).toBe(watch);
    expect(byId('nuvra-hero-info').getAttribute('aria-label')).toBe(info);
  });

  it('titles a continued episode by its series name, and leaves out the plot and the 4K pill when there are none', () => {
    render(<NuvraHero item={item({ kind: 'series', name: 'S01E02', heroTitle: 'Dark (2017)', plot: undefined })} isEn />);
    expect(text('nuvra-hero-kicker')).toBe('FEATURED · SERIES');
    expect(text('nuvra-hero-title')).toBe('Dark');
    expect(screen.queryByTestId('nuvra-hero-plot')).toBeNull();
    expect(screen.queryByText('4K')).toBeNull();
  });

  it.each<[string, { count: number; active: number } | undefined, number]>([
    ['no dots without the rotation', undefined, 0],
    ['no dots for one item', { count: 1, active: 0 }, 0],
    ['one dot per item', { count: 4, active: 2 }, 4],
  ])('%s', (_label, dots, shown) => {
    render(<NuvraHero item={item()} isEn dots={dots} />);
    expect(screen.queryByTestId('nuvra-hero-dots')?.children.length ?? 0).toBe(shown);
    if (shown) {
      expect(byId('nuvra-hero-dot-2').getAttribute('data-active')).toBe('true');
      expect(byId('nuvra-hero-dot-1').getAttribute('data-active')).toBeNull();
    }
  });

  it('plays, opens the page and reports the focus of its buttons', () => {
    const onPlay = vi.fn();
    const onInfo = vi.fn();
    const onHeroFocus = vi.fn();
    render(<NuvraHero item={item()} isEn onPlay={onPlay} onInfo={onInfo} onHeroFocus={onHeroFocus} />);
    fireEvent.click(byId('nuvra-hero-play'));
    fireEvent.click(byId('nuvra-hero-info'));
    expect(onPlay).toHaveBeenCalledTimes(1);
    expect(onInfo).toHaveBeenCalledTimes(1);
    act(() => byId('nuvra-hero-play').focus());
    expect(onHeroFocus).toHaveBeenLastCalledWith(true);
    act(() => byId('nuvra-hero-play').blur());
    expect(onHeroFocus).toHaveBeenLastCalledWith(false);
  });

  it('in TV UI gives Watch the first focus when asked, and remembers the hero button in the home scope', () => {
    ui.isTvUi = true;
    render(<NuvraHero item={item()} isEn preferFocus />);
    expect(document.activeElement).toBe(byId('nuvra-hero-play'));
    expect(getTvFocus('nuvra-home')).toEqual({ tab: 'index', itemId: 'hero:play', action: 'main' });
    act(() => byId('nuvra-hero-info').focus());
    expect(getTvFocus('nuvra-home')).toEqual({ tab: 'index', itemId: 'hero:info', action: 'main' });
  });

  it.each<[string, boolean, string]>([
    ['grows when focused', false, 'scale(1.04)'],
    ['does not grow in the light look', true, ''],
  ])('Watch brightens and %s', (_label, light, transform) => {
    ui.light = light;
    render(<NuvraHero item={item()} isEn />);
    const play = byId('nuvra-hero-play');
    const idle = play.style.backgroundColor;
    act(() => play.focus());
    expect(play.style.backgroundColor).not.toBe(idle);
    expect(play.style.transform).toBe(transform);
  });
});

describe('QuelvoHero', () => {
  it.each<[string, boolean, string, string[], string[]]>([
    ['English', true, 'MOVIE · AÇÃO', ['2019', '4K', '★ 6.5', '118 min'], ['Watch', 'My list', 'Details']],
    ['Portuguese', false, 'FILME · AÇÃO', ['2019', '4K', '★ 6,5', '118 min'], ['Assistir', 'Minha lista', 'Detalhes']],
  ])('draws the kind word, upper-cased title, meta row and pills in %s', (_label, isEn, kicker, meta, buttons) => {
    render(<QuelvoHero item={item()} isEn={isEn} onFavorite={() => {}} dots={{ count: 3, active: 0 }} />);
    expect(text('nuvra-hero-kicker')).toBe(kicker);
    expect(text('nuvra-hero-title')).toBe('SUNSET ROAD');
    expect(Array.from(byId('nuvra-hero-meta').children).map((part) => part.textContent)).toEqual(meta);
    expect(screen.getAllByRole('button').map((button) => button.getAttribute('aria-label'))).toEqual(buttons);
    expect(screen.queryByTestId('nuvra-hero-dots')).toBeNull();
  });

  it('shows HD for a plain name and offers My list only with onFavorite', () => {
    render(<QuelvoHero item={item({ name: 'Dune', year: undefined, rating: undefined, durationMin: undefined })} isEn />);
    expect(text('nuvra-hero-meta')).toBe('HD');
    expect(screen.queryByTestId('nuvra-hero-favorite')).toBeNull();
  });

  it.each<[string, boolean, string]>([
    ['a check mark when saved', true, 'check'],
    ['a plus otherwise', false, 'plus'],
  ])('My list shows %s and presses onFavorite', (_label, isFavorite, icon) => {
    ui.isTvUi = true;
    const onFavorite = vi.fn();
    render(<QuelvoHero item={item()} isEn isFavorite={isFavorite} onFavorite={onFavorite} />);
    const favorite = byId('nuvra-hero-favorite');
    expect(favorite.querySelector('svg')!.getAttribute('data-icon')).toBe(icon);
    fireEvent.click(favorite);
    expect(onFavorite).toHaveBeenCalledTimes(1);
    act(() => favorite.focus());
    expect(getTvFocus('nuvra-home')).toEqual({ tab: 'index', itemId: 'hero:favorite', action: 'main' });
  });

  it.each<[string, boolean, string]>([
    ['grows', false, 'scale(1.04)'],
    ['does not grow in the light look', true, ''],
  ])('a focused pill takes the focus border and %s', (_label, light, transform) => {
    ui.light = light;
    render(<QuelvoHero item={item()} isEn />);
    const info = byId('nuvra-hero-info');
    act(() => info.focus());
    expect(info.style.border).toMatch(/^2px solid /);
    expect(info.style.borderColor).not.toBe('transparent');
    expect(info.style.transform).toBe(transform);
  });
});

describe('the hero of the third layout', () => {
  it('is chosen when the kit loads in that layout', async () => {
    vi.resetModules();
    vi.doMock('../../shell/palette', async () => ({
      ...(await vi.importActual<typeof import('../../shell/palette')>('../../shell/palette')),
      isQuelvoLayout: () => true,
    }));
    const kit = await import('./NuvraHero');
    render(<kit.NuvraHero item={item()} isEn />);
    expect(text('nuvra-hero-title')).toBe('SUNSET ROAD');
    expect(text('nuvra-hero-kicker')).toBe('MOVIE · AÇÃO');
  });
});
