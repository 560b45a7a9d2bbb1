/*
 * Checks one pressable component in its two modes: as a stop for a TV remote, with remembered and
 * restored focus, and as an ordinary web control with pointer, keyboard and focus ring. The UI
 * mode and the platform checks are replaced by two mutable flag objects, which a test sets before
 * it renders and which are reset between tests. The focus memory is the real module: tests save a
 * target under a scope, ask for a restore, then look at which element the document has focused.
 * The accessibility helper is also tested alone, as a plain function from props to attributes.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { createRef } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { getTvFocus, requestTvFocusRestore, saveTvFocus, type TvFocusTarget } from './focus-memory';
import { FOCUS_RING_STYLE_ID, TvPressable, tvPressableA11y, WEB_PRESSABLE_ATTR } from './TvPressable';

/**
 * vi.mock calls are moved above the imports, so the objects their factories read must be hoisted
 * with them. They are changed in place, never replaced, because the mocks keep hold of these same
 * objects.
 */
const ui = vi.hoisted(() => ({ isTvUi: true, loading: false }));
const agent = vi.hoisted(() => ({ oldWebOS: false, tizen2: false }));

// The flags are read on each hook call, so a change takes effect at the next render but does not
// cause one. Set them before calling render.
vi.mock('../shell/ui-mode', () => ({
  useDeviceUiMode: () => ({ deviceUiMode: 'auto', isTvUi: ui.isTvUi, loading: ui.loading, setDeviceUiMode: async () => {} }),
}));
vi.mock('./platform', () => ({ isOldWebOS: () => agent.oldWebOS, isTizen2: () => agent.tizen2 }));

// The flag objects are shared by the whole file. Without this reset, a test that switches to phone
// UI or to an old platform would change the tests after it.
beforeEach(() => {
  ui.isTvUi = true;
  ui.loading = false;
  agent.oldWebOS = false;
  agent.tizen2 = false;
});

// The focus memory lives for the page: each test uses scopes of its own.
let scopeCount = 0;
const freshScope = () => `scope-${++scopeCount}`;
/**
 * Two targets built from the same id differ only if their actions differ, which the restore tests
 * rely on.
 */
const target = (itemId: string, action = 'main'): TvFocusTarget => ({ tab: 'live', itemId, action });
/**
 * Null means that no element with a test id has the focus. That includes the resting state, where
 * the body is the active element and carries no test id.
 */
const focusedTestId = () => (document.activeElement as HTMLElement | null)?.dataset.testid ?? null;

// The boolean in each row is the second argument, whether a default button role is allowed. It
// limits only the default: the link row passes false and still keeps its explicit role.
describe('tvPressableA11y', () => {
  const press = () => {};
  it.each([
    ['button by default for a pressable', { onPress: press }, true, { accessibilityRole: 'button' }],
    ['no default role when it may not be a button', { onPress: press }, false, {}],
    ['no default role without onPress', {}, true, {}],
    ['explicit role kept', { accessibilityRole: 'link', onPress: press }, false, { accessibilityRole: 'link' }],
    ['disabled added to the state', { disabled: true, accessibilityState: { checked: true } }, true, { accessibilityState: { checked: true, disabled: true } }],
    ['tab: aria-selected from the state', { accessibilityRole: 'tab', accessibilityState: { selected: true } }, true, { accessibilityRole: 'tab', accessibilityState: { selected: true }, 'aria-selected': true }],
    ['tab not selected', { accessibilityRole: 'tab' }, true, { accessibilityRole: 'tab', 'aria-selected': false }],
    ['other role: aria-current when selected', { onPress: press, accessibilityState: { selected: true } }, true, { accessibilityRole: 'button', accessibilityState: { selected: true }, 'aria-current': true }],
  ])('%s', (_label, props, mayBeButton, expected) => {
    // toEqual treats a key set to undefined like a missing one, so the rows with an empty expected
    // object accept either form.
    expect(tvPressableA11y(props, mayBeButton)).toEqual(expected);
  });
});

