// The demo world of `npm run seed` and of a first `npm start`: the known accounts of the base seed with
// full cards, ten more people with cards of their own, portraits and card faces drawn by pictures.ts,
// devices paired with several cards, and a week of history whose every note is true of its card.
import { randomBytes } from 'node:crypto';
import { LINK_FIELDS, LINK_NOTE_KINDS, type LinkKind } from '../../protocol/card';
import { encodeNote } from '../../protocol/note-text';
import { hashPassword } from '../auth/password';
import { encodeSizeClasses } from '../photos/encode';
import type { PhotoKind, PhotoStore } from '../photos/store';
import { newCardBody, searchableFields } from '../protocol/card';
import { newPhotoName } from '../routes/photo';
import { SEED, dayStart, publishSeedNote, seed } from '../seed';
import type { JsonObject, Store } from '../store/types';
import { backSvg, frontSvg, portraitSvg, renderPng, type CardArt, type Look } from './pictures';

/**
 * Everything seedDemo needs for one person. The look becomes the portrait, the colours and tagline
 * go into the two card faces, and the links and address fill the card and also decide which notes
 * the week holds.
 */
export interface DemoPerson {
  email: string;
  /**
   * The id is the card's key in the store; the name, title and phone number are printed on the
   * front face and also written to the card's data.
   */
  card: { id: string; phone: string; name: string; title: string };
  look: Look;
  colours: { ink: string; paper: string };
  tagline: string;
  /**
   * Lines of the card's description, joined with line breaks before they are encoded.
   */
  note: string[];
  /**
   * The keys double as field names of the card, because the whole object is spread into its body.
   */
  links: Partial<Record<LinkKind, string>>;
  /**
   * The point is latitude and longitude as text, "43.6561,-70.2489", and is stored under both
   * AddressPointer and Address.
   */
  address?: { text: string; point: string };
  /**
   * Each device is added with no taps and then paired with this person's card.
   */
  devices: { serial: string; type: string }[];
}

/**
 * Fills in a link of each kind listed here from one handle, so that the accounts using it show the
 * full set of link buttons.
 */
const every = (handle: string): Partial<Record<LinkKind, string>> => ({
  Website: `https://${handle}.example.com/`,
  Facebook: `https://www.facebook.com/${handle}`,
  MyStore: `https://www.ebay.com/usr/${handle}`,
  Youtube: `https://www.youtube.com/@${handle}`,
  Twitter: `https://twitter.com/${handle}`,
  Instagram: `https://www.instagram.com/${handle}`,
  Snapchat: `https://www.snapchat.com/add/${handle}`,
  SoundCloud: `https://soundcloud.com/${handle}`,
  Link: `https://links.example.org/${handle}`,
});

/**
 * Taken by position: the first seed account gets the first entry below and the second the next.
 * Swapping them in SEED would swap their portraits, links and addresses too.
 */
const [ada, omar] = SEED.accounts;

