// Work that reads the layout (scroll ranges, header places) is best done just after the browser has laid
// out and painted a change itself: the reading then finds the layout done instead of forcing it in the
// middle of the task that made the change, before anything is on screen.
const NO_FRAME_MS = 100;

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
