import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { CardRecord } from '../model/card';
import type { MemoryCredentials } from '../testing/fixture';

// Every entry point a reaction may call writes one line here, so tests can check what ran and in
// which order, and that a refused reply ran nothing at all.
const log = vi.hoisted(() => [] as string[]);

vi.mock('../exchange/recents', () => ({
  mergeRecentReply: (days: unknown) => log.push(`mergeRecentReply ${JSON.stringify(days)}`),
  addRecentNote: (card: CardRecord, kind: string) => log.push(`addRecentNote ${card.id} ${kind}`),
  keepPhoneHistory: (phone: { Id: string }) => log.push(`keepPhoneHistory ${phone.Id}`),
}));
vi.mock('../exchange/viewer', () => ({
  openCardViewer: (text: string) => log.push(`openCardViewer ${text}`),
}));
vi.mock('../exchange/devices', () => ({
  openActivation: (serial: string) => log.push(`openActivation ${serial}`),
}));
vi.mock('../exchange/search', () => ({
  showSearchResults: (r: unknown) => log.push(`showSearchResults ${JSON.stringify(r)}`),
}));
vi.mock('../exchange/nfc', () => ({ checkNfc: () => log.push('checkNfc') }));
vi.mock('../card/choosers', () => ({
  buildChoosers: () => log.push('buildChoosers'),
  showGeneratedPair: () => undefined,
}));
vi.mock('../contacts', () => ({ checkContacts: () => log.push('checkContacts') }));
vi.mock('../menu/build', () => ({ buildMenu: () => log.push('buildMenu') }));
vi.mock('../pages/files', () => ({
  openPage: async (name: string) => void log.push(`openPage ${name}`),
}));
vi.mock('../shell/notices', () => ({
  MsgB: (text: string) => log.push(`MsgB ${text}`),
  showUploadProgress: (sent: number, total: number) => log.push(`showUploadProgress ${sent}/${total}`),
}));
vi.mock('../shell/stack', () => ({
  Back: () => log.push('Back'),
  Exist: (id: string) => document.getElementById(id) !== null,
}));
vi.mock('../account/logout', async () => {
  const { state } = await import('../shell/profile');
  return {
    logout: () => {
      log.push('logout');
      Object.assign(state.me, { Id: 'Gest', Key: '', Login: false, Card: {}, ZorvetDevices: [] });
    },
  };
});
vi.mock('../shell/profile', async (importOriginal) => {
  const actual = await importOriginal<typeof import('../shell/profile')>();
  return {
    ...actual,
    saveProfile: () => {
      log.push('saveProfile');
      actual.saveProfile();
    },
    saveProfileSoon: () => {
      log.push('saveProfileSoon');
      actual.saveProfileSoon();
    },
  };
});

const { Zorvet } = await import('../service/zorvet');
const { connectServiceLink } = await import('./link');
connectServiceLink();
const { platform } = await import('../platform');
const { state } = await import('../shell/profile');
const { defaultMe } = await import('../model/profile');
const { JsonToHtml } = await import('../shell/escape');
const { recordingHttp } = await import('../testing/recording-http');
const { HttpFailure } = await import('../platform/http');
type Sent = import('../testing/recording-http').Sent;
const { profileWritten, resetProfile } = await import('../testing/fixture');

let sent: Sent[] = [];
let credentials: MemoryCredentials;

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  log.length = 0;
  sent = [];
  credentials = resetProfile();
  document.body.replaceChildren();
  platform.alerter = { alert: (text) => void log.push(`alert ${text}`) };
  platform.opener = { open: (address) => void log.push(`open ${address}`) };
  platform.http = recordingHttp(sent);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const last = () => sent[sent.length - 1] as Sent;

async function answer(reply: Record<string, unknown>, index = sent.length - 1): Promise<void> {
  sent[index]?.answer(JSON.stringify({ login: state.me.Login, key: state.me.Key, ...reply }));
  await flush();
}

async function answerRaw(body: string): Promise<void> {
  last().answer(body);
  await flush();
}

async function fail(error = new Error('network')): Promise<void> {
  last().fail(error);
  await flush();
}

