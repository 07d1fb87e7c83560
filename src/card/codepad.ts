// The keypad of the add-card and confirm screens: digits that repeat while held, a backspace that
// repeats faster, a clear control, and a display coloured by the screen's own test when a key is let go.
import { activate } from '../shell/gestures';
import { holdKey } from '../shell/keyrepeat';
import { onScreenKeys } from '../shell/keys';
import { play } from '../shell/stack';

export const DIGIT_REPEAT_MS = 300;
export const DELETE_REPEAT_MS = 150;
const VALID_COLOUR = '#6ebd52';
const INVALID_COLOUR = '#d32f2f';

export interface CodePad {
  typed: string;
  readonly display: HTMLElement;
  readonly clear: HTMLElement;
  readonly keys: HTMLElement;
  clearShown: boolean;
}

const pads = new WeakMap<HTMLElement, CodePad>();

export const padOf = (screen: HTMLElement): CodePad | undefined => pads.get(screen);

function show(pad: CodePad): void {
  pad.display.textContent = pad.typed;
}

function setClear(pad: CodePad, shown: boolean): void {
  if (pad.clearShown === shown) return;
  pad.clearShown = shown;
  play(pad.clear, shown ? 'ShowZoom' : 'HideZoom');
}

export function colour(pad: CodePad, valid: boolean): void {
  pad.display.style.color = valid ? VALID_COLOUR : INVALID_COLOUR;
  pad.display.classList.toggle('Valid', valid);
}

export function clearPad(pad: CodePad, valid: (typed: string) => boolean): void {
  pad.typed = '';
  show(pad);
  colour(pad, valid(''));
  setClear(pad, false);
  play(pad.keys, 'ShowDown');
}

/** Binds the keys inside keys; valid colours the display whenever a key is let go. */
export function setUpPad(
  screen: HTMLElement,
  parts: { display: HTMLElement; clear: HTMLElement; keys: HTMLElement },
  valid: (typed: string) => boolean,
): CodePad {
  const pad: CodePad = { typed: '', ...parts, clearShown: true };
  pads.set(screen, pad);
  const released = () => colour(pad, valid(pad.typed));
  parts.keys.addEventListener('pointerdown', (event) => {
    if (!(event.target instanceof Element)) return;
    const digitKey = event.target.closest<HTMLElement>('.DigitKey');
    const digit = digitKey?.getAttribute('D') ?? '';
    if (digitKey && /^\d$/.test(digit)) {
      setClear(pad, true);
      holdKey({
        element: digitKey,
        pointerId: event.pointerId,
        everyMs: DIGIT_REPEAT_MS,
        pulseBackMs: DIGIT_REPEAT_MS / 2,
        step: () => {
          pad.typed += digit;
          show(pad);
        },
        released,
      });
      return;
    }
    const deleteKey = event.target.closest<HTMLElement>('.DeleteKey');
    if (!deleteKey) return;
    holdKey({
      element: deleteKey,
      pointerId: event.pointerId,
      everyMs: DELETE_REPEAT_MS,
      pulseBackMs: DELETE_REPEAT_MS / 2,
      step: () => {
        pad.typed = pad.typed.slice(0, -1);
        show(pad);
      },
      released,
    });
    // Only the first removal decides: a held backspace that empties the display later keeps the cross.
    if (pad.typed === '') setClear(pad, false);
  });
  // A hardware keyboard: digits and Backspace as one press of their keys, Enter as the screen's button.
  onScreenKeys(screen.id, (event) => {
    if (/^\d$/.test(event.key)) {
      setClear(pad, true);
      pad.typed += event.key;
    } else if (event.key === 'Backspace') {
      if (pad.typed === '') setClear(pad, false);
      pad.typed = pad.typed.slice(0, -1);
    } else if (event.key === 'Enter') {
      const send = screen.querySelector('.BigButton');
      if (send && !event.repeat) activate(send, event);
      return send !== null;
    } else {
      return false;
    }
    show(pad);
    released();
    return true;
  });
  play(parts.clear, 'StartZoom');
  pad.clearShown = false;
  show(pad);
  colour(pad, false);
  return pad;
}
