// The keypad dialler: digits of a number in the chosen country, looked up on the service a second after
// the last key is let go; a valid number can be called, messaged or sent the user's card link.
import { openNumberScreen } from '../card/phonenumber';
import { wellFormed } from '../card/text';
import { searchFor, setSearchTarget, SEARCH_DELAY_MS } from '../exchange/search';
import { countryOrDefault } from '../model/countries';
import { hasCard } from '../model/card';
import { platform } from '../platform';
import { parsePhone } from '../platform/phone';
import { serviceUrl } from '../shell/config';
import { onTap } from '../shell/gestures';
import { holdKey } from '../shell/keyrepeat';
import { onScreenKeys } from '../shell/keys';
import { MsgB } from '../shell/notices';
import { state } from '../shell/profile';
import { createScrollView, type ScrollView } from '../shell/scrollview';
import { registerSetup } from '../shell/setup';
import { play, Show } from '../shell/stack';
import { openCountryPicker } from './country';

export function openKeypad(): Promise<void> {
  return openNumberScreen('Keypad');
}

export const DIGIT_REPEAT_MS = 300;
export const DELETE_REPEAT_MS = 150;
// Longer than any number in international form, with room for a trunk prefix.
export const MAX_DIGITS = 20;
const REMEASURE_MS = 300;
const VALID_COLOUR = '#6ebd52';
const INVALID_COLOUR = '#d32f2f';

// The dialling prefix exactly as the table writes it (a space included), then the digits.
export function keypadSearchKey(countryCode: string, digits: string): string {
  // The digits are joined on unparsed, so a leading zero stays: KZ with 011234567 gives "+7
  // 7011234567". A code that is not in the table takes the default country's prefix.
  return countryOrDefault(countryCode).dialCode + digits;
}

// Percent escapes for the parts of a messaging address; a lone surrogate has no escape and is replaced.
const escapeForUri = (text: string) => encodeURI(wellFormed(text));

export function sendCardAddress(international: string, cardName: string, cardId: string): string {
  const link = serviceUrl('/add/?id=' + cardId);
  // Each part is escaped before the join. Escaping the joined text instead would turn the percent
  // sign of every %0a into %25, and the line breaks would arrive as visible text.
  const body = [cardName, 'My Electronic Business Card', link].map(escapeForUri).join('%0a');
  return `sms:${escapeForUri(international)}?;&body=${body}`;
}

/**
 * Read from the profile at every use and never kept in the keypad, so a changed country counts
 * from the next colouring, search or action.
 */
const chosenCountry = () => countryOrDefault(state.me.Country);

/**
 * The state of one keypad screen. `number` is the source and `display` only shows it, so a change
 * to the number is followed by showNumber. `search` is the waiting timer, or null when none waits.
 * `clearShown` and `padDown` record the last animation asked for, which lets the setters skip
 * repeats.
 */
interface Keypad {
  screen: HTMLElement;
  number: string;
  display: HTMLElement;
  results: HTMLElement;
  pad: HTMLElement;
  clear: HTMLElement;
  showPad: HTMLElement;
  view: ScrollView;
  search: ReturnType<typeof setTimeout> | null;
  clearShown: boolean;
  padDown: boolean;
}

/**
 * Keyed weakly by the screen element, so a keypad's state can be collected together with its
 * screen and needs no clean-up on closing.
 */
const keypads = new WeakMap<HTMLElement, Keypad>();

function keypadOf(element: Element): Keypad | undefined {
  const screen = element.closest<HTMLElement>('#KeypadPage');
  return screen ? keypads.get(screen) : undefined;
}

function showNumber(keypad: Keypad): void {
  keypad.display.textContent = keypad.number;
}

function colour(keypad: Keypad): void {
  // An empty number counts as invalid without being parsed, so a fresh or cleared keypad has the
  // invalid colour.
  const valid = keypad.number !== '' && parsePhone(chosenCountry().code, keypad.number).valid;
  keypad.display.style.color = valid ? VALID_COLOUR : INVALID_COLOUR;
}

function cancelSearch(keypad: Keypad): void {
  if (keypad.search !== null) clearTimeout(keypad.search);
  keypad.search = null;
}

/**
 * Restarts the wait, so a run of quick keys leads to one search after the last of them. The number
 * and country are read when the timer fires, not when it is set. By then the screen may have left
 * the document, in which case nothing is searched; an empty number empties the results instead.
 */
