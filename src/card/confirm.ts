// Confirming a card by phone: the number typed on the add screen goes to the service, which sends a
// code to it; the code typed on the confirm screen comes back as the card (the reply's reaction).
import { openCountryPicker } from '../menu/country';
import { countryOrDefault } from '../model/countries';
import { onTap } from '../shell/gestures';
import { MsgB } from '../shell/notices';
import { state } from '../shell/profile';
import { registerSetup } from '../shell/setup';
import { play, Show } from '../shell/stack';
import type { PhoneField } from '../service/catalogue';
import { sendOnce } from '../service/inflight';
import { Zorvet } from '../service/zorvet';
import { clearPad, padOf, setUpPad } from './codepad';
import { isCode, isValidNumber, numberToConfirm, openNumberScreen } from './phonenumber';

export function openAddCard(): Promise<void> {
  return openNumberScreen('AddCard');
}

// The number being confirmed, kept between the two screens until the next "Add Card".
let pendingNumber: PhoneField | null = null;

/**
 * Reads the country at each call, so validation and sending follow the profile's current country;
 * countryOrDefault covers a profile without a usable one.
 */
const region = () => countryOrDefault(state.me.Country).code;

interface PadScreen {
  id: 'AddCardPage' | 'ConfirmCardPage';
  prefix: string;
  valid: (typed: string) => boolean;
}

const ADD: PadScreen = {
  id: 'AddCardPage',
  prefix: 'AddCard',
  valid: (typed) => isValidNumber(region(), typed),
};
const CONFIRM: PadScreen = { id: 'ConfirmCardPage', prefix: 'ConfirmCard', valid: isCode };

/**
 * Either page must supply all three parts under its own prefix, such as #AddCardNumber,
 * #AddCardClear and #AddCardPad; with one absent, nothing is bound and Show is not reached.
 */
function setUpScreen(which: PadScreen, screen: HTMLElement): void {
  const part = (suffix: string) => screen.querySelector<HTMLElement>(`#${which.prefix}${suffix}`);
  const [display, clear, keys] = [part('Number'), part('Clear'), part('Pad')];
  if (!display || !clear || !keys) return;
  setUpPad(screen, { display, clear, keys }, which.valid);
  screen.querySelectorAll('.KeyCountry').forEach((key) => (key.textContent = region()));
  Show(which.id, screen);
  play(keys, 'ShowDown');
}

/**
 * Null means the element has no such screen or pad around it, and the senders then stop silently.
 * An empty string is a real answer and goes on to their checks.
 */
function typedOn(element: Element, which: PadScreen): string | null {
  const screen = element.closest<HTMLElement>(`#${which.id}`);
  const pad = screen ? padOf(screen) : undefined;
  return pad ? pad.typed : null;
}

function sendNumber(button: Element): void {
  const typed = typedOn(button, ADD);
  if (typed === null) return;
  const number = numberToConfirm(region(), typed);
  if (!number) {
    MsgB('Please Enter A Valid Phone Number');
    return;
  }
  // The number is remembered in the same callback that builds the request, so the code entered
  // later is paired with the number that was sent.
  sendOnce('SendConfirmation', () => {
    pendingNumber = number;
    return Zorvet.api({ type: 'SendConfirmation', Number: number });
  });
}

function sendCode(button: Element): void {
  const typed = typedOn(button, CONFIRM);
  if (typed === null) return;
  // A well-formed code is not enough: before any number has been sent there is nothing to attach
  // it to, and the same notice appears.
  if (!isCode(typed) || !pendingNumber) {
    MsgB('Please Enter A Valid Code');
    return;
  }
  // Spreading makes a new object, so the one handed to the earlier request stays unchanged. On
  // another attempt the newly typed code replaces the previous ConfirmationCode.
  const number = { ...pendingNumber, ConfirmationCode: typed };
  pendingNumber = number;
  sendOnce('ConfirmCode', () =>
    Zorvet.api({ type: 'ConfirmCode', Number: number, Info: state.me.Account ?? {} }),
  );
}

export function installConfirmation(): void {
  registerSetup('addCardScreen', (screen) => setUpScreen(ADD, screen));
  registerSetup('confirmCardScreen', (screen) => setUpScreen(CONFIRM, screen));
  onTap('SendNumber', sendNumber);
  onTap('SendCode', sendCode);
  onTap('PadCountry', () => void openCountryPicker());
  onTap('PadClear', (clear) => {
    const screen = clear.closest<HTMLElement>('.CodePadScreen');
    const pad = screen ? padOf(screen) : undefined;
    // Both pads share this tap, and the rule handed to clearPad must fit the screen: isCode on
    // ConfirmCardPage, the phone number rule on any other.
    const which = screen?.id === CONFIRM.id ? CONFIRM : ADD;
    if (pad) clearPad(pad, which.valid);
  });
}
