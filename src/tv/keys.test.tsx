import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  caretAtEdge,
  handleFieldKeyDown,
  handleKeyDown,
  handleKeyUp,
  heldKeyGate,
  isBackKey,
  isBackspaceKey,
  isTextField,
  isTizenEditing,
  pressesItselfOnEnter,
  setTizenEditing,
} from './keys';

const seams = vi.hoisted(() => ({ tizen: false }));
vi.mock('./focus', () => ({ moveFocus: vi.fn() }));
vi.mock('./back', () => ({ requestBack: vi.fn() }));
vi.mock('./platform', async (original) => ({ ...(await original<typeof import('./platform')>()), isTizen: () => seams.tizen }));
const { moveFocus } = await import('./focus');
const { requestBack } = await import('./back');

afterEach(() => {
  document.body.innerHTML = '';
});

function focusedElement(html: string): { element: HTMLElement; clicks: () => number } {
  document.body.innerHTML = html;
  const element = document.body.firstElementChild as HTMLElement;
  let count = 0;
  element.addEventListener('click', () => {
    count += 1;
  });
  element.focus();
  return { element, clicks: () => count };
}

function press(element: HTMLElement, init: KeyboardEventInit): KeyboardEvent {
  const event = new KeyboardEvent('keydown', { bubbles: true, cancelable: true, ...init });
  element.addEventListener('keydown', handleKeyDown, { once: true });
  element.dispatchEvent(event);
  return event;
}

describe('handleKeyDown: OK presses the focused control', () => {
  it.each<[string, string, KeyboardEventInit, number]>([
    ['a focusable view', '<div tabindex="0"></div>', { key: 'Enter' }, 1],
    ['a focusable view by key code 13', '<div tabindex="0"></div>', { keyCode: 13 }, 1],
    ['a native button, synthetic OK', '<button>b</button>', { key: 'Enter' }, 1],
    ['a link, synthetic OK', '<a href="#x">x</a>', { key: 'Enter' }, 1],
    ['a text input', '<input type="text">', { key: 'Enter' }, 0],
    ['a text area', '<textarea></textarea>', { key: 'Enter' }, 0],
    ['another key', '<div tabindex="0"></div>', { key: 'a' }, 0],
  ])('%s', (_label, html, init, clicks) => {
    const focused = focusedElement(html);
    const event = press(focused.element, init);
    expect(focused.clicks()).toBe(clicks);
    expect(event.defaultPrevented).toBe(clicks === 1);
  });

  it('leaves a real Enter on a native control to the browser, so it is pressed once', () => {
    const focused = focusedElement('<button>b</button>');
    const preventDefault = vi.fn();
    const trusted = { key: 'Enter', keyCode: 13, isTrusted: true, defaultPrevented: false, target: focused.element, preventDefault };
    handleKeyDown(trusted as unknown as KeyboardEvent);
    expect(focused.clicks()).toBe(0);
    expect(preventDefault).not.toHaveBeenCalled();
  });

  it('clicks the focused element, not the event target', () => {
    document.body.innerHTML = '<div id="a" tabindex="0"></div><div id="b" tabindex="0"></div>';
    const target = document.getElementById('a')!;
    const focused = document.getElementById('b')!;
    const clicked: string[] = [];
    for (const el of [target, focused]) el.addEventListener('click', () => clicked.push(el.id));
    focused.focus();
    press(target, { key: 'Enter' });
    expect(clicked).toEqual(['b']);
  });

  it('does nothing for an event already prevented or with nothing focused', () => {
    const focused = focusedElement('<div tabindex="0"></div>');
    focused.element.addEventListener('keydown', (e) => e.preventDefault());
    press(focused.element, { key: 'Enter' });
    focused.element.blur();
    const onBody = press(document.body, { key: 'Enter' });
    expect(focused.clicks()).toBe(0);
    expect(onBody.defaultPrevented).toBe(false);
  });
});

describe('element kinds', () => {
  it.each<[string, string, boolean, boolean]>([
    ['text input', '<input>', true, false],
    ['checkbox is an input too', '<input type="checkbox">', true, false],
    ['submit input', '<input type="submit">', true, true],
    ['button', '<button></button>', false, true],
    ['link with address', '<a href="/x"></a>', false, true],
    ['link without address', '<a></a>', false, false],
    ['summary', '<details><summary></summary></details>', false, true],
    ['view', '<div tabindex="0"></div>', false, false],
  ])('%s', (_label, html, textField, selfPressing) => {
    document.body.innerHTML = html;
    const element = document.body.querySelector('summary') ?? document.body.firstElementChild!;
    expect(isTextField(element)).toBe(textField);
    expect(pressesItselfOnEnter(element)).toBe(selfPressing);
  });
});

