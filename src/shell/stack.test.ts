/*
 * These cases pin down how `BackList`, the stack of open screen ids, and the elements in the page
 * change together. Closing has two steps: `Back` or `Close` starts it, and the element leaves the
 * page only when its own animation ends or a fallback delay runs out. The end event is sent by
 * hand, so a case can look at the page between the two steps. The stack and the root action
 * outlive a case, so both are reset before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  onAnimationEnd,
  Back,
  BackList,
  Close,
  Exist,
  Open,
  REMOVAL_FALLBACK_MS,
  Show,
  closingRuleFor,
  isShown,
  push,
  setRootBack,
  showingRuleFor,
} from './stack';

/**
 * Transitions find their boxes by id, so `parts` must hold the exact ids, stamp included, for an
 * animation to show up on them.
 */
function screen(id: string, parts: string[] = []): HTMLElement {
  const element = document.createElement('div');
  element.id = id;
  for (const part of parts) {
    const inner = document.createElement('div');
    inner.id = part;
    element.append(inner);
  }
  document.body.append(element);
  return element;
}

/**
 * Dispatching comes first because it gives the event its target, which a merely constructed event
 * lacks; the handler is then called directly with it.
 */
const ended = (element: Element) => {
  const event = new Event('animationend', { bubbles: true });
  element.dispatchEvent(event);
  onAnimationEnd(event);
};

/**
 * Gives null for a missing element but an empty string for one that was never animated, so a
 * failing case tells the two apart.
 */
const animation = (id: string) => document.getElementById(id)?.style.animationName ?? null;

beforeEach(() => {
  document.body.replaceChildren();
  // The exported array itself is refilled, since an imported binding cannot be assigned a new one.
  BackList.splice(0, BackList.length, 'RecentsPage');
  setRootBack(() => undefined);
});

describe('closing table', () => {
  // A stamped id passes its stamp on to its box: ViewPage1700000000123 has the stamp
  // 1700000000123, so its box is ViewPageScroll1700000000123. Where the box is undefined,
  // `toEqual` also accepts a rule without that field.
  it.each([
    ['MenuPage', undefined, 'HideRight'],
    ['EditAddressPage', undefined, 'HideRight'],
    ['KeypadPage', undefined, 'HideDown'],
    ['CropCardPage', undefined, 'HideDown'],
    ['SearchPage', undefined, 'HideFade'],
    ['CountryPage', undefined, 'NHideZoom'],
    ['LoginPage', { id: 'LoginCenterBox', name: 'HideZoomCenter' }, 'HideFade'],
    ['TypeDevicePage', { id: 'TypeDeviceBox', name: 'HideZoomCenter' }, 'HideFade'],
    ['ScanDevice', { id: 'ScanDeviceBox', name: 'HideDown' }, 'HideFade'],
    ['ViewPage1700000000123', { id: 'ViewPageScroll1700000000123', name: 'HideDown' }, 'HideFade'],
    ['ToAddLink1700000000123', { id: 'ToAddLinkBox1700000000123', name: 'HideDown' }, 'HideFade'],
  ])('%s closes its box %j and then itself with %s', (id, box, name) => {
    expect(closingRuleFor(id)).toEqual({ box, screen: name });
  });

  it('takes the stamp as the id with only its first prefix removed', () => {
    // Taking ViewPage away once from ViewPageViewPage7 leaves ViewPage7 as the stamp; taking away
    // every occurrence would leave only 7 and name another box.
    expect(closingRuleFor('ViewPageViewPage7')?.box?.id).toBe('ViewPageScrollViewPage7');
  });

  // Names such as constructor and toString are inherited by every plain object, so a bare property
  // lookup in a table would find something for them instead of nothing.
  it.each(['AgreePage', 'agreePage', 'LoadingPage', '', 'constructor', '__proto__', 'toString'])(
    'knows no rule for %j',
    (id) => {
      expect(closingRuleFor(id)).toBeNull();
      expect(showingRuleFor(id)).toBeNull();
    },
  );
});

