// The service client: `Zorvet.api` sends one request and returns at once. What follows is driven by
// the reply: the session rule first, then the reaction of the reply's type.
import { cancelRecentLoading } from '../shell/notices';
import type { ZorvetRequest } from './catalogue';
import { post, type Credentials } from './envelope';
import { onFailure } from './failures';
import { rememberNewAccount } from './newaccount';
import { react } from './reactions';
import { readReply } from './replies';
import { applySession } from './session';

function handleReply(request: ZorvetRequest, body: string): void {
  const reading = readReply(body);
  if (!reading.ok) {
    // Only the reason is logged: the body carries the session key.
    console.warn(`reply to "${request.type}" dropped: ${reading.reason}`);
    // A reply that cannot be read counts as none: the request's fallback still runs.
    onFailure(request);
    return;
  }
  applySession(reading.envelope);
  if (reading.known) react(reading.known, reading.envelope);
}

function handleFailure(request: ZorvetRequest, error: unknown): void {
  console.warn(
    `request "${request.type}" failed: ${error instanceof Error ? error.message : 'unknown error'}`,
  );
  onFailure(request);
}

function api(request: ZorvetRequest, credentials?: Credentials): void {
  if (request.type === 'CreateNewAccount') rememberNewAccount(request.Info);
  // Headers and body are taken now, synchronously, so they reflect `me` at the moment of sending.
  let sending: Promise<{ body: string }>;
  try {
    sending = post(request, credentials);
  } catch (error) {
    sending = Promise.reject(error);
  }
  sending
    .then(
      (reply) => {
        cancelRecentLoading();
        handleReply(request, reply.body);
      },
      (error: unknown) => {
        cancelRecentLoading();
        handleFailure(request, error);
      },
    )
    .catch((error: unknown) => {
      // A fault in a reaction must not look like a failed request, and must not stop the app.
      console.error(`handling the reply to "${request.type}" failed`, error);
    });
}

export const Zorvet = { api };
