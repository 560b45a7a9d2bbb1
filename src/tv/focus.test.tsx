import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { focusRescue, focusables, moveFocus, nextFocusFrom, rememberFocus, subscribeTvDpadArrow, webDpadDirection } from './focus';

// jsdom lays nothing out. Elements carry their box as data-box="left,top,width,height";
// what lies on top at a point is the last such element, in document order, that holds it
// (an overlay written later covers what is before it).
function layout(html: string): void {
  document.body.innerHTML = html;
  // Boxes come after the markup, since writing innerHTML makes new elements that carry only
  // attributes. This also drops the previous focus, so a test calls focus() after layout(), not
  // before.
  giveBoxes();
}

// Setting a property is no change of the document: a kept list of controls does not see it.
function giveBoxes(): void {
  for (const element of boxed()) {
    const [left, top, width, height] = element.dataset.box!.split(',').map(Number);
    // An own property shadows the prototype's method for this element alone. The numbers are read
    // once, so a later edit of data-box has no effect until giveBoxes runs again, and a test can
    // replace one element's box by assigning over this.
    element.getBoundingClientRect = () =>
      ({ x: left, y: top, left, top, right: left + width, bottom: top + height, width, height, toJSON: () => ({}) }) as DOMRect;
  }
}

// A range's box, as the browser gives it: the union of the boxes of the
// elements it holds whole (not of their insides), empty boxes left out.
function rangeBox(this: Range): DOMRect {
  const parent = this.startContainer;
  const boxes: DOMRect[] = [];
  // Only a run of siblings under one parent is measured. A range whose two ends lie in different
  // nodes collects no boxes and comes out as the zero box below.
  if (parent === this.endContainer) {
    for (let i = this.startOffset; i < this.endOffset; i += 1) {
      const node = parent.childNodes[i];
      // The offsets count text nodes too, such as the whitespace between the controls in the
      // markup, and those have no box to add.
      if (node instanceof Element) boxes.push(node.getBoundingClientRect());
    }
  }
  // An empty box at 0,0 would otherwise pull the union to the page's corner: a lone control at 700
  // to 800 would seem to start at 0.
  const solid = boxes.filter((b) => b.width > 0 && b.height > 0);
  const left = Math.min(...solid.map((b) => b.left));
  const top = Math.min(...solid.map((b) => b.top));
  const right = Math.max(...solid.map((b) => b.right));
  const bottom = Math.max(...solid.map((b) => b.bottom));
  // With no solid box the minimums above are Infinity and the maximums -Infinity, so the empty
  // case is answered with zeros instead.
  return (solid.length === 0 ? { left: 0, top: 0, right: 0, bottom: 0, width: 0, height: 0 } : { left, top, right, bottom, width: right - left, height: bottom - top }) as DOMRect;
}

function boxed(): HTMLElement[] {
  return Array.from(document.querySelectorAll<HTMLElement>('[data-box]'));
}

function at(x: number, y: number): HTMLElement[] {
  return boxed()
    .filter((element) => {
      const r = element.getBoundingClientRect();
      // The right and bottom edges are outside, so two boxes that touch never both hold a point on
      // their common edge: a box from 0 to 100 holds x = 99 but not x = 100.
      return r.width > 0 && x >= r.left && x < r.right && y >= r.top && y < r.bottom;
    })
    .reverse();
}

beforeEach(() => {
  // These are assigned for each test and not undone by afterEach, which restores only the two
  // stubbed globals. jsdom has no layout to answer them from.
  Range.prototype.getBoundingClientRect = rangeBox;
  document.elementFromPoint = (x, y) => at(x, y)[0] ?? null;
  document.elementsFromPoint = (x, y) => at(x, y);
  // A fixed window keeps the layouts independent of jsdom's default size, 1024 wide, which would
  // leave a control at 1100 to 1200 outside the window.
  vi.stubGlobal('innerWidth', 1280);
  vi.stubGlobal('innerHeight', 720);
});

afterEach(() => {
  document.body.innerHTML = '';
  vi.unstubAllGlobals();
});

