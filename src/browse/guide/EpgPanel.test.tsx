import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { EpgSource } from '../../sources/guide/load-guide';
import type { EpgProgramme } from '../../sources/guide/types';
import { EpgPanel, GUIDE_COLLAPSE_MS } from './EpgPanel';
import type { EpgChannel } from './use-epg';

type Call = { resolve(p: EpgProgramme[]): void; reject(e: Error): void };
const calls = vi.hoisted(() => [] as Call[]);
const layout = vi.hoisted(() => ({ quelvo: false }));
vi.mock('../../sources/guide/load-guide', async (original) => ({
  ...(await original<typeof import('../../sources/guide/load-guide')>()),
  loadEpg: () => new Promise<EpgProgramme[]>((resolve, reject) => calls.push({ resolve, reject })),
}));
vi.mock('../../shell/palette', async (original) => ({
  ...(await original<typeof import('../../shell/palette')>()),
  isQuelvoLayout: () => layout.quelvo,
}));

// 20:00:05 local time, whatever the machine's zone.
const T0 = new Date(2026, 11, 28, 20, 0, 5).getTime();
const MIN = 60_000;
const at = (h: number, m: number) => new Date(2026, 11, 28, h, m).getTime();
const show = (title: string, from: number, to: number): EpgProgramme => ({ title, start: from, end: to });
const guide = [show('Jornal', at(19, 55), at(20, 25)), show('Novela', at(20, 25), at(21, 30)), show('Filme', at(21, 30), at(23, 0))];
const source: EpgSource = { creds: { host: 'http://provider.test', username: 'u', password: 'p' } };
const channel: EpgChannel = { id: 'xt-live-7', url: 'http://provider.test/live/u/p/7.ts' };

async function answer(programmes: EpgProgramme[], index = calls.length - 1) {
  await act(async () => calls[index].resolve(programmes));
}
const panel = () => screen.getByTestId('epg-panel');

beforeEach(() => {
  calls.length = 0;
  layout.quelvo = false;
  vi.useFakeTimers();
  vi.setSystemTime(T0);
});
afterEach(() => {
  vi.useRealTimers();
});

