import { act, fireEvent, render, screen } from '@testing-library/react';
import { useRef, useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { LiveChannelGroup } from '../../player/live-grouping';
import type { AppLanguage } from '../../shell/language';
import type { EpgSource } from '../../sources/guide/load-guide';
import type { EpgProgramme } from '../../sources/guide/types';
import type { Channel } from '../../sources/m3u/m3u';
import { installBackHandlerStack, runBackHandlers } from '../../tv/back-stack';
import { getTvFocus } from '../../tv/focus-memory';
import type { CatalogCategoryOption } from '../records';
import { NuvraLiveOverlay } from './NuvraLiveOverlay';

const env = vi.hoisted(() => ({ device: 'mid' as 'mid' | 'low', guides: new Map<string, EpgProgramme[]>(), asked: [] as string[] }));
vi.mock('../../shell/ui-mode', async (original) => ({
  ...(await original<typeof import('../../shell/ui-mode')>()),
  useDeviceUiMode: () => ({ deviceUiMode: 'tv', isTvUi: true, loading: false, setDeviceUiMode: async () => {} }),
  isTvUi: () => true,
}));
vi.mock('../../shell/light-mode', async (original) => ({
  ...(await original<typeof import('../../shell/light-mode')>()),
  deviceClass: () => env.device,
}));
vi.mock('../../sources/guide/load-guide', async (original) => ({
  ...(await original<typeof import('../../sources/guide/load-guide')>()),
  loadEpg: async (channel: { id: string }) => {
    env.asked.push(channel.id);
    return env.guides.get(channel.id) ?? [];
  },
}));

const MIN = 60_000;
const T0 = new Date(2026, 11, 28, 20, 0, 0).getTime();
const source: EpgSource = { creds: { host: 'http://provider.test', username: 'u', password: 'p' } };

const group = (n: number): LiveChannelGroup => ({
  id: `news\u0000canal ${n}`,
  name: `Canal ${n}`,
  group: 'News',
  sources: [{ channel: { id: `xt-live-${n}`, name: `Canal ${n}`, url: `http://provider.test/live/u/p/${n}.ts` } as Channel, quality: 'HD', rank: 2, label: 'HD' }],
});
const masked = (n: number): LiveChannelGroup => ({ id: `adult\u0000x ${n}`, name: 'Conteúdo protegido', sources: [] });
const groupsOf = (count: number) => Array.from({ length: count }, (_, i) => group(i + 1));
const CATEGORIES: CatalogCategoryOption[] = [
  { id: '__live_all__', label: 'All', count: 40 },
  { id: '__live_favorites__', label: 'Favorites', count: 0 },
  { id: 'news', label: 'News', count: 40 },
  { id: 'adult', label: 'Adult', count: 3, locked: true },
];

type Calls = { selected: string[]; closed: string[]; categories: string[]; favorites: string[] };

type HarnessProps = {
  groups: LiveChannelGroup[];
  playing: number | null;
  language?: AppLanguage;
  activeCategoryId?: string;
  loading?: boolean;
  calls: Calls;
};

// The console's part: the guide follows the focus 300 ms later and stays on
// the last channel while the list is open; closing unmounts the list.
function Harness({ groups, playing, language = 'en-US', activeCategoryId = 'news', loading = false, calls }: HarnessProps) {
  const [open, setOpen] = useState(true);
  const [guideGroup, setGuideGroup] = useState<LiveChannelGroup | null>(null);
  const [favorites, setFavorites] = useState<string[]>([]);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  if (!open) return <p data-testid="closed">closed</p>;
  return (
    <NuvraLiveOverlay
      language={language}
      epgSource={source}
      categories={CATEGORIES}
      activeCategoryId={activeCategoryId}
      query=""
      loading={loading}
      emptyLabel="Nothing here"
      groups={groups}
      selectedGroup={playing === null ? null : groups[playing]}
      selectedSourceId={null}
      onCategorySelect={(id) => calls.categories.push(id)}
      onQueryChange={() => {}}
      onGroupSelect={(g) => calls.selected.push(g.name)}
      onSelectSource={() => {}}
      isFavorite={(id) => favorites.includes(id)}
      onToggleFavorite={(g) => {
        const id = g.sources[0].channel.id;
        calls.favorites.push(g.name);
        setFavorites((list) => (list.includes(id) ? list.filter((x) => x !== id) : [...list, id]));
      }}
      onCloseChannelOverlay={(g) => {
        calls.closed.push(g.name);
        setOpen(false);
      }}
      guideGroup={guideGroup}
      onChannelFocus={(g) => {
        clearTimeout(timer.current);
        if (g) timer.current = setTimeout(() => setGuideGroup(g), 300);
      }}
    />
  );
}

const newCalls = (): Calls => ({ selected: [], closed: [], categories: [], favorites: [] });
const byId = (id: string) => screen.getByTestId(id);
const text = (id: string) => byId(id).textContent;
const focusedId = () => (document.activeElement as HTMLElement | null)?.dataset.testid ?? null;
const show = (title: string, from: number, to: number): EpgProgramme => ({ title, start: T0 + from * MIN, end: T0 + to * MIN });

async function flush(ms = 20) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

async function open(props: Omit<HarnessProps, 'calls'>) {
  const calls = newCalls();
  render(<Harness {...props} calls={calls} />);
  // The opening focus is asked for on the next frame.
  await flush();
  return calls;
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date', 'requestAnimationFrame', 'cancelAnimationFrame'] });
  vi.setSystemTime(T0);
  env.device = 'mid';
  env.asked.length = 0;
  env.guides.clear();
  for (let n = 1; n <= 40; n++) env.guides.set(`xt-live-${n}`, [show(`Show ${n}`, -10, 30), show(`Later ${n}`, 30, 90)]);
});
afterEach(() => {
  vi.useRealTimers();
});

