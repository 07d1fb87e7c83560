/*
 * Posts forms to an app started in the test process and checks the replies for card and device
 * lookups, pairing, menus, search, contact uploads, photo lists and the support number. Each test
 * gets its own app in t, so view counts, taps and pairings do not carry over. Results are read
 * back through a second request or from t.app.store. Where a request must change nothing, t.hash
 * is compared around it, with any login done before the first hash.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SEED } from './seed';
import { startApp, type TestApp } from './testing/support';

let t: TestApp;
beforeEach(async () => {
  t = await startApp({ supportNumber: '+18005550100' });
});
afterEach(() => t.close());

/**
 * Both lists are taken apart by position. The first device must be paired with ADA's card, the
 * second with another card and the third with none, or the pairing tests lose their meaning.
 */
const [ADA, OMAR] = SEED.accounts;
const [PAIRED_ADA, PAIRED_OMAR, UNPAIRED] = SEED.devices;
const GUEST = { id: 'Gest', key: '' };
const menu = (h: Record<string, string>) =>
  t.post({ type: 'UpdateMenu', CardId: '', ZorvetDevices: '[]', HasCard: 'false' }, h);

describe('card lookups', () => {
  it('counts one view per viewer and day, and none for the owner', async () => {
    // Makes one lookup and returns the view count in its reply. The type decides whether the card
    // id or the phone is sent, so both kinds of lookup reach the same card, and remoteAddress lets
    // two guests differ.
    const views = async (h: Record<string, string>, type = 'lookupByCardid', remoteAddress = '127.0.0.1') => {
      const res = await t.app.inject({
        method: 'POST',
        url: '/V2/',
        remoteAddress,
        headers: { 'content-type': 'application/x-www-form-urlencoded', ...h },
        payload: new URLSearchParams({
          type,
          id: type === 'lookupByCardid' ? ADA.card.id : ADA.card.phone,
        }).toString(),
      });
      const body = res.json() as { data: { Exists: boolean; Card: { id: string; Views: number } } };
      expect(body.data).toMatchObject({ Exists: true, Card: { id: ADA.card.id } });
      return body.data.Card.Views;
    };
    const omar = await t.login(OMAR);
    const ada = await t.login(ADA);
    const seen: number[] = [];
    seen.push(await views(GUEST));
    seen.push(await views(GUEST, 'lookupByPhoneid'));
    seen.push(await views(omar));
    seen.push(await views(omar, 'lookupByPhoneid'));
    seen.push(await views(ada));
    seen.push(await views(GUEST, 'lookupByCardid', '192.0.2.7'));
    t.clock.now += 24 * 60 * 60 * 1000;
    seen.push(await views(GUEST));
    // Traced: a guest makes 1 and the same guest by phone adds none, OMAR makes 2 and again adds
    // none, and the owner leaves it at 2. A guest from another address makes 3, and the first
    // guest, with the clock one day on, makes 4.
    expect(seen).toEqual([1, 1, 2, 2, 2, 3, 4]);
  });

  // Spaces, brackets, dots, a leading 00 or a missing plus make no difference: each form denotes
  // +12025550101 and must find the same card.
  it.each(['+1 202-555-0101', '(+1) 202.555.0101', '0012025550101', '12025550101', ' +12025550101 '])(
    'finds the card of %j, whatever form the number is written in',
    async (written) => {
      const r = await t.post({ type: 'lookupByPhoneid', id: written });
      expect(r.body.data).toMatchObject({ Exists: true, Card: { id: ADA.card.id } });
    },
  );

  // The value with quotes has to be compared as plain text. If it became part of a query's
  // condition, it could match a card and Exists would be true.
  it.each([
    ['lookupByCardid', '9999999999'],
    ['lookupByCardid', "1' OR '1'='1"],
    ['lookupByPhoneid', '+19999999999'],
  ])('%s of unknown %s answers Exists false and changes nothing', async (type, id) => {
    const before = await t.hash();
    const r = await t.post({ type, id });
    expect(r.body).toMatchObject({ type: 'Card', data: { Exists: false, Card: {} } });
    expect(await t.hash()).toBe(before);
  });
});

