// "SaveCard" for a change the user made to their own card: the whole card, and a note announcing the
// change under the user's feed keys.
import type { CardRecord } from '../model/card';
import type { RequestOf } from '../service/catalogue';
import type { Profile } from '../model/profile';
import { todayKey } from '../model/days';
import type { TNote } from '../model/note';

const textOf = (value: unknown): string => (typeof value === 'string' ? value : '');

export function changeNote(card: CardRecord, kind: string, now: Date): TNote {
  return {
    id: textOf(card.id),
    Name: textOf(card.Name),
    Title: textOf(card.Title),
    Photo: textOf(card.Photo),
    Type: kind,
    Time: String(now.getTime()),
  };
}

export function saveCardRequest(me: Profile, kind: string, now: Date = new Date()): RequestOf<'SaveCard'> {
  const keys: unknown = me.RecentKeys;
  return {
    type: 'SaveCard',
    Card: me.Card,
    Day: todayKey(now),
    Note: changeNote(me.Card, kind, now),
    Keys: Array.isArray(keys) ? keys.filter((k): k is string => typeof k === 'string') : [],
    AddNote: true,
  };
}
