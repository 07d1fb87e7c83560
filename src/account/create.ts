// Account creation: photo, full name, title, e-mail and a password typed twice, each checked as it is
// typed; once the service has made the account, its reply logs in with the new e-mail and password.
import { onPhotoChosen, openPhotoChooser } from '../card/choosers';
import { fieldValue, input, passes, setIndicator, watch } from '../card/fields';
import { validators } from '../card/validators';
import { openPage } from '../pages/files';
import { platform } from '../platform';
import { onTap } from '../shell/gestures';
import { saveProfile, state } from '../shell/profile';
import { byId } from '../shell/screen';
import { createScrollView, type ScrollView } from '../shell/scrollview';
import { registerSetup } from '../shell/setup';
import { Back, Exist, Show } from '../shell/stack';
import { createNewAccountRequest, type NAccount } from '../service/catalogue';
import { sendOnce } from '../service/inflight';
import { Zorvet } from '../service/zorvet';

/**
 * Runs the account creation screen, where each edit updates the field's indicator and then an
 * overall check that sets the button's state. When the form is valid, that check also copies it
 * into the account record kept by this module and, without the password, into the saved profile.
 * The request is built from that record and not from the form, so the check has to pass right
 * before sending. Tap handlers look the form up anew and do nothing when the screen is gone.
 */
export const openNewAccount = (): Promise<void> => openPage('CreateNewAccount');

const SCREEN = 'CreateNewAccountPage';
const FOCUS_MS = 300;
const FOCUS_OFFSET_PX = 200;
const RECHECK_MS = 500;

// The account being made; in memory only, the password with it.
let newAccount: NAccount = { Photo: '', Name: '', Title: '', Email: '', Password: '' };

/**
 * Two lines for the note under the form; an empty second one means a single line without a break.
 */
const HINTS: Record<string, [string, string]> = {
  name: ['Please Enter First and Last Name', 'Ex: Maria Lopez'],
  title: ["What's Your Job Title? or Business Type?", 'Ex: Softwer Enginer or Restaurant'],
  email: ["What's Your Email?", 'Ex: maria@example.com'],
  password: ['8 Characters You can Always Remember?', ''],
  retyped: ['Re-Type Password', ''],
};

/**
 * Holds no nulls: a value of this type exists only when every element was found, so its users need
 * no checks of their own.
 */
interface Form {
  screen: HTMLElement;
  photo: HTMLElement;
  name: HTMLInputElement;
  title: HTMLInputElement;
  email: HTMLInputElement;
  password: HTMLInputElement;
  retyped: HTMLInputElement;
  note: HTMLElement;
  button: HTMLElement;
}

function formOf(): Form | null {
  const screen = byId(SCREEN);
  if (!screen) return null;
  const field = (id: string) => {
    const element = input(screen, id);
    return element instanceof HTMLInputElement ? element : null;
  };
  // The ids must stand in the same order as the names on the left, since the two are matched by
  // position alone.
  const [name, title, email, password, retyped] = [
    'NewName',
    'NewTitle',
    'NewEmail',
    'NewPassword',
    'NewPassword2',
  ].map(field);
  const photo = screen.querySelector<HTMLElement>('#photo');
  const note = screen.querySelector<HTMLElement>('#NewAccountNote');
  const button = screen.querySelector<HTMLElement>('#CreateAccountButton');
  if (!name || !title || !email || !password || !retyped || !photo || !note || !button) return null;
  return { screen, photo, name, title, email, password, retyped, note, button };
}

/**
 * Reads the attribute as written, which is null when no photo has been set.
 */
const photoAddress = (form: Form): string | null => form.photo.getAttribute('src');

// The first rule the form breaks, as the message for the note line; null when it is valid.
function firstFault(form: Form): string | null {
  // The order of the checks decides which message is shown: with both title and e-mail wrong, only
  // the title is named until it is mended.
  if (!validators.Photo(photoAddress(form))) return 'Please Add Photo';
  if (!passes('Name', fieldValue(form.name))) return 'Please Type A valid Name';
  if (!passes('Title', fieldValue(form.title))) return 'Please Type A valid Title';
  if (!passes('Email', fieldValue(form.email))) return 'Please Type A valid Email';
  if (!passes('Password', fieldValue(form.password))) return 'Please Type A valid Password';
  if (!retypedMatches(form)) return 'Please Type A The Same Password';
  return null;
}

/**
 * Equality is not enough: two identical entries that break the password rule still count as no
 * match.
 */
const retypedMatches = (form: Form): boolean =>
  passes('Password', fieldValue(form.retyped)) && form.password.value === form.retyped.value;

function setButton(form: Form, valid: boolean): void {
  form.button.classList.toggle('Valid', valid);
  form.button.classList.toggle('Invalid', !valid);
}

/** The photo's indicator follows the chosen photo. */
export function CheckPhoto(): void {
  const form = formOf();
  if (form) setIndicator(form.photo, validators.Photo(photoAddress(form)));
}

