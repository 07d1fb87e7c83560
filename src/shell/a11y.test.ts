/*
 * Checks how controls and screens get their roles, names and tab order for assistive technology.
 * The first groups call the naming functions and the describing pass directly on markup placed in
 * the body. The last group installs the automatic version on the body and only changes the
 * document, waiting for each change to be picked up. Its setup runs when that group begins, so the
 * earlier tests see nothing but their own explicit calls.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { controlName, describe as describeA11y, iconName, installA11y, screenName } from './a11y';
import { onTap } from './gestures';

// Binds the tap class before any markup is described: the `ZRecent` rows below lack `clickable`,
// and this binding is what makes them count as controls.
beforeAll(() => {
  onTap('ZRecent', () => undefined);
});

/**
 * Replaces the whole body, so an element from an earlier call is no longer in the document. The
 * markup needs one root element, as only the first is returned.
 */
const element = (markup: string): Element => {
  document.body.innerHTML = markup;
  return document.body.firstElementChild as Element;
};

describe('names of controls', () => {
  // The prefix is dropped, a capital inside the name or an underscore starts a new word, and the
  // first letter is raised: `zorvetDisable` gives `Zorvet Disable`.
  it.each([
    ['#icon-Close', 'Close'],
    ['#icon-Backspace', 'Backspace'],
    ['#icon-zorvetDisable', 'Zorvet Disable'],
    ['#icon-Zorvet_Error', 'Zorvet Error'],
  ])('the icon %s reads as "%s"', (href, name) => {
    expect(iconName(href)).toBe(name);
  });

  // A null name means the control needs no label, because its own text is read. The digit key is
  // the exception: its text would run together as `2ABC`, so it is named by the digit.
  it.each([
    [
      'an icon-only control, by its icon',
      '<svg class="icon Back clickable"><use href="#icon-Back"></use></svg>',
      'Back',
    ],
    [
      'a control with a caption: its own text',
      '<div class="clickable"><svg><use href="#icon-Call"></use></svg><span>Call</span></div>',
      null,
    ],
    [
      'a digit key: the digit, not its letters',
      '<div class="DigitKey clickable" D="2">2<span>ABC</span></div>',
      '2',
    ],
    [
      'a named class over the icon',
      '<svg class="icon SearchClear clickable"><use href="#icon-Clear"></use></svg>',
      'Clear search',
    ],
    ['an empty number display', '<div class="KeyNumber clickable"></div>', 'Phone number'],
    ['a number display with digits', '<div class="KeyNumber clickable">202</div>', null],
  ])('%s', (_case, markup, name) => {
    expect(controlName(element(markup))).toBe(name);
  });
});

