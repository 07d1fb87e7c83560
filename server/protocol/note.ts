import { badRequest } from './errors';
import { asText, memberText } from './fields';
import type { JsonObject } from '../store/types';

const KIND = /^[A-N]$/;
const TIME = /^\d{1,16}$/;

/** A note about a card, in wire order; what it says about the card comes from the card itself. */
export function noteAbout(card: JsonObject, sent: JsonObject): JsonObject {
  const type = memberText(sent, 'Type', 'Note', 1);
  const time = memberText(sent, 'Time', 'Note', 16);
  if (!KIND.test(type)) throw badRequest('"Type" of "Note" must be one letter A to N');
  if (!TIME.test(time)) throw badRequest('"Time" of "Note" must be milliseconds as digits');
  return {
    id: asText(card.id),
    Name: asText(card.Name),
    Title: asText(card.Title),
    Photo: asText(card.Photo),
    Type: type,
    Time: time,
  };
}
