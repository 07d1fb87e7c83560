// Back to the guest state; contacts, photos, country, account summary and recent keys stay.
import { GUEST_ID } from '../../protocol/constants';
import { clearRecentsQuietly } from '../exchange/recents';
import { buildMenu } from '../menu/build';
import { MsgT } from '../shell/notices';
import { saveProfile, state } from '../shell/profile';
import { Back, Exist } from '../shell/stack';
import { Zorvet } from '../service/zorvet';

export function logout(): void {
  const me = state.me;
  me.Id = GUEST_ID;
  me.Key = '';
  me.Login = false;
  me.ZorvetDevices = [];
  me.Card = {};
  clearRecentsQuietly();
  if (Exist('MenuHtml')) Back();
  buildMenu();
  saveProfile();
  MsgT('Logged Out');
}

// The menu's "Logout": the service is asked to end the session (sent now, while the key is still
// known; its answer and its failure change nothing), then the app logs out as always.
export function logoutByUser(): void {
  void Zorvet.api({ type: 'Logout' });
  logout();
}
