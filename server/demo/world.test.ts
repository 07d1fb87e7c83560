/*
 * Seeds a test store and a temporary photo folder once with the demo world, then checks what
 * seedDemo left there. The setup reads every person's card back from the store in the order of
 * DEMO_PEOPLE, and the tests share those parsed cards, the store and the photos without changing
 * them. Expectations come from the same tables that the seeding uses, so a new person or link kind
 * is covered as soon as it is added, apart from the fixed count of twelve. The notes are read back
 * by day and compared with the card each one names.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { LINK_FIELDS, LINK_NOTE_KINDS } from '../../protocol/card';
import { decodeNote } from '../../protocol/note-text';
import { verifyPassword } from '../auth/password';
import { createFolderPhotoStore } from '../photos/folder';
import type { PhotoStore } from '../photos/store';
import { SEED } from '../seed';
import type { Store } from '../store/types';
import { openTestStore } from '../testing/test-store';
import { ADDRESS_NOTE, DEMO_PEOPLE, seedDemo } from './world';

const ORIGIN = 'http://localhost:8123';
/**
 * Read once and handed to seedDemo as well, so the days asked for below are the days that were
 * filled, even if midnight passes during the run.
 */
const now = new Date();
let store: Store;
let discard: () => Promise<void>;
let photos: PhotoStore;
let photoDir: string;
type Card = Record<string, unknown>;
let cards: Card[];

// Seeding renders and encodes 36 pictures (three for each of twelve people) and hashes passwords,
// hence one shared setup and a limit of 60 seconds.
beforeAll(async () => {
  ({ store, discard } = await openTestStore());
  photoDir = mkdtempSync(join(tmpdir(), 'zorvet-demo-photos-'));
  photos = await createFolderPhotoStore(photoDir);
  await seedDemo(store, { photos, origin: ORIGIN, now });
  // A card that is not found becomes an empty object, so the setup goes through and the tests
  // report the fields it lacks.
  cards = await Promise.all(
    DEMO_PEOPLE.map(async (p) => JSON.parse((await store.cardById(p.card.id))?.body ?? '{}') as Card),
  );
}, 60_000);
afterAll(async () => {
  await discard();
  rmSync(photoDir, { recursive: true, force: true });
});

/**
 * A field that is absent or not a string reads as empty text, which the tests below take to mean
 * that the card does not have it.
 */
const text = (card: Card, field: string) => (typeof card[field] === 'string' ? (card[field] as string) : '');

// The last seven local days, as the app asks for them.
const days = () =>
  [0, 1, 2, 3, 4, 5, 6].map((back) =>
    String(new Date(now.getFullYear(), now.getMonth(), now.getDate() - back).getTime()),
  );

/**
 * The fields from the note's JSON are optional because nothing has checked them yet; the day comes
 * from the store's row, not from the note.
 */
interface SeenNote {
  day: string;
  id?: string;
  Name?: string;
  Photo?: string;
  Type?: string;
  Time?: string;
}

async function week(): Promise<SeenNote[]> {
  const notes: SeenNote[] = [];
  for (const row of await store.notesOfDays(days(), [SEED.feedKey], null, 200)) {
    notes.push({ ...(JSON.parse(row.body) as Omit<SeenNote, 'day'>), day: row.day });
  }
  return notes;
}

