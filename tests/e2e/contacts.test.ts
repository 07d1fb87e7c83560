/*
 * Checks the import of address books, the contacts screen and saving a card back, in two settings:
 * a simulated phone with a contacts permission, and a plain browser that reads and writes vCard
 * files. An import is followed along its whole path, from the book to the SaveC request, the rows
 * in the service's database and the "SaveC" entry in localStorage, which is gone once the upload
 * has succeeded. The helpers expect an opened app with the terms accepted, and newPhone has to run
 * before the import whose rows are to be told apart.
 */
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { readVCards } from '../../protocol/vcard';
import { SEED } from '../../server/seed';
import type { AddressBookContact } from '../../src/platform/contacts';
import { acceptTerms, localStore, openApp, phoneSuite, shots, waitForStart, type Service } from './harness';

const suite = phoneSuite();
let service: Service;
let page: Page;

const [ADA] = SEED.accounts;
/**
 * Counts on through the whole file and is not reset between tests, so no id comes twice.
 */
let deviceNumber = 0;

beforeEach(() => {
  ({ service, page } = suite);
});

// An address book as a phone lists it: national and international forms, numbers that are not valid,
// accented names, markup in a name, a contact without a first name.
const BOOK: AddressBookContact[] = [
  { id: '1', firstName: 'Ada', displayName: 'Ada Lindqvist', phoneNumbers: [{ value: '(202) 555-0101' }] },
  { id: '2', firstName: 'José', displayName: 'José Núñez', phoneNumbers: [{ value: '+44 20 7946 0958' }] },
  {
    id: '3',
    rawId: 'raw-3',
    firstName: 'Mark',
    displayName: '<img src=x>Mark',
    phoneNumbers: [{ value: '202-555-0142' }, { value: 'call me' }, { value: '12' }],
  },
  { id: '4', displayName: 'No First Name', phoneNumbers: [{ value: '202-555-0177' }] },
  { id: '5', firstName: 'Ámbar', displayName: 'Ámbar Ruiz', phoneNumbers: [{ value: '+1 202 555 0101' }] },
];

/**
 * What is left of BOOK, in its order. "call me" and "12" are not numbers, contact 4 has a good
 * number but no first name, and contact 5 repeats the number of contact 1 in international form:
 * (202) 555-0101 and +1 202 555 0101 both become +12025550101.
 */
const VALID_PHONES = ['+12025550101', '+442079460958', '+12025550142'];

/**
 * Reads what the service really stored for one device id, sorted by phone, over a read-only
 * connection that is closed even when the query throws.
 */
function storedContacts(owner: string): string[] {
  const db = new Database(service.dbFile, { readonly: true });
  try {
    const rows = db.prepare('SELECT phone FROM contacts WHERE owner = ? ORDER BY phone').all(owner) as {
      phone: string;
    }[];
    return rows.map((r) => r.phone);
  } finally {
    db.close();
  }
}

const saveCRequests = () => service.requests.filter((r) => r.type === 'SaveC');

// Every test uploads as a phone of its own, so the service's rows of one test are its own.
async function newPhone(): Promise<string> {
  // Raised before use, so the first id ends in 1.
  const id = `SIM-E2E-${++deviceNumber}`;
  await page.evaluate((text) => window.simulator?.setDeviceId(text), id);
  return id;
}

/**
 * The book and the permission are set first, because the tap on Contacts starts the import.
 * ContactX in the stored profile marks that the app has taken the permission in; the upload may
 * still be under way, so callers poll for it.
 */
async function grantAddressBook(book: AddressBookContact[]): Promise<void> {
  await page.evaluate((entries) => window.simulator?.setContacts(entries, { read: true, write: true }), book);
  await page.locator('#Contacts').tap();
  await page.waitForFunction(() => JSON.parse(localStorage.getItem('me') ?? '{}').ContactX === true);
}

/**
 * For use after the permission has been granted, when the tap leads to the list. The pause lets
 * the screen settle.
 */
