// Saving a viewed card into the address book.
import { cardPerson } from '../../protocol/card-vcard';
import { decodeNote } from '../card/text';
import { platform } from '../platform';
import { isRecord } from '../model/record';
import { MsgB } from '../shell/notices';
import { contactName } from './names';

export function saveCardAsContact(cardJson: string): void {
  let card: unknown;
  try {
    card = JSON.parse(cardJson);
  } catch {
    card = null;
  }
  if (!isRecord(card)) {
    MsgB('error Save');
    return;
  }
  const phone = typeof card.Phone === 'string' ? card.Phone : '';
  const note = typeof card.Descriptions === 'string' ? decodeNote(card.Descriptions) : '';
  const person = cardPerson(card, { fallbackName: phone ? contactName(phone) : undefined, note });
  platform.contacts
    .save({
      firstName: person.givenName,
      familyName: '',
      phoneNumbers: phone ? [{ type: 'mobile', value: phone }] : [],
      ...(person.uid && { uid: person.uid }),
      ...(person.title && { title: person.title }),
      ...(person.emails && { emails: person.emails }),
      ...(person.urls && { urls: person.urls }),
      ...(person.note && { note: person.note }),
      ...(person.photo && { photo: person.photo }),
    })
    .then(
      () => MsgB('Saved'),
      (error: unknown) => {
        // The person closed the share sheet: nothing was meant to be saved.
        if (error instanceof Error && error.name === 'AbortError') return;
        MsgB('error Save');
      },
    );
}
