/*
 * Saves an edited card for its owner and, when asked, publishes a note about it. The form of the
 * fields is checked first, then the login and the ownership, and only then is the change counted
 * against the limit, so a request refused earlier uses up none of it. Card and note are written in
 * one transaction, and the reply carries the merged card, not the one received.
 */
import { cardOut, mergeSavedCard, searchableFields } from '../card';
import { badRequest } from '../errors';
import { asText, bool, DAY_KEY, jsonObject, jsonTextList, text } from '../fields';
import { noteAbout } from '../note';
import { changeSubject, refuse, tooManyChanges, type Context, type Reply } from '../context';

export async function saveCard(ctx: Context): Promise<Reply> {
  const received = jsonObject(ctx.fields, 'Card');
  const day = text(ctx.fields, 'Day', { max: 16 });
  const sentNote = jsonObject(ctx.fields, 'Note');
  const keys = jsonTextList(ctx.fields, 'Keys', 20, 64);
  const addNote = bool(ctx.fields, 'AddNote');
  if (!DAY_KEY.test(day)) throw badRequest('Field "Day" must be a day key');
  if (typeof received.id !== 'string' || received.id === '')
    throw badRequest('"id" of "Card" must be a card id');
  if (keys.some((k) => k.trim() === '')) throw badRequest('Field "Keys" must not hold empty keys');

  const accountId = ctx.caller.accountId;
  if (accountId === null) return refuse('SaveCard', 403, 'Please log in to save your card');
  const stored = await ctx.store.cardById(received.id);
  // An unknown id and another account's card get the same answer, so the reply does not tell which
  // ids exist.
  if (!stored || stored.accountId !== accountId) return refuse('SaveCard', 403, 'This card is not yours');
  const wait = await ctx.limiter.hit('Change', changeSubject(accountId));
  if (wait !== null) return tooManyChanges(wait);

  // The note is built from the merged card, so it describes what is stored and not what the client
  // claimed.
  const card = mergeSavedCard(received, cardOut(stored));
  const note = noteAbout(card, sentNote);
  await ctx.store.transaction(async (tx) => {
    await tx.updateCard(stored.id, JSON.stringify(card), searchableFields(card), ctx.now);
    // One note per card, kind and day: a later one of the same kind is not published.
    if (addNote) {
      const published = { day, cardId: stored.id, kind: asText(note.Type), body: JSON.stringify(note), keys };
      await tx.publishNote(published, ctx.now);
    }
  });
  return { type: 'SaveCard', data: card };
}
