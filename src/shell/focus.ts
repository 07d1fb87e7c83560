// Keyboard focus follows the screen stack: an opened screen takes the focus (unless its setup put it
// inside already), a closed one gives it back to what had it before, and Tab goes round the controls of
// the screen on top, so keyboard and screen-reader users stay on the screen they see.
import { screenOnTop } from './screen';

const focusedBefore = new Map<string, Element | null>();

function focusQuietly(element: Element | null): void {
  if (element instanceof HTMLElement || element instanceof SVGElement) element.focus({ preventScroll: true });
}

export function screenOpened(id: string, screen: HTMLElement | null): void {
  focusedBefore.set(id, document.activeElement);
  // After the screen's own setup has run its course for this turn.
  setTimeout(() => {
    if (
      screen?.isConnected &&
      screen.getAttribute('slide') !== 'Close' &&
      !screen.contains(document.activeElement)
    )
      focusQuietly(screen);
  }, 0);
}

export function screenClosed(id: string, screen: HTMLElement | null): void {
  const before = focusedBefore.get(id) ?? null;
  focusedBefore.delete(id);
  const usable = before !== document.body && before?.isConnected && !before.closest('[slide="Close"]');
  // Closed under a screen opened from inside it (the upload overlay over the cropper that started it):
  // the focus stays in front, and the screen in front will give it back where this one would have.
  const front = screenOnTop();
  const frontBefore = front ? focusedBefore.get(front.id) : undefined;
  if (front && front !== screen && frontBefore && screen?.contains(frontBefore)) {
    focusedBefore.set(front.id, usable ? before : null);
    return;
  }
  if (usable) focusQuietly(before);
  else if (screen?.contains(document.activeElement)) (document.activeElement as HTMLElement).blur();
}

const TAB_STOPS = [
  'a[href]',
  'button:not([disabled])',
  'input:not([disabled]):not([type="hidden"])',
  'select:not([disabled])',
  'textarea:not([disabled])',
  '[tabindex]',
].join(', ');

function isTabStop(element: HTMLElement | SVGElement): boolean {
  if (element.tabIndex < 0 || element.closest('[inert], [aria-hidden="true"]')) return false;
  return typeof element.checkVisibility === 'function'
    ? element.checkVisibility({ visibilityProperty: true })
    : true;
}

function tabStopsOf(screen: HTMLElement): (HTMLElement | SVGElement)[] {
  return [...screen.querySelectorAll<HTMLElement | SVGElement>(TAB_STOPS)].filter(isTabStop);
}

/** Tab and Shift+Tab wrap round the screen on top; returns true when it moved the focus itself. */
export function keepTabInside(backwards: boolean): boolean {
  const screen = screenOnTop();
  if (!screen) return false;
  const stops = tabStopsOf(screen);
  const first = stops[0];
  const last = stops[stops.length - 1];
  const active = document.activeElement;
  let next: Element | undefined;
  if (!first || !last) next = screen;
  else if (!active || !screen.contains(active)) next = backwards ? last : first;
  else if (backwards && (active === first || active === screen)) next = last;
  else if (!backwards && active === last) next = first;
  if (!next) return false;
  focusQuietly(next);
  return true;
}
