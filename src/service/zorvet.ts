// The service client: `Zorvet.api` sends one request and returns at once with a promise of its outcome.
// What follows is driven by the reply: the session rule first, then the reply handler the app gave,
// which runs the reaction of the reply's type.
import type { ZorvetRequest } from './catalogue';
import { post, type Credentials } from './envelope';
import { onFailure } from './failures';
import { rememberNewAccount } from './newaccount';
import type { Envelope, KnownReply } from './replies';
import { readReply } from './replies';
import { applySession } from './session';
import { isSuperseded, noteSent } from './superseded';

// "replied": a reply was read and handled; "failed": none came, or none that could be read.
export type Outcome = 'replied' | 'failed';

export type ReplyHandler = (reply: KnownReply, envelope: Envelope) => void;

let replyHandler: ReplyHandler = () => undefined;

export function setReplyHandler(handler: ReplyHandler): void {
  replyHandler = handler;
}

function handleReply(request: ZorvetRequest, body: string): Outcome {
  // The answer to a Logout speaks of a session the app has already left; applied, it could end a
  // session begun since.
  if (request.type === 'Logout') return 'replied';
  const reading = readReply(body);
  if (!reading.ok) {
    // Only the reason is logged: the body carries the session key.
    console.warn(`reply to "${request.type}" dropped: ${reading.reason}`);
    // A reply that cannot be read counts as none: the request's fallback still runs.
    onFailure(request);
    return 'failed';
  }
  applySession(reading.envelope);
  if (isSuperseded(request)) {
    console.info(`reply to an older "${request.type}" left out`);
    return 'replied';
  }
  if (reading.known) replyHandler(reading.known, reading.envelope);
  return 'replied';
}

function handleFailure(request: ZorvetRequest, error: unknown): Outcome {
  console.warn(
    `request "${request.type}" failed: ${error instanceof Error ? error.message : 'unknown error'}`,
  );
  onFailure(request);
  return 'failed';
}

function api(request: ZorvetRequest, credentials?: Credentials): Promise<Outcome> {
  if (request.type === 'CreateNewAccount') rememberNewAccount(request.Info);
  noteSent(request);
  // Headers and body are taken now, synchronously, so they reflect `me` at the moment of sending.
  let sending: Promise<{ body: string }>;
  try {
    sending = post(request, credentials);
  } catch (error) {
    sending = Promise.reject(error);
  }
  return sending
    .then(
      (reply) => handleReply(request, reply.body),
      (error: unknown) => handleFailure(request, error),
    )
    .catch((error: unknown): Outcome => {
      // A fault in a reaction must not look like a failed request, and must not stop the app.
      console.error(`handling the reply to "${request.type}" failed`, error);
      return 'replied';
    });
}

export const Zorvet = { api };
