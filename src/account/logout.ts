// Back to the guest state; contacts, photos, country, account summary and recent keys stay.
import { ClearRecentsBotton } from '../exchange/recents';
import { BulidMenu } from '../menu/menu';
import { MsgT } from '../shell/notices';
import { SaveMe, state } from '../shell/profile';
import { Back, Exist } from '../shell/stack';

export function Logout(): void {
  const me = state.me;
  me.Id = 'Gest';
  me.Key = '';
  me.Login = false;
  me.ZorvetDevices = [];
  me.Card = {};
  ClearRecentsBotton();
  if (Exist('MenuHtml')) Back();
  BulidMenu();
  SaveMe();
  MsgT('Logged Out');
}
