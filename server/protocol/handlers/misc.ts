/*
 * Takes in contact lists and photo name lists, and answers with the support number. Both uploads
 * are checked entry by entry before the limiter or the store is reached, so one bad entry refuses
 * the whole request and costs no attempt. Contacts may come from a guest, who is then known by a
 * device id; photo names need a login. The store work of each upload runs in one transaction.
 */
import { badRequest, RequestError } from '../errors';
import { isObject, jsonArray, jsonObject, memberText, text } from '../fields';
import { changeSubject, refuse, tooManyChanges, type Context, type Reply } from '../context';
import type { ContactEntryRow, ContactOwner, JsonObject, PhotoRow } from '../../store/types';

/**
 * Looser than INTERNATIONAL: four digits are enough and the first may be zero.
 */
const CONTACT_PHONE = /^\+\d{4,15}$/;
const PHOTO_NAME = /^[A-Za-z0-9._-]{1,200}$/;
// A phone's own identifier: letters, digits and dashes (a UUID, a hardware id).
const DEVICE_ID = /^[A-Za-z0-9][A-Za-z0-9-]{7,63}$/;
const CONTACTS_PER_REQUEST = 2000;
/** What one uploader (an account or a device) may keep. */
export const CONTACTS_PER_UPLOADER = 5000;
export const CONTACT_BYTES_PER_UPLOADER = 1024 * 1024;

function contactEntry(item: unknown): ContactEntryRow {
  if (!isObject(item)) throw badRequest('Field "CList" must be a list of contact entries');
  const phone = memberText(item, 'Phone', 'CList', 32);
  if (!CONTACT_PHONE.test(phone))
    throw badRequest('"Phone" of a "CList" entry must be an international number');
  // Built anew instead of copying item, so only Did, displayName and Phone reach the stored body,
  // whatever else the client sent.
  const entry: JsonObject = {};
  if (item.Did !== undefined && item.Did !== null) {
    if (typeof item.Did !== 'string' && typeof item.Did !== 'number')
      throw badRequest('"Did" of "CList" must be text');
    // A number is kept as its text, 1234 as "1234". Anything beyond 200 characters is cut off
    // here, while the other members are refused when too long.
    entry.Did = String(item.Did).slice(0, 200);
  }
  entry.displayName = memberText(item, 'displayName', 'CList', 200);
  entry.Phone = phone;
  return { phone, body: JSON.stringify(entry) };
}

export async function saveC(ctx: Context): Promise<Reply> {
  const list = jsonArray(ctx.fields, 'CList', CONTACTS_PER_REQUEST);
  const uploader = text(ctx.fields, 'id', { max: 200 }).trim();
  if (list.length === 0) throw badRequest('Field "CList" must not be empty');
  const accountId = ctx.caller.accountId;
  // A logged-in caller must send "id" too, but its form matters only for guests, whose contacts
  // are kept and limited under it.
  if (accountId === null && !DEVICE_ID.test(uploader))
    throw badRequest('Field "id" must be a device id of 8 to 64 letters, digits and dashes');
  const entries = list.map(contactEntry);
  const owner: ContactOwner =
    accountId !== null ? { kind: 'account', accountId } : { kind: 'device', deviceId: uploader };
  const wait = await ctx.limiter.hit(
    'SaveC',
    accountId !== null ? changeSubject(accountId) : `device:${uploader}`,
  );
  if (wait !== null) return tooManyChanges(wait);
  await ctx.store.transaction(async (tx) => {
    await tx.saveContacts(owner, entries, ctx.now);
    // Totals are read after saving, so they include this upload. With 4,900 contacts kept, 200
    // further ones give 5,100: the upload is refused with 413 and the 4,900 stay. Exactly 5,000 is
    // still accepted.
    const kept = await tx.contactTotals(owner);
    // Thrown inside the transaction: nothing of this upload is kept.
    if (kept.count > CONTACTS_PER_UPLOADER || kept.bytes > CONTACT_BYTES_PER_UPLOADER)
      throw new RequestError(413, 'The contact list is full');
  });
  return { type: 'SaveC' };
}

export function callCustomerService(ctx: Context): Reply {
  // An unset number and an empty one both give the inactive answer.
  return ctx.supportNumber
    ? { type: 'CallCustomerService', data: { Active: true, info: ctx.supportNumber } }
    : {
        type: 'CallCustomerService',
        data: { Active: false, info: 'Customer Service Is Not Available Right Now' },
      };
}

function photoNames(list: JsonObject, kind: 'Profile' | 'Card'): PhotoRow[] {
  const names = list[kind];
  // Both lists must be present, though either may be empty; a missing one is refused, not read as
  // empty.
  if (!Array.isArray(names) || names.length > 500)
    throw badRequest(`"${kind}" of "PhotoList" must be a list`);
  return names.map((name: unknown) => {
    if (typeof name !== 'string' || !PHOTO_NAME.test(name)) {
      throw badRequest(`"${kind}" of "PhotoList" must hold photo names`);
    }
    return { name, kind };
  });
}

export async function savePhotos(ctx: Context): Promise<Reply> {
  const list = jsonObject(ctx.fields, 'PhotoList');
  // Read before the login check, so a malformed list gets a 400 even from a guest. Up to 500 names
  // of each kind make at most 1,000 rows.
  const photos = [...photoNames(list, 'Profile'), ...photoNames(list, 'Card')];
  const accountId = ctx.caller.accountId;
  if (accountId === null) return refuse('SavePhotos', 403, 'Please log in to save photos');
  const wait = await ctx.limiter.hit('Change', changeSubject(accountId));
  if (wait !== null) return tooManyChanges(wait);
  // Profile and card names go to the store in a single call, each row carrying its kind to tell
  // them apart.
  await ctx.store.transaction((tx) => tx.replacePhotos(accountId, photos, ctx.now));
  return { type: 'SavePhotos' };
}
