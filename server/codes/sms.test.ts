/*
 * Checks the SMS sender against a real HTTP server on the local machine, first alone and then
 * behind the SendConfirmation route, and checks how gateway settings are read from the
 * environment. The fake gateway records what it receives and answers with a status the test can
 * change at any time. A failed send must turn into a false result, keep the code out of the log
 * and leave no usable code behind.
 */
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startApp, type TestApp } from '../testing/support';
import { codeMessage, createSmsSender, smsGatewayFromEnv } from './sms';

interface Received {
  headers: IncomingHttpHeaders;
  body: { to: string; message: string };
}

// A gateway on 127.0.0.1 that records what it is sent and answers with the status it is told.
interface Gateway {
  url: string;
  received: Received[];
  status: number;
  close(): Promise<void>;
}

async function startGateway(): Promise<Gateway> {
  // The cast lets the object exist before its url and close are known; both are filled in below,
  // before it is returned. The request handler shares this same object, which is how a status set
  // by a test reaches the next answer.
  const gateway = { received: [] as Received[], status: 202 } as Gateway;
  const server: Server = createServer((req, res) => {
    let text = '';
    req.on('data', (chunk: Buffer) => (text += chunk.toString('utf8')));
    req.on('end', () => {
      gateway.received.push({ headers: req.headers, body: JSON.parse(text) as Received['body'] });
      res.writeHead(gateway.status, { 'content-type': 'application/json' }).end('{"id":"m1"}');
    });
  });
  // Port 0 asks the system for a free port, so the real port can be read only once the server is
  // listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  gateway.url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/messages`;
  gateway.close = () => new Promise((resolve) => server.close(() => resolve()));
  return gateway;
}

const TOKEN = 'gateway-token-7f3a';
const NUMBER = '+14155550123';
let gateway: Gateway;
let logged: string[];

beforeEach(async () => {
  gateway = await startGateway();
  logged = [];
});
afterEach(() => gateway.close());

describe('the SMS sender', () => {
  it('posts the number and the message with the token', async () => {
    const sender = createSmsSender({ url: gateway.url, token: TOKEN }, (line) => logged.push(line));
    expect(await sender.send(NUMBER, '042917')).toBe(true);
    expect(gateway.received).toHaveLength(1);
    const [sent] = gateway.received;
    expect(sent?.headers.authorization).toBe(`Bearer ${TOKEN}`);
    expect(sent?.body).toEqual({ to: NUMBER, message: codeMessage('042917') });
    expect(sent?.body.message).toContain('042917');
  });

  it.each([400, 401, 500, 503])(
    'reports a gateway answer %i as a failed send, without the code',
    async (status) => {
      gateway.status = status;
      const sender = createSmsSender({ url: gateway.url, token: TOKEN }, (line) => logged.push(line));
      expect(await sender.send(NUMBER, '042917')).toBe(false);
      expect(logged.join('\n')).toContain(String(status));
      // The log may name the status but not the code, since anyone able to read the log could
      // otherwise confirm the number.
      expect(logged.join('\n')).not.toContain('042917');
    },
  );

  it('reports a gateway that does not answer in time, or not at all, as a failed send', async () => {
    // Accepts connections but never answers, so only the sender's own 200 ms limit can end the
    // wait.
    const silent = createServer(() => undefined);
    await new Promise<void>((resolve) => silent.listen(0, '127.0.0.1', resolve));
    const port = (silent.address() as AddressInfo).port;
    const slow = createSmsSender(
      { url: `http://127.0.0.1:${port}/`, token: TOKEN, timeoutMs: 200 },
      () => {},
    );
    expect(await slow.send(NUMBER, '1')).toBe(false);
    // Closing a server waits for its open connections, so the unanswered one is cut first.
    silent.closeAllConnections();
    await new Promise((resolve) => silent.close(resolve));
    // Nothing listens on this port any more, so the send now fails on connecting and not by
    // running out of time.
    const gone = createSmsSender({ url: `http://127.0.0.1:${port}/`, token: TOKEN }, () => {});
    expect(await gone.send(NUMBER, '1')).toBe(false);
  });
});