// The two known accounts keep their ids, numbers and names: tests and the README name them.
export const DEMO_PEOPLE: DemoPerson[] = [
  {
    email: ada.email,
    card: ada.card,
    look: {
      skin: '#f1c7a5',
      hair: '#6b3e1f',
      hairStyle: 'long',
      beard: false,
      glasses: true,
      shirt: '#2f6db5',
      backdrop: '#cfe6f7',
    },
    colours: { ink: '#2f6db5', paper: '#dbe9f8' },
    tagline: 'Design that people remember',
    note: ['Say hello at the', 'front desk'],
    links: every('adalindqvist'),
    address: { text: '12 Harbour Street, Portland, ME', point: '43.6561,-70.2489' },
    devices: [],
  },
  {
    email: omar.email,
    card: omar.card,
    look: {
      skin: '#b9825a',
      hair: '#1f1a17',
      hairStyle: 'short',
      beard: true,
      glasses: false,
      shirt: '#7a4a2a',
      backdrop: '#f3e2c9',
    },
    colours: { ink: '#7a4a2a', paper: '#f3e2c9' },
    tagline: 'Small batches, roasted daily',
    note: ['Fresh beans every Tuesday', 'Ask for a tasting'],
    links: every('quesadaroasters'),
    address: { text: '88 Mill Road, Austin, TX', point: '30.2672,-97.7431' },
    devices: [],
  },
  {
    email: 'mei@zorvet.test',
    card: { id: '1000000003', phone: '+12025550103', name: 'Mei Tanaka', title: 'Architect' },
    look: {
      skin: '#f3d2b3',
      hair: '#111111',
      hairStyle: 'bun',
      beard: false,
      glasses: false,
      shirt: '#3b3b3b',
      backdrop: '#e4e9ee',
    },
    colours: { ink: '#34495e', paper: '#e4e9ee' },
    tagline: 'Buildings with daylight',
    note: ['Studio visits by appointment'],
    links: {
      Website: 'https://tanaka-studio.example.com/',
      Instagram: 'https://www.instagram.com/meitanaka.studio',
    },
    address: { text: '400 Pine Street, Seattle, WA', point: '47.6101,-122.3344' },
    devices: [{ serial: '3000100020003000', type: 'Card' }],
  },
  {
    email: 'kwame@zorvet.test',
    card: { id: '1000000004', phone: '+12025550104', name: 'Kwame Mensah', title: 'Jazz Pianist' },
    look: {
      skin: '#6b4530',
      hair: '#151010',
      hairStyle: 'curly',
      beard: true,
      glasses: false,
      shirt: '#1f3a5f',
      backdrop: '#f6d9a8',
    },
    colours: { ink: '#1f3a5f', paper: '#f6d9a8' },
    tagline: 'Live on Fridays',
    note: ['Booking for weddings', 'and private events'],
    links: {
      Youtube: 'https://www.youtube.com/@kwamemensahtrio',
      SoundCloud: 'https://soundcloud.com/kwame-mensah',
      Website: 'https://kwamemensah.example.com/',
    },
    devices: [{ serial: '3000100020004000', type: 'Tag' }],
  },
  {
    email: 'lucia@zorvet.test',
    card: { id: '1000000005', phone: '+12025550105', name: 'Lucía Romero', title: 'Florist' },
    look: {
      skin: '#e6b48f',
      hair: '#8c2f1b',
      hairStyle: 'long',
      beard: false,
      glasses: false,
      shirt: '#3f8a4f',
      backdrop: '#fbe1e8',
    },
    colours: { ink: '#a03a5a', paper: '#fbe1e8' },
    tagline: 'Flowers for every day',
    note: ['Same-day delivery downtown'],
    links: {
      MyStore: 'https://www.ebay.com/usr/luciaflores',
      Facebook: 'https://www.facebook.com/luciaromeroflowers',
      Instagram: 'https://www.instagram.com/lucia.flowers',
    },
    address: { text: '5 Market Lane, Santa Fe, NM', point: '35.687,-105.9378' },
    devices: [],
  },
  {
    email: 'jonas@zorvet.test',
    card: { id: '1000000006', phone: '+12025550106', name: 'Jonas Becker', title: 'Bicycle Mechanic' },
    look: {
      skin: '#f0c09a',
      hair: '#c9a25a',
      hairStyle: 'short',
      beard: false,
      glasses: true,
      shirt: '#d35400',
      backdrop: '#e8f4df',
    },
    colours: { ink: '#b34700', paper: '#fde3cf' },
    tagline: 'Fixed while you wait',
    note: ['Open Saturdays 9 to 1'],
    links: { Website: 'https://beckerbikes.example.com/', Youtube: 'https://www.youtube.com/@beckerbikes' },
    address: { text: '21 Canal Street, Boulder, CO', point: '40.015,-105.2705' },
    devices: [{ serial: '3000100020005000', type: 'Sticker' }],
  },
  {
    email: 'priya@zorvet.test',
    card: { id: '1000000007', phone: '+12025550107', name: 'Priya Raman', title: 'Software Engineer' },
    look: {
      skin: '#a8714d',
      hair: '#1a1110',
      hairStyle: 'long',
      beard: false,
      glasses: true,
      shirt: '#5b3c88',
      backdrop: '#e6e0f3',
    },
    colours: { ink: '#5b3c88', paper: '#e6e0f3' },
    tagline: 'Code that lasts',
    note: ['Mentoring on Wednesdays'],
    links: {
      Link: 'https://code.example.org/priyaraman',
      Twitter: 'https://twitter.com/priyaraman_dev',
      Website: 'https://priyaraman.example.com/',
    },
    devices: [],
  },
  {
    email: 'sean@zorvet.test',
    card: { id: '1000000008', phone: '+12025550108', name: "Seán O'Brien", title: 'Photographer' },
    look: {
      skin: '#f5d0b9',
      hair: '#b5541c',
      hairStyle: 'curly',
      beard: true,
      glasses: false,
      shirt: '#2d2d2d',
      backdrop: '#d8e8e8',
    },
    colours: { ink: '#2d2d2d', paper: '#d8e8e8' },
    tagline: 'Portraits & places',
    note: ['Prints available', 'in three sizes'],
    links: {
      Instagram: 'https://www.instagram.com/sean.obrien.photo',
      Snapchat: 'https://www.snapchat.com/add/seanobphoto',
      MyStore: 'https://www.ebay.com/usr/seanobrienprints',
    },
    devices: [{ serial: '3000100020006000', type: 'Card' }],
  },
  {
    email: 'amara@zorvet.test',
    card: { id: '1000000009', phone: '+12025550109', name: 'Amara Okafor', title: 'Pediatrician' },
    look: {
      skin: '#5a3825',
      hair: '#0f0b0a',
      hairStyle: 'bun',
      beard: false,
      glasses: true,
      shirt: '#ffffff',
      backdrop: '#d6eef0',
    },
    colours: { ink: '#127a80', paper: '#d6eef0' },
    tagline: 'Caring for little ones',
    note: ['New patients welcome'],
    links: {
      Website: 'https://okafor-clinic.example.com/',
      Facebook: 'https://www.facebook.com/okaforclinic',
    },
    address: { text: '300 Elm Avenue, Columbus, OH', point: '39.9612,-82.9988' },
    devices: [],
  },
  {
    email: 'lars@zorvet.test',
    card: { id: '1000000010', phone: '+12025550110', name: 'Lars Nilsen', title: 'Carpenter' },
    look: {
      skin: '#f2c6a0',
      hair: '#e2c480',
      hairStyle: 'none',
      beard: true,
      glasses: false,
      shirt: '#6d4c2f',
      backdrop: '#efe6d6',
    },
    colours: { ink: '#6d4c2f', paper: '#efe6d6' },
    tagline: 'Made by hand, made to last',
    note: ['Tables, shelves, repairs'],
    links: {
      Youtube: 'https://www.youtube.com/@nilsenwoodworks',
      MyStore: 'https://www.amazon.com/shops/nilsenwood',
    },
    address: { text: '9 Birch Road, Duluth, MN', point: '46.7867,-92.1005' },
    devices: [],
  },
  {
    email: 'yara@zorvet.test',
    card: { id: '1000000011', phone: '+12025550111', name: 'Yara Haddad', title: 'Chef' },
    look: {
      skin: '#d9a47e',
      hair: '#2c1a12',
      hairStyle: 'short',
      beard: false,
      glasses: false,
      shirt: '#fafafa',
      backdrop: '#f9d5c2',
    },
    colours: { ink: '#b5402a', paper: '#f9d5c2' },
    tagline: 'Tonight: the tasting menu',
    note: ['Reservations recommended'],
    links: {
      Instagram: 'https://www.instagram.com/chefyara',
      Twitter: 'https://twitter.com/chefyarahaddad',
      Website: 'https://yaras-table.example.com/',
    },
    address: { text: '77 Harbor Way, San Diego, CA', point: '32.7157,-117.1611' },
    devices: [{ serial: '3000100020007000', type: 'Tag' }],
  },
  {
    email: 'tomas@zorvet.test',
    card: { id: '1000000012', phone: '+12025550112', name: 'Tomás Silva', title: 'DJ & Producer' },
    look: {
      skin: '#c48b63',
      hair: '#241914',
      hairStyle: 'curly',
      beard: false,
      glasses: true,
      shirt: '#111827',
      backdrop: '#d9d3f5',
    },
    colours: { ink: '#111827', paper: '#d9d3f5' },
    tagline: 'New mix every month',
    note: ['Available for clubs', 'and festivals'],
    links: {
      SoundCloud: 'https://soundcloud.com/tomas-silva-music',
      Snapchat: 'https://www.snapchat.com/add/tomassilvadj',
      Link: 'https://music.example.org/tomassilva',
      Youtube: 'https://www.youtube.com/@tomassilvamusic',
    },
    devices: [],
  },
];

