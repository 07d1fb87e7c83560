/*
 * Drives account creation, login and sessions through requests to a started app, mostly by posting
 * a type with its fields and passing id and key as headers. Every test gets a fresh app, so
 * accounts and attempt counts do not carry over from one test to the next. A login's key goes into
 * the following request to show whether the session holds. Refusals are checked twice where data
 * could change: by the answer and by comparing a hash of the state before and after.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { EMAIL_CASES } from '../protocol/email-cases';
import { acceptedEmail } from './protocol/handlers/account';
import { SEED } from './seed';
import { startApp, type TestApp } from './testing/support';

/**
 * The capitals in the e-mail matter: tests log in with the lower-case form and expect this
 * spelling back in the profile.
 */
const NEW = {
  Photo: '',
  Name: 'Lena Marsh',
  Title: 'Florist',
  Email: 'Lena@Example.org',
  Password: 'Sunflower-77',
};
/**
 * The client's own state, sent along at creation. Links has the recognisable value 'x', which must
 * come back at login, while Id must be replaced by the account's e-mail.
 */
const ME = {
  Login: false,
  Id: 'Gest',
  Key: '',
  Country: 'US',
  HasCard: false,
  Links: 'x',
  Recents: {},
  Card: {},
};

let t: TestApp;
beforeEach(async () => {
  t = await startApp();
});
afterEach(() => t.close());

/**
 * Info and me are JSON texts inside the fields, not nested objects, so each is encoded on its own.
 */
const create = (info: object = NEW, me: object = ME) =>
  t.post({ type: 'CreateNewAccount', Info: JSON.stringify(info), me: JSON.stringify(me) });

