// Reading a reply: the body as JSON, the three members every reply has, then the members its type
// uses. Any fault rejects the whole reply, so nothing is applied from a reply that is only half right.
import type { CardRecord } from '../model/card';
import type { DeviceRecord } from '../model/device';
import type { TNote } from '../model/note';
import type { Profile } from '../model/profile';
import { parseJson, PrototypeKeyError } from '../shell/json';
import { profile } from './profileshape';
import { ShapeError, card, days, device, flag, list, ownCard, record, shownCard, text } from './shapes';
import type { JsonRecord } from '../model/record';

// What each reply type brings, as its reaction reads it.
export interface Replies {
  CreateNewAccount: { access: boolean };
  /**
   * The profile exists only in the granted branch, so a reaction has to test access before the
   * compiler lets it reach the profile.
   */
  Login: { access: true; profile: Profile } | { access: false };
  SendConfirmation: { success: boolean };
  ConfirmCode: { access: true; card: CardRecord } | { access: false };
  CallCustomerService: { Active: boolean; info: string };
  Recent: { days: Record<string, TNote[]> };
  // Each result is read by the results list itself, which shows a faulty one with defaults.
  Search: { results: unknown[] };
  SaveCard: { card: CardRecord };
  SaveC: Record<never, never>;
  UpdateMenu: { Card: CardRecord; ZorvetDevices: DeviceRecord[] };
  Card: { Exists: true; Card: CardRecord } | { Exists: false };
  Device:
    | { Exists: false }
    | { Exists: true; Active: true; Card: CardRecord; id: string }
    | { Exists: true; Active: false; id: string };
  Active: { Active: true; device: DeviceRecord } | { Active: false };
  Deactivate: { id: string };
}

export type ReplyType = keyof Replies;

export interface Envelope {
  type: string;
  login: boolean;
  key: string;
  /**
   * Left unknown because these two differ by type and may be absent, as in a bare SaveC reply; the
   * reader for the type checks them.
   */
  access?: unknown;
  data?: unknown;
}

export type Reading =
  { ok: true; envelope: Envelope; known: KnownReply | null } | { ok: false; reason: string };

/**
 * Builds one pair of type and body per reply type and joins them into a union, so testing type
 * narrows body to the matching shape.
 */
export type KnownReply = { [T in ReplyType]: { type: T; body: Replies[T] } }[ReplyType];

const data = (e: Envelope) => record(e.data, 'data');

/**
 * The mapped type makes the compiler demand a reader for each member of Replies. A reader reports
 * a fault by throwing ShapeError, which readReply turns into a refusal.
 */
const readers: { [T in ReplyType]: (e: Envelope) => Replies[T] } = {
  CreateNewAccount: (e) => ({ access: flag(e.access, 'access') }),
  Login: (e) =>
    flag(e.access, 'access') ? { access: true, profile: profile(e.data, 'data') } : { access: false },
  SendConfirmation: (e) => ({ success: flag(data(e).success, 'data.success') }),
  ConfirmCode: (e) =>
    flag(e.access, 'access') ? { access: true, card: ownCard(e.data, 'data') } : { access: false },
  CallCustomerService: (e) => {
    const d = data(e);
    return { Active: flag(d.Active, 'data.Active'), info: text(d.info, 'data.info') };
  },
  Recent: (e) => ({ days: days(e.data, 'data') }),
  Search: (e) => ({ results: list(e.data, 'data', (entry) => entry) }),
  SaveCard: (e) => ({ card: ownCard(e.data, 'data') }),
  SaveC: () => ({}),
  // Read with card, not ownCard: a user without a card gets {} here, which has no id to check.
  UpdateMenu: (e) => {
    const d = data(e);
    return {
      Card: card(d.Card, 'data.Card'),
      ZorvetDevices: list(d.ZorvetDevices, 'data.ZorvetDevices', device),
    };
  },
  Card: (e) => {
    const d = data(e);
    return flag(d.Exists, 'data.Exists')
      ? { Exists: true, Card: shownCard(d.Card, 'data.Card') }
      : { Exists: false };
  },
  // The order decides what is required. With Exists false nothing more is read; an unpaired device
  // needs its id but no card; only an active one must bring both.
  Device: (e) => {
    const d = data(e);
    if (!flag(d.Exists, 'data.Exists')) return { Exists: false };
    const id = text(d.id, 'data.id');
    return flag(d.Active, 'data.Active')
      ? { Exists: true, Active: true, Card: shownCard(d.Card, 'data.Card'), id }
      : { Exists: true, Active: false, id };
  },
  // When granted, data is itself the device record, with Active beside its id; when refused, no id
  // is needed.
  Active: (e) => {
    const d = data(e);
    return flag(d.Active, 'data.Active') ? { Active: true, device: device(d, 'data') } : { Active: false };
  },
  Deactivate: (e) => ({ id: text(data(e).id, 'data.id') }),
};

function isReplyType(type: string): type is ReplyType {
  // Looks at own members only, since a type such as "toString" would otherwise be found on the
  // prototype and taken for a reader.
  return Object.hasOwn(readers, type);
}

function readKnown<T extends ReplyType>(type: T, envelope: Envelope): KnownReply {
  return { type, body: readers[type](envelope) } as KnownReply;
}

/**
 * Parsing and shape checks have separate catches, so the reason tells a body that is not JSON from
 * one with a wrong member.
 */
export function readReply(body: string): Reading {
  let parsed: unknown;
  try {
    parsed = parseJson(body, 'refuse');
  } catch (error) {
    return {
      ok: false,
      reason: error instanceof PrototypeKeyError ? `reply holds a ${error.message}` : 'body is not JSON',
    };
  }
  try {
    const r: JsonRecord = record(parsed, 'reply');
    const envelope: Envelope = {
      type: text(r.type, 'type'),
      login: flag(r.login, 'login'),
      key: text(r.key, 'key'),
      access: r.access,
      data: r.data,
    };
    // A type we have no reaction for still carries the session.
    const known = isReplyType(envelope.type) ? readKnown(envelope.type, envelope) : null;
    return { ok: true, envelope, known };
  } catch (error) {
    // Only a ShapeError speaks of the reply; any other error is a fault in the code and goes on to
    // the caller.
    if (error instanceof ShapeError) return { ok: false, reason: error.message };
    throw error;
  }
}
