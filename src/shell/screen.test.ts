/*
 * Checks when `putOnScreen` adds markup and when it leaves it out. Each case starts from an empty
 * app root and then counts the elements in the page, because the returned list alone would not
 * show a second copy.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { putOnScreen } from './screen';

beforeEach(() => {
  document.body.innerHTML = '<div id="Zorvet"></div>';
});

/**
 * `getElementById` would stop at the first match; the attribute selector finds every element
 * sharing the id.
 */
const count = (id: string) => document.querySelectorAll(`[id="${id}"]`).length;

describe('putting a screen on screen', () => {
  it('puts a screen that is open already only once, as after a double tap', () => {
    expect(putOnScreen('<div id="MenuPage" class="Screen"></div>')).toHaveLength(1);
    expect(putOnScreen('<div id="MenuPage" class="Screen"></div>')).toEqual([]);
    expect(count('MenuPage')).toBe(1);
  });

  it('opens it again while the earlier one plays its closing transition', () => {
    putOnScreen('<div id="MenuPage" class="Screen"></div>');
    // Marked by hand: the old element is still in the page, hence two afterwards.
    document.getElementById('MenuPage')?.setAttribute('slide', 'Close');
    putOnScreen('<div id="MenuPage" class="Screen"></div>');
    expect(count('MenuPage')).toBe(2);
  });

  it('stacks parts that are no screens, and screens of other ids', () => {
    putOnScreen('<div id="Note" class="MsgB"></div>');
    putOnScreen('<div id="Note" class="MsgB"></div>');
    putOnScreen('<div id="ViewPage1" class="Screen"></div><div id="ViewPage2" class="Screen"></div>');
    expect([count('Note'), count('ViewPage1'), count('ViewPage2')]).toEqual([2, 1, 1]);
  });
});