describe('device lookups', () => {
  it.each([
    ['bare digits', PAIRED_ADA.serial],
    ['dashes', '1111-2222-3333-4444'],
  ])('finds a paired device by %s, counting a tap', async (_label, id) => {
    const r = await t.post({ type: 'lookupByDeviceid', id });
    expect(r.body).toMatchObject({
      type: 'Device',
      data: { Exists: true, Active: true, id: PAIRED_ADA.serial, Card: { id: ADA.card.id } },
    });
    const h = await t.login(ADA);
    // The owner's menu shows the tap. It is 1 in both rows because each row runs against its own
    // app.
    expect((await menu(h)).body.data).toMatchObject({ ZorvetDevices: [{ id: PAIRED_ADA.serial, Taps: 1 }] });
  });

  it('tells an unpaired device apart from an unknown one', async () => {
    const unpaired = await t.post({ type: 'lookupByDeviceid', id: '4165-7956-1562-3' });
    expect(unpaired.body.data).toEqual({ Exists: true, Active: false, Card: {}, id: UNPAIRED.serial });
    // Thirteen digits have a valid form, so this serial gets an answer with Exists false and not
    // the 400 of a malformed one.
    const unknown = await t.post({ type: 'lookupByDeviceid', id: '0000000000000' });
    expect(unknown.body.data).toMatchObject({ Exists: false, id: '0000000000000' });
  });

  // Five digits are too few and seventeen too many, while the serials accepted in these tests have
  // 13 or 16.
  it.each(['12345', '12345678901234567', '1234x5678901234', ''])('rejects the serial "%s"', async (id) => {
    const r = await t.post({ type: 'lookupByDeviceid', id });
    expect(r.status).toBe(400);
    expect(r.body.type).toBe('Error');
  });
});

describe('Active, Deactivate and UpdateMenu', () => {
  it('pairs an unpaired device with the caller card and lists it', async () => {
    const h = await t.login(ADA);
    const r = await t.post({ type: 'Active', CardId: ADA.card.id, DeviceID: UNPAIRED.serial }, h);
    expect(r.body.data).toEqual({ id: UNPAIRED.serial, Type: 'Tag', Taps: 0, Active: true });
    const listed = (await menu(h)).body.data as { Card: { id: string }; ZorvetDevices: { id: string }[] };
    expect(listed.Card.id).toBe(ADA.card.id);
    expect(listed.ZorvetDevices.map((d) => d.id)).toEqual([PAIRED_ADA.serial, UNPAIRED.serial]);
    const looked = await t.post({ type: 'lookupByDeviceid', id: UNPAIRED.serial });
    expect(looked.body.data).toMatchObject({ Active: true, Card: { id: ADA.card.id } });
  });

  // A null in the second column stands for a guest. Each row breaks one condition: a session,
  // ownership of the card, a device not paired with another card, a known serial.
  it.each([
    ['a guest', null, ADA.card.id, UNPAIRED.serial],
    ['someone else card', OMAR, ADA.card.id, UNPAIRED.serial],
    ['a device paired elsewhere', ADA, ADA.card.id, PAIRED_OMAR.serial],
    ['an unknown device', ADA, ADA.card.id, '9999888877776666'],
  ])('refuses to pair for %s', async (_label, who, cardId, serial) => {
    const h = who ? await t.login(who) : GUEST;
    // Taken after the login, so only the pairing request lies between the two hashes.
    const before = await t.hash();
    const r = await t.post({ type: 'Active', CardId: cardId, DeviceID: serial }, h);
    // A refusal is an ordinary Active reply whose data says false, unlike the 403 that Deactivate
    // gives.
    expect(r.body).toMatchObject({ type: 'Active', data: { id: serial, Active: false } });
    expect(await t.hash()).toBe(before);
  });

  it('unpairs only for the owner', async () => {
    const omar = await t.login(OMAR);
    const before = await t.hash();
    for (const h of [GUEST, omar]) {
      const r = await t.post({ type: 'Deactivate', DeviceID: PAIRED_ADA.serial }, h);
      expect(r.status).toBe(403);
      expect(r.body.data).toBeUndefined();
    }
    expect(await t.hash()).toBe(before);
    const h = await t.login(ADA);
    const r = await t.post({ type: 'Deactivate', DeviceID: PAIRED_ADA.serial }, h);
    expect(r.body).toMatchObject({ type: 'Deactivate', data: { id: PAIRED_ADA.serial } });
    expect((await menu(h)).body.data).toMatchObject({ ZorvetDevices: [] });
    expect((await t.post({ type: 'lookupByDeviceid', id: PAIRED_ADA.serial })).body.data).toMatchObject({
      Active: false,
    });
  });

  it('answers a guest menu with no card and no devices', async () => {
    expect((await menu(GUEST)).body).toMatchObject({
      type: 'UpdateMenu',
      login: false,
      data: { Card: {}, ZorvetDevices: [] },
    });
  });

  // An undefined value means that the field is left out of the form altogether.
  it.each([
    ['ZorvetDevices not a list', { ZorvetDevices: '{}' }],
    ['HasCard missing', { HasCard: undefined }],
  ])('rejects UpdateMenu with %s', async (_label, extra) => {
    const fields: Record<string, string> = {
      type: 'UpdateMenu',
      CardId: '',
      ZorvetDevices: '[]',
      HasCard: 'true',
    };
    for (const [k, v] of Object.entries(extra))
      if (v === undefined) delete fields[k];
      else fields[k] = v;
    expect((await t.post(fields)).status).toBe(400);
  });
});