describe('heldKeyGate', () => {
  type Step = ['down', string, boolean, number, boolean] | ['moved', number] | ['up', string];
  it.each<[string, Step[]]>([
    ['a fresh press moves at once', [['down', 'ArrowUp', false, 0, true]]],
    [
      'auto-repeat moves at most once per 50 ms',
      [
        ['down', 'ArrowUp', false, 0, true],
        ['moved', 0],
        ['down', 'ArrowUp', true, 20, false],
        ['down', 'ArrowUp', true, 49, false],
        ['down', 'ArrowUp', true, 50, true],
      ],
    ],
    [
      'a key pressed again without release counts as held',
      [
        ['down', 'ArrowUp', false, 0, true],
        ['moved', 0],
        ['down', 'ArrowUp', false, 10, false],
      ],
    ],
    [
      'a release makes the next press fresh',
      [
        ['down', 'ArrowUp', false, 0, true],
        ['moved', 0],
        ['up', 'ArrowUp'],
        ['down', 'ArrowUp', false, 10, true],
      ],
    ],
    [
      'another key is fresh',
      [
        ['down', 'ArrowUp', false, 0, true],
        ['moved', 0],
        ['down', 'ArrowDown', false, 10, true],
      ],
    ],
    [
      'a release of another key keeps the held one',
      [
        ['down', 'ArrowUp', false, 0, true],
        ['moved', 0],
        ['up', 'ArrowDown'],
        ['down', 'ArrowUp', false, 10, false],
      ],
    ],
  ])('%s', (_label, steps) => {
    const gate = heldKeyGate(50);
    for (const step of steps) {
      if (step[0] === 'down') expect([step, gate.down(step[1], step[2], step[3])]).toEqual([step, step[4]]);
      else if (step[0] === 'moved') gate.moved(step[1]);
      else gate.up(step[1]);
    }
  });
});

describe('key kinds', () => {
  afterEach(() => {
    delete (globalThis as { VK_BACK?: unknown }).VK_BACK;
  });

  it.each<[string, Partial<KeyboardEvent>, boolean, boolean]>([
    ['Escape', { key: 'Escape' }, true, false],
    ['GoBack', { key: 'GoBack' }, true, false],
    ['BrowserBack', { key: 'BrowserBack' }, true, false],
    ['XF86Back', { key: 'XF86Back' }, true, false],
    ['webOS back code', { keyCode: 461 }, true, false],
    ['Tizen return code', { keyCode: 10009 }, true, false],
    ['Backspace by name', { key: 'Backspace' }, false, true],
    ['Backspace by code', { keyCode: 8 }, false, true],
    ['Enter', { key: 'Enter', keyCode: 13 }, false, false],
  ])('%s', (_label, event, back, backspace) => {
    const e = { key: '', keyCode: 0, ...event } as KeyboardEvent;
    expect(isBackKey(e)).toBe(back);
    expect(isBackspaceKey(e)).toBe(backspace);
  });

  it('takes the platform back code from VK_BACK when it is a number', () => {
    expect(isBackKey({ key: '', keyCode: 166 } as KeyboardEvent)).toBe(false);
    (globalThis as { VK_BACK?: unknown }).VK_BACK = 166;
    expect(isBackKey({ key: '', keyCode: 166 } as KeyboardEvent)).toBe(true);
    (globalThis as { VK_BACK?: unknown }).VK_BACK = '166';
    expect(isBackKey({ key: '', keyCode: 166 } as KeyboardEvent)).toBe(false);
  });

  it.each<[string, { selectionStart: number | null; selectionEnd: number | null; value: string }, boolean, boolean]>([
    ['caret at the start', { selectionStart: 0, selectionEnd: 0, value: 'abc' }, true, false],
    ['caret in the middle', { selectionStart: 1, selectionEnd: 1, value: 'abc' }, false, false],
    ['caret at the end', { selectionStart: 3, selectionEnd: 3, value: 'abc' }, false, true],
    ['a selection', { selectionStart: 0, selectionEnd: 3, value: 'abc' }, false, false],
    ['no selection to read', { selectionStart: null, selectionEnd: null, value: 'abc' }, true, true],
    ['an empty field', { selectionStart: 0, selectionEnd: 0, value: '' }, true, true],
  ])('caret: %s', (_label, field, left, right) => {
    expect(caretAtEdge(field, 'left')).toBe(left);
    expect(caretAtEdge(field, 'right')).toBe(right);
  });

  it('counts a field whose selection cannot be read as at the edge', () => {
    const field = { value: 'abc' } as { selectionStart: number | null; selectionEnd: number | null; value: string };
    Object.defineProperty(field, 'selectionStart', { get: () => { throw new Error('InvalidStateError'); } });
    expect(caretAtEdge(field, 'left')).toBe(true);
  });
});

