import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState, type ReactElement } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { setAppLanguage } from '../../shell/language';
import { getTvFocus } from '../../tv/focus-memory';
import { TvPressable } from '../../tv/TvPressable';
import { tone } from '../../ui/tone';
import type { CardItem } from './card-rules';
import { CatalogPoster } from './CatalogPoster';
import { ChannelCard } from './ChannelCard';
import { MobileCatalogCardExtras } from './MobileCatalogCardExtras';
import { MobileMovieCard } from './MobileMovieCard';
import { MovieCard } from './MovieCard';

const ui = vi.hoisted(() => ({ isTvUi: false }));
vi.mock('../../shell/ui-mode', () => ({
  useDeviceUiMode: () => ({ deviceUiMode: 'auto', isTvUi: ui.isTvUi, loading: false, setDeviceUiMode: async () => {} }),
}));

// Every draw of a card passes through its pressable: counting those counts the card's redraws.
const draws = vi.hoisted(() => ({ count: 0 }));
vi.mock('../../tv/TvPressable', async (importOriginal) => {
  const real = await importOriginal<typeof import('../../tv/TvPressable')>();
  return {
    ...real,
    TvPressable: (props: Parameters<typeof real.TvPressable>[0]) => {
      draws.count += 1;
      return real.TvPressable(props);
    },
  };
});

beforeEach(() => {
  ui.isTvUi = false;
  act(() => setAppLanguage('pt-BR'));
});

const LOGO = 'https://img.test/logo/nove.png';
const POSTER = 'https://img.test/p/42.jpg';
const OTHER = 'https://img.test/p/43.jpg';
const PROTECTED = 'Conteúdo protegido';

const live = (extra: Partial<CardItem> = {}): CardItem => ({ name: 'Nove HD', logo: LOGO, group: 'Abertos', kind: 'live', ...extra });
const movie = (extra: Partial<CardItem> = {}): CardItem => ({ name: 'Dune', logo: POSTER, group: 'Filmes', kind: 'vod', ...extra });

const q = (id: string) => screen.queryByTestId(id);
const button = () => screen.getAllByRole('button')[0]!;
/** A colour as the page writes it back, to compare with a style read off an element. */
const painted = (colour: string) => {
  const probe = document.createElement('div');
  probe.style.borderColor = colour;
  return probe.style.borderColor;
};

