/*
 * Checks the cutting of a hole into strips, the reading of colours and the uncovering of a video
 * behind the page, with boxes supplied by a table in place of real layout. The `revealNativeVideo`
 * tests build a small page, call `follow`, then change a box or a style and call `follow` again to
 * see what is repainted. Inline styles are the evidence throughout, and `restore` must hand back
 * the page's own. The stubbed measuring method and the shared document are reset after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { holePieces, isTransparentColour, revealNativeVideo, type Box } from './see-through';

// jsdom lays nothing out: each test element gets its box from this table.
const rects = new Map<Element, Box>();
/**
 * Kept so that `afterEach` can put the real method back.
 */
const original = Element.prototype.getBoundingClientRect;

beforeEach(() => {
  Element.prototype.getBoundingClientRect = function (this: Element) {
    // Looked up at each call, so changing the table moves an element in the middle of a test. An
    // element without an entry has no size and sits at the origin.
    const b = rects.get(this) ?? { left: 0, top: 0, right: 0, bottom: 0 };
    return { ...b, x: b.left, y: b.top, width: b.right - b.left, height: b.bottom - b.top, toJSON: () => b } as DOMRect;
  };
});
afterEach(() => {
  Element.prototype.getBoundingClientRect = original;
  rects.clear();
  document.body.innerHTML = '';
  // Emptying the body leaves the body and root elements themselves in place, so inline styles on
  // them would leak into the next test.
  document.body.removeAttribute('style');
  document.documentElement.removeAttribute('style');
});

describe('holePieces', () => {
  // Pieces are [left, top, width, height] for the strips above, below, left and right of the hole,
  // each reaching 1 px into it: a hole top at 10 gives a strip 11 high, a bottom at 60 a strip
  // starting at 59. At scale 0.5 the drawn hole 10 to 60 becomes 20 to 120 in layout pixels. The
  // fractional edges give the same strips as a hole of 10 to 110 by 10 to 60. A hole that is
  // outside or empty leaves one piece covering the box.
  it.each<[string, Box, Box, number, number[][]]>([
    ['a hole inside the box', { left: 10, top: 10, right: 110, bottom: 60 }, { left: 0, top: 0, right: 200, bottom: 100 }, 1, [[0, 0, 200, 11], [0, 59, 200, 41], [0, 10, 11, 50], [109, 10, 91, 50]]],
    ['a hole outside the box', { left: 300, top: 300, right: 400, bottom: 400 }, { left: 0, top: 0, right: 200, bottom: 100 }, 1, [[0, 0, 200, 100]]],
    ['a hole of no size', { left: 50, top: 50, right: 50, bottom: 80 }, { left: 0, top: 0, right: 200, bottom: 100 }, 1, [[0, 0, 200, 100]]],
    ['a box drawn at half its layout size', { left: 10, top: 10, right: 60, bottom: 35 }, { left: 0, top: 0, right: 100, bottom: 50 }, 0.5, [[0, 0, 200, 21], [0, 69, 200, 31], [0, 20, 21, 50], [119, 20, 81, 50]]],
    ['fractional edges', { left: 10.4, top: 10.6, right: 109.5, bottom: 59.2 }, { left: 0, top: 0, right: 200, bottom: 100 }, 1, [[0, 0, 200, 11], [0, 59, 200, 41], [0, 10, 11, 50], [109, 10, 91, 50]]],
  ])('%s', (_label, hole, box, scale, pieces) => {
    expect(holePieces(hole, box, scale)).toEqual(pieces);
  });

  // Only an alpha of exactly zero counts, in the comma and the slash notation alike; even 0.05
  // still paints something.
  it.each<[string, boolean]>([
    ['transparent', true],
    ['rgba(0, 0, 0, 0)', true],
    ['rgb(0 0 0 / 0)', true],
    ['rgba(0, 0, 0, 0.5)', false],
    ['rgb(17, 17, 17)', false],
    ['rgb(200, 0, 0)', false],
    ['rgba(0, 0, 0, 0.05)', false],
  ])('%s is see-through: %s', (colour, clear) => {
    expect(isTransparentColour(colour)).toBe(clear);
  });
});

/**
 * The order of the elements matters: the poster and the host video come before the frame and so
 * lie under it, the other two come after. The poster overlaps the box from 10 to 50 across and 10
 * to 30 down. Its inline `visibility: visible` is a value of its own that has to come back later.
 */
function page() {
  document.body.innerHTML = `
    <div id="screen" style="background-color: rgb(10, 20, 30); background-image: url(x.png)">
      <img id="poster" style="visibility: visible">
      <video id="host" data-vx-host-video></video>
      <div id="frame" style="background-color: rgb(1, 2, 3)"><div id="box" style="background-color: black"></div></div>
      <div id="above"></div>
      <div id="aside"></div>
    </div>`;
  const el = (id: string) => document.getElementById(id) as HTMLElement;
  const screen = { left: 0, top: 0, right: 200, bottom: 100 };
  for (const id of ['screen', 'host', 'above']) rects.set(el(id), screen);
  rects.set(el('poster'), { left: 0, top: 0, right: 50, bottom: 30 });
  rects.set(el('frame'), screen);
  rects.set(el('box'), { left: 10, top: 10, right: 110, bottom: 60 });
  rects.set(el('aside'), { left: 150, top: 70, right: 200, bottom: 100 });
  // jsdom reports an `offsetWidth` of 0. The value 200 equals the width in the table, so layout
  // size and drawn size agree and the scale is 1.
  for (const id of ['screen', 'frame']) Object.defineProperty(el(id), 'offsetWidth', { configurable: true, value: 200 });
  return el;
}