describe('the document key handlers', () => {
  beforeEach(() => {
    document.addEventListener('keydown', handleFieldKeyDown, true);
    document.addEventListener('keydown', handleKeyDown, false);
    document.addEventListener('keyup', handleKeyUp, true);
    vi.mocked(moveFocus).mockClear();
    vi.mocked(requestBack).mockClear();
    seams.tizen = false;
    setTizenEditing(false);
  });
  afterEach(() => {
    document.removeEventListener('keydown', handleFieldKeyDown, true);
    document.removeEventListener('keydown', handleKeyDown, false);
    document.removeEventListener('keyup', handleKeyUp, true);
  });

  function fieldWith(value: string, caret: number): HTMLInputElement {
    document.body.innerHTML = `<input id="f" value="${value}">`;
    const field = document.getElementById('f') as HTMLInputElement;
    field.focus();
    field.setSelectionRange(caret, caret);
    return field;
  }

  function key(target: Element, init: KeyboardEventInit): KeyboardEvent {
    const event = new KeyboardEvent('keydown', { bubbles: true, cancelable: true, ...init });
    target.dispatchEvent(event);
    target.dispatchEvent(new KeyboardEvent('keyup', { bubbles: true, key: init.key }));
    return event;
  }

  it.each<[string, string, number, boolean, string, string | null, 'back' | null]>([
    ['left in the middle moves the caret', 'abc', 1, false, 'ArrowLeft', null, null],
    ['left at position 0 moves the focus', 'abc', 0, false, 'ArrowLeft', 'left', null],
    ['right at the end moves the focus', 'abc', 3, false, 'ArrowRight', 'right', null],
    ['right in the middle stays', 'abc', 1, false, 'ArrowRight', null, null],
    ['up always leaves', 'abc', 1, false, 'ArrowUp', 'up', null],
    ['down always leaves', 'abc', 1, false, 'ArrowDown', 'down', null],
    ['while the Tizen keyboard edits, left never leaves', 'abc', 0, true, 'ArrowLeft', null, null],
    ['while the Tizen keyboard edits, down still leaves', 'abc', 0, true, 'ArrowDown', 'down', null],
    ['Escape goes back', 'abc', 1, false, 'Escape', null, 'back'],
    ['Backspace deletes', 'abc', 1, false, 'Backspace', null, null],
  ])('in a text field: %s', (_label, value, caret, editing, name, moved, back) => {
    const field = fieldWith(value, caret);
    seams.tizen = editing;
    setTizenEditing(editing);
    const event = key(field, { key: name });
    expect(vi.mocked(moveFocus).mock.calls).toEqual(moved ? [[moved]] : []);
    expect(vi.mocked(requestBack)).toHaveBeenCalledTimes(back ? 1 : 0);
    expect(event.defaultPrevented).toBe(moved !== null || back !== null);
  });

  it('follows the Tizen keyboard: Enter starts editing, its done and cancel keys end it', () => {
    seams.tizen = true;
    const field = fieldWith('abc', 0);
    key(field, { key: 'Enter' });
    expect(isTizenEditing()).toBe(true);
    key(field, { key: '', keyCode: 65376 });
    expect(isTizenEditing()).toBe(false);
    key(field, { key: 'Enter' });
    key(field, { key: '', keyCode: 65385 });
    expect(isTizenEditing()).toBe(false);
  });

  it.each<[string, KeyboardEventInit, string | null, number]>([
    ['an arrow moves', { key: 'ArrowRight' }, 'right', 0],
    ['the webOS back code goes back', { keyCode: 461 }, null, 1],
    ['Backspace goes back outside a field', { key: 'Backspace' }, null, 1],
    ['another key does nothing', { key: 'a' }, null, 0],
  ])('on a control: %s', (_label, init, moved, backs) => {
    document.body.innerHTML = '<div id="v" tabindex="0"></div>';
    const view = document.getElementById('v')!;
    view.focus();
    const event = key(view, init);
    expect(vi.mocked(moveFocus).mock.calls).toEqual(moved ? [[moved]] : []);
    expect(vi.mocked(requestBack)).toHaveBeenCalledTimes(backs);
    expect(event.defaultPrevented).toBe(moved !== null || backs > 0);
  });

  it('gates held arrows: the first moves at once, repeats only 50 ms apart', () => {
    document.body.innerHTML = '<div id="v" tabindex="0"></div>';
    const view = document.getElementById('v')!;
    view.focus();
    const now = vi.spyOn(performance, 'now');
    const down = (at: number, repeat: boolean) => {
      now.mockReturnValue(at);
      view.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowDown', repeat, bubbles: true, cancelable: true }));
    };
    down(1000, false);
    down(1020, true);
    down(1049, true);
    down(1051, true);
    view.dispatchEvent(new KeyboardEvent('keyup', { key: 'ArrowDown', bubbles: true }));
    down(1060, false);
    expect(moveFocus).toHaveBeenCalledTimes(3);
    now.mockRestore();
  });
});
