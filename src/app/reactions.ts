// One reaction per reply type, run after the session rule. A reply is handled by its type alone:
// whichever screen sent the request, the same reaction runs, and "its" screen is the one on top.
import { GUEST_ID } from '../../protocol/constants';
import { hasCard, type CardRecord } from '../model/card';
import { validators } from '../card/validators';
import { deviceList, withDevice, withoutDevice } from '../exchange/devicelist';
import { openActivation } from '../exchange/devices';
import { addRecentNote, keepPhoneHistory, mergeRecentReply } from '../exchange/recents';
import { showSearchResults } from '../exchange/search';
import { openCardViewer } from '../exchange/viewer';
import { checkNfc } from '../exchange/nfc';
import { buildChoosers } from '../card/choosers';
import { checkContacts } from '../contacts';
import { buildMenu } from '../menu/build';
import { openPage } from '../pages/files';
import { platform } from '../platform';
import { MsgB } from '../shell/notices';
import { saveProfile, STORE_KEYS, state } from '../shell/profile';
import { Back, Exist } from '../shell/stack';
import { takeNewAccount } from '../service/newaccount';
import type { Envelope, KnownReply, Replies, ReplyType } from '../service/replies';
import { Zorvet } from '../service/zorvet';

// The confirmation screen follows the closing add-card screen after this long.
const CONFIRM_SCREEN_DELAY_MS = 500;

function showCard(card: CardRecord): void {
  openCardViewer(JSON.stringify(card));
}

/**
 * The mapped type asks for one entry per ReplyType, so a new reply type without a reaction fails
 * to compile, and each body is typed by its own key.
 */
const reactions: { [T in ReplyType]: (body: Replies[T], envelope: Envelope) => void } = {
  CreateNewAccount: (body) => {
    // Called before the access check, so a refused sign-up calls it too.
    const account = takeNewAccount();
    if (!body.access) {
      platform.alerter.alert('This Email Already Has An Account Please Login or Use Other Email');
      return;
    }
    Back();
    // The screen has closed by now; with no account at hand no login is sent.
    if (!account) return;
    state.me.Id = account.Email;
    // The reply to this request runs the Login entry below, which finishes signing in.
    Zorvet.api({ type: 'Login' }, { password: account.Password });
  },

  Login: (body, envelope) => {
    if (!body.access) {
      // A refused login leaves the phone as a saved guest, even if someone was signed in before.
      state.me.Login = false;
      state.me.Id = GUEST_ID;
      saveProfile();
      platform.alerter.alert('Invalid Email or Password');
      return;
    }
    // Keeps hold of the old profile, since the next line replaces state.me as a whole. Login and
    // Key are set after that swap, or they would land on the old object.
    const phone = state.me;
    state.me = body.profile;
    state.me.Login = true;
    state.me.Key = envelope.key;
    keepPhoneHistory(phone);
    saveProfile();
    // A login sent after a sign-up may find no LoginPage on the stack; an unconditional Back would
    // then close some other screen.
    if (Exist('LoginPage')) Back();
    checkNfc();
    checkContacts();
    buildChoosers();
    buildMenu();
  },

  SendConfirmation: (body) => {
    if (!body.success) {
      MsgB('Something Went Wrong!');
      return;
    }
    Back();
    // Opens only after the delay, once Back has begun closing the screen on top.
    setTimeout(() => void openPage('ConfirmCard'), CONFIRM_SCREEN_DELAY_MS);
  },

  ConfirmCode: (body) => {
    if (!body.access) {
      MsgB('Invalid Verification Code');
      return;
    }
    state.me.Card = body.card;
    buildMenu();
    Back();
  },

  CallCustomerService: (body) => {
    // The same field serves two uses: a number to dial when Active, otherwise a message to show.
    if (body.Active) platform.opener.open(`tel:${body.info}`);
    else MsgB(body.info);
  },

  Recent: (body) => mergeRecentReply(body.days),

  Search: (body) => showSearchResults(body.results),

  SaveCard: (body) => {
    // The card in the reply replaces the local one entirely, so the service's version wins.
    state.me.Card = body.card;
    saveProfile();
    buildMenu();
    Back();
  },

  SaveC: () => platform.store.remove(STORE_KEYS.SaveC),

  UpdateMenu: (body) => {
    state.me.Card = body.Card;
    state.me.ZorvetDevices = body.ZorvetDevices;
    saveProfile();
    buildMenu();
  },

  Card: (body) => {
    if (!body.Exists) {
      MsgB('Invalid Link');
      return;
    }
    addRecentNote(body.Card, 'B');
    showCard(body.Card);
  },

  Device: (body) => {
    if (!body.Exists) {
      MsgB('Invalid Device');
      return;
    }
    // An active device shows its card, whoever is asking. An inactive one leads to activation, but
    // only for a signed-in user who has a card; login is tested first, so a guest without a card
    // is told to log in.
    if (body.Active) {
      addRecentNote(body.Card, 'C');
      showCard(body.Card);
      return;
    }
    if (!state.me.Login) MsgB('Please Login To Activate Device');
    else if (!hasCard(state.me.Card)) MsgB('Please Create Card To Connect Device');
    else openActivation(validators.DeviceIdFormat(body.id));
  },

  Active: (body) => {
    if (body.Active) {
      state.me.ZorvetDevices = withDevice(deviceList(state.me.ZorvetDevices), body.device);
      saveProfile();
      buildMenu();
    }
    // Outside the if, so the screen closes whether or not the device became active.
    Back();
  },

  Deactivate: (body) => {
    state.me.ZorvetDevices = withoutDevice(deviceList(state.me.ZorvetDevices), body.id);
    saveProfile();
    buildMenu();
    Back();
  },
};

export function react(reply: KnownReply, envelope: Envelope): void {
  // TypeScript cannot tie the looked-up function to the body of the same reply, hence the cast. It
  // relies on type and body belonging together in every KnownReply.
  const reaction = reactions[reply.type] as (body: KnownReply['body'], envelope: Envelope) => void;
  reaction(reply.body, envelope);
}