describe('the demo world', () => {
  it('has a dozen cards, each with a portrait and both faces that the photo store serves', async () => {
    expect(cards).toHaveLength(12);
    for (const card of cards) {
      const portrait = text(card, 'Photo');
      // The portrait is a full address on the card while the two faces are bare photo names, so
      // the prefix is cut off before the store is asked.
      expect(portrait.startsWith(`${ORIGIN}/photo/05/`)).toBe(true);
      const pictures: [string, '05' | '30'][] = [
        [portrait.slice(`${ORIGIN}/photo/05/`.length), '05'],
        [text(card, 'FrontFace'), '30'],
        [text(card, 'BackFace'), '30'],
      ];
      for (const [name, sizeClass] of pictures) {
        const image = await photos.read(sizeClass, name);
        expect(image, `${text(card, 'Name')} ${sizeClass} ${name}`).not.toBeNull();
        // The pictures are handed over as PNG and must come back as JPEG, which shows that they
        // went through the encoding into size classes.
        expect((await sharp(image as Buffer).metadata()).format).toBe('jpeg');
      }
      expect(decodeNote(text(card, 'Descriptions'))).not.toBe('');
    }
  });

  it('shows every kind of link somewhere, and only web addresses', () => {
    for (const field of LINK_FIELDS) {
      // The two known accounts have links from every(), so dropping a kind there can leave it on
      // no card and fail here.
      expect(cards.filter((c) => text(c, field) !== '').length, field).toBeGreaterThan(0);
    }
    for (const card of cards) {
      for (const field of LINK_FIELDS) expect(text(card, field)).toMatch(/^$|^https:\/\/\S+$/);
    }
  });

  it('gives addresses a map point, which the Address button opens', () => {
    const located = cards.filter((c) => text(c, 'AddressText') !== '');
    expect(located.length).toBeGreaterThan(3);
    for (const card of located) {
      // Two decimal numbers joined by a comma without a space, as in 43.6561,-70.2489.
      expect(text(card, 'AddressPointer')).toMatch(/^-?\d{1,2}\.\d+,-?\d{1,3}\.\d+$/);
      expect(text(card, 'Address')).toBe(text(card, 'AddressPointer'));
    }
  });

  it('keeps the known accounts: their ids, numbers, passwords and devices', async () => {
    for (const known of SEED.accounts) {
      const card = cards.find((c) => c.id === known.card.id);
      expect([card?.Phone, card?.Name]).toEqual([known.card.phone, known.card.name]);
      const account = await store.accountByEmail(known.email);
      // A missing account makes the expression null or undefined rather than true, so it fails
      // here as a wrong password does.
      expect(account && (await verifyPassword(known.password, account.salt, account.hash))).toBe(true);
    }
    for (const device of SEED.devices) {
      expect((await store.deviceBySerial(device.serial))?.cardId ?? null).toBe(device.cardId);
    }
    const paired = DEMO_PEOPLE.flatMap((p) => p.devices.map((d) => [d.serial, p.card.id]));
    expect(paired.length).toBeGreaterThan(2);
    for (const [serial, cardId] of paired)
      expect((await store.deviceBySerial(serial ?? ''))?.cardId).toBe(cardId);
  });

  it('fills the week with notes that are true of their cards, none in the future, none at one moment', async () => {
    const notes = await week();
    // Maps each note type to the condition its card must meet. A type that is not in the table
    // gives undefined instead of true, so an unknown kind of note fails too.
    const claims: Record<string, (card: Card) => boolean> = {
      A: () => true,
      D: () => true,
      [ADDRESS_NOTE]: (card) => text(card, 'AddressText') !== '',
    };
    for (const field of LINK_FIELDS) claims[LINK_NOTE_KINDS[field]] = (card) => text(card, field) !== '';
    for (const note of notes) {
      const card = cards.find((c) => c.id === note.id);
      expect(card, note.id).toBeDefined();
      expect(claims[note.Type ?? '']?.(card as Card), `${note.Name} ${note.Type}`).toBe(true);
      // Notes carry a copy of the card's name and picture, so they have to be published from the
      // finished card.
      expect([note.Name, note.Photo]).toEqual([card?.Name, card?.Photo]);
      expect(Number(note.Time)).toBeLessThanOrEqual(now.getTime());
      expect(Number(note.Time)).toBeGreaterThanOrEqual(Number(note.day));
    }
    for (const day of days()) {
      const times = notes.filter((n) => n.day === day).map((n) => n.Time);
      // A set drops repeated times, so it is smaller than the list as soon as two notes of one day
      // share a moment.
      expect(new Set(times).size, day).toBe(times.length);
      expect(times.length, day).toBeGreaterThan(0);
    }
    // Everyone shows up in the week.
    expect(new Set(notes.map((n) => n.id)).size).toBe(12);
  });
});
