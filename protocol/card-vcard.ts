// A business card as a vCard person: what a phone's contacts keep of it.
import { LINK_FIELDS } from './card';
import { decodeNote } from './note-text';
import { writeVCard, type VCardPerson } from './vcard';

const textField = (card: Record<string, unknown>, field: string): string => {
  const value = card[field];
  return typeof value === 'string' ? value.trim() : '';
};

export interface CardPersonOptions {
  // The name to use when the card has none (the address book's name for its number, or empty).
  fallbackName?: string;
  // The card's note as plain text (the card keeps it encoded).
  note?: string;
}

export function cardPerson(card: Record<string, unknown>, options: CardPersonOptions = {}): VCardPerson {
  const name = textField(card, 'Name') || (options.fallbackName ?? '').trim();
  const phone = textField(card, 'Phone');
  const email = textField(card, 'Email');
  const person: VCardPerson = {
    formattedName: name,
    givenName: name,
    familyName: '',
    phones: phone ? [{ type: 'cell', value: phone }] : [],
  };
  const id = textField(card, 'id');
  if (id) person.uid = `zorvet-card-${id}`;
  const title = textField(card, 'Title');
  if (title) person.title = title;
  if (email) person.emails = [email];
  const urls = LINK_FIELDS.map((field) => textField(card, field)).filter((url) => /^https?:\/\//i.test(url));
  if (urls.length) person.urls = urls;
  if (options.note) person.note = options.note;
  const photo = textField(card, 'Photo');
  if (/^https?:\/\//i.test(photo)) person.photo = photo;
  return person;
}

// A file name made of the person's name: letters, digits, spaces and dashes only.
export function vcardFileName(person: VCardPerson): string {
  const base = person.formattedName
    .normalize('NFKD')
    .replace(/[^\p{L}\p{N} -]/gu, '')
    .trim()
    .slice(0, 60);
  return `${base || 'contact'}.vcf`;
}

export interface CardVCard {
  text: string;
  fileName: string;
}

// The vCard file of a card as the app shares it and the service serves it: its note decoded to plain text.
export function cardVCard(card: Record<string, unknown>, fallbackName?: string): CardVCard {
  const note = typeof card.Descriptions === 'string' ? decodeNote(card.Descriptions) : '';
  const person = cardPerson(card, { fallbackName, note });
  return { text: writeVCard(person), fileName: vcardFileName(person) };
}
