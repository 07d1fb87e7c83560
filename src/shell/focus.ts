// Keyboard focus follows the screen stack: an opened screen takes the focus (unless its setup put it
// inside already), and a closed one gives it back to what had it before, so keyboard and screen-reader
// users stay on the screen they see.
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
  const usable = before?.isConnected && !before.closest('[slide="Close"]');
  if (usable) focusQuietly(before);
  else if (screen?.contains(document.activeElement)) (document.activeElement as HTMLElement).blur();
}