/**
 * The note kind for a card's address. An address is not one of the link fields, so it has its own
 * constant, which the tests use as well.
 */
export const ADDRESS_NOTE = 'I';

async function savePicture(
  photos: PhotoStore,
  svg: string,
  kind: PhotoKind,
  owner: number,
  added: number,
): Promise<string> {
  // Draws the SVG as a PNG first, since the encoder is given a bitmap with its type, and then
  // makes the files of the size classes from it.
  const files = await encodeSizeClasses('image/png', await renderPng(svg));
  const name = newPhotoName();
  // The picture is stored before its name is returned, so a card never gets the name of a picture
  // whose saving failed.
  await photos.save({ name, kind, owner, added, files });
  return name;
}

// What the week says about one card: it joined, then each thing it has, newest last.
export function notesOf(person: DemoPerson): string[] {
  // The position in this list is the k that later sets a note's day and time, so adding a kind in
  // the middle moves the notes after it.
  const kinds = ['A'];
  for (const field of LINK_FIELDS) if (person.links[field]) kinds.push(LINK_NOTE_KINDS[field]);
  if (person.address) kinds.push(ADDRESS_NOTE);
  kinds.push('D');
  return kinds;
}

/**
 * What seedDemo needs besides the store.
 */
export interface DemoOptions {
  /**
   * Receives three pictures for each person: a portrait and the two faces of the card.
   */
  photos: PhotoStore;
  // The service's own address, which the cards' portrait addresses start with.
  origin: string;
  /**
   * The moment the world is built for; the current time if left out. Tests pass their own so that
   * they can work out the same days.
   */
  now?: Date;
}