// What a refused reply must leave alone: the record, the store and the kept key.
function snapshot() {
  return { me: structuredClone(state.me), store: { ...localStorage }, vault: credentials.secret };
}

const card = (id: string, extra: Partial<CardRecord> = {}): CardRecord => ({
  id,
  Name: `Card ${id}`,
  Title: 'T',
  ...extra,
});

describe('the request as sent', () => {
  it('a first start posts to "/V2/" as "Gest" with an empty key and a 30 s limit', () => {
    Zorvet.api({ type: 'lookupByCardid', id: '12' });
    expect(last().url.endsWith('/V2/')).toBe(true);
    expect(last().headers).toEqual({ id: 'Gest', key: '' });
    expect(last().fields.toString()).toBe('type=lookupByCardid&id=12');
    expect(last().timeoutMs).toBe(30_000);
  });

  it('takes the headers when sending: a reply in between gives the next request its key', async () => {
    Zorvet.api({ type: 'lookupByCardid', id: '1' });
    Zorvet.api({ type: 'lookupByCardid', id: '2' });
    await answer({ type: 'SaveC', login: false, key: 'k1' }, 0);
    Zorvet.api({ type: 'lookupByCardid', id: '3' });
    expect(sent.map((s) => s.headers.key)).toEqual(['', '', 'k1']);
  });

  it('reports upload progress to the network indicator', () => {
    Zorvet.api({ type: 'Search', SearchKey: 'Ada' });
    last().progress?.(50, 200);
    expect(log).toContain('showUploadProgress 50/200');
  });

  it('sends the login password in the key header only, and never keeps it', async () => {
    state.me.Key = 'guest-key';
    state.me.Id = 'ada@zorvet.test';
    Zorvet.api({ type: 'Login' }, { password: 'correct horse' });
    expect(last().headers).toEqual({ id: 'ada@zorvet.test', key: 'correct horse' });
    expect(last().fields.toString()).toBe('type=Login');
    Zorvet.api({ type: 'lookupByCardid', id: '1' });
    expect(last().headers.key).toBe('guest-key');
    sent[0]?.fail(new Error('network'));
    await flush();
    expect(state.me.Key).toBe('guest-key');
    expect(JSON.stringify({ ...localStorage }) + credentials.secret).not.toContain('correct horse');
  });

  it('a client that throws while sending ends in the failure path', async () => {
    platform.http = {
      post: () => {
        throw new TypeError('not a valid header value');
      },
    };
    const outcome = Zorvet.api({ type: 'Recent', RecentDays: ['1'], RecentKeys: [] });
    await flush();
    await expect(outcome).resolves.toBe('failed');
    expect(log).toEqual([]);
  });
});