describe('Search', () => {
  // Both cards match 202555010 because their phones, +12025550101 and +12025550102, share those
  // digits; the dial code and the last digit leave one. The percent sign must match as a
  // character, or it would return every card.
  it.each([
    ['part of a name, any letter case', 'LINDQ', [ADA.card.id]],
    ['part of a title', 'roaster', [OMAR.card.id]],
    ['phone digits', '202555010', [ADA.card.id, OMAR.card.id]],
    ['a dial code and digits', '12025550102', [OMAR.card.id]],
    ['a like wildcard taken literally', '%', []],
  ])('finds by %s', async (_label, key, ids) => {
    const r = await t.post({ type: 'Search', SearchKey: key });
    const found = (r.body.data as { id: string }[]).map((s) => s.id).sort();
    expect(found).toEqual([...ids].sort());
    // Comparing the key list exactly means that a hit carries these four fields and nothing else,
    // such as a phone number.
    for (const s of r.body.data as object[]) expect(Object.keys(s)).toEqual(['id', 'Photo', 'Name', 'Title']);
  });

  // Each spelling stands for +12025550102. The national one names no country and comes from a
  // caller without a session, yet must still resolve to that number.
  it.each([
    ['international with spaces and dashes', '+1 202-555-0102'],
    ['international with brackets and dots', '+1 (202) 555.0102'],
    ['national', '(202) 555-0102'],
    ['with the international access code', '00 1 202 555 0102'],
  ])('finds a number written %s', async (_label, key) => {
    const r = await t.post({ type: 'Search', SearchKey: key });
    expect((r.body.data as { id: string }[]).map((s) => s.id)).toEqual([OMAR.card.id]);
  });

  it("reads a national number in the logged-in caller's country", async () => {
    // Creates an account whose country comes from the me field, then logs in with the password and
    // returns headers holding the session key from the reply.
    const account = async (email: string, country: string) => {
      const info = { Photo: '', Name: email, Title: '', Email: email, Password: 'Pass-word-1234' };
      const me = { Login: false, Id: 'Gest', Key: '', Country: country, Recents: {}, Card: {} };
      await t.post({ type: 'CreateNewAccount', Info: JSON.stringify(info), me: JSON.stringify(me) });
      const login = await t.post({ type: 'Login' }, { id: email, key: info.Password });
      return { id: email, key: login.body.key as string };
    };
    const owner = await account('pim@zorvet.test', 'GB');
    const ownerId = (await t.app.store.accountByEmail(owner.id))?.id ?? 0;
    // In Britain 020 7946 0018 is the national form of this number: the leading 0 gives way to 44.
    // Read as a US number, the same digits must not find the card.
    const card = { id: '1000000777', phone: '+442079460018', name: 'Pim Lodge', title: 'Baker' };
    const body = JSON.stringify({ id: card.id, Name: card.name, Title: card.title, Phone: card.phone });
    await t.app.store.insertCard({ ...card, accountId: ownerId, body }, t.clock.now);

    const found = async (headers?: Record<string, string>) =>
      (
        (await t.post({ type: 'Search', SearchKey: '020 7946 0018' }, headers)).body.data as { id: string }[]
      ).map((s) => s.id);
    expect(await found(await account('rae@zorvet.test', 'GB'))).toEqual([card.id]);
    expect(await found(await account('sol@zorvet.test', 'US'))).toEqual([]);
    expect(await found()).toEqual([]);
  });

  it.each(['', '   '])('rejects the empty key "%s"', async (key) => {
    const r = await t.post({ type: 'Search', SearchKey: key });
    expect(r.status).toBe(400);
    expect(r.body.error).toMatch(/SearchKey/);
  });
});

