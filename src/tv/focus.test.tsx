import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { focusRescue, focusables, moveFocus, nextFocusFrom, rememberFocus, subscribeTvDpadArrow, webDpadDirection } from './focus';

// jsdom lays nothing out. Elements carry their box as data-box="left,top,width,height";
// what lies on top at a point is the last such element, in document order, that holds it
// (an overlay written later covers what is before it).
function layout(html: string): void {
  document.body.innerHTML = html;
  for (const element of boxed()) {
    const [left, top, width, height] = element.dataset.box!.split(',').map(Number);
    element.getBoundingClientRect = () =>
      ({ x: left, y: top, left, top, right: left + width, bottom: top + height, width, height, toJSON: () => ({}) }) as DOMRect;
  }
}

function boxed(): HTMLElement[] {
  return Array.from(document.querySelectorAll<HTMLElement>('[data-box]'));
}

function at(x: number, y: number): HTMLElement[] {
  return boxed()
    .filter((element) => {
      const r = element.getBoundingClientRect();
      return r.width > 0 && x >= r.left && x < r.right && y >= r.top && y < r.bottom;
    })
    .reverse();
}

beforeEach(() => {
  document.elementFromPoint = (x, y) => at(x, y)[0] ?? null;
  document.elementsFromPoint = (x, y) => at(x, y);
  vi.stubGlobal('innerWidth', 1280);
  vi.stubGlobal('innerHeight', 720);
});

afterEach(() => {
  document.body.innerHTML = '';
  vi.unstubAllGlobals();
});

const focus = (id: string) => document.getElementById(id)!.focus();
const focusedId = () => (document.activeElement === document.body ? null : document.activeElement?.id);

// The expanded menu is drawn over the start of the content.
const SIDE_MENU = `
  <div id="c1" tabindex="0" data-box="100,100,120,110"></div>
  <div id="c2" tabindex="0" data-box="320,100,200,110"></div>
  <div id="c3" tabindex="0" data-box="300,240,100,50"></div>
  <div data-tv-menu data-box="0,0,240,720">
    <div id="m1" tabindex="0" data-box="0,100,240,50"></div>
    <div id="m2" tabindex="0" data-box="0,160,240,50"></div>
  </div>`;

describe('the side menu', () => {
  it.each<[string, string, 'up' | 'down' | 'left' | 'right', string | null]>([
    ['right leaves for the content nearest the menu edge, also under the menu', 'm1', 'right', 'c1'],
    ['down stays in the menu', 'm1', 'down', 'm2'],
    ['up stays in the menu', 'm2', 'up', 'm1'],
    ['up at the top of the menu goes nowhere', 'm1', 'up', null],
    ['down at the bottom of the menu stays, with content below', 'm2', 'down', null],
    ['left has no menu rule: the nearest wins, menu or not', 'c2', 'left', 'm1'],
  ])('%s', (_label, from, direction, expected) => {
    layout(SIDE_MENU);
    const all = Array.from(document.querySelectorAll('[tabindex="0"]'));
    expect(nextFocusFrom(document.getElementById(from)!, direction, all)?.id ?? null).toBe(expected);
  });

  it('counts the covered content as shown only while the focus is in the menu', () => {
    layout(SIDE_MENU);
    focus('m1');
    expect(focusables().map((e) => e.id)).toEqual(['c1', 'c2', 'c3', 'm1', 'm2']);
    moveFocus('right');
    expect(focusedId()).toBe('c1');
    // Now the focus is out: c1's centre (200, 155) lies under the menu cover.
    expect(focusables().map((e) => e.id)).toEqual(['c2', 'c3', 'm1', 'm2']);
  });
});

describe('moveFocus', () => {
  it('skips hidden subtrees, empty boxes and controls under an overlay', () => {
    layout(`
      <div id="a" tabindex="0" data-box="0,0,100,40"></div>
      <div aria-hidden="true"><div id="hidden" tabindex="0" data-box="110,0,100,40"></div></div>
      <div inert><button id="inert" data-box="220,0,100,40"></button></div>
      <div id="flat" tabindex="0" data-box="330,0,0,40"></div>
      <button id="disabled" disabled data-box="440,0,100,40"></button>
      <div id="covered" tabindex="0" data-box="550,0,100,40"></div>
      <div data-box="540,0,200,100"></div>
      <div id="far" tabindex="0" data-box="800,0,100,40"></div>`);
    focus('a');
    moveFocus('right');
    expect(focusedId()).toBe('far');
  });

  it('focuses the first shown focusable when nothing is focused, and that press moves no further', () => {
    layout('<div id="a" tabindex="0" data-box="0,0,100,40"></div><div id="b" tabindex="0" data-box="110,0,100,40"></div>');
    moveFocus('right');
    expect(focusedId()).toBe('a');
    moveFocus('right');
    expect(focusedId()).toBe('b');
  });

  it('keeps the focus where no control lies that way', () => {
    layout('<div id="a" tabindex="0" data-box="0,0,100,40"></div><div id="b" tabindex="0" data-box="110,0,100,40"></div>');
    focus('b');
    moveFocus('right');
    moveFocus('up');
    expect(focusedId()).toBe('b');
  });
});