describe('the session rule', () => {
  it.each([
    ['a guest told "not logged in" adopts the key', false, false, 'k2', { Login: false, Key: 'k2' }, false],
    ['a guest told "logged in" becomes logged in', false, true, 'k2', { Login: true, Key: 'k2' }, false],
    [
      'a logged-in user keeps the session with the new key',
      true,
      true,
      'k2',
      { Login: true, Key: 'k2' },
      false,
    ],
    [
      'a logged-in user told "not logged in" is logged out',
      true,
      false,
      'k2',
      { Login: false, Key: '' },
      true,
    ],
  ])('%s', async (_, before, login, key, after, loggedOut) => {
    state.me.Login = before;
    state.me.Id = before ? 'ada@zorvet.test' : 'Gest';
    state.me.Key = 'k1';
    state.me.Recents = { '1700000000000': [] };
    Zorvet.api({ type: 'lookupByCardid', id: '1' });
    await answer({ type: 'SavePhotos', login, key });
    expect(state.me).toMatchObject(after);
    expect(log.includes('logout')).toBe(loggedOut);
    // The record itself is not replaced by the session rule.
    expect(state.me.Recents).toEqual({ '1700000000000': [] });
    if (!loggedOut) {
      expect(log).toEqual(['saveProfileSoon']);
      await profileWritten();
      expect(JSON.parse(localStorage.getItem('me') ?? '{}').Login).toBe(login);
      expect(credentials.secret).toBe(key);
    }
  });

  it('after a forced logout the reply still gets its own reaction', async () => {
    Object.assign(state.me, { Login: true, Id: 'ada@zorvet.test', Key: 'k1' });
    const outcome = Zorvet.api({ type: 'Recent', RecentDays: ['1'], RecentKeys: [] });
    await answer({ type: 'Recent', login: false, key: 'k2', data: { '1': [] } });
    await expect(outcome).resolves.toBe('replied');
    expect(log).toEqual(['logout', 'mergeRecentReply {"1":[]}']);
    expect(state.me.Key).toBe('');
  });

  // The user logged out, then in again before the service answered the Logout.
  it.each([
    ['its answer', (i: number) => answer({ type: 'Logout', login: false, key: '' }, i)],
    [
      'its failure',
      async (i: number) => {
        sent[i]?.fail(new Error('network'));
        await flush();
      },
    ],
  ])('a Logout sent with the old key leaves the new session alone after %s', async (_, settle) => {
    Object.assign(state.me, { Login: true, Id: 'ada@zorvet.test', Key: 'old' });
    const outcome = Zorvet.api({ type: 'Logout' });
    expect(last().headers).toMatchObject({ id: 'ada@zorvet.test', key: 'old' });
    expect([...last().fields]).toEqual([['type', 'Logout']]);
    Object.assign(state.me, { Login: true, Key: 'new' });
    await settle(0);
    await outcome;
    expect(state.me).toMatchObject({ Login: true, Key: 'new' });
    expect(log).toEqual([]);
  });
});

describe('a reply that cannot be read', () => {
  it.each([
    ['not JSON', '<html>502</html>'],
    ['JSON without a type', '{"login":true,"key":"evil"}'],
    ['login as text', '{"type":"Card","login":"false","key":"evil","data":{"Exists":false}}'],
    ['no key', '{"type":"Card","login":false,"data":{"Exists":false}}'],
    ['data not an object', '{"type":"Card","login":true,"key":"evil","data":"x"}'],
    [
      'a card of the wrong form',
      '{"type":"Card","login":true,"key":"evil","data":{"Exists":true,"Card":[]}}',
    ],
    [
      'a device list of the wrong form',
      '{"type":"UpdateMenu","login":true,"key":"evil","data":{"Card":{},"ZorvetDevices":{}}}',
    ],
    ['a login without a profile', '{"type":"Login","login":true,"key":"evil","access":true}'],
    ['a deactivation without a serial', '{"type":"Deactivate","login":true,"key":"evil","data":{}}'],
  ])('%s changes nothing and runs no reaction', async (_, body) => {
    Object.assign(state.me, { Login: true, Id: 'ada@zorvet.test', Key: 'k1' });
    state.me.ZorvetDevices = [{ id: '1' }, { id: '2' }];
    const before = snapshot();
    Zorvet.api({ type: 'lookupByCardid', id: '1' });
    await answerRaw(body);
    expect(snapshot()).toEqual(before);
    expect(log).toEqual([]);
    expect(console.warn).toHaveBeenCalledWith(expect.stringContaining('dropped'));
    expect(vi.mocked(console.warn).mock.calls.join(' ')).not.toContain('evil');
  });

  it('counts as no reply: the outcome is a failure, so the history falls back', async () => {
    const outcome = Zorvet.api({ type: 'Recent', RecentDays: ['1'], RecentKeys: [] });
    await answerRaw('{"type":"Recent","login":false,"key":"","data":[]}');
    await expect(outcome).resolves.toBe('failed');
    expect(log).toEqual([]);
  });
});