describe('TvPressable in TV UI', () => {
  it('is a focusable button that clicks, remembers its target on focus and styles by focus', () => {
    const scope = freshScope();
    const onPress = vi.fn();
    const onFocus = vi.fn();
    const ref = createRef<HTMLDivElement>();
    render(
      <TvPressable
        ref={ref}
        testID="ch"
        tvFocusScope={scope}
        tvFocusTarget={{ ...target('ch-1'), categoryId: '4' }}
        onPress={onPress}
        onFocus={onFocus}
        style={({ focused }) => ({ borderColor: focused ? 'gold' : 'gray' })}
      >
        Canal
      </TvPressable>,
    );
    const el = screen.getByTestId('ch');
    expect(ref.current).toBe(el);
    expect(el.getAttribute('tabindex')).toBe('0');
    expect(el.getAttribute('role')).toBe('button');
    expect(el.style.borderColor).toBe('gray');
    // act flushes the state update caused by the focus event, so the style read next is already
    // the focused one.
    act(() => el.focus());
    expect(el.style.borderColor).toBe('gold');
    expect(onFocus).toHaveBeenCalledTimes(1);
    // The whole target is stored, including the optional categoryId that this test added to the
    // helper's result.
    expect(getTvFocus(scope)).toEqual({ tab: 'live', itemId: 'ch-1', action: 'main', categoryId: '4' });
    fireEvent.click(el);
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  // A null tab index means that the attribute is absent. By default a disabled pressable leaves
  // the focus order, but an explicit focusable keeps it reachable at tab index 0 while its clicks
  // stay dead.
  it.each([
    ['disabled', undefined, null],
    ['disabled but focusable', true, '0'],
  ])('%s: tab index %s, a click does nothing', (_label, focusable, tabIndex) => {
    const onPress = vi.fn();
    render(<TvPressable testID="off" disabled focusable={focusable} onPress={onPress} />);
    const el = screen.getByTestId('off');
    expect(el.getAttribute('tabindex')).toBe(tabIndex);
    expect(el.getAttribute('aria-disabled')).toBe('true');
    // Calling focus() on a div without a tabindex does nothing, so the first row ends with no
    // focused element and the second with this one.
    act(() => el.focus());
    expect(focusedTestId()).toBe(focusable ? 'off' : null);
    fireEvent.click(el);
    expect(onPress).not.toHaveBeenCalled();
  });

  it.each([
    ['old webOS', 'oldWebOS' as const],
    ['Tizen 2', 'tizen2' as const],
  ])('on %s no default role; an explicit one is kept', (_label, flag) => {
    // Must be set before the render below, since the role is read from that first render.
    agent[flag] = true;
    render(
      <>
        <TvPressable testID="plain" onPress={() => {}} />
        <TvPressable testID="tab" accessibilityRole="tab" onPress={() => {}} />
      </>,
    );
    expect(screen.getByTestId('plain').hasAttribute('role')).toBe(false);
    expect(screen.getByTestId('tab').getAttribute('role')).toBe('tab');
  });

  it('same item, different actions: only the remembered action takes the focus', () => {
    const scope = freshScope();
    // Tab and item id are the same for both pressables below, so the action is the only thing that
    // can tell them apart.
    saveTvFocus(scope, target('ch-1', 'favorite'));
    render(
      <>
        <TvPressable testID="main" restoreTvFocus tvFocusScope={scope} tvFocusTarget={target('ch-1', 'main')} />
        <TvPressable testID="favorite" restoreTvFocus tvFocusScope={scope} tvFocusTarget={target('ch-1', 'favorite')} />
      </>,
    );
    // Mounting with restoreTvFocus and a matching saved target is not enough to move the focus; it
    // takes a restore request.
    expect(focusedTestId()).toBeNull();
    let answer = false;
    // The request runs inside act so that the focus changes it triggers are finished before the
    // checks. Its return value is carried out through the outer variable.
    act(() => {
      answer = requestTvFocusRestore(scope);
    });
    expect(answer).toBe(true);
    expect(focusedTestId()).toBe('favorite');
  });

  it('a restore for an item that is gone focuses nothing and waits for the item to mount', () => {
    const scope = freshScope();
    saveTvFocus(scope, target('late'));
    const list = (ids: string[]) => (
      <>
        {ids.map((id) => (
          <TvPressable key={id} testID={id} restoreTvFocus tvFocusScope={scope} tvFocusTarget={target(id)} />
        ))}
      </>
    );
    const { rerender } = render(list(['a', 'b']));
    let answer = false;
    act(() => {
      answer = requestTvFocusRestore(scope);
    });
    // The request answers true although no mounted item matches, so true must not be read as "an
    // element was focused".
    expect(answer).toBe(true);
    expect(focusedTestId()).toBeNull();
    // The keys keep a and b mounted, so only the late item mounts here. It picks up the request
    // made earlier, without a second one.
    rerender(list(['a', 'b', 'late']));
    expect(focusedTestId()).toBe('late');
  });

  it('a restore request does not reach a pressable without restoreTvFocus', () => {
    const scope = freshScope();
    saveTvFocus(scope, target('a'));
    // Scope and target match the saved ones, so the missing restoreTvFocus is all that keeps the
    // focus away.
    render(<TvPressable testID="a" tvFocusScope={scope} tvFocusTarget={target('a')} />);
    act(() => {
      requestTvFocusRestore(scope);
    });
    expect(focusedTestId()).toBeNull();
  });

  it('hasTVPreferredFocus focuses once at mount and does not steal the focus back later', () => {
    const view = (n: number) => (
      <>
        <TvPressable testID="preferred" hasTVPreferredFocus>
          {`render ${n}`}
        </TvPressable>
        <TvPressable testID="other" />
      </>
    );
    const { rerender } = render(view(1));
    expect(focusedTestId()).toBe('preferred');
    act(() => screen.getByTestId('other').focus());
    // The child text changes with the number, so these are real re-renders with the prop still
    // true. Focusing on each render instead of once would pull the focus back from the other
    // element.
    rerender(view(2));
    rerender(view(3));
    expect(focusedTestId()).toBe('other');
  });

  it('hasTVPreferredFocus turning true focuses the element', () => {
    const view = (preferred: boolean) => <TvPressable testID="p" hasTVPreferredFocus={preferred} />;
    const { rerender } = render(view(false));
    expect(focusedTestId()).toBeNull();
    rerender(view(true));
    expect(focusedTestId()).toBe('p');
  });
});

describe('TvPressable outside TV UI', () => {
  // The second row shows that loading outweighs isTvUi: until the mode is known, the pressable
  // behaves as it does on a phone.
  it.each([
    ['phone UI', false, false],
    ['TV UI still loading', true, true],
  ])('%s: an ordinary pressable, no preferred focus, nothing remembered', (_label, isTvUi, loading) => {
    ui.isTvUi = isTvUi;
    ui.loading = loading;
    const scope = freshScope();
    // Saves a matching target first, so that the restore request below has something to restore
    // and the missing focus proves that the mode ignores it.
    saveTvFocus(scope, target('x'));
    const onPress = vi.fn();
    render(
      <TvPressable
        testID="p"
        hasTVPreferredFocus
        restoreTvFocus
        tvFocusScope={scope}
        tvFocusTarget={target('x')}
        onPress={onPress}
        style={({ pressed }) => ({ opacity: pressed ? 0.5 : 1 })}
      />,
    );
    const el = screen.getByTestId('p');
    act(() => {
      requestTvFocusRestore(scope);
    });
    expect(focusedTestId()).toBeNull();
    // Pointer events drive only the pressed look here. fireEvent does not produce a click from a
    // down and up pair, so the single press counted at the end comes from the explicit click.
    fireEvent.pointerDown(el);
    expect(el.style.opacity).toBe('0.5');
    fireEvent.pointerUp(el);
    expect(el.style.opacity).toBe('1');
    fireEvent.click(el);
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  const press = () => {};
  // The last two columns are the expected tabindex and role, null for an absent attribute. The two
  // are decided separately: focusable without an action gives a tab stop but no button role.
  it.each<[string, Parameters<typeof TvPressable>[0], string | null, string | null]>([
    ['with a press action: a tab stop and a button', { onPress: press }, '0', 'button'],
    ['without a press action: no tab stop', {}, null, null],
    ['disabled: no tab stop', { onPress: press, disabled: true }, null, null],
    ['the caller says not focusable', { onPress: press, focusable: false }, null, null],
    ['focusable on request without an action: no button role', { focusable: true }, '0', null],
    ['an explicit role is kept', { onPress: press, accessibilityRole: 'tab' }, '0', 'tab'],
  ])('%s', (_label, props, tabIndex, role) => {
    ui.isTvUi = false;
    render(<TvPressable testID="p" {...props} />);
    const el = screen.getByTestId('p');
    expect(el.getAttribute('tabindex')).toBe(tabIndex);
    expect(el.getAttribute('role')).toBe(role);
  });

  type Key = ['down' | 'up', string, { repeat?: boolean; ctrlKey?: boolean }?] | ['blur'];
  // The number is how many presses the whole key sequence must give. Enter held down sends one
  // first key down, two repeats and a key up, and counts 1 because repeats are ignored. Space
  // counts only on a key up that follows its own key down with no blur in between.
  it.each<[string, Key[], number, boolean?]>([
    ['Enter presses on key down', [['down', 'Enter']], 1],
    ['Enter held down presses once', [['down', 'Enter'], ['down', 'Enter', { repeat: true }], ['down', 'Enter', { repeat: true }], ['up', 'Enter']], 1],
    ['Space presses on key up, not on key down', [['down', ' ']], 0],
    ['Space down and up presses once', [['down', ' '], ['down', ' ', { repeat: true }], ['up', ' ']], 1],
    ['a Space key up without its key down does nothing', [['up', ' ']], 0],
    ['leaving the control with Space held does not press', [['down', ' '], ['blur'], ['up', ' ']], 0],
    ['another key does nothing', [['down', 'a'], ['up', 'a']], 0],
    ['Enter with a shortcut modifier is left to the browser', [['down', 'Enter', { ctrlKey: true }]], 0],
    ['a disabled one is not pressed by Enter', [['down', 'Enter']], 0, true],
    ['a disabled one is not pressed by Space', [['down', ' '], ['up', ' ']], 0, true],
  ])('keyboard: %s', (_label, keys, presses, disabled) => {
    ui.isTvUi = false;
    const onPress = vi.fn();
    // The disabled rows ask for focusable as well, so that they test the disabled state itself and
    // not merely a missing tab stop.
    render(<TvPressable testID="p" focusable={disabled ? true : undefined} disabled={disabled} onPress={onPress} />);
    const el = screen.getByTestId('p');
    act(() => el.focus());
    for (const [what, key, extra] of keys) {
      // A blur event comes from el.blur() only if the element has the focus, which is why it is
      // focused before the loop.
      if (what === 'blur') act(() => el.blur());
      else if (what === 'down') fireEvent.keyDown(el, { key, ...extra });
      else fireEvent.keyUp(el, { key, ...extra });
    }
    expect(onPress).toHaveBeenCalledTimes(presses);
  });

  it('takes the key from the page: no scroll by Space, no second press by a document OK handler', () => {
    ui.isTvUi = false;
    const onPress = vi.fn();
    // The TV runtime's rule on a TV host: OK clicks the focused element unless the key was taken.
    const handleKeyDown = (event: KeyboardEvent) => {
      if (event.key === 'Enter' && !event.defaultPrevented) (document.activeElement as HTMLElement | null)?.click();
    };
    // React listens on its root container, inside the document, so the component handles a
    // bubbling key before this listener does and its preventDefault is already visible here.
    document.addEventListener('keydown', handleKeyDown);
    try {
      render(<TvPressable testID="p" onPress={onPress} style={({ pressed }) => ({ opacity: pressed ? 0.5 : 1 })} />);
      const el = screen.getByTestId('p');
      act(() => el.focus());
      // fireEvent returns false when a handler called preventDefault. If the key were not taken,
      // the document handler would click too and the count below would be 2.
      expect(fireEvent.keyDown(el, { key: 'Enter' })).toBe(false);
      expect(onPress).toHaveBeenCalledTimes(1);
      expect(fireEvent.keyDown(el, { key: ' ' })).toBe(false);
      expect(el.style.opacity).toBe('0.5');
      fireEvent.keyUp(el, { key: ' ' });
      expect(el.style.opacity).toBe('1');
      // One press from Enter and one from Space: 1 + 1 = 2.
      expect(onPress).toHaveBeenCalledTimes(2);
    } finally {
      // The document outlives the test, so a handler left behind would go on clicking focused
      // elements in later keyboard tests.
      document.removeEventListener('keydown', handleKeyDown);
    }
  });

  it('draws a focus ring for keyboard focus; TV UI keeps its own look and its OK key', () => {
    ui.isTvUi = true;
    const onPress = vi.fn();
    const { unmount } = render(<TvPressable testID="tv" onPress={onPress} />);
    const tv = screen.getByTestId('tv');
    expect(tv.hasAttribute(WEB_PRESSABLE_ATTR)).toBe(false);
    // In TV UI the element does not press itself on keys: the OK handler clicks it.
    fireEvent.keyDown(tv, { key: 'Enter' });
    fireEvent.keyUp(tv, { key: ' ' });
    expect(onPress).not.toHaveBeenCalled();
    unmount();

    ui.isTvUi = false;
    render(<TvPressable testID="web" onPress={onPress} />);
    expect(screen.getByTestId('web').hasAttribute(WEB_PRESSABLE_ATTR)).toBe(true);
    // The empty fallback turns a missing style element into an ordinary failed expectation on the
    // next line.
    const sheet = document.getElementById(FOCUS_RING_STYLE_ID)?.textContent ?? '';
    expect(sheet).toContain(`[${WEB_PRESSABLE_ATTR}]:focus-visible`);
    // Any six-digit hex fallback colour passes, so the colour can change freely. The !important is
    // part of the rule: without it an inline outline from the caller's style would win over the
    // ring.
    expect(sheet).toMatch(/outline: 3px solid var\(--vx-focus, #[0-9a-f]{6}\) !important/);
  });

  it('focusable on request; its focus updates the style and is not remembered', () => {
    ui.isTvUi = false;
    const scope = freshScope();
    const onBlur = vi.fn();
    render(
      <TvPressable
        testID="p"
        focusable
        tvFocusScope={scope}
        tvFocusTarget={target('x')}
        onBlur={onBlur}
        style={({ focused }) => ({ opacity: focused ? 0.8 : 1 })}
      />,
    );
    const el = screen.getByTestId('p');
    act(() => el.focus());
    expect(el.style.opacity).toBe('0.8');
    // Scope and target were both given and the element did take the focus, yet the scope stays
    // empty: outside TV UI, focus is not saved.
    expect(getTvFocus(scope)).toBeNull();
    act(() => el.blur());
    expect(el.style.opacity).toBe('1');
    expect(onBlur).toHaveBeenCalledTimes(1);
  });

  it('a disabled pressable neither presses nor shows the pressed state', () => {
    ui.isTvUi = false;
    const onPress = vi.fn();
    render(<TvPressable testID="p" disabled onPress={onPress} style={({ pressed }) => ({ opacity: pressed ? 0.5 : 1 })} />);
    const el = screen.getByTestId('p');
    // The style function would give 0.5 if the press were registered, so an opacity of 1 shows
    // that pointer down is ignored, not just the later click.
    fireEvent.pointerDown(el);
    expect(el.style.opacity).toBe('1');
    fireEvent.click(el);
    expect(onPress).not.toHaveBeenCalled();
    expect(el.getAttribute('aria-disabled')).toBe('true');
  });
});