async function openContacts(): Promise<void> {
  await page.locator('#Contacts').tap();
  await page.locator('#ContactsPage').waitFor();
  await page.waitForTimeout(400);
}

describe('the address book on a phone', () => {
  it('imports the valid numbers once, uploads them, lists them in sections and opens a card by its number', async () => {
    await openApp(page, service);
    await acceptTerms(page);
    const phone = await newPhone();
    await grantAddressBook(BOOK);
    await expect.poll(() => saveCRequests().length).toBe(1);
    const sent = JSON.parse(saveCRequests()[0]?.fields.CList ?? '[]') as { Phone: string; Did?: string }[];
    expect(sent.map((e) => e.Phone)).toEqual(VALID_PHONES);
    // Did takes rawId where the contact has one, as the third does, and id otherwise.
    expect(sent.map((e) => e.Did)).toEqual(['1', '2', 'raw-3']);
    expect(saveCRequests()[0]?.fields.id).toBe(phone);
    // Sorts a copy, to match the order of the query without disturbing VALID_PHONES for other
    // tests.
    await expect.poll(() => storedContacts(phone)).toEqual([...VALID_PHONES].sort());
    await expect.poll(async () => (await localStore(page)).SaveC).toBeUndefined();

    await openContacts();
    const screen = page.locator('#ContactsPage');
    // Names are listed in lower case with the angle brackets taken out, so "<img src=x>Mark"
    // becomes "img src=xmark" and falls under i, not m.
    await expect(screen.locator('#ContactsHtml .day').allTextContents()).resolves.toEqual(['a', 'i', 'j']);
    await expect(screen.locator('.ThisLit').allTextContents()).resolves.toEqual(['a', 'i', 'j']);
    await expect(screen.locator('.ContactName').allTextContents()).resolves.toEqual([
      'ada lindqvist',
      'img src=xmark',
      'josé núñez',
    ]);
    await expect(screen.locator('#ContactsCount').textContent()).resolves.toBe('3');
    // The markup in the name must end up as text and create no element.
    await expect(screen.locator('#ContactsHtml img[src="x"]').count()).resolves.toBe(0);
    await page.screenshot({ path: join(shots, 'contacts-list.png') });

    await screen.locator('.ZContact[D="+12025550101"]').tap();
    await page.locator('.ViewPage').waitFor();
    const lookup = service.requests.find((r) => r.type === 'lookupByPhoneid');
    // The card is looked up by phone number, which travels in the id field.
    expect(lookup?.fields.id).toBe(ADA?.card.phone);
    await expect(page.locator('.ViewPage').textContent()).resolves.toContain(ADA?.card.name);
  });

  it('jumps by the letter index to the header of that section', async () => {
    // Six contacts for each letter from a to j: i = 7 gives "hperson 7" with 202-555-1007. The
    // list is long enough to scroll, and firstName is filled because a contact without one is not
    // imported.
    const many = Array.from({ length: 60 }, (_, i) => ({
      id: `m${i}`,
      firstName: 'P',
      displayName: `${'abcdefghij'[i % 10]}person ${i}`,
      phoneNumbers: [{ value: `202-555-${String(1000 + i)}` }],
    }));
    await openApp(page, service);
    await acceptTerms(page);
    await grantAddressBook(many);
    await openContacts();
    await page.locator('#ContactsPage .ThisLit', { hasText: 'h' }).tap();
    // Waits for the scrolling to end before positions are measured.
    await page.waitForTimeout(700);
    // The header itself stands at the top, so no copy of another header is pinned over it.
    const pinned = page.locator('#ContactsPage .StickyHeader:not([hidden]) .day');
    expect((await pinned.allTextContents()).filter((t) => t !== 'h')).toEqual([]);
    const headerTop = await page
      .locator('#ContactsHtml .day.h')
      .evaluate((el) => el.getBoundingClientRect().top);
    const listTop = await page
      .locator('#ContactsPageScroll')
      .evaluate((el) => el.getBoundingClientRect().top);
    // Leaves room for fractions of a pixel in the layout.
    expect(Math.abs(headerTop - listTop)).toBeLessThan(2);
    await page.screenshot({ path: join(shots, 'contacts-index.png') });
  });

  it('keeps a failed upload under "SaveC" and sends it with the next import', async () => {
    await openApp(page, service);
    await acceptTerms(page);
    const phone = await newPhone();
    // Only SaveC is made to fail; fallback passes other requests on, so the rest of the app keeps
    // working.
    await page.route('**/V2/', (route) =>
      route.request().postData()?.startsWith('type=SaveC') ? route.abort('failed') : route.fallback(),
    );
    await grantAddressBook(BOOK.slice(0, 2));
    // The failed list must be in the store before the route is lifted, and the service must have
    // no rows yet.
    await expect.poll(async () => (await localStore(page)).SaveC ?? '').toContain('+442079460958');
    expect(storedContacts(phone)).toEqual([]);

    await page.unroute('**/V2/');
    // With an empty book the next import finds nothing new, so the numbers that then reach the
    // service can only come from the kept list. Resuming the app starts that import.
    await page.evaluate(() => window.simulator?.setContacts([], { read: true, write: true }));
    await page.evaluate(() => window.simulator?.resume());
    await expect.poll(() => storedContacts(phone)).toEqual(['+12025550101', '+442079460958']);
    await expect.poll(async () => (await localStore(page)).SaveC).toBeUndefined();
  });

  it('refusing the permission says where to allow it and imports nothing', async () => {
    await openApp(page, service);
    await acceptTerms(page);
    // The book is full, so an empty request list shows that the refusal stopped the import and not
    // a lack of contacts.
    await page.evaluate((book) => window.simulator?.setContacts(book, { read: false, write: false }), BOOK);
    await page.locator('#Contacts').tap();
    await page.locator('.MsgB', { hasText: 'Please Go To Setting to allow Contact Permission' }).waitFor();
    expect(saveCRequests()).toEqual([]);
  });

  it('saves a viewed card into the phone contacts', async () => {
    await openApp(page, service);
    await acceptTerms(page);
    await page.evaluate(() => window.simulator?.setContacts([], { read: true, write: true }));
    // The link is built inside the page, since location.origin exists only there.
    await page.evaluate((id) => window.simulator?.deepLink(`${location.origin}/add/?id=${id}`), ADA?.card.id);
    await page.locator('[id^="ViewSave"]').tap();
    await page.locator('.MsgB', { hasText: 'Saved' }).waitFor();
    const saved = await page.evaluate(() => window.simulator?.savedContacts);
    // The whole card name goes into firstName and familyName stays empty. objectContaining lets
    // the saved contact hold further fields.
    expect(saved).toEqual([
      expect.objectContaining({
        firstName: ADA?.card.name,
        familyName: '',
        phoneNumbers: [{ type: 'mobile', value: ADA?.card.phone }],
        title: ADA?.card.title,
        emails: [ADA?.email],
      }),
    ]);
  });
});

