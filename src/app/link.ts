// Connects the service link to the app: replies go to their reactions, an ended session to the logout.
import { logout } from '../account/logout';
import { setSessionEndedHandler } from '../service/session';
import { setReplyHandler } from '../service/zorvet';
import { react } from './reactions';

export function connectServiceLink(): void {
  setReplyHandler(react);
  setSessionEndedHandler(logout);
}
