// Every reply carries the service's view of the session, adopted before the reply's own reaction.
import { Logout } from '../account/logout';
import { SaveMe, state } from '../shell/profile';
import type { Envelope } from './replies';

export function applySession(reply: Pick<Envelope, 'login' | 'key'>): void {
  const me = state.me;
  if (me.Login && !reply.login) {
    // The service ended the session; its key belongs to no one.
    Logout();
    return;
  }
  me.Login = reply.login;
  me.Key = reply.key;
  SaveMe();
}
