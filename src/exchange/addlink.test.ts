/*
 * Checks the add-link offer in two halves: what openAddLink puts on the screen and the stack, and
 * what addLinkToCard writes into the card and hands to the service. Requests are collected in an
 * array instead of being sent. The halves are called directly, without taps, so an offer's data
 * attributes are compared as the values a tap would pass on.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { ZorvetRequest } from '../service/catalogue';
import { defaultMe } from '../model/profile';
import { state } from '../shell/profile';
import { BackList } from '../shell/stack';
import { todayKey } from '../model/days';
import type { LinkKind } from '../../protocol/card';
import { addLinkToCard, installAddLink, openAddLink } from './addlink';

const sent = vi.hoisted(() => [] as unknown[]);
vi.mock('../service/zorvet', () => ({ Zorvet: { api: (request: unknown) => sent.push(request) } }));

// Once for the whole file: it registers the setup that shows a new offer, and through it the offer
// joins the stack.
installAddLink();

beforeEach(() => {
  sent.length = 0;
  // Keeps the bottom entry of the stack and drops the offers of the test before.
  BackList.splice(1);
  document.body.replaceChildren();
  state.me = defaultMe();
});

/**
 * Reads the offer added last, which is the one on top. Ids are matched by their beginning because
 * each offer carries its own stamp.
 */
function offerOnScreen() {
  const offers = document.querySelectorAll('[id^="ToAddLinkBox"]');
  const box = offers[offers.length - 1];
  return {
    count: offers.length,
    icon: box?.querySelector('use')?.getAttribute('href'),
    link: box?.querySelector('.OfferLink')?.textContent,
    opens: box?.querySelector('.OfferLink')?.getAttribute('data-link'),
    question: box?.querySelector('.OfferQuestion')?.textContent,
    adds: [
      box?.querySelector('.AddLinkToCard')?.getAttribute('data-kind'),
      box?.querySelector('.AddLinkToCard')?.getAttribute('data-link'),
    ],
  };
}

describe('the add-link offer', () => {
  it.each<[LinkKind, string, string]>([
    ['Website', '#icon-website', 'Add Website Link To Your Card?'],
    ['Facebook', '#icon-facebook', 'Add Facebook Link To Your Card?'],
    ['MyStore', '#icon-store', 'Add Store Link To Your Card?'],
    ['Youtube', '#icon-youtube', 'Add Youtube Link To Your Card?'],
    ['Twitter', '#icon-twitter', 'Add Twitter Link To Your Card?'],
    ['Instagram', '#icon-instagram', 'Add Instagram Link To Your Card?'],
    ['Snapchat', '#icon-snapchat', 'Add Snapchat Link To Your Card?'],
    ['SoundCloud', '#icon-soundcloud', 'Add SoundCloud Link To Your Card?'],
    ['Link', '#icon-link', 'Add This Link To Your Card?'],
  ])('offers a %s link with its icon and question', (kind, icon, question) => {
    openAddLink(kind, 'https://example.com/');
    expect(offerOnScreen()).toMatchObject({ icon, question, adds: [kind, 'https://example.com/'] });
  });

  it('shows, opens and adds the link unchanged, even one holding placeholder words or markup', () => {
    // ZLink and Zinfo are placeholder words of the offer's own template and the b tag is markup.
    // The link is filled in last and as text, so none of it is replaced or becomes an element, and
    // its capitals stay.
    const link = 'https://NyTimes.com/Times/ZLink/Zinfo?q=<b>&x="y"';
    openAddLink('Link', link);
    expect(offerOnScreen()).toMatchObject({ link, opens: link, adds: ['Link', link] });
    expect(document.querySelector('[id^="ToAddLinkBox"] b')).toBeNull();
  });

  it('joins the stack under its own stamp; a second offer stands above the first', () => {
    openAddLink('Youtube', 'https://youtube.com/a');
    openAddLink('Website', 'https://example.com/');
    // The class is needed because the id of the inner box begins with the same letters as that of
    // the screen.
    const ids = [...document.querySelectorAll('[id^="ToAddLink"].Screen')].map((e) => e.id);
    expect(BackList.slice(1)).toEqual(ids);
    expect(new Set(ids).size).toBe(2);
    expect(ids.every((id) => /^ToAddLink\d+$/.test(id))).toBe(true);
    expect(offerOnScreen().question).toBe('Add Website Link To Your Card?');
  });
});

describe('adding the link', () => {
  // Makes a new object at each call, so a fresh one can serve as the untouched original after the
  // test's own card was changed.
  const card = () => ({
    id: '12',
    Name: 'Ada',
    Title: 'Designer',
    Photo: 'https://z.test/photo/05/a.jpg',
    Youtube: 'https://youtube.com/old',
    Website: 'https://keep.com/',
  });

  it.each<[LinkKind, string]>([
    ['Website', 'E'],
    ['Facebook', 'F'],
    ['MyStore', 'G'],
    ['Youtube', 'H'],
    ['Twitter', 'J'],
    ['Instagram', 'K'],
    ['Snapchat', 'L'],
    ['SoundCloud', 'M'],
    ['Link', 'N'],
  ])('puts a %s link into its own field of the card and announces it with a %s note', (kind, note) => {
    const own = card();
    state.me.Card = own;
    state.me.RecentKeys = ['US', 'CA'];
    addLinkToCard(kind, 'https://New.example.com/X');
    // The same object, not an equal one: the link is written into the profile's record in place.
    // The next check shows that no other field moved; a Youtube link replaces the old address,
    // while the remaining kinds leave it alone.
    expect(state.me.Card).toBe(own);
    expect(own).toEqual({ ...card(), [kind]: 'https://New.example.com/X' });
    const [request] = sent as ZorvetRequest[];
    expect(request).toMatchObject({
      type: 'SaveCard',
      Card: own,
      Day: todayKey(),
      Keys: ['US', 'CA'],
      AddNote: true,
      Note: { id: '12', Name: 'Ada', Title: 'Designer', Photo: 'https://z.test/photo/05/a.jpg', Type: note },
    });
  });

  // Nothing holds back a repeated tap: two taps make two requests, the later link replaces the
  // earlier one, and the Website field is left as it was.
  it('sends again on every tap, with the card as it then is', () => {
    state.me.Card = card();
    addLinkToCard('Youtube', 'https://youtube.com/first');
    addLinkToCard('Youtube', 'https://youtube.com/Second');
    expect(sent).toHaveLength(2);
    expect(state.me.Card.Youtube).toBe('https://youtube.com/Second');
    expect(state.me.Card.Website).toBe('https://keep.com/');
  });
});