/**
 * vCard lines end in CRLF, the last one included.
 */
const crlf = (...lines: string[]) => lines.join('\r\n') + '\r\n';
/**
 * One card for each vCard version, each with its own difficulty: a national number in 3.0,
 * quoted-printable UTF-8 in 2.1, where =C3=BA stands for ú, and in 4.0 a tel: URI with no N line,
 * so the name has to come from FN.
 */
const EXPORT = crlf(
  'BEGIN:VCARD',
  'VERSION:3.0',
  'N:Lindqvist;Ada;;;',
  'FN:Ada Lindqvist',
  'TEL;TYPE=CELL:(202) 555-0101',
  'END:VCARD',
  'BEGIN:VCARD',
  'VERSION:2.1',
  'N;CHARSET=UTF-8;ENCODING=QUOTED-PRINTABLE:N=C3=BA=C3=B1ez;Jos=C3=A9;;;',
  'FN;CHARSET=UTF-8;ENCODING=QUOTED-PRINTABLE:Jos=C3=A9 N=C3=BA=C3=B1ez',
  'TEL;CELL:+44 20 7946 0958',
  'END:VCARD',
  'BEGIN:VCARD',
  'VERSION:4.0',
  'FN:Quesada Roasters',
  'TEL;VALUE=uri;TYPE=work:tel:+1-202-555-0102',
  'END:VCARD',
);