describe('focusRescue', () => {
  it('leaves a shown focus alone', () => {
    layout('<div id="a" tabindex="0" data-box="0,0,100,40"></div><div id="b" tabindex="0" data-box="110,0,100,40"></div>');
    focus('b');
    expect(focusRescue()).toBe(false);
    expect(focusedId()).toBe('b');
  });

  it('gives the focus to the newest remembered shown element of this path when it was removed', () => {
    layout(`
      <div id="a" tabindex="0" data-box="0,0,100,40"></div>
      <div id="b" tabindex="0" data-box="110,0,100,40"></div>
      <div id="c" tabindex="0" data-box="220,0,100,40"></div>
      <div id="d" tabindex="0" data-box="330,0,100,40"></div>`);
    for (const id of ['b', 'a', 'c', 'd']) {
      focus(id);
      rememberFocus(document.getElementById(id)!);
    }
    document.getElementById('c')!.getBoundingClientRect = () => ({ width: 0, height: 0 }) as DOMRect;
    document.getElementById('d')!.remove();
    expect(focusRescue()).toBe(true);
    expect(focusedId()).toBe('a');
  });

  it('moves a covered focus to the nearest shown focusable, the earlier on a tie', () => {
    layout(`
      <div id="left" tabindex="0" data-box="0,0,100,40"></div>
      <div id="lost" tabindex="0" data-box="200,0,100,40"></div>
      <div id="right" tabindex="0" data-box="400,0,100,40"></div>
      <div id="far" tabindex="0" data-box="900,0,100,40"></div>`);
    focus('lost');
    document.body.insertAdjacentHTML('beforeend', '<div id="cover" data-box="150,0,200,40"></div>');
    layout(document.body.innerHTML);
    focus('lost');
    expect(focusRescue()).toBe(true);
    expect(focusedId()).toBe('left');
  });

  it('focuses the first shown focusable when the focus fell to the body', () => {
    layout('<div id="flat" tabindex="0" data-box="0,0,0,0"></div><div id="a" tabindex="0" data-box="0,50,100,40"></div>');
    expect(focusRescue()).toBe(true);
    expect(focusedId()).toBe('a');
  });

  it('answers false when nothing can take the focus', () => {
    layout('<div id="flat" tabindex="0" data-box="0,0,0,40"></div>');
    expect(focusRescue()).toBe(false);
  });
});

describe('rememberFocus', () => {
  it('keeps the last 8 per path, each once', () => {
    layout(Array.from({ length: 10 }, (_, i) => `<div id="e${i}" tabindex="0" data-box="${i * 110},0,100,40"></div>`).join(''));
    for (let i = 0; i < 10; i += 1) rememberFocus(document.getElementById(`e${i}`)!);
    rememberFocus(document.getElementById('e5')!);
    // Each remembered element but the newest is made unshowable in turn: the rescue walks newest first.
    const order: string[] = [];
    for (let round = 0; round < 9; round += 1) {
      (document.activeElement as HTMLElement | null)?.blur();
      if (!focusRescue()) break;
      const id = focusedId()!;
      order.push(id);
      document.getElementById(id)!.getBoundingClientRect = () => ({ width: 0, height: 0 }) as DOMRect;
    }
    expect(order.slice(0, 8)).toEqual(['e5', 'e9', 'e8', 'e7', 'e6', 'e4', 'e3', 'e2']);
    // e0 and e1 were forgotten; what remains is found by document order.
    expect(order[8]).toBe('e0');
  });
});

describe('webDpadDirection', () => {
  it.each<[string, Partial<KeyboardEvent>, string | null]>([
    ['arrow up', { key: 'ArrowUp' }, 'up'],
    ['arrow down', { key: 'ArrowDown' }, 'down'],
    ['arrow left', { key: 'ArrowLeft' }, 'left'],
    ['arrow right', { key: 'ArrowRight' }, 'right'],
    ['Page Up', { key: 'PageUp', keyCode: 33 }, 'down'],
    ['Page Down', { key: 'PageDown', keyCode: 34 }, 'up'],
    ['Tizen channel up', { key: '', keyCode: 427 }, 'down'],
    ['Tizen channel down', { key: '', keyCode: 428 }, 'up'],
    ['the name wins over the code', { key: 'ArrowLeft', keyCode: 33 }, 'left'],
    ['Enter', { key: 'Enter', keyCode: 13 }, null],
  ])('%s', (_label, event, expected) => {
    expect(webDpadDirection({ key: '', keyCode: 0, ...event } as KeyboardEvent)).toBe(expected);
  });

  it('tells subscribers every arrow without taking it', () => {
    const seen: string[] = [];
    const stop = subscribeTvDpadArrow((direction) => seen.push(direction));
    const arrow = new KeyboardEvent('keydown', { key: 'ArrowUp', bubbles: true, cancelable: true });
    document.body.dispatchEvent(arrow);
    document.body.dispatchEvent(new KeyboardEvent('keydown', { key: 'a', bubbles: true }));
    stop();
    document.body.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowDown', bubbles: true }));
    expect(seen).toEqual(['up']);
    expect(arrow.defaultPrevented).toBe(false);
  });
});