describe('CreateNewAccount and Login', () => {
  it('creates an account that can then log in and gets its profile back', async () => {
    const created = await create();
    expect(created.status).toBe(200);
    // Creating an account gives access but no session: login stays false and the key empty until a
    // Login request follows.
    expect(created.body).toMatchObject({ type: 'CreateNewAccount', access: true, login: false, key: '' });

    const r = await t.post({ type: 'Login' }, { id: 'lena@example.org', key: NEW.Password });
    expect(r.body).toMatchObject({ type: 'Login', access: true, login: true });
    // 43 characters of the URL-safe alphabet are what 32 bytes take in base64 without padding.
    expect(r.body.key).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(r.body.data).toMatchObject({
      Login: true,
      Key: '',
      Id: 'Lena@Example.org',
      Links: 'x',
      Card: {},
      ZorvetDevices: [],
      Account: { Name: 'Lena Marsh', Title: 'Florist', Email: 'Lena@Example.org' },
    });
    expect(JSON.stringify(r.body.data)).not.toContain(NEW.Password);

    // The new key is a live session on the next request.
    const next = await t.post({ type: 'CallCustomerService' }, { id: 'lena@example.org', key: r.body.key });
    expect(next.body).toMatchObject({ login: true, key: r.body.key });
  });

  it.each([
    ['same e-mail', 'Lena@Example.org'],
    ['other letter case', 'LENA@example.ORG'],
    ['seeded e-mail', SEED.accounts[0].email.toUpperCase()],
  ])('refuses a second account for the %s', async (_label, email) => {
    await create();
    // Taken after the first account exists, so the comparison covers the second attempt alone.
    const before = await t.hash();
    const r = await create({ ...NEW, Email: email, Password: 'Other-pass-1' });
    // A taken e-mail is a regular answer with status 200 and access false, unlike malformed input,
    // which gets 400 further down.
    expect(r.status).toBe(200);
    expect(r.body.access).toBe(false);
    expect(await t.hash()).toBe(before);
  });

  it.each([
    ['wrong password', SEED.accounts[0].email, 'not-the-password'],
    ['unknown e-mail', 'nobody@zorvet.test', SEED.accounts[0].password],
    ['guest id', 'Gest', ''],
    ['other account password', SEED.accounts[0].email, SEED.accounts[1].password],
  ])('refuses a login with %s', async (_label, id, key) => {
    const r = await t.post({ type: 'Login' }, { id, key });
    // All four cases must give the same answer, so a wrong password looks no different from an
    // unknown e-mail, and no profile data comes with it.
    expect(r.body).toMatchObject({ type: 'Login', access: false, login: false, key: '' });
    expect(r.body.data).toBeUndefined();
  });

  it('logs in whatever the letter case of the e-mail', async () => {
    const a = SEED.accounts[1];
    const r = await t.post({ type: 'Login' }, { id: a.email.toUpperCase(), key: a.password });
    expect(r.body.access).toBe(true);
    expect(r.body.data).toMatchObject({
      Card: { id: a.card.id },
      ZorvetDevices: [{ id: '5555666677778888' }],
    });
  });

  it('never stores the password or the session key in clear', async () => {
    await create();
    const session = await t.login();
    // Closing the app also closes its store, so the text read next is what remains after shutdown.
    await t.app.close();
    const bytes = await t.storedText();
    for (const secret of [NEW.Password, SEED.accounts[0].password, session.key]) {
      expect(bytes).not.toContain(secret);
    }
    // Shows that the stored text was really read; on empty text the checks above would pass
    // without proving anything. It also shows the e-mail is kept in lower case.
    expect(bytes).toContain('lena@example.org');
  });

  // Each row has one thing wrong. The rows built at the end take the valid ME and replace a single
  // field, for example HasCard with the text 'false' instead of a boolean, so a rejection can only
  // come from that field.
  it.each([
    ['Info not JSON', { type: 'CreateNewAccount', Info: '{', me: '{}' }],
    ['me missing', { type: 'CreateNewAccount', Info: JSON.stringify(NEW) }],
    ['me a list', { type: 'CreateNewAccount', Info: JSON.stringify(NEW), me: '[]' }],
    ['bad e-mail', { type: 'CreateNewAccount', Info: JSON.stringify({ ...NEW, Email: 'lena' }), me: '{}' }],
    [
      'an e-mail the app refuses',
      { type: 'CreateNewAccount', Info: JSON.stringify({ ...NEW, Email: 'lena..b@example.org' }), me: '{}' },
    ],
    [
      'short password',
      { type: 'CreateNewAccount', Info: JSON.stringify({ ...NEW, Password: 'short' }), me: '{}' },
    ],
    [
      'password with space',
      { type: 'CreateNewAccount', Info: JSON.stringify({ ...NEW, Password: 'two words!' }), me: '{}' },
    ],
    [
      'password a number',
      { type: 'CreateNewAccount', Info: JSON.stringify({ ...NEW, Password: 12345678 }), me: '{}' },
    ],
    ...(
      [
        ['Recents', 'as a list', []],
        [
          'Recents',
          'with a note lacking Time',
          { '1700000000000': [{ id: '1', Name: 'a', Title: 'b', Photo: '', Type: 'B' }] },
        ],
        ['Recents', 'with a member that is no day key', { today: [] }],
        ['ZorvetContacts', 'as a list', []],
        ['RecentKeys', 'holding a number', ['US', 1]],
        ['Photos', 'with names as text', { Profile: 'a.jpg' }],
        ['Country', 'as null', null],
        ['HasCard', 'as text', 'false'],
      ] as const
    ).map(([field, label, value]): [string, Record<string, string>] => [
      `me whose ${field} is ${label}`,
      { type: 'CreateNewAccount', Info: JSON.stringify(NEW), me: JSON.stringify({ ...ME, [field]: value }) },
    ]),
  ])('rejects account creation with %s and creates nothing', async (_label, fields) => {
    const before = await t.hash();
    const r = await t.post(fields as Record<string, string>);
    expect(r.status).toBe(400);
    expect(r.body).toMatchObject({ type: 'Error', login: false, key: '' });
    expect(r.body.error).toBeTruthy();
    // An equal hash shows that the request was turned down before anything was written.
    expect(await t.hash()).toBe(before);
  });
});

describe('the e-mail rule of new accounts', () => {
  // The table of cases is shared, so a change to a case there also changes what is asked of the
  // server's rule here.
  it.each(EMAIL_CASES)('%j → %s, as in the app', (email, ok) => {
    expect(acceptedEmail(email)).toBe(ok);
  });

  it('refuses an address longer than an address can be', () => {
    // The address has 64 + 1 + 190 + 4 = 259 characters.
    expect(acceptedEmail(`${'a'.repeat(64)}@${'b'.repeat(190)}.org`)).toBe(false);
  });
});

// Header values as they arrive over HTTP: one character per byte.
const bytesOf = (text: string) => Buffer.from(text, 'utf8').toString('latin1');