describe('the address book in a plain browser', () => {
  // Goes to the address directly instead of through openApp, so it has to wait for the start
  // itself.
  async function openPlain(): Promise<void> {
    await page.goto(`${service.url}/`);
    await waitForStart(page);
    await acceptTerms(page);
  }

  // In a plain browser the tap on Contacts opens a file chooser. The wait for it is set up before
  // the tap, or the event could be missed.
  async function handOver(name: string, content: string | Buffer): Promise<void> {
    const chooser = page.waitForEvent('filechooser');
    await page.locator('#Contacts').tap();
    await (await chooser).setFiles({ name, mimeType: 'text/vcard', buffer: Buffer.from(content) });
  }

  it('imports a vCard file of three cards, and Save gives a vCard file that reads back', async () => {
    await openPlain();
    await handOver('contacts.vcf', EXPORT);
    await expect.poll(() => saveCRequests().length).toBe(1);
    const sent = JSON.parse(saveCRequests()[0]?.fields.CList ?? '[]') as {
      Phone: string;
      displayName: string;
    }[];
    // Contacts from a file carry no Did, unlike those from a phone's book.
    expect(sent).toEqual([
      { displayName: 'ada lindqvist', Phone: '+12025550101' },
      { displayName: 'josé núñez', Phone: '+442079460958' },
      { displayName: 'quesada roasters', Phone: '+12025550102' },
    ]);
    await openContacts();
    await expect(page.locator('#ContactsCount').textContent()).resolves.toBe('3');

    await page.locator('.ZContact[D="+12025550101"]').tap();
    await page.locator('[id^="ViewSave"]').waitFor();
    // Awaited only after the tap, but registered before it for the same reason as the file
    // chooser.
    const download = page.waitForEvent('download');
    await page.locator('[id^="ViewSave"]').tap();
    const file = await download;
    expect(file.suggestedFilename()).toBe('Ada Lindqvist.vcf');
    const text = await readFile((await file.path()) ?? '', 'utf8');
    // Read with the project's own vCard reader, so the file is checked by meaning and not by its
    // exact text.
    expect(readVCards(text)).toEqual([
      expect.objectContaining({
        formattedName: ADA?.card.name,
        phones: [{ type: 'cell', value: ADA?.card.phone }],
      }),
    ]);
  });

  // The cut falls just before the last TEL line, so two complete cards stand ahead of the broken
  // one and still nothing may be imported. The large file is 20,971,520 bytes of the letter A.
  it.each([
    [
      'a file that is not a vCard',
      'notes.vcf',
      'just some notes, not contacts',
      'This File Is Not A Contacts File',
    ],
    [
      'a truncated file',
      'cut.vcf',
      EXPORT.slice(0, EXPORT.lastIndexOf('TEL')),
      'This Contacts File Is Incomplete',
    ],
    ['a 20 MB file', 'huge.vcf', Buffer.alloc(20 * 1024 * 1024, 'A'), 'This Contacts File Is Too Large'],
  ])('%s gives a clear notice and changes nothing', async (_, name, content, notice) => {
    await openPlain();
    // Taken after the terms are accepted, so the comparison covers only what the file brought
    // about.
    const before = await localStore(page);
    await handOver(name, content);
    await page.locator('.MsgB', { hasText: notice }).waitFor();
    expect(await localStore(page)).toEqual(before);
    expect(saveCRequests()).toEqual([]);
  });
});