describe('SendConfirmation through the SMS gateway', () => {
  // Started inside each test because the options differ from one to the next; the shared hook
  // closes whichever app was started.
  let t: TestApp;
  afterEach(() => t.close());

  async function kimSession(): Promise<Record<string, string>> {
    const info = {
      Photo: '',
      Name: 'Kim Park',
      Title: 'Baker',
      Email: 'kim@zorvet.test',
      Password: 'Bread-and-1',
    };
    await t.post({ type: 'CreateNewAccount', Info: JSON.stringify(info), me: '{}' });
    const r = await t.post({ type: 'Login' }, { id: info.Email, key: info.Password });
    return { id: info.Email, key: r.body.key };
  }
  const ask = (h: Record<string, string>) =>
    t.post({ type: 'SendConfirmation', Number: JSON.stringify({ valid: true, number: NUMBER }) }, h);
  const confirm = (h: Record<string, string>, code: string) =>
    t.post(
      { type: 'ConfirmCode', Number: JSON.stringify({ number: NUMBER, ConfirmationCode: code }), Info: '{}' },
      h,
    );
  // Takes the first run of six digits from a recorded message. It gives an empty string when there
  // was no such request or no code in it.
  const sentCode = (i: number) => /\d{6}/.exec(gateway.received[i]?.body.message ?? '')?.[0] ?? '';

  it('texts the code, which then confirms the number; no development code is offered', async () => {
    t = await startApp({ codeSender: createSmsSender({ url: gateway.url, token: TOKEN }, () => {}) });
    const h = await kimSession();
    expect((await ask(h)).body.data).toEqual({ success: true });
    expect(gateway.received[0]?.body.to).toBe(NUMBER);
    expect(
      (await t.app.inject({ url: `/__dev/codes?number=${encodeURIComponent(NUMBER)}` })).statusCode,
    ).toBe(404);
    const r = await confirm(h, sentCode(0));
    expect(r.body).toMatchObject({ access: true, data: { Phone: NUMBER } });
  });

  it('answers success false when the gateway fails, and the code it made is not valid', async () => {
    t = await startApp({ codeSender: createSmsSender({ url: gateway.url, token: TOKEN }, () => {}) });
    const h = await kimSession();
    // Set only now because the gateway records a request before answering it. The 500 therefore
    // still leaves the real code in received, and the confirmation below is refused for a code
    // that was truly made.
    gateway.status = 500;
    expect((await ask(h)).body.data).toEqual({ success: false });
    expect((await confirm(h, sentCode(0))).body.access).toBe(false);
  });

  // No sender is passed here. The request must fail with 503 and not fall back to the development
  // route, which answers 404 as well.
  it('in production without a gateway refuses to make a code', async () => {
    t = await startApp({ mode: 'production' });
    const h = await kimSession();
    const r = await ask(h);
    expect(r.status).toBe(503);
    expect(r.body).toMatchObject({ type: 'Error', login: true });
    expect(
      (await t.app.inject({ url: `/__dev/codes?number=${encodeURIComponent(NUMBER)}` })).statusCode,
    ).toBe(404);
  });
});

describe('gateway settings', () => {
  // An object or null is the expected result, while a string is a part of the expected error
  // message. With neither variable set there is simply no gateway; one without the other is an
  // error.
  it.each([
    [{}, null],
    [
      { ZORVET_SMS_URL: 'https://sms.example/send', ZORVET_SMS_TOKEN: 't' },
      { url: 'https://sms.example/send', token: 't' },
    ],
    [{ ZORVET_SMS_URL: 'https://sms.example/send' }, 'set together'],
    [{ ZORVET_SMS_TOKEN: 't' }, 'set together'],
    [{ ZORVET_SMS_URL: 'sms.example', ZORVET_SMS_TOKEN: 't' }, 'web address'],
    [{ ZORVET_SMS_URL: 'ftp://sms.example/', ZORVET_SMS_TOKEN: 't' }, 'http or https'],
  ])('%j', (env, expected) => {
    if (typeof expected === 'string') expect(() => smsGatewayFromEnv(env)).toThrow(expected);
    else expect(smsGatewayFromEnv(env)).toEqual(expected);
  });
});
