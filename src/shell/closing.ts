// Noticing that a screen is closing, whichever way it was closed (its Cancel, the back button, another
// screen's Back): what it holds on to (a camera, a tag write) can then be let go.
const CHECK_MS = 300;

/** Runs action once the screen is closing or gone; the returned function stops watching. */
export function whenClosing(screen: Element, action: () => void): () => void {
  const watch = setInterval(() => {
    if (!screen.isConnected || screen.getAttribute('slide') === 'Close') {
      clearInterval(watch);
      action();
    }
  }, CHECK_MS);
  return () => clearInterval(watch);
}
