// Browser side of the shell benchmark: the script time of showing one notice, and of one screen going
// through the stack (put on screen, shown, closed by `Back`, removed at its transition end).
import { MsgB } from '../src/shell/notices';
import { putOnScreen } from '../src/shell/screen';
import { registerSetup } from '../src/shell/setup';
import { onAnimationEnd, Back, Show } from '../src/shell/stack';
import { escaped } from '../src/shell/escape';
import { makeInstance, newStamp } from '../src/shell/template';
import { figures, type Figures } from './figures';

const overlay = escaped`<div id="ToAddLinkTimes" class="Screen Modal" data-setup="benchOverlay" data-stamp="Times">
  <div id="ToAddLinkShadowTimes" class="Backdrop Shadow"></div>
  <div id="ToAddLinkBoxTimes" class="BottomBox"><div class="Line">ZLink</div>
  <div class="BoxButton Back clickable">Cancel</div></div></div>`;

registerSetup('benchOverlay', (screen) => Show(screen.id, screen));

document.addEventListener('animationend', onAnimationEnd);

function openAndClose(): number {
  const start = performance.now();
  const [screen] = putOnScreen(
    makeInstance(overlay, { stamp: newStamp(), values: { ZLink: 'https://example.test/a' } }),
  );
  Back();
  // The end of the screen's own closing transition, as the platform reports it.
  screen?.dispatchEvent(new Event('animationend', { bubbles: true }));
  const elapsed = performance.now() - start;
  if (!screen || screen.isConnected) throw new Error('the overlay did not go through the stack');
  return elapsed;
}

export function run(rounds: number): { notice: Figures; stack: Figures } {
  const notices: number[] = [];
  for (let i = 0; i < rounds; i++) {
    const start = performance.now();
    MsgB(`Notice number ${i}`);
    notices.push(performance.now() - start);
  }
  const stack: number[] = [];
  for (let i = 0; i < rounds; i++) stack.push(openAndClose());
  return { notice: figures(notices), stack: figures(stack) };
}
