import { freshProfile } from '../protocol/profile';
import { hashPassword } from './auth/password';
import { newCardBody, searchableFields } from './protocol/card';
import { noteAbout } from './protocol/note';
import type { JsonObject, Repository, Store } from './store/types';

/**
 * Known contents of a seeded development database, for demos and for tests.
 * The passwords are for the development database only: never seed a production database.
 *
 * - accounts[i] owns the card accounts[i].card (id, phone, name, title);
 * - devices: one paired with each card, then unpaired ones (cardId null) to pair;
 * - testNumber: free for a new card to be confirmed with;
 * - notes: for each of the last 7 local days, one note per entry of notesByDay[i],
 *   about the cards in turn, published under feedKey.
 */
export const SEED = {
  accounts: [
    {
      email: 'ada@zorvet.test',
      password: 'DevPass-Ada1',
      name: 'Ada Lindqvist',
      title: 'Product Designer',
      card: { id: '1000000001', phone: '+12025550101', name: 'Ada Lindqvist', title: 'Product Designer' },
    },
    {
      email: 'omar@zorvet.test',
      password: 'DevPass-Omar2',
      name: 'Omar Quesada',
      title: 'Coffee Roaster',
      card: { id: '1000000002', phone: '+12025550102', name: 'Quesada Roasters', title: 'Coffee Roaster' },
    },
  ],
  devices: [
    { serial: '1111222233334444', type: 'Tag', cardId: '1000000001' as string | null },
    { serial: '5555666677778888', type: 'Card', cardId: '1000000002' as string | null },
    { serial: '4165795615623', type: 'Tag', cardId: null as string | null },
    { serial: '2222333344445555', type: 'Card', cardId: null as string | null },
    { serial: '6666777788889999', type: 'Sticker', cardId: null as string | null },
    { serial: '9999000011112222', type: 'Tag', cardId: null as string | null },
  ],
  feedKey: 'US',
  /** A number no seeded card holds, for confirming a new card (typed as national digits in the US). */
  testNumber: { e164: '+12025550123', national: '2025550123' },
  notesByDay: [['A', 'D'], ['E'], ['I', 'F'], ['G'], ['H', 'J'], ['K', 'L'], ['M', 'N']],
} as const;

/** Local midnight daysBack calendar days before the day of now, in milliseconds. */
export function dayStart(now: Date, daysBack: number): number {
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() - daysBack).getTime();
}

function seedProfile(email: string, name: string, title: string): JsonObject {
  const Account = { Photo: '', Name: name, Title: title, Email: email };
  return { ...freshProfile(email), Account, RecentKeys: [SEED.feedKey] };
}

/**
 * Fills an empty store with SEED; note days and times follow the local calendar of now. Without notes,
 * the demo world publishes a week of its own.
 */
export async function seed(store: Store, now = new Date(), { notes = true } = {}): Promise<void> {
  const hashed = await Promise.all(SEED.accounts.map((a) => hashPassword(a.password)));
  const at = now.getTime();
  await store.transaction(async (tx) => {
    const cards: JsonObject[] = [];
    for (const [i, a] of SEED.accounts.entries()) {
      const h = hashed[i];
      if (!h) continue;
      const accountId = await tx.createAccount(
        a.email,
        h.salt,
        h.hash,
        JSON.stringify(seedProfile(a.email, a.name, a.title)),
        at,
      );
      if (accountId === null) throw new Error(`seed account ${a.email} exists already`);
      const card = newCardBody(a.card.id, a.card.phone);
      card.Name = a.card.name;
      card.Title = a.card.title;
      card.Email = a.email;
      card.Descriptions = encodeURI('Say hello at the<br />front desk');
      await tx.insertCard(
        { id: a.card.id, accountId, body: JSON.stringify(card), ...searchableFields(card) },
        at,
      );
      cards.push(card);
    }
    // Inserted unpaired and then paired, so seeded pairings carry a pairing time like any other.
    for (const d of SEED.devices) {
      await tx.insertDevice({ serial: d.serial, type: d.type, taps: 0, cardId: null });
      if (d.cardId !== null && !(await tx.pairDevice(d.serial, d.cardId, at)))
        throw new Error(`seed device ${d.serial} could not be paired`);
    }

    for (const [daysBack, kinds] of notes ? SEED.notesByDay.entries() : []) {
      const start = dayStart(now, daysBack);
      const end = dayStart(now, daysBack - 1);
      const last = Math.min(end - 1, at);
      for (const [k, kind] of kinds.entries()) {
        const card = cards[(daysBack + k) % cards.length];
        if (!card) continue;
        // Spread the day's notes over its part that has passed, so no note lies in the future.
        const time = start + Math.floor(((last - start) * (k + 1)) / (kinds.length + 1));
        await publishSeedNote(tx, card, kind, start, time);
      }
    }
  });
}

/** Publishes a note of kind about card under the seed's feed key; day is the local midnight of its day. */
export async function publishSeedNote(
  tx: Repository,
  card: JsonObject,
  kind: string,
  day: number,
  time: number,
): Promise<void> {
  const note = noteAbout(card, { Type: kind, Time: String(time) });
  await tx.publishNote(
    { day: String(day), cardId: String(card.id), kind, body: JSON.stringify(note), keys: [SEED.feedKey] },
    time,
  );
}
