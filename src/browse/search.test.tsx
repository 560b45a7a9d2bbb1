/*
 * Runs the search hook alone through `renderHook`, then the rail's search entry as rendered DOM.
 * The hook cases pass a list, a query and an active flag and read back the ranked hits. The entry
 * cases cover its two states, a caption to press and a text field, with the query passed in as a
 * prop and changes reported through callbacks.
 */
import { fireEvent, render, renderHook, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { useCatalogSearch } from './search';
import { TvSearchCategory } from './TvSearchCategory';

type Item = { name: string };
const list: Item[] = [{ name: 'Casa' }, { name: 'Ação' }, { name: 'Outro' }, { name: 'Bolo' }];

describe('useCatalogSearch', () => {
  // "Ação" folds to "acao" and starts with the query, so it passes "Casa", which holds "a" only
  // inside the word and comes earlier in the list.
  it('has no minimum length: one letter gives every folded name holding it, strong first', () => {
    const { result } = renderHook(() => useCatalogSearch(list, 'a', (i: Item) => i.name, true));
    expect(result.current.map((i) => i.name)).toEqual(['Ação', 'Casa']);
  });

  it.each([
    ['not active', list, 'a', false],
    ['no list', null, 'a', true],
    ['blank query', list, '   ', true],
  ])('gives nothing when %s', (_label, items, query, active) => {
    const { result } = renderHook(() => useCatalogSearch(items, query, (i: Item) => i.name, active));
    expect(result.current).toEqual([]);
  });

  // The names depend on the list and the active flag, so the first active render folds four names
  // and the two later queries reuse them.
  it('folds nothing while inactive and each name once while the list stays, whatever the query', () => {
    const nameOf = vi.fn((i: Item) => i.name);
    const { rerender } = renderHook(({ query, active }) => useCatalogSearch(list, query, nameOf, active), {
      initialProps: { query: 'a', active: false },
    });
    expect(nameOf).not.toHaveBeenCalled();
    rerender({ query: 'a', active: true });
    rerender({ query: 'ca', active: true });
    rerender({ query: 'bo', active: true });
    expect(nameOf).toHaveBeenCalledTimes(list.length);
  });
});

describe('TvSearchCategory', () => {
  // An undefined label falls back to the caption of the chosen language; a given one replaces it,
  // and the trimmed query follows either.
  it.each([
    ['Portuguese, no query', false, '', undefined, 'Pesquisar'],
    ['English, trimmed query', true, '  news ', undefined, 'Search: news'],
    ['own caption', false, 'x', 'Buscar canais', 'Buscar canais: x'],
  ])('shows the caption when not active (%s)', (_label, isEn, query, label, text) => {
    const onActivate = vi.fn();
    render(<TvSearchCategory active={false} query={query} label={label} isEn={isEn} onActivate={onActivate} onQueryChange={() => {}} />);
    const row = screen.getByTestId('tv-search-category');
    expect(row.textContent).toBe(text);
    fireEvent.click(row);
    expect(onActivate).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['Portuguese', false, 'Digite para pesquisar'],
    ['English', true, 'Type to search'],
  ])('is a focused field while active (%s)', (_label, isEn, placeholder) => {
    const onQueryChange = vi.fn();
    const onSubmit = vi.fn();
    render(<TvSearchCategory active query="ab" isEn={isEn} testID="rail-search" onActivate={() => {}} onQueryChange={onQueryChange} onSubmit={onSubmit} />);
    // The field's test id is the entry's own id plus "-input".
    const field = screen.getByTestId('rail-search-input') as HTMLInputElement;
    expect(document.activeElement).toBe(field);
    expect(field.value).toBe('ab');
    expect(field.placeholder).toBe(placeholder);
    expect(field.getAttribute('enterkeyhint')).toBe('search');
    fireEvent.change(field, { target: { value: 'abc' } });
    // The mock does not feed the text back into `query`, so this checks only that typing is
    // reported.
    expect(onQueryChange).toHaveBeenCalledWith('abc');
    fireEvent.keyDown(field, { key: 'Enter' });
    expect(onSubmit).toHaveBeenCalledTimes(1);
  });
});
