// Every reply carries the service's view of the session, adopted before the reply's own reaction.
import { saveProfileSoon, state } from '../shell/profile';
import type { Envelope } from './replies';

let sessionEnded: () => void = () => undefined;

// What happens when the service ends a session; the app hands in its logout.
export function setSessionEndedHandler(handler: () => void): void {
  sessionEnded = handler;
}

export function applySession(reply: Pick<Envelope, 'login' | 'key'>): void {
  const me = state.me;
  if (me.Login && !reply.login) {
    // The service ended the session; its key belongs to no one.
    sessionEnded();
    return;
  }
  me.Login = reply.login;
  me.Key = reply.key;
  // Stored after the frame: the reply's own drawing goes first; a reaction that saves stores it at once.
  saveProfileSoon();
}