describe('describing a screen', () => {
  it('makes plain controls buttons in the tab order and hides their icons', () => {
    const screen = element(
      '<div id="KeypadPage" class="Screen"><div class="TopBar"><svg class="icon TopBack Back clickable"><use href="#icon-Back"></use></svg>' +
        '<svg class="icon TopIcon"><use href="#icon-Keypad"></use></svg><span class="TopTitle">Keypad</span></div>' +
        '<div class="ZRecent highLight" D="1">Ada</div><button class="clickable">Go</button></div>',
    );
    describeA11y(screen);
    expect(screen.getAttribute('role')).toBe('dialog');
    expect(screen.getAttribute('aria-label')).toBe('Keypad');
    const back = screen.querySelector('.Back');
    expect([
      back?.getAttribute('role'),
      back?.getAttribute('tabindex'),
      back?.getAttribute('aria-label'),
    ]).toEqual(['button', '0', 'Back']);
    // A row bound by its tap class is a control too.
    expect(screen.querySelector('.ZRecent')?.getAttribute('role')).toBe('button');
    expect(screen.querySelector('.TopIcon')?.getAttribute('aria-hidden')).toBe('true');
    // Native buttons keep their own role.
    expect(screen.querySelector('button')?.hasAttribute('role')).toBe(false);
  });

  // A label takes precedence over the content for a screen reader, so one left behind would hide
  // the digits 202. Describing has to remove its earlier label as well as set new ones.
  it('gives back a name once the control shows its own text', () => {
    const display = element('<div class="KeyNumber clickable"></div>');
    describeA11y(display);
    expect(display.getAttribute('aria-label')).toBe('Phone number');
    display.textContent = '202';
    describeA11y(display);
    expect(display.hasAttribute('aria-label')).toBe(false);
  });

  it.each([
    ['<div class="ViewButton clickable Off"><span>Website</span></div>', 'Website, not on this card'],
    ['<div class="ViewButton clickable"><span>Website</span></div>', null],
  ])('%s is named %s', (markup, label) => {
    const control = element(markup);
    describeA11y(control);
    expect(control.getAttribute('aria-label')).toBe(label);
  });

  // The second pass must undo the first: with `Off` gone, the leftover label would still say that
  // the link is not on this card.
  it('names a viewer button again when the card it shows has that link', () => {
    const control = element('<div class="ViewButton clickable Off"><span>Website</span></div>');
    describeA11y(control);
    control.classList.remove('Off');
    describeA11y(control);
    expect(control.hasAttribute('aria-label')).toBe(false);
  });

  // Covers screens without a title, an id ending in a varying number, a title with spaces around
  // it, and an unknown untitled screen, which gets null and not a name made from its id.
  it.each([
    ['<div id="LoginPage" class="Screen Modal"></div>', 'Login'],
    ['<div id="ViewPage1234" class="Screen ViewPage"></div>', 'Business card'],
    ['<div id="MenuPage" class="Screen"><span class="TopTitle"> Menu </span></div>', 'Menu'],
    ['<div id="SomethingNew" class="Screen"></div>', null],
  ])('the screen %s is called %s', (markup, name) => {
    expect(screenName(element(markup))).toBe(name);
  });
});

describe('parts put on screen later', () => {
  // A zero timeout runs after the mutation callbacks, which are microtasks, so the changes made
  // before it have been described by then.
  const settled = () => new Promise((resolve) => setTimeout(resolve, 0));
  // Shared by the tests of this group and never emptied, so each takes the last child as its own.
  // Calling `element` here would throw the list out of the body.
  const list = document.createElement('div');

  beforeAll(() => {
    document.body.replaceChildren(list);
    installA11y(document.body);
  });

  it('describes a control added later, and again when its text or class changes', async () => {
    list.insertAdjacentHTML('beforeend', '<div class="KeyNumber clickable"></div>');
    await settled();
    const display = list.lastElementChild as Element;
    expect([display.getAttribute('role'), display.getAttribute('aria-label')]).toEqual([
      'button',
      'Phone number',
    ]);
    // Adds only a text node, so the control must be described again for a change in its content,
    // not just when it is inserted.
    display.append('202');
    await settled();
    expect(display.hasAttribute('aria-label')).toBe(false);
    list.insertAdjacentHTML('beforeend', '<div class="ViewButton clickable"><span>Website</span></div>');
    await settled();
    const button = list.lastElementChild as Element;
    button.classList.add('Off');
    await settled();
    expect(button.getAttribute('aria-label')).toBe('Website, not on this card');
  });

  it('describes each piece of a growing list as it arrives, without going over the earlier ones', async () => {
    list.insertAdjacentHTML('beforeend', '<div class="ZRecent" D="1">Ada</div>');
    await settled();
    const first = list.lastElementChild as Element;
    expect(first.getAttribute('role')).toBe('button');
    // Taken away by hand: only a walk over the whole list would put it back.
    first.removeAttribute('role');
    // Inserting beside the existing rows keeps `first` the same node; rewriting the list's markup
    // would replace it and make the check below meaningless.
    list.insertAdjacentHTML('beforeend', '<div class="ZRecent" D="2">Bo</div>');
    await settled();
    expect([first.hasAttribute('role'), list.lastElementChild?.getAttribute('role')]).toEqual([
      false,
      'button',
    ]);
  });
});
