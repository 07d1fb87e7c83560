// The offer to add an outside link to the user's own card. The link stays as it was handed over, letter
// case included, in the offer, in the browser and in the saved card; the offer closes with the reply.
import { ToAdd } from '../pages/ToAdd';
import { platform } from '../platform';
import { Zorvet } from '../service/zorvet';
import { onTap } from '../shell/gestures';
import { state } from '../shell/profile';
import { putOnScreen } from '../shell/screen';
import { registerSetup } from '../shell/setup';
import { Show } from '../shell/stack';
import { makeInstance, newStamp } from '../shell/template';
import { saveCardRequest } from './cardchange';
import { LINK_NOTE_KINDS, type LinkKind } from '../../protocol/card';

const isLinkKind = (kind: string): kind is LinkKind => Object.hasOwn(LINK_NOTE_KINDS, kind);

export function openAddLink(kind: LinkKind, link: string): void {
  const row = ToAdd[kind];
  if (!row) return;
  // The link goes in last, as text: nothing in it is ever read as a placeholder or as markup.
  putOnScreen(
    makeInstance(ToAdd.Page ?? '', {
      fragments: { Zinfo: row },
      stamp: newStamp(),
      values: { ZLink: link, ZKind: kind },
    }),
  );
}

// Into the profile's own card record, not a copy: a save that fails leaves the link there for the next.
export function addLinkToCard(kind: LinkKind, link: string): void {
  const me = state.me;
  me.Card[kind] = link;
  Zorvet.api(saveCardRequest(me, LINK_NOTE_KINDS[kind]));
}

export function installAddLink(): void {
  onTap('OpenOfferLink', (element) => {
    const link = element.getAttribute('data-link');
    if (link) platform.opener.open(link);
  });

  onTap('AddLinkToCard', (button) => {
    const link = button.getAttribute('data-link');
    const kind = button.getAttribute('data-kind') ?? '';
    if (link && isLinkKind(kind)) addLinkToCard(kind, link);
  });

  registerSetup('addLinkOffer', (offer) => Show(offer.id, offer));
}
