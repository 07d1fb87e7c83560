// Notices come and go in three seconds, drawn as pictures of text: a screen reader hears them through
// one polite live region that stays on the page, which it reads when its text changes.
import { appRoot } from './screen';

const REGION_ID = 'Announcer';
// A region that has only just appeared is not yet listened to; the text comes a moment later.
const SETTLE_MS = 50;

function region(): HTMLElement {
  const found = document.getElementById(REGION_ID);
  if (found) return found;
  const made = document.createElement('div');
  made.id = REGION_ID;
  made.className = 'VisuallyHidden';
  made.setAttribute('role', 'status');
  made.setAttribute('aria-live', 'polite');
  appRoot().append(made);
  return made;
}

const waiting: string[] = [];

export function announce(text: string): void {
  const live = region();
  waiting.push(text);
  if (waiting.length > 1) return;
  // Emptied first, so the same notice twice is read twice; notices of one moment are read together.
  live.textContent = '';
  setTimeout(() => {
    live.textContent = waiting.splice(0).join('. ');
  }, SETTLE_MS);
}