describe('revealNativeVideo', () => {
  it('clears the box and its ancestors, paints coloured ones around the hole and hides what lies under the player', () => {
    const el = page();
    // Lists each inline property with its value and priority, sorted so that the order of writing
    // does not count. A leftover property or a stray "important" would show up in the comparison.
    const styles = () =>
      ['screen', 'poster', 'frame', 'box'].map((id) => {
        const style = el(id).style;
        return Array.from(style).sort().map((name) => `${name}: ${style.getPropertyValue(name)} ${style.getPropertyPriority(name)}`);
      });
    const before = styles();
    const seeThrough = revealNativeVideo(el('box'));
    seeThrough.follow();

    expect(el('box').style.getPropertyValue('background-color')).toBe('transparent');
    expect(el('box').style.getPropertyPriority('background-color')).toBe('important');
    expect(el('box').style.getPropertyValue('background-image')).toBe('none');
    const frame = el('frame').style;
    // One gradient for each strip around the hole, in the frame's own colour.
    expect(frame.getPropertyValue('background-image').match(/linear-gradient/g)).toHaveLength(4);
    expect(frame.getPropertyValue('background-image')).toContain('rgb(1, 2, 3)');
    // The same hole and box as the first `holePieces` row, so sizes and positions repeat its
    // numbers.
    expect(frame.getPropertyValue('background-size')).toBe('200px 11px, 200px 41px, 11px 50px, 91px 50px');
    expect(frame.getPropertyValue('background-position')).toBe('0px 0px, 0px 59px, 0px 10px, 109px 10px');
    expect(frame.getPropertyPriority('background-image')).toBe('important');
    // Under the frame and overlapping: hidden. The host's own video, what is drawn above, and what lies beside: kept.
    expect(el('poster').style.getPropertyValue('visibility')).toBe('hidden');
    expect(el('host').style.getPropertyValue('visibility')).toBe('');
    expect(el('above').style.getPropertyValue('visibility')).toBe('');
    expect(el('aside').style.getPropertyValue('visibility')).toBe('');

    // Moved a little, still over the poster: it stays hidden, and restoring still gives the page its own styles.
    rects.set(el('box'), { left: 12, top: 10, right: 112, bottom: 60 });
    seeThrough.follow();
    expect(el('poster').style.getPropertyValue('visibility')).toBe('hidden');
    seeThrough.restore();
    // Covers the screen's background image and the poster's own visibility as well, even though
    // the box moved in between.
    expect(styles()).toEqual(before);
  });

  it('repaints only when a box moves or the screen restyles an element, taking its new colour', () => {
    const el = page();
    const seeThrough = revealNativeVideo(el('box'));
    seeThrough.follow();
    // The spy still calls the real method, so styles go on changing while the calls are recorded.
    const set = vi.spyOn(el('frame').style, 'setProperty');
    seeThrough.follow();
    expect(set).not.toHaveBeenCalled();

    // Overwrites the transparent colour set by `follow`, as a screen would when it restyles
    // itself. The next `follow` has to take this as the new colour to paint.
    el('frame').style.backgroundColor = 'rgb(200, 0, 0)';
    seeThrough.follow();
    expect(el('frame').style.getPropertyValue('background-color')).toBe('transparent');
    expect(el('frame').style.getPropertyValue('background-image')).toContain('rgb(200, 0, 0)');

    // Forgets the calls made for the new colour, so the check below sees only those caused by the
    // move.
    set.mockClear();
    // Moved off the poster, the poster shows again; moved back, it is hidden again.
    rects.set(el('box'), { left: 100, top: 50, right: 200, bottom: 100 });
    seeThrough.follow();
    expect(set).toHaveBeenCalled();
    // The hole now reaches the right and bottom edges, 100 to 200 by 50 to 100. The lower and
    // right strips shrink to the 1 px overlap, while the upper is 51 high and the left 101 wide.
    expect(el('frame').style.getPropertyValue('background-size')).toBe('200px 51px, 200px 1px, 101px 50px, 1px 50px');
    // The poster's own inline value returns, not an empty one: the box now starts at 100 and the
    // poster ends at 50.
    expect(el('poster').style.getPropertyValue('visibility')).toBe('visible');
    rects.set(el('box'), { left: 10, top: 10, right: 110, bottom: 60 });
    seeThrough.follow();
    expect(el('poster').style.getPropertyValue('visibility')).toBe('hidden');
    seeThrough.restore();
    // The colour set during the test comes back, not the rgb(1, 2, 3) the page began with. The
    // frame never had an image of its own, so that property ends up empty.
    expect(el('frame').style.getPropertyValue('background-color')).toBe('rgb(200, 0, 0)');
    expect(el('frame').style.getPropertyValue('background-image')).toBe('');
  });
});
