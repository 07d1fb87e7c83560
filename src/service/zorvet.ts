// The service client: `Zorvet.api` sends one request and returns at once with a promise of its outcome.
// What follows is driven by the reply: the session rule first, then the reply handler the app gave,
// which runs the reaction of the reply's type.
import { HttpFailure } from '../platform/http';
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
// What `send` also tells apart: "refused", an answer that sending the same request again cannot change.
export type Delivery = Outcome | 'refused';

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

// Only 413 counts as final: the service kept nothing of the request and would refuse it again (the
// contact list is full, or the body too large). Any other status may pass later, so it stays a failure.
const isFinalRefusal = (error: unknown): boolean =>
  error instanceof HttpFailure && error.kind === 'status' && error.status === 413;

function handleFailure(request: ZorvetRequest, error: unknown): Delivery {
  console.warn(
    `request "${request.type}" failed: ${error instanceof Error ? error.message : 'unknown error'}`,
  );
  // A refused request is not kept for a later try: it would only be refused again.
  if (isFinalRefusal(error)) return 'refused';
  onFailure(request);
  return 'failed';
}

// As `api`, for a caller that acts on a final refusal differently from a failure worth retrying.
function send(request: ZorvetRequest, credentials?: Credentials): Promise<Delivery> {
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
    .catch((error: unknown): Delivery => {
      // A fault in a reaction must not look like a failed request, and must not stop the app.
      console.error(`handling the reply to "${request.type}" failed`, error);
      return 'replied';
    });
}

// Every other caller sees a refusal as the failure it also is.
function api(request: ZorvetRequest, credentials?: Credentials): Promise<Outcome> {
  return send(request, credentials).then((delivery) => (delivery === 'refused' ? 'failed' : delivery));
}

export const Zorvet = { api, send };
