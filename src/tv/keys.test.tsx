import { afterEach, describe, expect, it, vi } from 'vitest';
import { handleKeyDown, isTextField, pressesItselfOnEnter } from './keys';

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
