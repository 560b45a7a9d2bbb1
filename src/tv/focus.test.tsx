import { afterEach, describe, expect, it } from 'vitest';
import { focusRescue } from './focus';

afterEach(() => {
  document.body.innerHTML = '';
});

// jsdom lays nothing out: give the elements that should count a box.
function withBoxes(html: string): void {
  document.body.innerHTML = html;
  for (const element of Array.from(document.querySelectorAll<HTMLElement>('[data-box]'))) {
    element.getBoundingClientRect = () => ({ x: 0, y: 0, left: 0, top: 0, right: 10, bottom: 10, width: 10, height: 10, toJSON: () => ({}) });
  }
}

describe('focusRescue', () => {
  it('focuses the first focusable with a box outside hidden subtrees when the focus fell to the body', () => {
    withBoxes(`
      <div tabindex="0" id="no-box"></div>
      <div aria-hidden="true"><div tabindex="0" data-box id="hidden"></div></div>
      <div inert><button data-box id="inert"></button></div>
      <button disabled data-box id="disabled"></button>
      <div tabindex="-1" data-box id="not-focusable"></div>
      <div tabindex="0" data-box id="target"></div>
      <input data-box id="later">`);
    expect(focusRescue()).toBe(true);
    expect(document.activeElement?.id).toBe('target');
  });

  it('leaves a held focus alone', () => {
    withBoxes('<div tabindex="0" data-box id="a"></div><div tabindex="0" data-box id="b"></div>');
    document.getElementById('b')!.focus();
    expect(focusRescue()).toBe(false);
    expect(document.activeElement?.id).toBe('b');
  });

  it('answers false when nothing can take the focus', () => {
    withBoxes('<div tabindex="0"></div>');
    expect(focusRescue()).toBe(false);
    expect(document.activeElement).toBe(document.body);
  });
});
