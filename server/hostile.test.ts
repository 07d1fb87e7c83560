/*
 * Sends requests shaped to upset the service to an app started anew for each test, and checks that
 * they are refused or read as plain data. A hash taken before and after shows that a refused
 * request changed nothing, and lookups by phone show that a number still leads to its own card.
 * The middle group goes without HTTP: it hands a stored body straight to the parser and to the
 * merge that saving a card relies on.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { hostileRequests } from './fuzz/malformed';
import { mergeSavedCard } from './protocol/card';
import { storedObject } from './protocol/json';
import { SEED } from './seed';
import { startApp, type TestApp } from './testing/support';

let t: TestApp;
beforeEach(async () => {
  t = await startApp();
});
afterEach(() => t.close());

const [ADA, OMAR] = SEED.accounts;

/**
 * The card is passed as raw text: in an object literal `__proto__` would set the prototype, and
 * JSON.stringify would then leave the member out.
 */
const saveCard = (card: string, h: Record<string, string>) =>
  t.post(
    {
      type: 'SaveCard',
      Card: card,
      Day: '1700000000000',
      Note: JSON.stringify({ Type: 'D', Time: '1700000000001' }),
      Keys: '[]',
      AddNote: 'false',
    },
    h,
  );

const lookupPhone = (phone: string) => t.post({ type: 'lookupByPhoneid', id: phone });

describe('a card holding a "__proto__" member', () => {
  // Omar's card asks to inherit Ada's confirmed number.
  const takeover = `{"id":"${OMAR.card.id}","Name":"Omar Q","__proto__":{"Phone":"${ADA.card.phone}","Message":false,"Views":0}}`;

  it('is refused, changes nothing, and the phone still finds its own card', async () => {
    const h = await t.login(OMAR);
    // Taken after the login, so that only what the card itself changes can make the hashes differ.
    const before = await t.hash();
    const r = await saveCard(takeover, h);
    expect(r.status).toBe(400);
    expect(r.body.error).toContain('__proto__');
    expect(await t.hash()).toBe(before);

    expect((await lookupPhone(ADA.card.phone)).body.data).toMatchObject({ Card: { id: ADA.card.id } });
    const own = await t.post({ type: 'lookupByCardid', id: OMAR.card.id });
    // Message is the telling field: the refused card carried false for it, so true shows that
    // nothing was inherited.
    expect(own.body.data).toMatchObject({
      Card: { Name: OMAR.card.name, Phone: OMAR.card.phone, Message: true },
    });
  });

  it.each(['constructor', 'prototype'])('is refused the same for a member "%s"', async (key) => {
    const h = await t.login(OMAR);
    const before = await t.hash();
    const r = await saveCard(takeover.replace('__proto__', key), h);
    expect(r.status).toBe(400);
    expect(await t.hash()).toBe(before);
  });
});

describe('stored JSON with a member named "__proto__"', () => {
  // A body written before such members were refused: the member is data, never a prototype.
  const body = `{"id":"1","Phone":"+1555","__proto__":{"Phone":"+1999","Message":false}}`;

  it('reads as an own member and leaves the prototype alone', () => {
    const card = storedObject(body);
    // Without a prototype there is no inherited `__proto__` setter, so the name can be an ordinary
    // key.
    expect(Object.getPrototypeOf(card)).toBeNull();
    expect(Object.hasOwn(card, '__proto__')).toBe(true);
    // Message stands only inside the nested object; had that become the prototype, this would read
    // false.
    expect(card.Message).toBeUndefined();
  });

  it('cannot lend a saved card the fields the service owns', () => {
    const stored = storedObject(body);
    const merged = mergeSavedCard(storedObject('{"id":"1","Name":"x"}'), stored);
    expect(merged).toMatchObject({ Phone: '+1555', Name: 'x' });
    // The key must exist even though its value is undefined: an own member hides whatever a
    // prototype might offer under that name.
    expect(Object.hasOwn(merged, 'Message')).toBe(true);
    expect(merged.Message).toBeUndefined();
  });
});

describe('hostile requests on every request type', () => {
  it('refuses prototype keys and deep nesting, reads broken text as text, never answers 5xx', async () => {
    const h = await t.login(ADA);
    const requests = hostileRequests(h);
    const before = await t.hash();
    // Faults are collected instead of asserted one by one, so a failing run lists every request
    // that went wrong.
    const faults: string[] = [];
    const send = (req: (typeof requests)[number]) =>
      t.app.inject({ url: '/V2/', method: req.method, headers: req.headers, payload: req.body });

    // The refused requests go first, because the hash can only be compared before the others have
    // had a chance to store something.
    for (const req of requests.filter((r) => r.refused)) {
      const res = await send(req);
      if (res.statusCode < 400 || res.statusCode >= 500) faults.push(`${req.fault}: ${res.statusCode}`);
    }
    expect(faults).toEqual([]);
    expect(await t.hash()).toBe(before);

    for (const req of requests.filter((r) => !r.refused)) {
      const res = await send(req);
      if (res.statusCode >= 500) faults.push(`${req.fault}: ${res.statusCode}`);
      else if (typeof (res.json() as { type?: unknown }).type !== 'string')
        faults.push(`${req.fault}: no type`);
    }
    expect(faults).toEqual([]);
    // Whatever was stored on the way still reads back, and each phone still finds its own card.
    for (const a of SEED.accounts) {
      expect((await lookupPhone(a.card.phone)).body.data).toMatchObject({ Card: { id: a.card.id } });
    }
  });
});
