import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useState } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { LiveChannelGroup, LiveSource } from '../../player/live-grouping';
import { getPlayerVolume, setPlayerVolume } from '../../player/volume';
import type { Channel } from '../../sources/m3u/m3u';
import { PlayerOptions, playerOptionChips, type OptionChipInput } from './option-chips';

const host = vi.hoisted(() => ({ volume: false, pip: false, pipAsked: [] as boolean[] }));
vi.mock('../../tv/host-messages', async (original) => ({
  ...(await original<typeof import('../../tv/host-messages')>()),
  hasHostVolume: () => host.volume,
  pictureInPictureSupported: () => host.pip,
  setPictureInPicture: (on: boolean) => host.pipAsked.push(on),
}));

const source = (id: string, label: string): LiveSource => ({
  channel: { id, name: `Globo ${label}`, group: 'Abertos', url: `http://cdn.test/${id}.ts`, kind: 'live' } as Channel,
  quality: 'HD',
  rank: 2,
  label,
});
const single: LiveChannelGroup = { id: 'abertos\u0000globo', name: 'Globo', sources: [source('c1', 'HD')] };
const multi: LiveChannelGroup = { id: 'abertos\u0000globo', name: 'Globo', sources: [source('c1', 'FHD'), source('c2', 'Fonte'), source('c3', 'Fonte 2')] };

const base: OptionChipInput = {
  group: single,
  selectedSourceId: null,
  favorite: false,
  format: 'mpegts',
  volume: 100,
  hostVolume: false,
  pictureInPicture: false,
  isEn: true,
};
const view = (input: Partial<OptionChipInput>) =>
  playerOptionChips({ ...base, ...input }).map((chip) => (chip.selected ? `[${chip.label}]` : chip.label));

describe('playerOptionChips', () => {
  it.each<[string, Partial<OptionChipInput>, string[]]>([
    ['one source: favorite, TS and HLS only', {}, ['♡ Add favorite', '[TS]', 'HLS']],
    ['Portuguese, a favorite, HLS', { isEn: false, favorite: true, format: 'hls' }, ['[♥ Favorito]', 'TS', '[HLS]']],
    ['Portuguese, not a favorite', { isEn: false }, ['♡ Favoritar', '[TS]', 'HLS']],
    ['several sources on Auto', { group: multi }, ['♡ Add favorite', '[Auto]', 'FHD', 'Source', 'Source 2', '[TS]', 'HLS']],
    ['several sources in Portuguese, one chosen', { group: multi, selectedSourceId: 'c2', isEn: false }, ['♡ Favoritar', 'Auto', 'FHD', '[Fonte]', 'Fonte 2', '[TS]', 'HLS']],
    ['a chosen id the group lacks reads as Auto', { group: multi, selectedSourceId: 'gone' }, ['♡ Add favorite', '[Auto]', 'FHD', 'Source', 'Source 2', '[TS]', 'HLS']],
    ['host volume at 200', { hostVolume: true, volume: 200 }, ['♡ Add favorite', '[TS]', 'HLS', 'Volume −', 'Volume +  200%']],
    ['mini player', { pictureInPicture: true, isEn: false }, ['♡ Favoritar', '[TS]', 'HLS', '⧉ Mini player']],
  ])('%s', (_label, input, chips) => {
    expect(view(input)).toEqual(chips);
  });

  it('asks the volume one step away, each way', () => {
    const chips = playerOptionChips({ ...base, hostVolume: true, volume: 50 });
    expect(chips.find((c) => c.key === 'volume-down')?.action).toEqual({ kind: 'volume', value: 40 });
    expect(chips.find((c) => c.key === 'volume-up')?.action).toEqual({ kind: 'volume', value: 60 });
  });
});

function Harness({ group }: { group: LiveChannelGroup }) {
  const [favorites, setFavorites] = useState<string[]>([]);
  const [selected, setSelected] = useState<string | null>(null);
  return (
    <PlayerOptions
      group={group}
      selectedSourceId={selected}
      onSelectSource={setSelected}
      isFavorite={(id, kind) => kind === 'live' && favorites.includes(id)}
      onToggleFavorite={(g) => {
        const id = g.sources[0].channel.id;
        setFavorites((list) => (list.includes(id) ? list.filter((x) => x !== id) : [...list, id]));
      }}
      isEn={false}
    />
  );
}

const chip = (key: string) => screen.getByTestId(`player-option-${key}`);
const selected = (key: string) => chip(key).getAttribute('aria-current') === 'true';

beforeEach(() => {
  host.volume = false;
  host.pip = false;
  host.pipAsked.length = 0;
});

describe('PlayerOptions', () => {
  it('adds and removes the favorite, the label following', () => {
    render(<Harness group={single} />);
    expect(chip('favorite').textContent).toBe('♡ Favoritar');
    fireEvent.click(chip('favorite'));
    expect(chip('favorite').textContent).toBe('♥ Favorito');
    expect(chip('favorite').getAttribute('aria-label')).toBe('♥ Favorito');
    expect(selected('favorite')).toBe(true);
    fireEvent.click(chip('favorite'));
    expect(chip('favorite').textContent).toBe('♡ Favoritar');
  });

  it('picks a source and goes back to Auto', () => {
    render(<Harness group={multi} />);
    fireEvent.click(chip('source:c3'));
    expect(selected('source:c3')).toBe(true);
    expect(selected('auto')).toBe(false);
    fireEvent.click(chip('auto'));
    expect(selected('auto')).toBe(true);
  });

  it('keeps exactly one of TS and HLS selected as the format changes', async () => {
    render(<Harness group={single} />);
    await waitFor(() => expect(selected('ts') !== selected('hls')).toBe(true));
    const other = selected('ts') ? 'hls' : 'ts';
    fireEvent.click(chip(other));
    await waitFor(() => expect(selected(other)).toBe(true));
    expect(selected(other === 'ts' ? 'hls' : 'ts')).toBe(false);
  });

  it('holds the volume at its ends and asks the host for the mini player', () => {
    host.volume = true;
    host.pip = true;
    act(() => setPlayerVolume(200));
    render(<Harness group={single} />);
    fireEvent.click(chip('volume-up'));
    expect(getPlayerVolume()).toBe(200);
    expect(chip('volume-up').textContent).toBe('Volume +  200%');
    act(() => setPlayerVolume(0));
    fireEvent.click(chip('volume-down'));
    expect(getPlayerVolume()).toBe(0);
    fireEvent.click(chip('volume-up'));
    expect(chip('volume-up').textContent).toBe('Volume +  10%');
    fireEvent.click(chip('pip'));
    expect(host.pipAsked).toEqual([true]);
  });
});