describe('ChannelCard texts', () => {
  it.each<[string, CardItem, boolean, string, string | null, string | null, string]>([
    ['a live channel', live(), false, 'Nove HD', 'Abertos', 'AO VIVO', 'Canal Nove HD, ao vivo'],
    ['a live channel in English', live(), true, 'Nove HD', 'Abertos', 'LIVE', 'Channel Nove HD, live'],
    ['a film shown by its logo', movie(), false, 'Dune', 'Filmes', null, 'Filme Dune'],
    ['a series without a group', movie({ kind: 'series', group: '' }), true, 'Dune', null, null, 'Series Dune'],
    ['a live channel masked by the lock', live({ name: PROTECTED, logo: undefined, group: undefined }), false, PROTECTED, null, 'AO VIVO', `Canal ${PROTECTED}, ao vivo`],
  ])('%s', (_label, channel, english, name, group, badge, a11y) => {
    act(() => setAppLanguage(english ? 'en-US' : 'pt-BR'));
    render(<ChannelCard channel={channel} />);
    expect(q('channel-name')?.textContent).toBe(name);
    expect(q('channel-group')?.textContent ?? null).toBe(group);
    expect(q('channel-live-badge')?.textContent ?? null).toBe(badge);
    expect(button().getAttribute('aria-label')).toBe(a11y);
  });

  it('a masked live channel shows the initials of the protected label', () => {
    render(<ChannelCard channel={live({ name: PROTECTED, logo: undefined, group: undefined })} />);
    expect(q('channel-logo-placeholder')?.textContent).toBe('CO');
    expect(q('channel-logo-image')).toBeNull();
  });

  it('presses call onPress', () => {
    const onPress = vi.fn();
    render(<ChannelCard channel={live()} onPress={onPress} />);
    fireEvent.click(button());
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});

describe('ChannelCard logo', () => {
  it.each<[string, string | undefined, string, string]>([
    ['no logo', undefined, 'Nove HD', 'NO'],
    ['an empty logo', '  ', 'Nove HD', 'NO'],
    ['a script address', 'javascript:alert(1)', 'Nove HD', 'NO'],
    ['an ftp address', 'ftp://img.test/nove.png', 'Nove HD', 'NO'],
    ['a one-letter name', undefined, 'x', 'X'],
  ])('%s shows the initials', (_label, logo, name, initials) => {
    render(<ChannelCard channel={live({ logo, name })} />);
    expect(q('channel-logo-placeholder')?.textContent).toBe(initials);
    expect(q('channel-logo-image')).toBeNull();
  });

  it('draws a usable logo cleaned, whole, inside the box, without initials behind it', () => {
    render(<ChannelCard channel={live({ logo: ` "${LOGO}" ` })} />);
    const img = q('channel-logo-image') as HTMLImageElement;
    expect(img.getAttribute('src')).toBe(LOGO);
    expect(img.style.objectFit).toBe('contain');
    expect([img.style.width, img.style.height, img.style.left, img.style.top]).toEqual(['85%', '85%', '7.5%', '7.5%']);
    expect(q('channel-logo-placeholder')).toBeNull();
  });

  it('a logo that fails shows the initials, and the next address is tried', () => {
    const view = render(<ChannelCard channel={live()} />);
    fireEvent.error(q('channel-logo-image')!);
    expect(q('channel-logo-image')).toBeNull();
    expect(q('channel-logo-placeholder')?.textContent).toBe('NO');
    view.rerender(<ChannelCard channel={live({ logo: OTHER })} />);
    expect(q('channel-logo-image')?.getAttribute('src')).toBe(OTHER);
  });
});

describe('CatalogPoster', () => {
  it('draws the picture over the initials, which stay for while it loads', () => {
    render(<CatalogPoster uri={POSTER} label="dune" testID="p" />);
    expect(q('p-placeholder')?.textContent).toBe('DU');
    const img = q('p-image') as HTMLImageElement;
    expect(img.getAttribute('src')).toBe(POSTER);
    expect(img.style.objectFit).toBe('cover');
  });

  it('asks the image service for the catalog size of a TMDB poster', () => {
    render(<CatalogPoster uri="https://image.tmdb.org/t/p/original/abc.jpg" label="Dune" testID="p" />);
    expect(q('p-image')?.getAttribute('src')).toBe('https://image.tmdb.org/t/p/w342/abc.jpg');
  });

  it('after a failed load shows the initials alone; a new address is tried, the failed one is not asked again', () => {
    const view = render(<CatalogPoster uri={POSTER} label="Dune" testID="p" />);
    fireEvent.error(q('p-image')!);
    expect(q('p-image')).toBeNull();
    expect(q('p-placeholder')?.textContent).toBe('DU');
    // Another label for the same address: still the initials.
    view.rerender(<CatalogPoster uri={POSTER} label="Dune II" testID="p" />);
    expect(q('p-image')).toBeNull();
    view.rerender(<CatalogPoster uri={OTHER} label="Dune II" testID="p" />);
    expect(q('p-image')?.getAttribute('src')).toBe(OTHER);
  });

  it.each<[string, string | undefined]>([
    ['no address', undefined],
    ['an address it refuses', 'data:text/html,<b>x</b>'],
  ])('with %s shows the initials', (_label, uri) => {
    render(<CatalogPoster uri={uri} label="🔒" testID="p" />);
    expect(q('p-placeholder')?.textContent).toBe('🔒');
    expect(q('p-image')).toBeNull();
  });

  it.each<[string, boolean | undefined, boolean]>([
    ['a favourite', true, true],
    ['not a favourite', false, false],
    ['not told', undefined, false],
  ])('the heart mark on %s', (_label, favorite, shown) => {
    render(<CatalogPoster uri={POSTER} label="Dune" testID="p" favorite={favorite} />);
    expect(q('p-favorite')?.textContent ?? null).toBe(shown ? '♥' : null);
  });

  it('lays the caller’s style over its own', () => {
    render(<CatalogPoster label="Dune" testID="p" style={{ position: 'absolute', width: '100%' }} />);
    expect(q('p')!.style.position).toBe('absolute');
    expect(q('p')!.style.width).toBe('100%');
  });
});

describe('MovieCard', () => {
  it('shows the poster of its logo, its name and its favourite mark, labelled by kind', () => {
    act(() => setAppLanguage('en-US'));
    render(<MovieCard item={movie({ kind: 'series' })} favorite />);
    expect(q('movie-poster-image')?.getAttribute('src')).toBe(POSTER);
    expect(q('movie-name')?.textContent).toBe('Dune');
    expect(q('movie-poster-favorite')).not.toBeNull();
    expect(button().getAttribute('aria-label')).toBe('Series Dune');
  });

  it('a poster that fails shows the initials; given another address the card tries it', () => {
    const view = render(<MovieCard item={movie()} />);
    fireEvent.error(q('movie-poster-image')!);
    expect(q('movie-poster-image')).toBeNull();
    view.rerender(<MovieCard item={movie({ logo: OTHER })} />);
    expect(q('movie-poster-image')?.getAttribute('src')).toBe(OTHER);
  });
});

describe('width in rows and TV grids', () => {
  it.each<[string, boolean, boolean, string, string]>([
    ['a phone row', false, false, '140px', '120px'],
    ['a phone, asked for a grid', false, true, '140px', '120px'],
    ['a TV row', true, false, '140px', '120px'],
    ['a TV grid', true, true, '100%', '100%'],
  ])('%s', (_label, tv, tvGrid, channelWidth, movieWidth) => {
    ui.isTvUi = tv;
    render(
      <>
        <ChannelCard channel={live()} tvGrid={tvGrid} />
        <MovieCard item={movie()} tvGrid={tvGrid} />
      </>,
    );
    const [channel, film] = screen.getAllByRole('button');
    expect(channel!.style.width).toBe(channelWidth);
    expect(film!.style.width).toBe(movieWidth);
    expect(channel!.style.marginRight).toBe(tvGrid && tv ? '0px' : '8px');
  });
});

describe('focus look', () => {
  it('on TV a focused MovieCard shows the ring, which takes no touches, and loses it on blur', () => {
    ui.isTvUi = true;
    render(<MovieCard item={movie()} />);
    expect(q('movie-poster-focus-ring')).toBeNull();
    act(() => button().focus());
    const ring = q('movie-poster-focus-ring')!;
    expect(ring.style.pointerEvents).toBe('none');
    expect(ring.style.borderColor).toBe(painted(tone('accent')));
    act(() => button().blur());
    expect(q('movie-poster-focus-ring')).toBeNull();
  });

  it('on TV a focused ChannelCard takes the accent border and the raised background', () => {
    ui.isTvUi = true;
    render(<ChannelCard channel={live()} />);
    expect(button().style.borderColor).toBe('transparent');
    act(() => button().focus());
    expect(button().style.borderColor).toBe(painted(tone('accent')));
    expect(button().style.borderWidth).toBe('3px');
    expect(button().style.backgroundColor).not.toBe('transparent');
  });

  it('on a phone neither card shows a TV focus look, even when focused', () => {
    render(
      <>
        <ChannelCard channel={live()} />
        <MovieCard item={movie()} />
      </>,
    );
    const [channel, film] = screen.getAllByRole('button');
    act(() => film!.focus());
    expect(q('movie-poster-focus-ring')).toBeNull();
    act(() => channel!.focus());
    expect(channel!.style.borderStyle).toBe('');
  });

  it.each<[string, () => ReactElement]>([
    ['ChannelCard', () => <ChannelCard channel={live()} tvFocusScope="k1-channel" tvFocusTarget={{ tab: 'live', itemId: '9', action: 'main', scrollIndex: 2 }} hasTVPreferredFocus />],
    ['MovieCard', () => <MovieCard item={movie()} tvFocusScope="k1-movie" tvFocusTarget={{ tab: 'vod', itemId: '42', action: 'main', scrollIndex: 2 }} hasTVPreferredFocus />],
  ])('on TV a preferred %s takes the focus and records its target', (label, card) => {
    ui.isTvUi = true;
    render(card());
    expect(document.activeElement).toBe(button());
    expect(getTvFocus(label === 'ChannelCard' ? 'k1-channel' : 'k1-movie')?.scrollIndex).toBe(2);
  });

  it.each<[string, () => ReactElement]>([
    ['ChannelCard', () => <ChannelCard channel={live()} />],
    ['MovieCard', () => <MovieCard item={movie()} />],
    ['MobileMovieCard', () => <MobileMovieCard item={movie()} favorite={false} showExtras={false} />],
  ])('pressed, a %s dims to 70 %%', (_label, card) => {
    render(card());
    fireEvent.pointerDown(button());
    expect(button().style.opacity).toBe('0.7');
    fireEvent.pointerUp(button());
    expect(button().style.opacity).toBe('1');
  });
});

describe('the favourite heart', () => {
  it.each<[string, boolean, boolean, string]>([
    ['a favourite, in Portuguese', true, false, 'Desfavoritar Dune'],
    ['a favourite, in English', true, true, 'Unfavorite Dune'],
    ['not a favourite, in Portuguese', false, false, 'Favoritar Dune'],
    ['not a favourite, in English', false, true, 'Favorite Dune'],
  ])('names its action for %s', (_label, favorite, isEn, a11y) => {
    render(<MobileCatalogCardExtras name="Dune" favorite={favorite} isEn={isEn} />);
    expect(q('catalog-card-heart')?.getAttribute('aria-label')).toBe(a11y);
    expect(q('catalog-card-heart')?.querySelector('svg')?.dataset.icon).toBe(favorite ? 'heartFilled' : 'heart');
  });

  it('on a phone card toggles the favourite and does not open the title', () => {
    const onPress = vi.fn();
    const onToggle = vi.fn();
    render(<MobileMovieCard item={movie()} onPress={onPress} favorite={false} onToggle={onToggle} showExtras />);
    fireEvent.click(q('catalog-card-heart')!);
    expect(onToggle).toHaveBeenCalledTimes(1);
    expect(onPress).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('button', { name: 'Abrir Dune' }));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(onToggle).toHaveBeenCalledTimes(1);
  });

  it('inside any card’s pressable: neither its press nor its touch reaches the card', () => {
    const open = vi.fn();
    const onToggle = vi.fn();
    render(
      <TvPressable testID="series-card" onPress={open} style={({ pressed }) => ({ position: 'relative', opacity: pressed ? 0.7 : 1 })}>
        <MobileCatalogCardExtras name="Dune" favorite onToggle={onToggle} />
      </TvPressable>,
    );
    const heart = q('catalog-card-heart')!;
    fireEvent.pointerDown(heart);
    expect(q('series-card')!.style.opacity).toBe('1');
    fireEvent.keyDown(heart, { key: 'Enter' });
    fireEvent.click(heart);
    expect(onToggle).toHaveBeenCalledTimes(2);
    expect(open).not.toHaveBeenCalled();
  });
});

describe('MobileMovieCard', () => {
  it.each<[string, number | undefined, boolean, string | null, boolean]>([
    ['extras with a rating', 7.25, true, '★ 7.3', true],
    ['extras without a number', Number.NaN, true, null, true],
    ['no extras (adult, locked)', 8, false, null, false],
  ])('%s', (_label, rating, showExtras, line, heart) => {
    render(<MobileMovieCard item={{ ...movie(), rating }} favorite showExtras={showExtras} isEn />);
    expect(q('mobile-rating')?.textContent ?? null).toBe(line);
    expect(q('catalog-card-heart') !== null).toBe(heart);
    expect(button().getAttribute('aria-label')).toBe('Open Dune');
  });

  it.each<[string, string | undefined, string | null]>([
    ['a usable address covers the box', ` ${POSTER} `, POSTER],
    ['no usable address shows the initials', 'about:blank', null],
  ])('%s', (_label, logo, src) => {
    render(<MobileMovieCard item={movie({ logo })} favorite={false} showExtras={false} />);
    expect(q('mobile-poster-image')?.getAttribute('src') ?? null).toBe(src);
    expect(q('mobile-poster-placeholder')?.textContent ?? null).toBe(src ? null : 'DU');
  });
});

describe('memoised cards', () => {
  // A parent that draws its card again with fresh handlers, a fresh copy of
  // the item and a fresh focus target on every tick, as a grid's cell does.
  type Harness = (tick: number, calls: string[]) => ReactElement;
  const cards: [string, Harness][] = [
    ['ChannelCard', (tick, calls) => <ChannelCard channel={{ ...live() }} onPress={() => calls.push(`open ${tick}`)} tvFocusScope="memo" tvFocusTarget={{ tab: 'live', itemId: '9', action: 'main' }} />],
    ['MovieCard', (tick, calls) => <MovieCard item={{ ...movie() }} onPress={() => calls.push(`open ${tick}`)} tvGrid tvFocusTarget={{ tab: 'vod', itemId: '42', action: 'main', scrollIndex: 0 }} />],
    ['MobileMovieCard', (tick, calls) => <MobileMovieCard item={{ ...movie(), rating: 7 }} onPress={() => calls.push(`open ${tick}`)} favorite={false} onToggle={() => calls.push(`toggle ${tick}`)} showExtras />],
  ];

  function mount(card: Harness) {
    const calls: string[] = [];
    let bump: () => void = () => {};
    function Parent() {
      const [tick, setTick] = useState(0);
      bump = () => setTick((n) => n + 1);
      return card(tick, calls);
    }
    render(<Parent />);
    return { calls, bump: () => act(() => bump()) };
  }

  it.each(cards)('a %s is not redrawn for new handlers, and presses reach the latest one', (_label, card) => {
    const { calls, bump } = mount(card);
    const before = draws.count;
    bump();
    bump();
    expect(draws.count).toBe(before);
    fireEvent.click(screen.getAllByRole('button')[0]!);
    expect(calls).toEqual(['open 2']);
  });

  it('the heart of a memoised phone card calls the latest toggle', () => {
    const { calls, bump } = mount(cards[2]![1]);
    bump();
    fireEvent.click(q('catalog-card-heart')!);
    expect(calls).toEqual(['toggle 1']);
  });

  it('a memoised card is redrawn when what it shows changes, and when the language does', () => {
    const view = render(<ChannelCard channel={live()} />);
    view.rerender(<ChannelCard channel={live({ name: 'Dez' })} />);
    expect(q('channel-name')?.textContent).toBe('Dez');
    act(() => setAppLanguage('en-US'));
    expect(q('channel-live-badge')?.textContent).toBe('LIVE');
    expect(button().getAttribute('aria-label')).toBe('Channel Dez, live');
  });
});
