import { bareSerial, cardToSend } from '../card';
import { setBounded } from '../bounded-map';
import { badRequest } from '../errors';
import { text } from '../fields';
import { toE164 } from '../phone';
import { preparedJson, withJson } from '../prepared-json';
import { callerRegion } from '../region';
import type { Context, Reply } from '../context';
import { DAY_MS, type CardRow, type Repository } from '../../store/types';

/** A logged-in caller other than its owner follows a card found, and so gets its notes. */
async function follow(ctx: Context, store: Repository, card: CardRow): Promise<void> {
  const viewer = ctx.caller.accountId;
  if (viewer !== null && viewer !== card.accountId) await store.recordFollow(viewer, card.id, ctx.now);
}

/** Who looks: an account, or for a guest (whose lookups carry no device id) the client address. */
const viewerOf = (ctx: Context): string =>
  ctx.caller.accountId !== null ? `account:${ctx.caller.accountId}` : `address:${ctx.address}`;

/** One view of a found card: counted once per viewer and day (never for its owner), and followed; the count shown. */
async function viewCard(ctx: Context, card: CardRow): Promise<number> {
  if (ctx.caller.accountId === null || ctx.caller.accountId !== card.accountId) {
    await ctx.views.note({ cardId: card.id, viewer: viewerOf(ctx), day: Math.floor(ctx.now / DAY_MS) });
    await follow(ctx, ctx.store, card);
  }
  // The stored count lags the views noted since the last write by up to a second.
  return card.views + ctx.views.unwritten(card.id);
}

/** Found replies sent lately, by card: a card looked up again with the same body and count is sent as it was. */
const SENT_CAP = 1000;
const sentCards = new Map<string, { body: string; views: number; data: object }>();

function foundData(card: CardRow, views: number): object {
  const last = sentCards.get(card.id);
  if (last && last.views === views && last.body === card.body) return last.data;
  const sent = cardToSend({ ...card, views });
  const text = preparedJson(sent);
  const data = { Exists: true, Card: sent };
  if (text !== undefined) withJson(data, `{"Exists":true,"Card":${text}}`);
  setBounded(sentCards, card.id, { body: card.body, views, data }, SENT_CAP);
  return data;
}

async function cardReply(ctx: Context, card: CardRow | null): Promise<Reply> {
  if (!card) return { type: 'Card', data: { Exists: false, Card: {} } };
  return { type: 'Card', data: foundData(card, await viewCard(ctx, card)) };
}

export async function lookupByCardid(ctx: Context): Promise<Reply> {
  const id = text(ctx.fields, 'id', { max: 32 }).trim();
  return cardReply(ctx, /^\d+$/.test(id) ? await ctx.store.cardById(id) : null);
}

export async function lookupByPhoneid(ctx: Context): Promise<Reply> {
  const written = text(ctx.fields, 'id', { max: 32 }).trim();
  // Cards are kept under E.164; a number that does not read as one is looked up as written.
  const digits = written.replace(/[^\d+]/g, '');
  const region = await callerRegion(ctx);
  const phone =
    toE164(written, region) ?? toE164(digits.startsWith('+') ? digits : `+${digits}`, null) ?? written;
  return cardReply(ctx, await ctx.store.cardByPhone(phone));
}

export async function lookupByDeviceid(ctx: Context): Promise<Reply> {
  const serial = bareSerial(text(ctx.fields, 'id', { max: 64 }));
  if (serial === null) throw badRequest('Field "id" must be a device serial of 13 to 16 digits');
  const store = ctx.store;
  const device = await store.deviceBySerial(serial);
  if (!device) return { type: 'Device', data: { Exists: false, Active: false, Card: {}, id: serial } };
  await store.addTap(serial);
  const card = device.cardId === null ? null : await store.cardById(device.cardId);
  if (!card) return { type: 'Device', data: { Exists: true, Active: false, Card: {}, id: serial } };
  await follow(ctx, store, card);
  return { type: 'Device', data: { Exists: true, Active: true, Card: cardToSend(card), id: serial } };
}
