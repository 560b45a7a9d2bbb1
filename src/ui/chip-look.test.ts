/*
 * Runs the four combinations of chosen and focused against five distinct colour names, so a colour
 * taken from the wrong field shows up in the result.
 */
import { describe, expect, it } from 'vitest';
import { chipLook } from './chip-look';

const colours = { fill: 'gold', focus: 'cyan', border: 'grey', background: 'black', text: 'silver' };

describe('chipLook', () => {
  it.each([
    ['idle', false, false, { borderColor: 'grey', backgroundColor: 'black', color: 'silver' }],
    ['chosen', true, false, { borderColor: 'gold', backgroundColor: 'gold', color: '#ffffff' }],
    ['focused', false, true, { borderColor: 'cyan', backgroundColor: 'black', color: 'silver' }],
    ['chosen and focused: the focus border wins', true, true, { borderColor: 'cyan', backgroundColor: 'gold', color: '#ffffff' }],
  ])('%s', (_label, selected, focused, expected) => {
    // toMatchObject compares just the three listed colours; padding, radius and font size may
    // change freely.
    expect(chipLook(selected, focused, colours)).toMatchObject(expected);
  });
});
