import { bareSerial, cardOut } from '../card';
import { badRequest } from '../errors';
import { text } from '../fields';
import type { Context, Reply } from '../context';
import type { CardRow } from '../../store/types';

/** A logged-in caller other than its owner follows a card found, and so gets its notes. */
function follow(ctx: Context, card: CardRow): void {
  const viewer = ctx.caller.accountId;
  if (viewer !== null && viewer !== card.accountId) ctx.store.recordFollow(viewer, card.id, ctx.now);
}

/** One view of a found card: counted, and followed. */
function viewCard(ctx: Context, card: CardRow): CardRow {
  return ctx.store.transaction(() => {
    const views = ctx.store.addView(card.id);
    follow(ctx, card);
    return { ...card, views };
  });
}

function cardReply(ctx: Context, card: CardRow | null): Reply {
  if (!card) return { type: 'Card', data: { Exists: false, Card: {} } };
  return { type: 'Card', data: { Exists: true, Card: cardOut(viewCard(ctx, card)) } };
}

export function lookupByCardid(ctx: Context): Reply {
  const id = text(ctx.fields, 'id', { max: 32 }).trim();
  return cardReply(ctx, /^\d+$/.test(id) ? ctx.store.cardById(id) : null);
}

export function lookupByPhoneid(ctx: Context): Reply {
  const phone = text(ctx.fields, 'id', { max: 32 }).trim();
  return cardReply(ctx, ctx.store.cardByPhone(phone));
}

export function lookupByDeviceid(ctx: Context): Reply {
  const serial = bareSerial(text(ctx.fields, 'id', { max: 64 }));
  if (serial === null) throw badRequest('Field "id" must be a device serial of 13 to 16 digits');
  const store = ctx.store;
  const device = store.deviceBySerial(serial);
  if (!device) return { type: 'Device', data: { Exists: false, Active: false, Card: {}, id: serial } };
  store.addTap(serial);
  const card = device.cardId === null ? null : store.cardById(device.cardId);
  if (!card) return { type: 'Device', data: { Exists: true, Active: false, Card: {}, id: serial } };
  follow(ctx, card);
  return { type: 'Device', data: { Exists: true, Active: true, Card: cardOut(card), id: serial } };
}