/** Fills an empty store with the base seed and the demo world on top of it. */
export async function seedDemo(store: Store, opts: DemoOptions): Promise<void> {
  const now = opts.now ?? new Date();
  // One timestamp for accounts, photos, cards and pairings, so they all agree; the notes get times
  // of their own in publishWeek.
  const at = now.getTime();
  // The known accounts and devices of the base seed; the week is the demo's own, about every card.
  await seed(store, now, { notes: false });
  // The addresses of the accounts that the base seed has just made. The loop looks these up
  // instead of creating them a second time.
  const known = new Set<string>(SEED.accounts.map((a) => a.email));
  for (const person of DEMO_PEOPLE) {
    let accountId: number | null;
    if (known.has(person.email)) {
      // The lookup relies on the base seed having run first; a missing account becomes null and is
      // caught by the check below.
      accountId = (await store.accountByEmail(person.email))?.id ?? null;
    } else {
      // Nobody logs in as the demo people: their password is random and thrown away.
      const { salt, hash } = await hashPassword(randomBytes(18).toString('base64url'));
      // The account's own profile, stored as JSON text and separate from the card. Its photo stays
      // empty; the portrait goes on the card.
      const profile = {
        Id: person.email,
        Account: { Photo: '', Name: person.card.name, Title: person.card.title, Email: person.email },
      };
      accountId = await store.createAccount(person.email, salt, hash, JSON.stringify(profile), at);
    }
    // The photos and a new card are stored under this id, so seeding stops here without one.
    // People handled earlier in the loop are already in the store by then.
    if (accountId === null) throw new Error(`demo account ${person.email} could not be made`);

    // Spreading the card brings in the name, title and phone, and spreading the colours brings in
    // ink and paper. The card's id comes along too but is not drawn.
    const art: CardArt = { ...person.card, email: person.email, tagline: person.tagline, ...person.colours };
    // The pictures are made before the card because its body needs their names, and outside the
    // transaction below so that the slow drawing and encoding does not hold it open.
    const portrait = await savePicture(opts.photos, portraitSvg(person.look), 'Profile', accountId, at);
    const front = await savePicture(opts.photos, frontSvg(art), 'Card', accountId, at);
    const back = await savePicture(opts.photos, backSvg(art), 'Card', accountId, at);

    // Starts from the standard empty body for this id and number; the demo values are then laid
    // over it, and fields not named below keep what newCardBody gave them.
    const card = newCardBody(person.card.id, person.card.phone);
    // The portrait is written as a full address while the faces are bare photo names. The links
    // come last, so a link key would win over a field of the same name above it.
    Object.assign(card, {
      Photo: `${opts.origin}/photo/05/${portrait}`,
      Name: person.card.name,
      Title: person.card.title,
      Email: person.email,
      FrontFace: front,
      BackFace: back,
      Descriptions: encodeNote(person.note.join('\n')),
      ...person.links,
    });
    // Text and map point are set together or not at all, so a card with an address always has a
    // place to open.
    if (person.address) {
      Object.assign(card, {
        AddressText: person.address.text,
        AddressPointer: person.address.point,
        Address: person.address.point,
      });
    }
    const id = person.card.id;
    // The card, its photo records and its pairings are written in one transaction, so every call
    // inside has to go through tx and not through store.
    await store.transaction(async (tx) => {
      // A card the base seed already made is updated in place; the others are inserted with their
      // owner. The search fields are derived from the same object that is stored, so the two
      // cannot differ.
      if (await tx.cardById(id)) await tx.updateCard(id, JSON.stringify(card), searchableFields(card), at);
      else await tx.insertCard({ id, accountId, body: JSON.stringify(card), ...searchableFields(card) }, at);
      // These are the same three names that were put into the card above; the list and the card
      // have to change together.
      await tx.replacePhotos(
        accountId,
        [
          { name: portrait, kind: 'Profile' },
          { name: front, kind: 'Card' },
          { name: back, kind: 'Card' },
        ],
        at,
      );
      for (const device of person.devices) {
        // The device goes in unpaired and pairDevice then ties it to the card, which must exist by
        // now; that is why the devices follow the card.
        await tx.insertDevice({ serial: device.serial, type: device.type, taps: 0, cardId: null });
        // A refused pairing is an error here, since a demo device without its card would go
        // unnoticed until someone tapped it.
        if (!(await tx.pairDevice(device.serial, id, at))) throw new Error(`demo device ${device.serial}`);
      }
    });
    // Runs after the card is complete, because notes repeat its name and picture. The person's
    // index in DEMO_PEOPLE serves as the order that spreads people over days and times.
    await publishWeek(store, now, card, notesOf(person), DEMO_PEOPLE.indexOf(person));
  }
}

