/*
 * Checks how the profile's photo lists become the stored chooser pages, and how a chooser already
 * open follows a rebuild. Each test puts lists into state.me.Photos, calls buildChoosers and reads
 * the result back from state.DPages, from localStorage or from the document. Profile and screen
 * stack are reset before each test, while the handlers are installed once for the whole run.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { JsonToHtml } from '../shell/escape';
import { state } from '../shell/profile';
import { BackList } from '../shell/stack';
import { resetProfile, resetStack } from '../testing/fixture';
import { buildChoosers, installChoosers, openPhotoChooser } from './choosers';

beforeAll(() => installChoosers(() => undefined));

/**
 * Pages are stored in escaped form, so they are unescaped before parsing. The holder stays
 * detached, which keeps its ids out of lookups in the document.
 */
const stored = (key: 'PhotoChooserProfilePage' | 'PhotoChooserCardPage') => {
  const holder = document.createElement('div');
  holder.innerHTML = JsonToHtml(state.DPages[key]);
  return holder;
};
/**
 * Pairs the bare name with the path of its address, in document order. new URL has no base here,
 * so a missing or relative src throws and fails the test.
 */
const shownNames = (root: ParentNode, kind: 'Profile' | 'Card') =>
  [...root.querySelectorAll(kind === 'Profile' ? '.SelectProfile' : '.SelectCard')].map((img) => [
    img.getAttribute('D'),
    new URL(img.getAttribute('src') ?? '').pathname,
  ]);

beforeEach(() => {
  resetProfile();
  resetStack();
});

describe('rebuilding the choosers', () => {
  it('lists each kind newest first in its size class, and stores both with the profile', () => {
    state.me.Photos = { Profile: ['p1.jpg', 'p2.jpg'], Card: ['c1.jpg'] };
    buildChoosers();
    expect(shownNames(stored('PhotoChooserProfilePage'), 'Profile')).toEqual([
      ['p2.jpg', '/photo/20/p2.jpg'],
      ['p1.jpg', '/photo/20/p1.jpg'],
    ]);
    expect(shownNames(stored('PhotoChooserCardPage'), 'Card')).toEqual([['c1.jpg', '/photo/30/c1.jpg']]);
    expect(JSON.parse(localStorage.getItem('DPages') ?? '{}').PhotoChooserCardPage).toBe(
      state.DPages.PhotoChooserCardPage,
    );
  });

  it('keeps the note for an empty list', () => {
    state.me.Photos = { Profile: [], Card: ['c1.jpg'] };
    buildChoosers();
    expect(stored('PhotoChooserProfilePage').querySelector('.ChooserNote')?.textContent).toBe(
      'Please Add Photo From Camera or Photo Album',
    );
  });

  it('puts a name with markup in as text, never as markup', () => {
    // The quote would end the attribute it is put in; a second img in the chooser would mean the
    // name had been parsed as markup.
    state.me.Photos = { Profile: ['"><img src=x onerror=alert(1)>'], Card: [] };
    buildChoosers();
    const chooser = stored('PhotoChooserProfilePage');
    expect(chooser.querySelectorAll('img')).toHaveLength(1);
    expect(chooser.querySelector('.SelectProfile')?.getAttribute('D')).toBe('"><img src=x onerror=alert(1)>');
  });

  // One row for each check in namesOf: a string is not an array, 7 and null are filtered out one
  // by one, and null has no lists to look up.
  it.each([
    ['a list that is not a list', { Profile: 'p1.jpg', Card: [] }],
    ['names that are not text', { Profile: [7, null], Card: [] }],
    ['no lists at all', null],
  ])('treats %s as empty', (_label, photos) => {
    state.me.Photos = photos as never;
    expect(() => buildChoosers()).not.toThrow();
    expect(shownNames(stored('PhotoChooserProfilePage'), 'Profile')).toEqual([]);
  });

  it('refreshes the chooser on screen with the new photo first', () => {
    state.me.Photos = { Profile: ['p1.jpg'], Card: [] };
    buildChoosers();
    openPhotoChooser('Profile', 'photo');
    expect(BackList.at(-1)).toBe('PhotoChooserProfilePage');
    // The upload is appended, and entriesOf reverses the list, so p2.jpg has to come first on
    // screen.
    state.me.Photos.Profile.push('p2.jpg');
    buildChoosers();
    expect(shownNames(document, 'Profile').map(([name]) => name)).toEqual(['p2.jpg', 'p1.jpg']);
  });

  it('leaves the chooser on screen alone when its list is empty', () => {
    // With no names, rebuild stores the empty page and returns before it reaches the list on
    // screen.
    openPhotoChooser('Card', 'FrontFaceEdit');
    const before = document.getElementById('PhotoChooserCardPageHtml')?.innerHTML;
    buildChoosers();
    expect(document.getElementById('PhotoChooserCardPageHtml')?.innerHTML).toBe(before);
  });
});