describe('e-mails and passwords beyond ASCII in the headers', () => {
  // The last column turns text into the form sent in the header. With bytesOf, "ö" travels as the
  // two characters of its UTF-8 bytes; the third row sends it as one character, so the server has
  // to tell the two forms apart.
  it.each([
    ['UTF-8 bytes of another script', 'Сергей.Jörg@zorvet.test', 'Пароль-Зорвет7', bytesOf],
    ['UTF-8 bytes of Latin letters', 'jörg@zorvet.test', 'Passwörd-1', bytesOf],
    ['Latin-1 bytes sent as they are', 'jörg@zorvet.test', 'Passwörd-1', (text: string) => text],
  ])('logs in and keeps the session with %s', async (_label, email, password, wire) => {
    // The account is created from proper text in the body and only the headers use the wire form.
    // The login succeeds only if both lead to the same e-mail and password, and Id must come back
    // as proper text.
    expect((await create({ ...NEW, Email: email, Password: password })).body.access).toBe(true);
    const r = await t.post({ type: 'Login' }, { id: wire(email), key: wire(password) });
    expect(r.body).toMatchObject({ type: 'Login', access: true, login: true, data: { Id: email } });
    const next = await t.post({ type: 'CallCustomerService' }, { id: wire(email), key: r.body.key });
    expect(next.body).toMatchObject({ login: true, key: r.body.key });
  });
});

describe('sessions', () => {
  // The rows hold functions because the session they alter exists only once the test runs. The
  // made-up key has the length and alphabet of a real one, so its form alone does not give it
  // away.
  it.each([
    ['a made-up key', (k: Record<string, string>) => ({ id: k.id ?? '', key: 'x'.repeat(43) })],
    [
      'the key under another account id',
      (k: Record<string, string>) => ({ id: SEED.accounts[1].email, key: k.key ?? '' }),
    ],
    ['the key as a guest', (k: Record<string, string>) => ({ id: 'Gest', key: k.key ?? '' })],
  ])('does not honour %s', async (_label, headersFor) => {
    const session = await t.login();
    const r = await t.post(
      { type: 'UpdateMenu', CardId: '', ZorvetDevices: '[]', HasCard: 'false' },
      headersFor(session),
    );
    // The request is still answered, but as for a guest: no login, no key and no card or devices
    // of the account.
    expect(r.body).toMatchObject({ login: false, key: '', data: { Card: {}, ZorvetDevices: [] } });
  });
});

describe('login rate limit', () => {
  it('holds per e-mail even with the right password', async () => {
    const a = SEED.accounts[0];
    const statuses: number[] = [];
    // Ten wrong attempts are still answered normally. The eleventh, with the right password, gets
    // 429, so a correct password does not lift the limit.
    for (let i = 0; i < 10; i++)
      statuses.push((await t.post({ type: 'Login' }, { id: a.email, key: 'wrong-one' })).status);
    expect(statuses.every((s) => s === 200)).toBe(true);
    const r = await t.post({ type: 'Login' }, { id: a.email, key: a.password });
    expect(r.status).toBe(429);
    expect(r.body).toMatchObject({ type: 'Error', login: false, key: '' });
    // Another e-mail from the same address is still served.
    const other = SEED.accounts[1];
    expect((await t.post({ type: 'Login' }, { id: other.email, key: other.password })).body.access).toBe(
      true,
    );
  });

  it('counts an e-mail beyond ASCII as one sender whatever its letter case', async () => {
    const statuses: number[] = [];
    // The spellings alternate, six times lower case and five times upper case. Counted apart,
    // neither would pass ten; only a shared count makes the eleventh attempt fail.
    for (let i = 0; i < 11; i++) {
      const id = bytesOf(i % 2 ? 'JÖRG@zorvet.test' : 'jörg@zorvet.test');
      statuses.push((await t.post({ type: 'Login' }, { id, key: 'wrong-one' })).status);
    }
    expect(statuses.slice(0, 10).every((s) => s === 200)).toBe(true);
    expect(statuses[10]).toBe(429);
  });

  it('holds per client address across e-mails', async () => {
    let last = 0;
    // Every e-mail is used once, so no limit per e-mail can apply. The 51st request is refused by
    // the count for the client's address.
    for (let i = 0; i < 51; i++)
      last = (await t.post({ type: 'Login' }, { id: `u${i}@zorvet.test`, key: 'x' })).status;
    expect(last).toBe(429);
  });
});
