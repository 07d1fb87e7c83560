/*
 * Pairs devices with the caller's card, unpairs them, and reports the card with its devices. A
 * serial is reduced to its bare form before use, and replies carry that form. Both changes find
 * the card through the session's account, so a client cannot act on another account's card by
 * naming it. Guests are turned away before the limit is counted.
 */
import { bareSerial, cardWithDevices, deviceOut } from '../card';
import { badRequest } from '../errors';
import { bool, jsonArray, text } from '../fields';
import { changeSubject, refuse, tooManyChanges, type Context, type Reply } from '../context';

function serialField(ctx: Context): string {
  const serial = bareSerial(text(ctx.fields, 'DeviceID', { max: 64 }));
  if (serial === null) throw badRequest('Field "DeviceID" must be a device serial of 13 to 16 digits');
  return serial;
}

export async function activate(ctx: Context): Promise<Reply> {
  // An empty id is let through so that a client without a card gets the ordinary "not active"
  // reply below instead of a 400.
  const cardId = text(ctx.fields, 'CardId', { max: 32, allowEmpty: true }).trim();
  const serial = serialField(ctx);
  const refused: Reply = { type: 'Active', data: { id: serial, Active: false } };
  const accountId = ctx.caller.accountId;
  if (accountId === null) return refused;
  const wait = await ctx.limiter.hit('Change', changeSubject(accountId));
  if (wait !== null) return tooManyChanges(wait);
  const card = await ctx.store.cardOfAccount(accountId);
  // The sent id must match the account's own card; a client holding an outdated id is refused
  // rather than paired with a card it did not name.
  if (!card || card.id !== cardId) return refused;
  if (!(await ctx.store.pairDevice(serial, card.id, ctx.now))) return refused;
  // Read again after pairing, so the reply shows the device as stored.
  const device = await ctx.store.deviceBySerial(serial);
  return device ? { type: 'Active', data: deviceOut(device) } : refused;
}

export async function deactivate(ctx: Context): Promise<Reply> {
  const serial = serialField(ctx);
  const accountId = ctx.caller.accountId;
  if (accountId === null) return refuse('Deactivate', 403, 'Please log in to deactivate a device');
  const wait = await ctx.limiter.hit('Change', changeSubject(accountId));
  if (wait !== null) return tooManyChanges(wait);
  const card = await ctx.store.cardOfAccount(accountId);
  // Without a card the store is not asked to unpair at all; both cases share one answer.
  if (!card || !(await ctx.store.unpairDevice(serial, card.id))) {
    return refuse('Deactivate', 403, 'This device is not paired with your card');
  }
  return { type: 'Deactivate', data: { id: serial } };
}

export async function updateMenu(ctx: Context): Promise<Reply> {
  // The client's view of its card and devices is checked for form only: the stored state answers.
  text(ctx.fields, 'CardId', { max: 32, allowEmpty: true });
  jsonArray(ctx.fields, 'ZorvetDevices', 1000);
  bool(ctx.fields, 'HasCard');
  const accountId = ctx.caller.accountId;
  // A guest has no card, and null is passed on, so this request is answered without a login.
  const card = accountId === null ? null : await ctx.store.cardOfAccount(accountId);
  return { type: 'UpdateMenu', data: await cardWithDevices(ctx.store, card) };
}