const focus = (id: string) => document.getElementById(id)!.focus();
/**
 * With nothing focused the browser reports the body as active; null keeps that apart from a
 * focused element.
 */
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
  // In the first row c1 ends at 220, short of m1's right edge at 240, so ranking from m1's own box
  // would refuse it; the answer needs a start other than that box. In the last row m1 and m2 tie:
  // both lie 80 left of c2 with centres 30 off its own, 13 * 80 * 80 + 30 * 30 = 84100, and the
  // earlier wins. c1, 100 away, weighs 130000.
  it.each<[string, string, 'up' | 'down' | 'left' | 'right', string | null]>([
    ['right leaves for the content nearest the menu edge, also under the menu', 'm1', 'right', 'c1'],
    ['down stays in the menu', 'm1', 'down', 'm2'],
    ['up stays in the menu', 'm2', 'up', 'm1'],
    ['up at the top of the menu goes nowhere', 'm1', 'up', null],
    ['down at the bottom of the menu stays, with content below', 'm2', 'down', null],
    ['left has no menu rule: the nearest wins, menu or not', 'c2', 'left', 'm1'],
  ])('%s', (_label, from, direction, expected) => {
    layout(SIDE_MENU);
    // The list holds the start element itself and both menu and content, so leaving out the start
    // and applying the menu's rules is up to nextFocusFrom.
    const all = Array.from(document.querySelectorAll('[tabindex="0"]'));
    expect(nextFocusFrom(document.getElementById(from)!, direction, all)?.id ?? null).toBe(expected);
  });

  it('counts the covered content as shown only while the focus is in the menu', () => {
    layout(SIDE_MENU);
    focus('m1');
    // The document does not change between the two lists in this test, only the place of the
    // focus. What counts as shown therefore cannot be settled by the document's state alone.
    expect(focusables().map((e) => e.id)).toEqual(['c1', 'c2', 'c3', 'm1', 'm2']);
    moveFocus('right');
    expect(focusedId()).toBe('c1');
    // Now the focus is out: c1's centre (200, 155) lies under the menu cover.
    expect(focusables().map((e) => e.id)).toEqual(['c2', 'c3', 'm1', 'm2']);
  });
});

