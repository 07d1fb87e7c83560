// The keyboard on a desktop or with a hardware keyboard: Escape goes back, Tab stays on the screen on
// top, Enter or Space on a focused control taps it, Enter in a one-line field outside a form sends the
// screen's main button, and the screen on top may take other keys (the keypad its digits).
import { keepTabInside } from './focus';
import { activate } from './gestures';
import { screenOnTop } from './screen';
import { BackList } from './stack';

// The button that sends a screen's form is marked in its markup: the first big button is not always it
// (the card editor's is Generate, its Save sits in the top bar).
const MAIN_BUTTON = '[data-enter]';

const isField = (element: Element) =>
  element instanceof HTMLInputElement || element instanceof HTMLTextAreaElement;

function mainButtonOf(field: Element): HTMLElement | null {
  const screen = field.closest('.Screen');
  return screen?.querySelector<HTMLElement>(MAIN_BUTTON) ?? null;
}

// Our own controls (role "button" on a plain element); native ones handle the keys themselves.
function ownControl(element: Element): boolean {
  return element.getAttribute('role') === 'button' && !(element instanceof HTMLButtonElement);
}

// Returns true when it took the key.
export type ScreenKeys = (event: KeyboardEvent) => boolean;
const screenKeys = new Map<string, ScreenKeys>();

export function onScreenKeys(screenId: string, handler: ScreenKeys): void {
  screenKeys.set(screenId, handler);
}

function topScreenKeys(event: KeyboardEvent): boolean {
  const top = BackList[BackList.length - 1];
  const handler = top === undefined ? undefined : screenKeys.get(top);
  return handler ? handler(event) : false;
}

let installed = false;

export function installKeys(handlers: { back(): void }): void {
  if (installed) return;
  installed = true;
  document.addEventListener('keydown', (event) => {
    if (event.defaultPrevented || event.isComposing || event.altKey || event.ctrlKey || event.metaKey) return;
    const target = event.target instanceof Element ? event.target : document.body;
    if (event.key === 'Escape') {
      event.preventDefault();
      // A screen that holds the app while it works (the upload overlay) lets nothing under it go back.
      if (!screenOnTop()?.hasAttribute('data-no-back')) handlers.back();
      return;
    }
    if (event.key === 'Tab') {
      if (keepTabInside(event.shiftKey)) event.preventDefault();
      return;
    }
    if ((event.key === 'Enter' || event.key === ' ') && ownControl(target)) {
      event.preventDefault();
      // Greyed controls still act: the Contacts button then asks for the permission.
      if (!event.repeat) activate(target, event);
      return;
    }
    // In a note Enter starts a new line.
    if (event.key === 'Enter' && target instanceof HTMLInputElement && !target.closest('form')) {
      const button = mainButtonOf(target);
      if (button) {
        event.preventDefault();
        if (!event.repeat) activate(button, event);
      }
      return;
    }
    if (!isField(target) && topScreenKeys(event)) event.preventDefault();
  });
}
