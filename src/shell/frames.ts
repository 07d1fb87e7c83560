// Work that reads the layout (scroll ranges, header places) is best done just after the browser has laid
// out and painted a change itself: the reading then finds the layout done instead of forcing it in the
// middle of the task that made the change, before anything is on screen.
export const NO_FRAME_MS = 100;

// Runs the work once, after the next frame; in a page that draws no frames (hidden), a little later.
export function afterNextFrame(work: () => void): void {
  let done = false;
  const once = () => {
    if (done) return;
    done = true;
    work();
  };
  requestAnimationFrame(() => setTimeout(once, 0));
  setTimeout(once, NO_FRAME_MS);
}

// The longest a piece of idle work waits for the page to have nothing else to do.
const IDLE_WAIT_MS = 300;

// Runs the work once the page has drawn and has a moment with nothing else to do (a reply that arrives
// meanwhile is drawn and painted first), or after a short wait at the latest.
export function whenIdle(work: () => void): void {
  if ('requestIdleCallback' in window) window.requestIdleCallback(work, { timeout: IDLE_WAIT_MS });
  else afterNextFrame(work);
}