// When a note was made: in the part of its day that has passed (never in the future), and never at the
// same moment as another note of the day, since the history tells its entries apart by their time.
export function noteTime(start: number, last: number, order: number, k: number): number {
  // Puts the note in one of ten slots, about an eleventh of the span apart. For a full day with
  // order 2 and k 1: (14 + 3) % 10 = 7, and 7.5 / 11 of the day is about 16:21. The largest factor
  // is 9.5 / 11, so this lies before last whenever the span is not empty.
  const at = start + Math.floor(((last - start) * (((order * 7 + k * 3) % 10) + 0.5)) / 11);
  // A few milliseconds that differ for each pair of order and k while k stays below 20. Order 0
  // with k 7 and order 5 with k 2 share both day and slot 1; the offsets of 8 and 103 ms keep them
  // apart.
  const apart = order * 20 + k + 1;
  // When the offset would go past last, as it can just after midnight, it is subtracted instead,
  // but never to before the day's start.
  return at + apart <= last ? at + apart : Math.max(start, at - apart);
}

// One person's notes over the week, one a day from a day of their own on, so the days fill evenly; the
// earliest note (joining) lies furthest back.
async function publishWeek(store: Store, now: Date, card: JsonObject, kinds: string[], order: number) {
  // The upper limit for today's notes.
  const at = now.getTime();
  await store.transaction(async (tx) => {
    for (const [k, kind] of kinds.entries()) {
      // Order 0 starts six days back and comes one day closer with each note, reaching today at k
      // = 6 and going round to six days back at k = 7. Order 3 starts three days back, and its
      // fifth note is the one that wraps.
      const daysBack = 6 - ((order + k) % 7);
      const start = dayStart(now, daysBack);
      // A past day ends one millisecond before the next day's start. For today that start is
      // tomorrow's, dayStart(now, -1), so the current time is the smaller value and cuts the day
      // short.
      const last = Math.min(dayStart(now, daysBack - 1) - 1, at);
      // The note is filed under the start of its day and carries its exact time separately; the
      // two must belong to the same day.
      await publishSeedNote(tx, card, kind, start, noteTime(start, last, order, k));
    }
  });
}