describe('showing table', () => {
  // SearchPage is a known screen that has no steps, so it gives an empty list, not the null of an
  // unknown id.
  it.each([
    ['MenuPage', [{ id: 'MenuPage', name: 'ShowRight' }]],
    ['KeypadPage', [{ id: 'KeypadPage', name: 'ShowDown' }]],
    ['CountryPage', [{ id: 'CountryPage', name: 'NShowZoom' }]],
    ['SearchPage', []],
    [
      'ScanDevice',
      [
        { id: 'doneScan', name: 'StartZoom' },
        { id: 'ScanDeviceShadow', name: 'ShowFade' },
        { id: 'ScanDeviceBox', name: 'ShowDown' },
      ],
    ],
    [
      'ViewPage42',
      [
        { id: 'ViewBackShadow42', name: 'ShowFade' },
        { id: 'ViewPageScroll42', name: 'ShowDown' },
      ],
    ],
    [
      'ToAddLink42',
      [
        { id: 'ToAddLinkShadow42', name: 'ShowFade' },
        { id: 'ToAddLinkBox42', name: 'ShowDown' },
      ],
    ],
  ])('%s shows with %j', (id, steps) => {
    expect(showingRuleFor(id)).toEqual(steps);
  });

  it('Show pushes the id and starts the transitions on that instance', () => {
    screen('ToAddLink9', ['ToAddLinkShadow9', 'ToAddLinkBox9']);
    Show('ToAddLink9');
    expect(BackList).toEqual(['RecentsPage', 'ToAddLink9']);
    expect([animation('ToAddLinkShadow9'), animation('ToAddLinkBox9')]).toEqual(['ShowFade', 'ShowDown']);
  });
});

describe('Back', () => {
  it.each([
    ['MenuPage', [], 'HideRight', {}],
    ['LoginPage', ['LoginCenterBox'], 'HideFade', { LoginCenterBox: 'HideZoomCenter' }],
    ['ViewPage17', ['ViewPageScroll17'], 'HideFade', { ViewPageScroll17: 'HideDown' }],
    ['ToAddLink17', ['ToAddLinkBox17'], 'HideFade', { ToAddLinkBox17: 'HideDown' }],
  ])('pops %s, plays its closing transitions and marks it closing', (id, parts, name, boxes) => {
    const element = screen(id, parts);
    push(id);
    Back();
    expect(BackList).toEqual(['RecentsPage']);
    expect(element.getAttribute('slide')).toBe('Close');
    expect(element.style.animationName).toBe(name);
    for (const [box, boxName] of Object.entries(boxes)) {
      expect(animation(box)).toBe(boxName);
      // The closing mark belongs to the screen alone; its box only plays an animation.
      expect(document.getElementById(box)?.hasAttribute('slide')).toBe(false);
    }
  });

  it.each(['MysteryPage', 'constructor', '__proto__', 'hasOwnProperty'])(
    'only pops the unknown id %j and leaves the screen alone',
    (id) => {
      // The element is really in the page here, so the case shows that it is left alone, not
      // merely that nothing was found.
      const element = screen(id);
      push(id);
      Back();
      expect(BackList).toEqual(['RecentsPage']);
      expect(element.hasAttribute('slide')).toBe(false);
      expect(element.isConnected).toBe(true);
    },
  );

  it.each(['MysteryPage', 'toString'])(
    'lets an unknown screen %j join the stack without transitions',
    (id) => {
      const element = screen(id);
      expect(() => Show(id)).not.toThrow();
      expect(BackList).toEqual(['RecentsPage', id]);
      expect(element.style.animationName).toBe('');
    },
  );

  it('pops an id whose screen is already gone without throwing', () => {
    // Only the id is pushed and no element is made, so the stack must shrink without anything to
    // animate.
    push('MenuPage');
    expect(() => Back()).not.toThrow();
    expect(BackList).toEqual(['RecentsPage']);
  });

  it('never pops the root; it hands over to the root action', () => {
    const atRoot = vi.fn();
    setRootBack(atRoot);
    Back();
    Back();
    expect(BackList).toEqual(['RecentsPage']);
    expect(atRoot).toHaveBeenCalledTimes(2);
  });

  it('closes two stacked stamped overlays one at a time, later first, each only its own', () => {
    const first = screen('ToAddLink100', ['ToAddLinkBox100']);
    const second = screen('ToAddLink200', ['ToAddLinkBox200']);
    push('ToAddLink100');
    push('ToAddLink200');
    Back();
    // Both overlays follow the same rule and differ only by stamp, so the top entry, ToAddLink200,
    // must reach its own element and leave 100 unmarked.
    expect([first.hasAttribute('slide'), second.getAttribute('slide')]).toEqual([false, 'Close']);
    ended(second);
    expect([first.isConnected, second.isConnected]).toEqual([true, false]);
    Back();
    ended(first);
    expect(first.isConnected).toBe(false);
    expect(BackList).toEqual(['RecentsPage']);
  });

  it('closes the first of two instances opened under one id, then the other', () => {
    const first = screen('MenuPage');
    const second = screen('MenuPage');
    push('MenuPage');
    push('MenuPage');
    Back();
    expect([first.getAttribute('slide'), second.hasAttribute('slide')]).toEqual(['Close', false]);
    // The first instance is still in the page because its animation has not ended. This call must
    // pass over it by its closing mark; a plain search by id would find it again and the second
    // would never close.
    Back();
    expect(second.getAttribute('slide')).toBe('Close');
  });
});