describe('when no reply comes', () => {
  it.each([
    ['a network error', new Error('network')],
    ['an error status', Object.assign(new Error('status 500'), { kind: 'status' })],
  ])('%s: the outcome is a failure and nothing else happens', async (_, error) => {
    state.me.Key = 'k1';
    const history = Zorvet.api({ type: 'Recent', RecentDays: ['1'], RecentKeys: [] });
    await fail(error);
    const search = Zorvet.api({ type: 'Search', SearchKey: 'Ada' });
    await fail(error);
    await expect(history).resolves.toBe('failed');
    await expect(search).resolves.toBe('failed');
    expect(log).toEqual([]);
    expect(state.me.Key).toBe('k1');
  });

  // Only the contacts upload asks to tell a final refusal apart; every other caller sees a failure.
  it.each([
    ['no network', new HttpFailure('network'), 'failed', true],
    ['a service fault', new HttpFailure('status', 500), 'failed', true],
    ['too many changes', new HttpFailure('status', 429), 'failed', true],
    ['a request the service will never take', new HttpFailure('status', 413), 'refused', false],
  ])('%s: "send" gives %s, "api" a failure', async (_, error, delivery, keptForLater) => {
    const contacts = [{ displayName: 'ada', Phone: '+15550100' }];
    const sending = Zorvet.send({ type: 'SaveC', CList: contacts, id: 'Gest' });
    await fail(error);
    await expect(sending).resolves.toBe(delivery);
    expect(localStorage.getItem('SaveC') !== null).toBe(keptForLater);
    localStorage.removeItem('SaveC');
    const asking = Zorvet.api({ type: 'SaveC', CList: contacts, id: 'Gest' });
    await fail(error);
    await expect(asking).resolves.toBe('failed');
    expect(log).toEqual([]);
  });

  it('a request that never completes fails after 30 s, and a late reply is ignored', async () => {
    vi.useFakeTimers();
    let outcome: string | undefined;
    void Zorvet.api({ type: 'Recent', RecentDays: ['1'], RecentKeys: [] }).then((o) => (outcome = o));
    await vi.advanceTimersByTimeAsync(29_999);
    expect(outcome).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(outcome).toBe('failed');
    last().answer(JSON.stringify({ type: 'Recent', login: true, key: 'late', data: {} }));
    await vi.advanceTimersByTimeAsync(0);
    expect(log).toEqual([]);
    expect(state.me.Key).toBe('');
  });

  it('contacts are kept, then delivered, then the kept list is removed', async () => {
    const first = [{ displayName: 'Ada "A" <b>', Phone: '+15550100' }];
    const second = [...first, { displayName: 'Bob', Phone: '+15550101' }];
    Zorvet.api({ type: 'SaveC', CList: first, id: 'Gest' });
    await fail();
    const kept = localStorage.getItem('SaveC') ?? '';
    expect(kept).not.toContain('"');
    expect(kept).not.toContain('<');
    expect(JSON.parse(JsonToHtml(kept))).toEqual(first);
    // A later failure overwrites the key with the later list, which holds the kept entries.
    Zorvet.api({ type: 'SaveC', CList: second, id: 'Gest' });
    await fail();
    expect(JSON.parse(JsonToHtml(localStorage.getItem('SaveC') ?? ''))).toEqual(second);
    Zorvet.api({ type: 'SaveC', CList: second, id: 'Gest' });
    await answer({ type: 'SaveC' });
    expect(localStorage.getItem('SaveC')).toBeNull();
  });
});

