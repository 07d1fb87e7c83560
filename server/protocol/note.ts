import { badRequest } from './errors';
import { asText, memberText } from './fields';
import type { JsonObject } from '../store/types';

const KIND = /^[A-N]$/;
const TIME = /^\d{1,16}$/;
const NOTE_TEXT_MAX = 200;

/** A note about a card, in wire order; what it says about the card comes from the card itself. */
export function noteAbout(card: JsonObject, sent: JsonObject): JsonObject {
  const type = memberText(sent, 'Type', 'Note', 1);
  const time = memberText(sent, 'Time', 'Note', 16);
  if (!KIND.test(type)) throw badRequest('"Type" of "Note" must be one letter A to N');
  if (!TIME.test(time)) throw badRequest('"Time" of "Note" must be milliseconds as digits');
  return {
    id: asText(card.id),
    // Enough for any list row; a note is copied into many replies.
    Name: asText(card.Name).slice(0, NOTE_TEXT_MAX),
    Title: asText(card.Title).slice(0, NOTE_TEXT_MAX),
    Photo: asText(card.Photo),
    Type: type,
    Time: time,
  };
}
