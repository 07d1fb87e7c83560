// Connects the service link to the app: replies go to their reactions, an ended session to the logout,
// uploaded photos to the choosers.
import { logout } from '../account/logout';
import { buildChoosers, showGeneratedPair } from '../card/choosers';
import { setSessionEndedHandler } from '../service/session';
import { setUploadHandlers } from '../service/upload';
import { setReplyHandler } from '../service/zorvet';
import { react } from './reactions';

export function connectServiceLink(): void {
  setReplyHandler(react);
  setSessionEndedHandler(logout);
  setUploadHandlers({ photosChanged: buildChoosers, pairUploaded: showGeneratedPair });
}