describe('opening the overlay', () => {
  it.each<[string, AppLanguage, string, string, string]>([
    ['in English', 'en-US', '5 of 40', 'Watching 5 · Canal 5', 'GUIDE · CANAL 5'],
    ['in Portuguese', 'pt-BR', '5 de 40', 'Assistindo 5 · Canal 5', 'PROGRAMAÇÃO · CANAL 5'],
  ])('focuses the playing row 5 of 40 and shows its guide at once, %s', async (_label, language, count, watching, heading) => {
    await open({ groups: groupsOf(40), playing: 4, language });
    expect(focusedId()).toBe('overlay-channel-4');
    expect(text('overlay-channels-count')).toBe(count);
    expect(text('overlay-watching')).toBe(watching);
    expect(text('overlay-guide-heading')).toBe(heading);
    expect(text('overlay-preview-name')).toBe('5 · Canal 5');
    expect(env.asked).toEqual(['xt-live-5']);
    expect(byId('overlay-channel-4').textContent).toContain(language === 'en-US' ? 'Now: Show 5' : 'Agora: Show 5');
    expect(getTvFocus('live-nuvra')).toEqual({ tab: 'live', categoryId: 'news', itemId: group(5).id, action: 'main', scrollIndex: 4 });
  });

  it('opens on the playing row of 2,000 drawing only rows around it', async () => {
    await open({ groups: groupsOf(2000), playing: 1499 });
    expect(focusedId()).toBe('overlay-channel-1499');
    const drawn = document.querySelectorAll('[data-testid^="overlay-channel-"][aria-label^="Play"]').length;
    expect(drawn).toBeGreaterThan(0);
    expect(drawn).toBeLessThanOrEqual(12);
    expect(screen.queryByTestId('overlay-channel-0')).toBeNull();
    expect(text('overlay-channels-count')).toBe('1500 of 2000');
  });

  it.each<[string, LiveChannelGroup[], number | null, string]>([
    ['the first row when nothing of the list plays', groupsOf(40), null, 'overlay-channel-0'],
    ['the active category when the list is empty', [], null, 'overlay-category-news'],
  ])('focuses %s', async (_label, groups, playing, focused) => {
    await open({ groups, playing });
    expect(focusedId()).toBe(focused);
  });

  it('keeps the row it opened at while the playing channel changes under it', async () => {
    const calls = newCalls();
    const groups = groupsOf(40);
    const view = render(<Harness groups={groups} playing={4} calls={calls} />);
    view.rerender(<Harness groups={groups} playing={20} calls={calls} />);
    await flush();
    expect(focusedId()).toBe('overlay-channel-4');
    expect(text('overlay-watching')).toBe('Watching 21 · Canal 21');
  });

  it('shows a spinner while the empty list loads, else the empty label', async () => {
    const calls = newCalls();
    const view = render(<Harness groups={[]} playing={null} loading calls={calls} />);
    expect(screen.getByTestId('overlay-channels-loading')).toBeTruthy();
    expect(text('overlay-channels-count')).toBe('');
    view.rerender(<Harness groups={[]} playing={null} calls={calls} />);
    expect(text('overlay-channels-empty')).toBe('Nothing here');
  });
});

