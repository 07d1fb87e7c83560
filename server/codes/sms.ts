import type { CodeSender } from '../protocol/context';

export interface SmsGateway {
  /** The gateway's address for sending one message (HTTP POST of JSON). */
  url: string;
  /** Sent as a bearer token in the Authorization header. */
  token: string;
  /** How long to wait for the gateway before counting the send as failed. */
  timeoutMs?: number;
}

const DEFAULT_TIMEOUT_MS = 10_000;

export const codeMessage = (code: string): string =>
  `Your Zorvet verification code is ${code}. It expires in 10 minutes.`;

/**
 * Codes as text messages through an SMS gateway's HTTP API: one POST of {"to", "message"} per code.
 * Any answer but a 2xx, a timeout or a refused connection is a failed send; the code is never logged.
 */
export function createSmsSender(gateway: SmsGateway, log: (line: string) => void): CodeSender {
  const timeoutMs = gateway.timeoutMs ?? DEFAULT_TIMEOUT_MS;
  return {
    async send(number, code) {
      try {
        const res = await fetch(gateway.url, {
          method: 'POST',
          headers: { authorization: `Bearer ${gateway.token}`, 'content-type': 'application/json' },
          body: JSON.stringify({ to: number, message: codeMessage(code) }),
          signal: AbortSignal.timeout(timeoutMs),
          redirect: 'error',
        });
        await res.body?.cancel();
        if (res.ok) return true;
        log(`the SMS gateway answered ${res.status}`);
        return false;
      } catch (err) {
        log(`the SMS gateway could not be reached: ${err instanceof Error ? err.name : 'error'}`);
        return false;
      }
    },
  };
}

/** ZORVET_SMS_URL and ZORVET_SMS_TOKEN: both or neither; the address must be http(s). */
export function smsGatewayFromEnv(env: NodeJS.ProcessEnv): SmsGateway | null {
  const url = env.ZORVET_SMS_URL?.trim() ?? '';
  const token = env.ZORVET_SMS_TOKEN?.trim() ?? '';
  if (url === '' && token === '') return null;
  if (url === '' || token === '') throw new Error('ZORVET_SMS_URL and ZORVET_SMS_TOKEN must be set together');
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    throw new Error('ZORVET_SMS_URL must be a web address');
  }
  if (parsed.protocol !== 'https:' && parsed.protocol !== 'http:')
    throw new Error('ZORVET_SMS_URL must be an http or https address');
  return { url, token };
}