describe('reactions', () => {
  describe('Login', () => {
    const profile = { ...defaultMe(), Id: 'ada@zorvet.test', Login: false, Card: card('12'), Country: 'DE' };

    it('granted: the service record replaces ours, then the session, the screens and the checks', async () => {
      document.body.innerHTML = '<div id="LoginPage"></div>';
      state.me.Recents = { '1700000000000': [] };
      state.me.Id = 'ada@zorvet.test';
      Zorvet.api({ type: 'Login' }, { password: 'pw' });
      await answer({
        type: 'Login',
        login: true,
        key: 'session-1',
        access: true,
        data: { ...profile, Recents: {} },
      });
      expect(state.me).toEqual({ ...profile, Recents: {}, Login: true, Key: 'session-1' });
      expect(log).toEqual([
        'saveProfileSoon',
        'keepPhoneHistory ada@zorvet.test',
        'saveProfile',
        'Back',
        'checkNfc',
        'checkContacts',
        'buildChoosers',
        'buildMenu',
      ]);
      expect(JSON.parse(localStorage.getItem('me') ?? '{}')).toMatchObject({
        Id: 'ada@zorvet.test',
        Key: '',
        Country: 'DE',
      });
      expect(credentials.secret).toBe('session-1');
    });

    it('granted with the login screen closed performs no Back', async () => {
      Zorvet.api({ type: 'Login' }, { password: 'pw' });
      await answer({ type: 'Login', login: true, key: 's', access: true, data: profile });
      expect(log).not.toContain('Back');
    });

    it('refused: back to "Gest", saved, and the alert', async () => {
      state.me.Id = 'ada@zorvet.test';
      Zorvet.api({ type: 'Login' }, { password: 'wrong' });
      await answer({ type: 'Login', login: false, key: '', access: false });
      expect(state.me).toMatchObject({ Login: false, Id: 'Gest' });
      expect(log).toEqual(['saveProfileSoon', 'saveProfile', 'alert Invalid Email or Password']);
      expect(JSON.parse(localStorage.getItem('me') ?? '{}').Id).toBe('Gest');
      expect(JSON.stringify({ ...localStorage }) + credentials.secret).not.toContain('wrong');
    });
  });

  describe('CreateNewAccount', () => {
    const info = {
      Photo: 'p',
      Name: 'Ada Lovelace',
      Title: 'Eng',
      Email: 'ada@zorvet.test',
      Password: 'new pw',
    };

    it('granted: closes the screen and logs in with the new e-mail and password', async () => {
      Zorvet.api({ type: 'CreateNewAccount', Info: info, me: { ...state.me, Recents: {} } });
      await answer({ type: 'CreateNewAccount', access: true });
      expect(log).toContain('Back');
      expect(state.me.Id).toBe('ada@zorvet.test');
      expect(last().fields.get('type')).toBe('Login');
      expect(last().headers).toEqual({ id: 'ada@zorvet.test', key: 'new pw' });
      expect(state.me.Key).toBe('');
      expect(JSON.stringify({ ...localStorage })).not.toContain('new pw');
    });

    it('refused: the alert, and no login', async () => {
      Zorvet.api({ type: 'CreateNewAccount', Info: info, me: state.me });
      await answer({ type: 'CreateNewAccount', access: false });
      expect(log).toContain('alert This Email Already Has An Account Please Login or Use Other Email');
      expect(sent).toHaveLength(1);
      expect(state.me.Id).toBe('Gest');
    });
  });

  it.each([
    ['success', true, ['Back'], ['openPage ConfirmCard']],
    ['failure', false, ['MsgB Something Went Wrong!'], []],
  ])('SendConfirmation %s', async (_, success, now, later) => {
    vi.useFakeTimers();
    Zorvet.api({ type: 'SendConfirmation', Number: '{}' });
    last().answer(JSON.stringify({ type: 'SendConfirmation', login: true, key: 'k', data: { success } }));
    await vi.advanceTimersByTimeAsync(499);
    expect(log.slice(1)).toEqual(now);
    await vi.advanceTimersByTimeAsync(1);
    expect(log.slice(1)).toEqual([...now, ...later]);
  });

  it.each([
    ['granted', { access: true, data: card('12') }, { id: '12' }, ['buildMenu', 'Back']],
    ['refused', { access: false }, {}, ['MsgB Invalid Verification Code']],
  ])('ConfirmCode %s', async (_, reply, expectedCard, reaction) => {
    Zorvet.api({ type: 'ConfirmCode', Number: '{}', Info: '{}' });
    await answer({ type: 'ConfirmCode', ...reply });
    expect(state.me.Card).toMatchObject(expectedCard);
    expect(log.slice(1)).toEqual(reaction);
  });

  it.each([
    ['a number to call', { Active: true, info: '+15550100' }, 'open tel:+15550100'],
    ['a message', { Active: false, info: 'Closed Today' }, 'MsgB Closed Today'],
  ])('CallCustomerService with %s', async (_, data, effect) => {
    Zorvet.api({ type: 'CallCustomerService' });
    await answer({ type: 'CallCustomerService', data });
    expect(log.slice(1)).toEqual([effect]);
  });

  it('Search hands the summaries to the screen that searched', async () => {
    Zorvet.api({ type: 'Search', SearchKey: 'Ada' });
    await answer({ type: 'Search', data: [{ id: '1', Name: 'Ada', Title: 'T', Photo: 'p' }] });
    expect(log.slice(1)).toEqual(['showSearchResults [{"id":"1","Name":"Ada","Title":"T","Photo":"p"}]']);
  });

  it('a reply to an older search arriving after a newer one is sent changes no results, in either order', async () => {
    Zorvet.api({ type: 'Search', SearchKey: 'Ad' });
    Zorvet.api({ type: 'Search', SearchKey: 'Ada' });
    await answer({ type: 'Search', data: [{ id: '2', Name: 'Ada' }] }, 1);
    await answer({ type: 'Search', data: [{ id: '1', Name: 'Adam' }] }, 0);
    Zorvet.api({ type: 'Search', SearchKey: 'Om' });
    Zorvet.api({ type: 'Search', SearchKey: 'Omar' });
    await answer({ type: 'Search', data: [{ id: '3', Name: 'Omara' }] }, 2);
    await answer({ type: 'Search', data: [{ id: '4', Name: 'Omar' }] }, 3);
    expect(log.filter((line) => line.startsWith('showSearchResults'))).toEqual([
      'showSearchResults [{"id":"2","Name":"Ada"}]',
      'showSearchResults [{"id":"4","Name":"Omar"}]',
    ]);
  });

  it('an older search that is left out still carries the session', async () => {
    Zorvet.api({ type: 'Search', SearchKey: 'Ad' });
    Zorvet.api({ type: 'Search', SearchKey: 'Ada' });
    await answer({ type: 'Search', data: [], key: 'newer-key' }, 0);
    expect(state.me.Key).toBe('newer-key');
    expect(log.filter((line) => line.startsWith('showSearchResults'))).toEqual([]);
  });

  it('SaveCard: the stored card replaces ours, saved, menu rebuilt, editor closed', async () => {
    state.me.Card = card('12', { Name: 'Old' });
    Zorvet.api({ type: 'SaveCard', Card: state.me.Card, Day: '1', Note: '{}', Keys: [], AddNote: true });
    await answer({ type: 'SaveCard', data: card('12', { Name: 'New', Views: 4 }) });
    expect(state.me.Card).toEqual(card('12', { Name: 'New', Views: 4 }));
    expect(log.slice(1)).toEqual(['saveProfile', 'buildMenu', 'Back']);
    expect(JSON.parse(localStorage.getItem('me') ?? '{}').Card.Name).toBe('New');
  });

  it('UpdateMenu: card and devices replaced, saved, menu rebuilt', async () => {
    state.me.ZorvetDevices = [{ id: 'old' }];
    Zorvet.api({ type: 'UpdateMenu', CardId: '12', ZorvetDevices: state.me.ZorvetDevices, HasCard: true });
    await answer({
      type: 'UpdateMenu',
      data: { Card: card('12'), ZorvetDevices: [{ id: 'a' }, { id: 'b' }] },
    });
    expect(state.me.Card).toEqual(card('12'));
    expect(state.me.ZorvetDevices).toEqual([{ id: 'a' }, { id: 'b' }]);
    expect(log.slice(1)).toEqual(['saveProfile', 'buildMenu']);
  });

  it('Recent merges the days of the reply', async () => {
    const note = { id: '1', Name: 'A', Title: 'T', Photo: 'p', Type: 'D', Time: '5' };
    Zorvet.api({ type: 'Recent', RecentDays: ['1'], RecentKeys: [] });
    await answer({ type: 'Recent', data: { '1': [note] } });
    expect(log.slice(1)).toEqual([`mergeRecentReply {"1":[${JSON.stringify(note)}]}`]);
  });

  it.each([
    [
      'exists: noted as seen, then shown',
      { Exists: true, Card: card('12') },
      ['addRecentNote 12 B', `openCardViewer ${JSON.stringify(card('12'))}`],
    ],
    ['does not exist: "Invalid Link", no note', { Exists: false, Card: {} }, ['MsgB Invalid Link']],
  ])('Card %s', async (_, data, reaction) => {
    Zorvet.api({ type: 'lookupByCardid', id: '12' });
    await answer({ type: 'Card', data });
    expect(log.slice(1)).toEqual(reaction);
  });

  const unpaired = { Exists: true, Active: false, Card: {}, id: '4165795615623' };
  it.each([
    ['unknown', {}, { Exists: false, Active: false, Card: {}, id: '1' }, ['MsgB Invalid Device']],
    [
      'active',
      {},
      { Exists: true, Active: true, Card: card('12'), id: '1' },
      ['addRecentNote 12 C', `openCardViewer ${JSON.stringify(card('12'))}`],
    ],
    ['unpaired, guest', {}, unpaired, ['MsgB Please Login To Activate Device']],
    [
      'unpaired, logged in without a card',
      { Login: true },
      unpaired,
      ['MsgB Please Create Card To Connect Device'],
    ],
    [
      'unpaired, logged in with a card',
      { Login: true, Card: card('12') },
      unpaired,
      ['openActivation 4165-7956-1562-3'],
    ],
  ])('Device %s', async (_, me, data, reaction) => {
    Object.assign(state.me, me);
    Zorvet.api({ type: 'lookupByDeviceid', id: '4165795615623' });
    await answer({ type: 'Device', data });
    expect(log.slice(1)).toEqual(reaction);
  });

  it.each([
    [
      'granted: the device is appended',
      { id: '3', Type: 'Tag', Taps: 0, Active: true },
      ['1', '2', '3'],
      ['saveProfile', 'buildMenu', 'Back'],
    ],
    ['refused: only the overlay closes', { id: '3', Active: false }, ['1', '2'], ['Back']],
    [
      'for a device listed already: listed once, in its place',
      { id: '1', Type: 'Tag', Taps: 7, Active: true },
      ['1', '2'],
      ['saveProfile', 'buildMenu', 'Back'],
    ],
  ])('Active %s', async (_, data, ids, reaction) => {
    Object.assign(state.me, { Login: true, Card: card('12'), ZorvetDevices: [{ id: '1' }, { id: '2' }] });
    Zorvet.api({ type: 'Active', CardId: '12', DeviceID: '3' });
    await answer({ type: 'Active', data });
    expect(state.me.ZorvetDevices.map((d) => d.id)).toEqual(ids);
    expect(log.slice(1)).toEqual(reaction);
  });

  it.each([
    ['the second of three leaves the first and the third, in their order', '2', ['1', '3']],
    ['an unknown serial leaves all three as they were', '9', ['1', '2', '3']],
  ])('Deactivate of %s', async (_, serial, ids) => {
    Object.assign(state.me, { Login: true, ZorvetDevices: [{ id: '1' }, { id: '2' }, { id: '3' }] });
    Zorvet.api({ type: 'Deactivate', DeviceID: serial });
    await answer({ type: 'Deactivate', data: { id: serial } });
    expect(state.me.ZorvetDevices.map((d) => d.id)).toEqual(ids);
    expect(log.slice(1)).toEqual(['saveProfile', 'buildMenu', 'Back']);
    expect(JSON.parse(localStorage.getItem('me') ?? '{}').ZorvetDevices).toEqual(ids.map((id) => ({ id })));
  });

  it('a reply type without a reaction gets the session rule only', async () => {
    Zorvet.api({ type: 'SavePhotos', PhotoList: state.me.Photos });
    await answer({ type: 'SavePhotos', login: false, key: 'k9' });
    expect(log).toEqual(['saveProfileSoon']);
    expect(state.me.Key).toBe('k9');
  });

  it('a fault inside a reaction is logged and does not run the failure path', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    platform.opener = {
      open: () => {
        throw new Error('opener gone');
      },
    };
    Zorvet.api({ type: 'CallCustomerService' });
    await answer({ type: 'CallCustomerService', data: { Active: true, info: '1' } });
    expect(console.error).toHaveBeenCalled();
    expect(log).toEqual(['saveProfileSoon']);
  });
});