describe('onAnimationEnd', () => {
  it('an inner element ending never removes its closing screen', () => {
    const outer = screen('ScanDevice', ['ScanDeviceBox']);
    push('ScanDevice');
    Back();
    const box = document.getElementById('ScanDeviceBox') as HTMLElement;
    // The event bubbles from the box to a screen that is already marked as closing, so only the
    // event's target tells that the screen's own animation is still running.
    ended(box);
    expect(outer.isConnected).toBe(true);
    ended(outer);
    expect(outer.isConnected).toBe(false);
  });

  it('removes an element closed by Close even if it never was on the stack', () => {
    const agree = screen('agreePage');
    // This id has no entry in the closing table and was never pushed, so the caller names the
    // animation itself.
    Close('agreePage', 'HideFade');
    ended(agree);
    expect(Exist('agreePage')).toBe(false);
  });

  // The rows hold functions, not elements, because the table is built while the cases are
  // collected; elements made then would be cleared from the body before their case runs.
  it.each([
    ['an element without the closing mark', () => screen('MenuPage')],
    ['an element without an id', () => document.body.appendChild(document.createElement('div'))],
  ])('leaves %s in place', (_what, make) => {
    const element = make();
    ended(element);
    expect(element.isConnected).toBe(true);
  });

  it('ignores the end of an element that is already gone', () => {
    const element = screen('MenuPage');
    Close('MenuPage', 'HideRight');
    element.remove();
    expect(() => ended(element)).not.toThrow();
  });
});

describe('closing without an end event', () => {
  // The fake clock must be in place before `Close` starts its timer, and the real one is put back
  // so that later cases are not left with a stopped clock.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('removes the element after the fallback delay', () => {
    const element = screen('MenuPage');
    Close('MenuPage', 'HideRight');
    // One millisecond short of the delay the element must still be there; the next step reaches
    // the delay exactly and removes it.
    vi.advanceTimersByTime(REMOVAL_FALLBACK_MS - 1);
    expect(element.isConnected).toBe(true);
    vi.advanceTimersByTime(1);
    expect(element.isConnected).toBe(false);
  });
});

describe('Open, Exist and isShown', () => {
  it('does nothing for an id without an element', () => {
    expect(() => Open('NoSuchBox', 'ShowFade')).not.toThrow();
    expect(() => Close('NoSuchBox', 'HideFade')).not.toThrow();
  });

  it('counts a closing screen as existing but not as shown', () => {
    screen('MenuPage');
    Close('MenuPage', 'HideRight');
    // Between the start of closing and the removal the two answers differ: the element is still in
    // the page, yet it no longer counts as open.
    expect([Exist('MenuPage'), isShown('MenuPage')]).toEqual([true, false]);
  });
});
