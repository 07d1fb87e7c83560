/*
 * Proves that an account holds a phone number, then gives the account a card with that number.
 * Sending stores a hash of a random code under account and number and hands the code itself to the
 * sender. Confirming looks up that same pair, so the number must be written exactly as it was when
 * the code was sent. A right code is used up in the same transaction that updates or creates the
 * card.
 */
import { createHash, randomInt, timingSafeEqual } from 'node:crypto';
import { cardOut, newCardBody, newCardId, searchableFields } from '../card';
import { INTERNATIONAL, jsonObject, memberText } from '../fields';
import { refuse, type Context, type Reply } from '../context';
import { acceptedEmail } from './account';
import type { JsonObject } from '../../store/types';

const CODE_LIFETIME_MS = 10 * 60 * 1000;
const CODE_TRIES = 5;

/**
 * The NUL between the parts keeps them apart: without it, number "+1234567" with code "890123"
 * would hash like "+12345678" with code "90123". Account and number are part of the hash, so a
 * code proves nothing for another pair.
 */
function codeHash(accountId: number, number: string, code: string): Buffer {
  return createHash('sha256').update(`${accountId}\u0000${number}\u0000${code}`).digest();
}

export async function sendConfirmation(ctx: Context): Promise<Reply> {
  const phone = jsonObject(ctx.fields, 'Number');
  const number = memberText(phone, 'number', 'Number', 32);
  // Counted before the login check, under the "id" header in lower case, so a guest's requests use
  // up the limit as well.
  const wait = await ctx.limiter.hit('SendConfirmation', ctx.caller.id.trim().toLowerCase());
  if (wait !== null) return refuse('Error', 429, `Too many codes asked for, try again in ${wait} seconds`);
  const accountId = ctx.caller.accountId;
  const failed: Reply = { type: 'SendConfirmation', data: { success: false } };
  if (accountId === null || !INTERNATIONAL.test(number)) return failed;
  if (!ctx.codeSender) return refuse('Error', 503, 'Verification codes cannot be sent at the moment');
  // The upper bound is exclusive, so codes run from 000000 to 999999; padding turns 42 into
  // "000042".
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  // Stored before it is sent, so that a code typed in at once already finds its row.
  await ctx.store.putCode({
    accountId,
    number,
    codeHash: codeHash(accountId, number, code),
    expires: ctx.now + CODE_LIFETIME_MS,
    tries: 0,
  });
  // A code that never reached the phone must not stay valid.
  if (!(await ctx.codeSender.send(number, code))) {
    await ctx.store.deleteCode(accountId, number);
    return failed;
  }
  return { type: 'SendConfirmation', data: { success: true } };
}

const lengthIn = (value: unknown, min: number, max: number): value is string =>
  typeof value === 'string' && value.trim().length >= min && value.trim().length <= max;

/**
 * What a new card starts with from the account record the app sends: each field only when it holds
 * by the card's own rules (a portrait only as a web address), else it stays empty for the editor.
 */
export function startingFields(info: JsonObject): JsonObject {
  // A field that fails its rule is left out, not set to empty, because confirmCode spreads this
  // object over the new card's body and an empty value would replace what stands there. Lengths
  // are taken after trimming: " Al " counts as 2 and is dropped as a Name.
  const start: JsonObject = {};
  if (typeof info.Photo === 'string' && /^https?:\/\/[^\s"'<>]{1,1000}$/i.test(info.Photo))
    start.Photo = info.Photo;
  if (lengthIn(info.Name, 3, 20)) start.Name = info.Name.trim();
  if (lengthIn(info.Title, 3, 25)) start.Title = info.Title.trim();
  if (typeof info.Email === 'string' && acceptedEmail(info.Email.trim())) start.Email = info.Email.trim();
  return start;
}

export async function confirmCode(ctx: Context): Promise<Reply> {
  const phone = jsonObject(ctx.fields, 'Number');
  const info = jsonObject(ctx.fields, 'Info');
  const number = memberText(phone, 'number', 'Number', 32);
  const typed = memberText(phone, 'ConfirmationCode', 'Number', 32);
  const refused: Reply = { type: 'ConfirmCode', access: false };
  const accountId = ctx.caller.accountId;
  if (accountId === null) return refused;

  // Refusals inside are returned and not thrown: a throw would undo the transaction, and with it
  // the count of a wrong try.
  return ctx.store.transaction(async (tx) => {
    const row = await tx.codeFor(accountId, number);
    // After five wrong codes tries is 5, and the sixth attempt is refused even with the right
    // code.
    if (!row || row.tries >= CODE_TRIES) return refused;
    // The end is exclusive: a code stored at time T is already refused at T + 600,000 ms.
    if (row.expires <= ctx.now) {
      await tx.deleteCode(accountId, number);
      return refused;
    }
    // timingSafeEqual throws on buffers of unequal length; comparing SHA-256 digests keeps both at
    // 32 bytes, however long the typed text is.
    if (!timingSafeEqual(codeHash(accountId, number, typed), row.codeHash)) {
      await tx.setCodeTries(accountId, number, row.tries + 1);
      return refused;
    }
    await tx.deleteCode(accountId, number);

    const existing = await tx.cardOfAccount(accountId);
    let card: JsonObject;
    // An existing card changes only in Phone and Message; the account record sent along fills in
    // new cards only.
    if (existing) {
      card = cardOut(existing);
      card.Phone = number;
      card.Message = true;
      await tx.updateCard(existing.id, JSON.stringify(card), searchableFields(card), ctx.now);
    } else {
      const id = await newCardId(tx);
      // The order of the spreads matters: accepted fields from the account record override those
      // of the new body.
      card = { ...newCardBody(id, number), ...startingFields(info) };
      await tx.insertCard({ id, accountId, body: JSON.stringify(card), ...searchableFields(card) }, ctx.now);
    }
    return { type: 'ConfirmCode', access: true, data: card };
  });
}
