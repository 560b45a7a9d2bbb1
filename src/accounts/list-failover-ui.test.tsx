import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useMemoryStorage } from '../panel/memory-storage.fixture';
import { KEYS } from '../shell/keys';
import { setAppLanguage } from '../shell/language';
import { getItem, setItem } from '../shell/storage';
import { AutoSwitchToggle, ListNotice } from './list-failover-ui';
import { showListNotice } from './list-failover-store';
import { m3uPanelList, stateOf, xtreamPanelList } from './list-failover.fixture';

const layout = vi.hoisted(() => ({ quelvo: true }));
vi.mock('./list-failover-store', async (importOriginal) => {
  const actual = await importOriginal<typeof import('./list-failover-store')>();
  return {
    ...actual,
    get AUTO_SWITCH_AVAILABLE() {
      return layout.quelvo;
    },
  };
});

useMemoryStorage();
afterEach(() => {
  layout.quelvo = true;
  setAppLanguage('pt-BR');
  vi.useRealTimers();
});

const one = xtreamPanelList('device:K', 'http://a.test', { mode: 'device_key' });
const two = m3uPanelList('panel:m3u:b', 'http://b.test/l.m3u');
const signIn = { id: 'xtream:x:u', name: 'x', mode: 'xtream' as const, xtream: { host: 'http://x.test', username: 'u', password: 'p' }, createdAt: 1 };

describe('AutoSwitchToggle', () => {
  it.each([
    ['the default layouts', false, stateOf([one, two], one.id)],
    ['a single panel list', true, stateOf([one, signIn], one.id)],
  ])('is not shown in %s', (_label, quelvo, auth) => {
    layout.quelvo = quelvo;
    render(<AutoSwitchToggle auth={auth} />);
    expect(screen.queryByTestId('auto-switch-toggle')).toBeNull();
  });

  it('shows "On" with nothing stored, and turning it off stores false', async () => {
    render(<AutoSwitchToggle auth={stateOf([one, two], one.id)} />);
    const row = screen.getByTestId('auto-switch-toggle');
    expect(row.getAttribute('role')).toBe('switch');
    expect(row.getAttribute('aria-label')).toBe('Troca automática de lista');
    expect(row.textContent).toBe('Troca automática de listaLigada');
    expect(row.getAttribute('aria-checked')).toBe('true');
    fireEvent.click(row);
    expect(row.textContent).toContain('Desligada');
    expect(row.getAttribute('aria-checked')).toBe('false');
    await waitFor(async () => expect(await getItem(KEYS.LIST_AUTO_SWITCH)).toBe(false));
  });

  it('shows the stored setting, in English when chosen', async () => {
    setAppLanguage('en-US');
    await setItem(KEYS.LIST_AUTO_SWITCH, false);
    render(<AutoSwitchToggle auth={stateOf([one, two], one.id)} />);
    await waitFor(() => expect(screen.getByTestId('auto-switch-toggle').textContent).toBe('Automatic list switchOff'));
    fireEvent.click(screen.getByTestId('auto-switch-toggle'));
    expect(screen.getByTestId('auto-switch-toggle').textContent).toBe('Automatic list switchOn');
    await waitFor(async () => expect(await getItem(KEYS.LIST_AUTO_SWITCH)).toBe(true));
  });
});

describe('ListNotice', () => {
  it('shows each notice for 6 s from its own arrival, a newer one in place of the older', () => {
    vi.useFakeTimers();
    render(<ListNotice />);
    expect(screen.queryByTestId('list-notice')).toBeNull();
    act(() => showListNotice('primeiro'));
    const notice = screen.getByTestId('list-notice');
    expect(notice.textContent).toBe('primeiro');
    expect(notice.getAttribute('aria-live')).toBe('polite');
    expect(notice.style.pointerEvents).toBe('none');
    expect(notice.getAttribute('tabindex')).toBeNull();
    act(() => vi.advanceTimersByTime(2_000));
    act(() => showListNotice('segundo'));
    act(() => vi.advanceTimersByTime(5_999));
    expect(screen.getByTestId('list-notice').textContent).toBe('segundo');
    act(() => vi.advanceTimersByTime(1));
    expect(screen.queryByTestId('list-notice')).toBeNull();
  });

  it('stops listening when it goes', () => {
    const { unmount } = render(<ListNotice />);
    unmount();
    expect(() => showListNotice('depois')).not.toThrow();
    expect(screen.queryByTestId('list-notice')).toBeNull();
  });
});
