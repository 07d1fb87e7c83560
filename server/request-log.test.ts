/*
 * Runs the app with its log captured in memory and checks what a request leaves there. Each test
 * starts its own app through appLogging, sends requests and then reads the lines back as JSON or
 * as one joined text. At info level a line tells method, type, status, time and request id; debug
 * adds headers and fields, with the login key replaced.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { SEED } from './seed';
import { startApp, type TestApp } from './testing/support';

const ADA = SEED.accounts[0];
const PASSWORD = 'Tulip-Field-42';
const NUMBER = '+14155550123';

let t: TestApp;
let lines: string[];
afterEach(() => t.close());

/**
 * Call this before any request in a test: it empties the captured lines and sets the app that
 * afterEach closes.
 */
async function appLogging(level: string): Promise<void> {
  lines = [];
  t = await startApp({ logger: { level, stream: { write: (line) => void lines.push(line) } } });
}

async function codeFor(number: string): Promise<string> {
  // The number starts with "+", which a query string would read as a space if it were not encoded.
  const res = await t.app.inject({ url: `/__dev/codes?number=${encodeURIComponent(number)}` });
  return (res.json() as { code: string }).code;
}

/** Requests that carry every kind of secret: a password, a session key, a code. */
async function secretTraffic(): Promise<string[]> {
  const info = { Photo: '', Name: 'Lena Marsh', Title: '', Email: 'lena@example.org', Password: PASSWORD };
  await t.post({ type: 'CreateNewAccount', Info: JSON.stringify(info), me: '{}' });
  const login = await t.post({ type: 'Login' }, { id: info.Email, key: PASSWORD });
  const session = { id: info.Email, key: login.body.key };
  await t.post(
    { type: 'SendConfirmation', Number: JSON.stringify({ valid: true, number: NUMBER, code: '1' }) },
    session,
  );
  // The code to look for in the log is the one the service sent, read back from the developer
  // route, not the "1" in the request above.
  const code = await codeFor(NUMBER);
  await t.post(
    { type: 'ConfirmCode', Number: JSON.stringify({ number: NUMBER, ConfirmationCode: code }), Info: '{}' },
    session,
  );
  const ada = await t.login(ADA);
  await t.post({ type: 'lookupByCardid', id: ADA.card.id }, ada);
  return [PASSWORD, login.body.key, code, ada.key ?? '', ADA.password];
}

const parsed = () => lines.map((l) => JSON.parse(l) as Record<string, unknown>);
/**
 * Keeps only the app's own requests; the call to the developer route in codeFor has another path
 * and is not counted.
 */
const requestLines = () => parsed().filter((l) => l.msg === 'request' && l.path === '/V2/');

describe('request log', () => {
  it('writes one line per request with method, type, status, time and request id', async () => {
    await appLogging('info');
    await t.post({ type: 'Search', SearchKey: 'Ada' });
    await t.post({ type: 'NoSuchType' });
    await t.post({ type: 'lookupByCardid', id: ADA.card.id }, { id: 'Gest', key: 'x'.repeat(300) });
    // The type nobody handles is logged as "(unknown)" rather than by the name that was sent.
    expect(requestLines()).toEqual([
      expect.objectContaining({ method: 'POST', type: 'Search', status: 200 }),
      expect.objectContaining({ method: 'POST', type: '(unknown)', status: 400 }),
      expect.objectContaining({ method: 'POST', type: 'lookupByCardid', status: 200 }),
    ]);
    for (const line of requestLines()) {
      expect(line.reqId).toEqual(expect.any(String));
      expect(line.ms).toEqual(expect.any(Number));
    }
    expect(new Set(requestLines().map((l) => l.reqId)).size).toBe(3);
  });

  it.each(['info', 'debug'])('at level %s carries no key, password or code', async (level) => {
    await appLogging(level);
    const secrets = await secretTraffic();
    // Guards against an empty pass: with no request lines logged, the search for secrets below
    // would find nothing and prove nothing.
    expect(requestLines().length).toBeGreaterThanOrEqual(6);
    // Joins every captured line, not just the request lines, so a secret in any other message
    // fails the test too.
    const text = lines.join('');
    for (const secret of secrets) expect(text).not.toContain(secret);
  });

  it('shows the headers and fields at debug level, secrets replaced', async () => {
    await appLogging('debug');
    await t.post({ type: 'Login' }, { id: ADA.email, key: ADA.password });
    await t.post({ type: 'Search', SearchKey: 'Quesada' });
    const [login, search] = requestLines();
    expect(login).toMatchObject({ headers: { id: ADA.email, key: '[redacted]' }, fields: { type: 'Login' } });
    expect(search).toMatchObject({ fields: { type: 'Search', SearchKey: 'Quesada' } });
  });

  it('leaves the headers and fields out at info level', async () => {
    await appLogging('info');
    await t.post({ type: 'Search', SearchKey: 'Quesada' }, { id: 'someone@example.org', key: '' });
    expect(lines.join('')).not.toContain('Quesada');
    expect(lines.join('')).not.toContain('someone@example.org');
  });
});