describe('moveFocus', () => {
  it('skips hidden subtrees, empty boxes and controls under an overlay', () => {
    // Every control before "far" is nearer to "a" in the same row, so one wrongly counted as shown
    // would take the focus. The overlay ends at 740, which leaves "self" at 745 and "deep" at 770
    // uncovered: only their attributes or those of their parents rule them out.
    layout(`
      <div id="a" tabindex="0" data-box="0,0,100,40"></div>
      <div aria-hidden="true"><div id="hidden" tabindex="0" data-box="110,0,100,40"></div></div>
      <div inert><button id="inert" data-box="220,0,100,40"></button></div>
      <div id="flat" tabindex="0" data-box="330,0,0,40"></div>
      <button id="disabled" disabled data-box="440,0,100,40"></button>
      <div id="covered" tabindex="0" data-box="550,0,100,40"></div>
      <div data-box="540,0,200,100"></div>
      <div id="self" tabindex="0" aria-hidden="true" data-box="745,0,20,40"></div>
      <div aria-hidden="true"><div inert><div id="deep" tabindex="0" data-box="770,0,20,40"></div></div></div>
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
    // "a" spans 0 to 100 and "b" 110 to 210, both at the same height, so "a" reaches neither past
    // b's right edge nor above its top.
    moveFocus('right');
    moveFocus('up');
    expect(focusedId()).toBe('b');
  });
});

// A move measures a row of controls by one box around it, and skips the row
// when nothing inside that box could win. These are the layouts where a box
// taken naively (the row's own, or one from before a change) would be wrong.
describe('moveFocus over rows of controls', () => {
  // "stray" belongs to "low" but is drawn in the band of "mid", far outside low's own box of 0 to
  // 330 by 200 to 260. A bound for that row has to come from its controls, which together span 0
  // to 800 by 100 to 250.
  const ROWS = `
    <div id="top" data-box="0,0,1280,60">
      <div id="t0" tabindex="0" data-box="0,0,100,50"></div><div id="t1" tabindex="0" data-box="110,0,100,50"></div><div id="t2" tabindex="0" data-box="220,0,100,50"></div>
    </div>
    <div id="mid" data-box="0,100,1280,60">
      <div id="m0" tabindex="0" data-box="0,100,100,50"></div><div id="m1" tabindex="0" data-box="110,100,100,50"></div><div id="m2" tabindex="0" data-box="220,100,100,50"></div><div id="m3" tabindex="0" data-box="1100,100,100,50"></div>
    </div>
    <div id="low" data-box="0,200,330,60">
      <div id="l0" tabindex="0" data-box="0,200,100,50"></div><button id="l1" data-box="110,200,100,50"></button>
      <div id="stray" tabindex="0" data-box="700,100,100,50"></div>
    </div>`;

  // In the row drawn outside its box, s1 lies right under "a" with a gap of 50, though the
  // parent's box at 400 to 700 is off the column; the controls together span -900 to 1000. In the
  // last case k0 is only 10 below n0 and n1 is 250 below, so distance alone would leave the menu.
  it.each<[string, string, string, 'up' | 'down' | 'left' | 'right', string | null]>([
    ['within the start row', ROWS, 'm0', 'right', 'm1'],
    ['a control of a lower row placed beside the start, outside its own row', ROWS, 'm2', 'right', 'stray'],
    ['the row around the start is not taken for the start', ROWS, 'm1', 'left', 'm0'],
    ['down to the next row', ROWS, 'm1', 'down', 'l1'],
    ['up to the row above', ROWS, 't1', 'up', null],
    [
      'a row whose controls are drawn outside its own box',
      `<div id="a" tabindex="0" data-box="0,0,100,50"></div>
       <div data-box="400,100,300,60"><div id="s0" tabindex="0" data-box="-900,100,100,50"></div><div id="s1" tabindex="0" data-box="0,100,100,50"></div><div id="s2" tabindex="0" data-box="900,100,100,50"></div></div>
       <div><div id="far" tabindex="0" data-box="0,600,100,50"></div><div id="far2" tabindex="0" data-box="200,600,100,50"></div></div>`,
      'a',
      'down',
      's1',
    ],
    [
      'right from the side menu to the content under it, content in a row',
      `<div data-tv-menu data-box="0,0,240,720"><div id="n0" tabindex="0" data-box="0,100,240,50"></div><div id="n1" tabindex="0" data-box="0,160,240,50"></div></div>
       <div data-box="80,80,1200,200"><div id="k0" tabindex="0" data-box="100,100,120,110"></div><div id="k1" tabindex="0" data-box="320,100,200,110"></div></div>`,
      'n0',
      'right',
      'k0',
    ],
    [
      'down in the side menu stays in it, past a nearer row of content',
      `<div data-tv-menu data-box="0,0,240,720"><div id="n0" tabindex="0" data-box="0,100,240,50"></div><div id="n1" tabindex="0" data-box="0,400,240,50"></div></div>
       <div data-box="0,160,1200,60"><div id="k0" tabindex="0" data-box="0,160,120,50"></div><div id="k1" tabindex="0" data-box="320,160,200,50"></div></div>`,
      'n0',
      'down',
      'n1',
    ],
  ])('%s', (_label, html, from, direction, expected) => {
    layout(html);
    focus(from);
    moveFocus(direction);
    // A null expectation means no control lies that way, and then the focus must still be on the
    // start.
    expect(focusedId()).toBe(expected ?? from);
  });

  // The list of controls is kept between moves; each change must show at the next one,
  // made in the same task (not yet told to the page's observers) or after.
  const addNearer = (doc: Document) => doc.getElementById('mid')!.insertAdjacentHTML('beforeend', '<div id="new" tabindex="0" data-box="330,100,20,50"></div>');
  // Each change meets the focus on m2, which ends at 320. To the right "new" is 10 away, "stray"
  // 380 and m3 780, so adding or removing one shifts the answer to the next. Downwards l1 and l0
  // are both 50 below and off the column, with centres 110 and 220 from m2's, so l0 wins only once
  // l1 is disabled.
  it.each<[string, (doc: Document) => void, 'down' | 'right', string, boolean]>([
    ['nothing changed', () => {}, 'right', 'stray', false],
    ['a control added nearer', addNearer, 'right', 'new', false],
    ['a control added nearer, told later', addNearer, 'right', 'new', true],
    ['the neighbour taken out of the tab order', (doc) => doc.getElementById('stray')!.setAttribute('tabindex', '-1'), 'right', 'm3', false],
    ['the neighbour taken out of the tab order, told later', (doc) => doc.getElementById('stray')!.setAttribute('tabindex', '-1'), 'right', 'm3', true],
    ['the neighbour hidden with its row', (doc) => doc.getElementById('low')!.setAttribute('aria-hidden', 'true'), 'right', 'm3', false],
    ['the neighbour made inert with its row', (doc) => doc.getElementById('low')!.setAttribute('inert', ''), 'right', 'm3', true],
    ['the neighbour removed', (doc) => doc.getElementById('stray')!.remove(), 'right', 'm3', false],
    ['the button below disabled', (doc) => doc.getElementById('l1')!.setAttribute('disabled', ''), 'down', 'l0', false],
    ['the button below disabled, told later', (doc) => ((doc.getElementById('l1') as HTMLButtonElement).disabled = true), 'down', 'l0', true],
    ['nothing changed, down', () => {}, 'down', 'l1', false],
    ['the start row made the side menu: down stays in it', (doc) => doc.getElementById('mid')!.setAttribute('data-tv-menu', ''), 'down', 'm2', false],
    ['the start row made the side menu, told later', (doc) => doc.getElementById('mid')!.setAttribute('data-tv-menu', ''), 'down', 'm2', true],
  ])('%s', async (_label, change, direction, expected, later) => {
    layout(ROWS);
    focus('m1');
    // The first move comes before the change so that a list of controls already exists; without it
    // the second move would build a fresh one and prove nothing about a stale list.
    moveFocus('right');
    expect(focusedId()).toBe('m2');
    change(document);
    // An inserted control has only its data-box attribute until now and would measure as empty.
    giveBoxes();
    // Mutation observers are called in a microtask queued by the change, which runs before this
    // await resumes. Without the wait, the next move comes before they have been told.
    if (later) await Promise.resolve();
    moveFocus(direction);
    expect(focusedId()).toBe(expected);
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
    // The order of remembering, not of the document, is what counts: b, a, c, d, with d the
    // newest.
    for (const id of ['b', 'a', 'c', 'd']) {
      focus(id);
      rememberFocus(document.getElementById(id)!);
    }
    document.getElementById('c')!.getBoundingClientRect = () => ({ width: 0, height: 0 }) as DOMRect;
    // Removing the focused element drops the focus to the body. Walking back from the newest, d is
    // out of the document and c has an empty box, so a is the first that can take it.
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
    // "left" and "right" are each 100 away from "lost", on either side, so the tie falls to
    // document order. The cover spans 150 to 350 and touches neither of them.
    focus('lost');
    document.body.insertAdjacentHTML('beforeend', '<div id="cover" data-box="150,0,200,40"></div>');
    // Writing the markup back gives the cover its box, but it also replaces every element, so the
    // focus has to be set again on the new "lost".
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
    // After the loop e2 to e9 are held. Remembering e5 again moves it to the front instead of
    // adding a second entry, so no other element is pushed out.
    rememberFocus(document.getElementById('e5')!);
    // Each remembered element but the newest is made unshowable in turn: the rescue walks newest first.
    const order: string[] = [];
    // Eight rounds use up the remembered elements and the ninth shows what happens after them.
    // Were e0 and e1 still remembered, e1 would come before e0 as the newer one.
    for (let round = 0; round < 9; round += 1) {
      // Each rescue starts with nothing focused, so the place of the last answer cannot steer the
      // next one.
      (document.activeElement as HTMLElement | null)?.blur();
      if (!focusRescue()) break;
      const id = focusedId()!;
      order.push(id);
      // Emptying the box takes this element out of the running, which lets the next round reach
      // the one remembered before it.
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
    // Missing fields default to an empty name and code 0, so the arrow rows are decided by name
    // alone and the rows with an empty key by code alone.
    expect(webDpadDirection({ key: '', keyCode: 0, ...event } as KeyboardEvent)).toBe(expected);
  });

  it('tells subscribers every arrow without taking it', () => {
    const seen: string[] = [];
    const stop = subscribeTvDpadArrow((direction) => seen.push(direction));
    // The event must be cancelable, as preventDefault has no effect on one that is not and the
    // last check would then pass whatever the listener did. Bubbling lets a listener above the
    // body hear it.
    const arrow = new KeyboardEvent('keydown', { key: 'ArrowUp', bubbles: true, cancelable: true });
    document.body.dispatchEvent(arrow);
    document.body.dispatchEvent(new KeyboardEvent('keydown', { key: 'a', bubbles: true }));
    // The ArrowDown after this must not be recorded, which shows that the returned function ends
    // the subscription.
    stop();
    document.body.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowDown', bubbles: true }));
    expect(seen).toEqual(['up']);
    expect(arrow.defaultPrevented).toBe(false);
  });
});