describe('SaveC, SavePhotos and CallCustomerService', () => {
  const entries = [
    { Did: '7', displayName: 'ann', Phone: '+12025550111' },
    { displayName: 'bo', Phone: '+12025550112' },
  ];

  it('stores a contact list for a guest device and for an account', async () => {
    const before = await t.hash();
    const guest = await t.post({ type: 'SaveC', CList: JSON.stringify(entries), id: 'device-abc' });
    expect(guest.body).toMatchObject({ type: 'SaveC', login: false });
    expect(await t.app.store.contactsOf({ kind: 'device', deviceId: 'device-abc' })).toHaveLength(2);
    const h = await t.login(ADA);
    await t.post({ type: 'SaveC', CList: JSON.stringify(entries.slice(0, 1)), id: ADA.email }, h);
    expect(await t.hash()).not.toBe(before);
  });

  it('keeps each phone once per uploader, with the entry sent last', async () => {
    const owner = { kind: 'device', deviceId: 'device-dup' } as const;
    // The number ending in 0111 comes twice in this list, first as ann and then as ann b. The
    // second upload holds just the one ending in 0112, so it must neither remove the other contact
    // nor store its own twice. Two rows remain, and 0111 belongs to ann b.
    const again = [...entries, { Did: '8', displayName: 'ann b', Phone: '+12025550111' }];
    await t.post({ type: 'SaveC', CList: JSON.stringify(again), id: 'device-dup' });
    await t.post({ type: 'SaveC', CList: JSON.stringify(entries.slice(1)), id: 'device-dup' });
    const kept = await t.app.store.contactsOf(owner);
    expect(kept.map((row) => row.phone).sort()).toEqual(['+12025550111', '+12025550112']);
    expect(kept.find((row) => row.phone === '+12025550111')?.body).toContain('ann b');
  });

  it.each([
    ['an empty list', '[]'],
    ['an entry without Phone', '[{"displayName":"x"}]'],
    ['a national number', '[{"displayName":"x","Phone":"2025550111"}]'],
    ['not a list', '{"Phone":"+12025550111"}'],
  ])('rejects SaveC with %s', async (_label, list) => {
    const before = await t.hash();
    expect((await t.post({ type: 'SaveC', CList: list, id: 'dev' })).status).toBe(400);
    expect(await t.hash()).toBe(before);
  });

  it('keeps the photo list, and a login brings it back', async () => {
    const h = await t.login(ADA);
    const list = { Profile: ['p1.jpg'], Card: ['c1.jpg', 'c2.jpg'] };
    expect((await t.post({ type: 'SavePhotos', PhotoList: JSON.stringify(list) }, h)).status).toBe(200);
    // Logs in by hand because the photos are in the body of the login reply, while t.login returns
    // headers.
    const again = await t.post({ type: 'Login' }, { id: ADA.email, key: ADA.password });
    expect(again.body.data).toMatchObject({ Photos: list });
  });

  // A null in the headers column means a session for ADA. The guest's list is well formed, so its
  // 403 comes from the missing session; the other two rows have a session and fail on the list
  // with 400.
  it.each([
    ['a guest', GUEST, '{"Profile":[],"Card":[]}', 403],
    ['a path in a name', null, '{"Profile":["../x"],"Card":[]}', 400],
    ['a missing kind', null, '{"Profile":[]}', 400],
  ])('refuses SavePhotos from %s', async (_label, headers, list, status) => {
    const h = headers ?? (await t.login(ADA));
    const before = await t.hash();
    expect((await t.post({ type: 'SavePhotos', PhotoList: list }, h)).status).toBe(status);
    expect(await t.hash()).toBe(before);
  });

  it('gives the configured support number, or a message without one', async () => {
    expect((await t.post({ type: 'CallCustomerService' })).body.data).toEqual({
      Active: true,
      info: '+18005550100',
    });
    // A second app, started without a support number; it is closed in finally because afterEach
    // closes just the one in t.
    const bare = await startApp({ seeded: false });
    try {
      const r = await bare.post({ type: 'CallCustomerService' });
      expect(r.body.data).toMatchObject({ Active: false });
      expect((r.body.data as { info: string }).info.length).toBeGreaterThan(0);
    } finally {
      await bare.close();
    }
  });
});
