// Saving a viewed card into the address book, and sharing it as a vCard file.
import { cardPerson, cardVCard } from '../../protocol/card-vcard';
import { decodeNote } from '../card/text';
import { platform } from '../platform';
import { isCancelled } from '../platform/share';
import { isRecord } from '../model/record';
import { MsgB } from '../shell/notices';
import { contactName } from './names';

/**
 * Gives null both for text that does not parse and for JSON that is not a record, so callers have
 * one case to handle.
 */
function cardOf(cardJson: string): Record<string, unknown> | null {
  try {
    const card: unknown = JSON.parse(cardJson);
    return isRecord(card) ? card : null;
  } catch {
    return null;
  }
}

/**
 * Reports the outcome by notice and returns before the saving is done. A card without a name takes
 * the one the contacts map holds for its number; without a number there is no lookup and the
 * contact is saved with no phone entry.
 */
export function saveCardAsContact(cardJson: string): void {
  const card = cardOf(cardJson);
  if (!card) {
    MsgB('error Save');
    return;
  }
  const phone = typeof card.Phone === 'string' ? card.Phone : '';
  const note = typeof card.Descriptions === 'string' ? decodeNote(card.Descriptions) : '';
  const person = cardPerson(card, { fallbackName: phone ? contactName(phone) : undefined, note });
  // The optional fields are spread in only when they have a value, so an empty title leaves no
  // title key at all.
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
        // Closing the save dialog is a choice, not an error, and gets no notice.
        if (!isCancelled(error)) MsgB('error Save');
      },
    );
}

/**
 * An unreadable card ends this without a notice, unlike saving.
 */
export function shareCardAsVCard(cardJson: string): void {
  const card = cardOf(cardJson);
  if (!card) return;
  const phone = typeof card.Phone === 'string' ? card.Phone : '';
  const file = cardVCard(card, phone ? contactName(phone) : undefined);
  // The title is the file name without its ending: "ada.vcf" is shared as "ada".
  platform.shareSheet
    .share({
      text: '',
      title: file.fileName.replace(/\.vcf$/, ''),
      files: [new File([file.text], file.fileName, { type: 'text/vcard' })],
    })
    .catch((error: unknown) => {
      if (!isCancelled(error)) MsgB('Error.');
    });
}