describe('the guide column', () => {
  it('follows a row the focus rests on and stays on it when the focus leaves for the categories', async () => {
    await open({ groups: groupsOf(40), playing: 4 });
    act(() => byId('overlay-channel-8').focus());
    await flush(300);
    expect(text('overlay-channels-count')).toBe('9 of 40');
    expect(text('overlay-preview-name')).toBe('9 · Canal 9');
    expect(text('overlay-guide-heading')).toBe('GUIDE · CANAL 9');
    expect(byId('overlay-channel-8').textContent).toContain('Now: Show 9');
    // The playing row shows its category again.
    expect(byId('overlay-channel-4').textContent).toContain('News');
    act(() => byId('overlay-category-news').focus());
    await flush(400);
    expect(text('overlay-guide-heading')).toBe('GUIDE · CANAL 9');
    expect(screen.getAllByTestId('overlay-guide-row').map((row) => row.textContent)).toEqual([
      '19:50Show 9Now · ends in 30 min',
      '20:30Later 9',
    ]);
  });

  it('has no preview card on a weak device, and keeps the chips and the guide', async () => {
    env.device = 'low';
    await open({ groups: groupsOf(40), playing: 4 });
    expect(screen.queryByTestId('overlay-preview')).toBeNull();
    expect(screen.getByTestId('player-options')).toBeTruthy();
    expect(screen.getAllByTestId('overlay-guide-row')).toHaveLength(2);
  });

  it('gives the option chips the playing channel, not the guide one', async () => {
    const calls = await open({ groups: groupsOf(40), playing: 4 });
    act(() => byId('overlay-channel-8').focus());
    await flush(300);
    fireEvent.click(byId('player-option-favorite'));
    expect(calls.favorites).toEqual(['Canal 5']);
    expect(byId('overlay-favorite-4').getAttribute('aria-label')).toBe('Remove favorite Canal 5');
  });

  it('says the guide is unavailable for a channel without programmes', async () => {
    env.guides.clear();
    await open({ groups: groupsOf(40), playing: 4 });
    expect(text('overlay-guide-unavailable')).toBe('Guide unavailable');
  });
});

describe('choosing, favorites and categories', () => {
  it('plays the guide channel from the preview card and closes the list', async () => {
    const calls = await open({ groups: groupsOf(40), playing: 4 });
    act(() => byId('overlay-channel-8').focus());
    await flush(300);
    fireEvent.click(byId('overlay-preview'));
    expect(calls.selected).toEqual(['Canal 9']);
    expect(calls.closed).toEqual(['Canal 9']);
    expect(screen.getByTestId('closed')).toBeTruthy();
  });

  it('plays a pressed row and closes, but keeps the list open for a masked channel (the PIN is asked)', async () => {
    const groups = [...groupsOf(3), masked(4)];
    const calls = await open({ groups, playing: 0 });
    fireEvent.click(byId('overlay-channel-3'));
    expect(calls.selected).toEqual(['Conteúdo protegido']);
    expect(calls.closed).toEqual([]);
    expect(screen.getByTestId('nuvra-live-overlay')).toBeTruthy();
    fireEvent.click(byId('overlay-channel-1'));
    expect(calls.closed).toEqual(['Canal 2']);
  });

  it('toggles a favorite from the star, its label following', async () => {
    const calls = await open({ groups: groupsOf(40), playing: 4 });
    const star = () => byId('overlay-favorite-2');
    expect(star().getAttribute('aria-label')).toBe('Add favorite Canal 3');
    fireEvent.click(star());
    expect(star().getAttribute('aria-label')).toBe('Remove favorite Canal 3');
    expect(calls.favorites).toEqual(['Canal 3']);
  });

  it('selects categories and the search entry, and names a locked category as locked', async () => {
    const calls = await open({ groups: groupsOf(40), playing: 4, language: 'pt-BR' });
    expect(byId('overlay-category-adult').getAttribute('aria-label')).toBe('Categoria bloqueada');
    expect(byId('overlay-category-news').getAttribute('aria-current')).toBe('true');
    fireEvent.click(byId('overlay-category-__live_favorites__'));
    fireEvent.click(byId('overlay-search'));
    expect(calls.categories).toEqual(['__live_favorites__', '__tv_search__']);
    expect(byId('overlay-search').getAttribute('aria-label')).toBe('Buscar canal');
  });

  it('titles the search hits and numbers them from 1', async () => {
    const hits = [group(17), group(27)];
    await open({ groups: hits, playing: null, activeCategoryId: '__tv_search__', language: 'pt-BR' });
    expect(text('overlay-channels-heading')).toBe('BUSCA · POR NÚMERO');
    expect(byId('overlay-channel-0').textContent).toMatch(/^1CACanal 17/);
    expect(byId('overlay-channel-1').textContent).toMatch(/^2CACanal 27/);
    expect(screen.getByTestId('overlay-search-input')).toBeTruthy();
  });
});

describe('back', () => {
  it('closes the list for the playing channel and takes the key', async () => {
    installBackHandlerStack();
    const calls = await open({ groups: groupsOf(40), playing: 4 });
    act(() => byId('overlay-channel-8').focus());
    let taken = false;
    act(() => {
      taken = runBackHandlers();
    });
    expect(taken).toBe(true);
    expect(calls.closed).toEqual(['Canal 5']);
    expect(calls.selected).toEqual([]);
    // Closed, the list no longer takes the key.
    expect(runBackHandlers()).toBe(false);
  });
});