describe('EpgPanel', () => {
  it.each([
    ['pt-BR' as const, 'PROGRAMAÇÃO', 'Agora', '19:55 – 20:25', '20:25'],
    ['en-US' as const, 'PROGRAM GUIDE', 'Now', '07:55 PM – 08:25 PM', '08:25 PM'],
  ])('draws the schedule in %s', async (language, heading, now, span, next) => {
    render(<EpgPanel channel={channel} source={source} language={language} />);
    expect(screen.getByTestId('epg-loading').getAttribute('aria-label')).toBe(language === 'en-US' ? 'Loading guide' : 'Carregando programação');
    await answer(guide);
    expect(panel().querySelector('h2')?.textContent).toBe(heading);
    const current = screen.getByTestId('epg-row-current');
    expect(current.textContent).toBe(`${now}Jornal${span}`);
    const bar = screen.getByTestId('epg-progress');
    expect(bar.getAttribute('aria-valuenow')).toBe('17');
    expect(bar.getAttribute('aria-label')).toBe(language === 'en-US' ? 'Programme progress' : 'Progresso do programa');
    expect((bar.firstElementChild as HTMLElement).style.width).toBe('17%');
    expect(bar.style.height).toBe('4px');
    const rows = screen.getAllByTestId('epg-row');
    expect(rows.map((r) => r.getAttribute('aria-label'))).toEqual([`${next} Novela`, `${language === 'en-US' ? '09:30 PM' : '21:30'} Filme`]);
  });

  it.each([
    ['pt-BR' as const, 'Lista ou canal sem fonte de programação disponível.'],
    ['en-US' as const, 'No EPG source or channel identifier available.'],
  ])('says when the channel has no guide source (%s)', (language, text) => {
    render(<EpgPanel channel={{ id: 'm3u-1', url: 'http://cdn/a.m3u8' }} source={{ xmltvUrl: 'http://g/epg.xml' }} language={language} />);
    expect(screen.getByTestId('epg-unsupported').textContent).toBe(text);
    expect(calls).toHaveLength(0);
  });

  it.each([
    ['pt-BR' as const, 'Não foi possível carregar a programação.', 'Tentar novamente', 'Tentar carregar programação novamente'],
    ['en-US' as const, 'Could not load the guide.', 'Try again', 'Retry guide'],
  ])('offers a retry after a failure (%s)', async (language, text, button, label) => {
    render(<EpgPanel channel={channel} source={source} language={language} />);
    await act(async () => calls[0].reject(new Error('HTTP 502')));
    expect(screen.getByTestId('epg-error').textContent).toBe(text);
    const retry = screen.getByTestId('epg-retry');
    expect(retry.textContent).toBe(button);
    expect(retry.getAttribute('aria-label')).toBe(label);
    fireEvent.click(retry);
    expect(calls).toHaveLength(2);
    await answer(guide);
    expect(screen.getByTestId('epg-row-current')).toBeTruthy();
  });

  it('shows the unavailable text before later programmes when nothing is on now', async () => {
    render(<EpgPanel channel={channel} source={source} language="pt-BR" />);
    await answer([show('Mais tarde', at(21, 0), at(22, 0))]);
    const schedule = screen.getByTestId('epg-schedule');
    expect(schedule.firstElementChild?.textContent).toBe('Programação não informada para este horário');
    expect(screen.getAllByTestId('epg-row')).toHaveLength(1);
  });

  it('keeps the list on screen at the minute reload, and shows the spinner for another channel', async () => {
    const { rerender } = render(<EpgPanel channel={channel} source={source} />);
    await answer(guide);
    act(() => vi.advanceTimersByTime(MIN));
    expect(calls).toHaveLength(2);
    expect(screen.queryByTestId('epg-loading')).toBeNull();
    expect(screen.getByTestId('epg-row-current')).toBeTruthy();
    rerender(<EpgPanel channel={{ id: 'xt-live-8', url: 'http://provider.test/live/u/p/8.ts' }} source={source} />);
    expect(screen.getByTestId('epg-loading')).toBeTruthy();
    expect(screen.queryByTestId('epg-row-current')).toBeNull();
  });

  it('expands while a row has the focus and collapses 120 ms after the rows lose it', async () => {
    render(<EpgPanel channel={channel} source={source} />);
    await answer(guide);
    const [first, second] = [screen.getByTestId('epg-row-current'), screen.getAllByTestId('epg-row')[0]];
    expect(panel().dataset.expanded).toBe('false');
    fireEvent.focus(first);
    expect(panel().dataset.expanded).toBe('true');
    expect(panel().style.position).toBe('absolute');
    fireEvent.blur(first);
    act(() => vi.advanceTimersByTime(GUIDE_COLLAPSE_MS - 20));
    fireEvent.focus(second);
    act(() => vi.advanceTimersByTime(GUIDE_COLLAPSE_MS * 2));
    expect(panel().dataset.expanded).toBe('true');
    fireEvent.blur(second);
    act(() => vi.advanceTimersByTime(GUIDE_COLLAPSE_MS - 1));
    expect(panel().dataset.expanded).toBe('true');
    act(() => vi.advanceTimersByTime(1));
    expect(panel().dataset.expanded).toBe('false');
  });

  it('shows the start time and a thinner bar without times for the current programme in the third layout', async () => {
    layout.quelvo = true;
    render(<EpgPanel channel={channel} source={source} language="pt-BR" />);
    await answer(guide);
    expect(screen.getByTestId('epg-row-current').textContent).toBe('19:55Jornal');
    expect(screen.getByTestId('epg-progress').style.height).toBe('3px');
  });

  it('draws nothing without a channel', () => {
    const { container } = render(<EpgPanel channel={null} source={source} />);
    expect(container.innerHTML).toBe('');
  });
});