/** The overall check: on a valid form the account record follows it and the profile is saved. */
export function NewAccount(): boolean {
  const form = formOf();
  if (!form) return false;
  // An invalid form leaves the record and the profile as they were, so both may still hold the
  // last valid values.
  if (firstFault(form) !== null) {
    setButton(form, false);
    return false;
  }
  setIndicator(form.photo, true);
  setButton(form, true);
  newAccount = {
    Photo: photoAddress(form) ?? '',
    Name: fieldValue(form.name),
    Title: fieldValue(form.title),
    Email: fieldValue(form.email),
    Password: form.password.value,
  };
  // The password is left out on purpose of storage: this object is saved with the profile, while
  // the password stays in the record in memory.
  state.me.Account = {
    Photo: newAccount.Photo,
    Name: newAccount.Name,
    Title: newAccount.Title,
    Email: newAccount.Email,
  };
  saveProfile();
  form.note.textContent = '';
  return true;
}

function showHint(form: Form, key: string): void {
  const [first, second] = HINTS[key] ?? ['', ''];
  form.note.replaceChildren(first, ...(second ? [document.createElement('br'), second] : []));
}

function setUpField(
  form: Form,
  element: HTMLInputElement,
  hint: string,
  indicate: () => void,
  view: ScrollView,
): void {
  // The overall check comes last because it clears the note on a valid form; run earlier, it would
  // have its cleared note overwritten by the hint.
  watch(element, () => {
    showHint(form, hint);
    indicate();
    NewAccount();
  });
  // Brings the field to about 200 pixels below the top: one at offset 520 scrolls to -320, while
  // one at 150 is held at 0 so that the view never moves past its start.
  element.addEventListener('focus', () =>
    view.scrollTo(-Math.max(0, element.offsetTop - FOCUS_OFFSET_PX), FOCUS_MS),
  );
}

function setUpNewAccount(screen: HTMLElement): void {
  Show(SCREEN, screen);
  const form = formOf();
  const wrapper = screen.querySelector<HTMLElement>('.ScrollView');
  if (!form || !wrapper) return;
  const view = createScrollView(wrapper);
  // Everything starts out marked as not valid, without running the rules on the empty form.
  for (const element of [form.photo, form.name, form.title, form.email, form.password, form.retyped])
    setIndicator(element, false);
  setButton(form, false);
  // Returns a function, so that the value is read at each edit and not once during set-up.
  const rule = (element: HTMLInputElement, name: 'Name' | 'Title' | 'Email') => () =>
    setIndicator(element, passes(name, fieldValue(element)));
  // Both password fields share this check, because editing the first can make or break the match
  // of the second.
  const passwords = () => {
    setIndicator(form.password, passes('Password', fieldValue(form.password)));
    setIndicator(form.retyped, retypedMatches(form));
  };
  setUpField(form, form.name, 'name', rule(form.name, 'Name'), view);
  setUpField(form, form.title, 'title', rule(form.title, 'Title'), view);
  setUpField(form, form.email, 'email', rule(form.email, 'Email'), view);
  setUpField(form, form.password, 'password', passwords, view);
  setUpField(form, form.retyped, 'retyped', passwords, view);
  // The browser's own submit would load a page; the account is sent only from the button's tap.
  screen.querySelector('form')?.addEventListener('submit', (event) => event.preventDefault());
  setTimeout(() => {
    view.refresh();
    // The screen may have been closed during the delay, and a field no longer in the page must not
    // call up the keyboard.
    if (form.name.isConnected) platform.keyboard.show(form.name);
  }, FOCUS_MS);
}

function togglePasswords(): void {
  const form = formOf();
  if (!form) return;
  // The new type is worked out from the first field and given to both, so they are shown or hidden
  // together.
  const type = form.password.type === 'password' ? 'text' : 'password';
  form.password.type = type;
  form.retyped.type = type;
}

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

function create(): void {
  sendOnce('CreateNewAccount', async () => {
    CheckPhoto();
    NewAccount();
    await wait(RECHECK_MS);
    // Looked up again after the wait, since the screen can be closed in that half second; then
    // nothing is sent.
    const form = formOf();
    if (!form) return;
    // This second check decides. It also refreshes the record, so changes made during the wait are
    // what gets sent.
    if (!NewAccount()) {
      form.note.textContent = firstFault(form) ?? '';
      return;
    }
    platform.keyboard.hide();
    await Zorvet.api(createNewAccountRequest(newAccount, state.me));
  });
}

export function installNewAccount(): void {
  registerSetup('newAccountScreen', setUpNewAccount);
  onTap('NewPortrait', () => openPhotoChooser('Profile', 'photo'));
  onTap('ShowPasswords', togglePasswords);
  onTap('CreateAccount', create);
  // From the login screen: the login box gives way to the creation screen.
  onTap('OpenNewAccount', () => {
    if (Exist('LoginPage')) Back();
    void openNewAccount();
  });
  onPhotoChosen((target) => {
    // Photos chosen for other targets arrive here too and must not set off the checks of this
    // form.
    if (target !== 'photo' || !byId(SCREEN)) return;
    CheckPhoto();
    NewAccount();
  });
}