function scheduleSearch(keypad: Keypad): void {
  cancelSearch(keypad);
  keypad.search = setTimeout(() => {
    keypad.search = null;
    if (!keypad.screen.isConnected) return;
    if (keypad.number === '') keypad.results.replaceChildren();
    else searchFor(keypadSearchKey(chosenCountry().code, keypad.number));
  }, SEARCH_DELAY_MS);
}

function setClear(keypad: Keypad, shown: boolean): void {
  // Every digit asks for the clear key to be shown; without this test its animation would play
  // again on each press.
  if (keypad.clearShown === shown) return;
  keypad.clearShown = shown;
  play(keypad.clear, shown ? 'ShowZoom' : 'HideZoom');
}

/**
 * Down means out of sight: the pad slides away and the key that brings it back zooms in. The
 * scroll view is measured again after a delay, not at once, as the animations have only just been
 * started.
 */
function setPadDown(keypad: Keypad, down: boolean): void {
  if (keypad.padDown === down) return;
  keypad.padDown = down;
  play(keypad.pad, down ? 'HideDown' : 'ShowDown');
  play(keypad.showPad, down ? 'ShowZoom' : 'HideZoom');
  keypad.screen.classList.toggle('PadDown', down);
  setTimeout(() => keypad.view.refresh(), REMEASURE_MS);
}

/**
 * Runs when a key is let go, not on each repeat, so during a long hold the digits change while the
 * colour and the results stay as they were.
 */
function released(keypad: Keypad): void {
  scheduleSearch(keypad);
  colour(keypad);
}

function addDigit(keypad: Keypad, digit: string): void {
  // Digits past the limit are dropped silently, so holding a key stops having an effect at 20.
  if (keypad.number.length >= MAX_DIGITS) return;
  keypad.number += digit;
  showNumber(keypad);
}

function deleteDigit(keypad: Keypad): void {
  // Slicing an empty string gives an empty string, so repeats that go on after the last digit do
  // no harm.
  keypad.number = keypad.number.slice(0, -1);
  showNumber(keypad);
}

function pressDigit(keypad: Keypad, key: HTMLElement, event: PointerEvent): void {
  const digit = key.getAttribute('D') ?? '';
  // Exactly one ASCII digit is let through. With the same test in typeKey this keeps `number` made
  // of digits only.
  if (!/^\d$/.test(digit)) return;
  setClear(keypad, true);
  // A search still waiting from the key before must not fire while this key is held; the release
  // schedules a new one.
  cancelSearch(keypad);
  holdKey({
    element: key,
    pointerId: event.pointerId,
    everyMs: DIGIT_REPEAT_MS,
    pulseBackMs: DIGIT_REPEAT_MS / 2,
    step: () => addDigit(keypad, digit),
    released: () => released(keypad),
  });
}

function pressDelete(keypad: Keypad, key: HTMLElement, event: PointerEvent): void {
  // Taken before the hold starts, because its step shortens the number. The test below therefore
  // sees the length at the moment of the press: with one digit or none, the clear key is hidden.
  const hadDigits = keypad.number.length;
  cancelSearch(keypad);
  holdKey({
    element: key,
    pointerId: event.pointerId,
    everyMs: DELETE_REPEAT_MS,
    pulseBackMs: DELETE_REPEAT_MS / 2,
    step: () => deleteDigit(keypad),
    released: () => released(keypad),
  });
  if (hadDigits <= 1) setClear(keypad, false);
}

// A typed key acts as one press and release of the pad's key; the keyboard's own repeat repeats it.
function typeKey(keypad: Keypad, key: string): boolean {
  if (/^\d$/.test(key)) {
    setClear(keypad, true);
    addDigit(keypad, key);
  } else if (key === 'Backspace') {
    // Tested before the deletion: a length of 1 here means that the number is about to become
    // empty.
    if (keypad.number.length <= 1) setClear(keypad, false);
    deleteDigit(keypad);
  } else {
    // Tells the key handler that the keypad made no use of this key.
    return false;
  }
  cancelSearch(keypad);
  released(keypad);
  return true;
}

/**
 * Also brings the pad back if scrolling had hidden it, ready for a new number.
 */
function clearNumber(keypad: Keypad): void {
  keypad.number = '';
  showNumber(keypad);
  colour(keypad);
  setClear(keypad, false);
  setPadDown(keypad, false);
}

// The number in international form, or nothing (and the notice) when it is not valid.
function validNumber(keypad: Keypad): string | null {
  const phone = parsePhone(chosenCountry().code, keypad.number);
  // Gives back the parser's form of the number, not the digits as typed, so the addresses built
  // from it do not depend on the chosen country.
  if (keypad.number !== '' && phone.valid) return phone.number;
  MsgB('Please Enter A Valid Phone Number');
  return null;
}

/**
 * The names are class names: installKeypad binds a tap on each class to its action. Each action
 * asks validNumber first and stops on null, when the notice has already been given.
 */
const actions: Record<string, (keypad: Keypad) => void> = {
  SendCard: (keypad) => {
    const number = validNumber(keypad);
    if (number === null) return;
    const card = state.me.Card;
    if (!hasCard(card)) {
      MsgB('Please Create Card To Send');
      return;
    }
    // A name that is not text is sent as an empty one; the message body then begins with its first
    // line break.
    const name = typeof card.Name === 'string' ? card.Name : '';
    platform.opener.open(sendCardAddress(number, name, String(card.id)));
  },
  CallNumber: (keypad) => {
    const number = validNumber(keypad);
    if (number !== null) platform.opener.open(`tel:${number}`);
  },
  MessageNumber: (keypad) => {
    const number = validNumber(keypad);
    if (number !== null) platform.opener.open(`sms:${number}`);
  },
};

function setUpKeypad(screen: HTMLElement): void {
  // Looked up inside this screen and not in the document, where another keypad screen with the
  // same ids may still be present.
  const part = (id: string) => screen.querySelector<HTMLElement>(`#${id}`);
  const [display, results, pad, clear, showPad, wrapper] = [
    'KeyNumber',
    'KeypadHtml',
    'KeypadN',
    'KeyNumberClear',
    'KeyNumberShow',
    'KeypadPageScroll',
  ].map(part);
  // All six parts are needed. If one is missing, the setup ends before the screen is registered or
  // shown.
  if (!display || !results || !pad || !clear || !showPad || !wrapper) return;
  screen.querySelectorAll('.KeyCountry').forEach((key) => (key.textContent = chosenCountry().code));
  // searchFor is given only the text to look for, so the place for the results has to be named
  // beforehand.
  setSearchTarget(results);
  const view = createScrollView(wrapper);
  const keypad: Keypad = {
    screen,
    number: '',
    display,
    results,
    pad,
    clear,
    showPad,
    view,
    search: null,
    clearShown: false,
    padDown: false,
  };
  keypads.set(screen, keypad);
  colour(keypad);
  // Scrolling makes room for the results by hiding the pad, but with no number entered the pad
  // stays.
  view.on('scrollStart', () => {
    if (keypad.number !== '') setPadDown(keypad, true);
  });
  // One listener serves the whole pad: the pressed key is found by walking up from the event's
  // target, which may be an element inside the key.
  pad.addEventListener('pointerdown', (event) => {
    if (!(event.target instanceof Element)) return;
    const digit = event.target.closest<HTMLElement>('.DigitKey');
    if (digit) pressDigit(keypad, digit, event);
    const erase = event.target.closest<HTMLElement>('.DeleteKey');
    if (erase) pressDelete(keypad, erase, event);
  });
  Show('KeypadPage', screen);
  // The opening animations match the record's starting values, where the clear key is not shown
  // and the pad is not down.
  play(pad, 'ShowDown');
  play(clear, 'StartZoom');
  play(showPad, 'HideZoom');
  setTimeout(() => view.refresh(), REMEASURE_MS);
}

export function installKeypad(): void {
  registerSetup('keypadScreen', setUpKeypad);
  // Handlers are bound once by class name, and the keypad is found from the tapped element at each
  // tap. They thus serve screens set up later, and a tap outside a registered keypad does nothing.
  const on = (className: string, action: (keypad: Keypad) => void) =>
    onTap(className, (element) => {
      const keypad = keypadOf(element);
      if (keypad) action(keypad);
    });
  on('KeyNumberClear', clearNumber);
  on('KeyNumber', (keypad) => setPadDown(keypad, false));
  on('KeyNumberShow', (keypad) => setPadDown(keypad, false));
  on('CountryKey', () => void openCountryPicker());
  onScreenKeys('KeypadPage', (event) => {
    // Screens being closed can still be in the document, marked by their slide attribute. They are
    // passed over, and typed keys go to the last remaining keypad in document order.
    const screen = [...document.querySelectorAll<HTMLElement>('#KeypadPage:not([slide="Close"])')].pop();
    const keypad = screen ? keypads.get(screen) : undefined;
    return keypad ? typeKey(keypad, event.key) : false;
  });
  for (const [className, action] of Object.entries(actions)) on(className, action);
}
