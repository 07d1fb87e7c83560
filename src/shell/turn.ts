// A card picture mounted back to back that turns about its vertical axis: dragged by a finger or the
// mouse, it comes to rest on a face; the flip buttons turn it over.
export const FLIP_DELAY_MS = 100;

export interface Turn {
  angle: number;
  front: boolean;
}

// The angle while the finger moves, from where it started and where it is now, in holder widths.
export function dragAngle(front: boolean, start: number, current: number, width: number): number {
  const a = ((start - current) / width) * 180;
  return front ? -a : Math.abs(180 - a);
}

// Where the card comes to rest when the finger lifts.
export function settleTurn(angle: number): Turn {
  if (Math.abs(angle) < 91) return { angle: 0, front: true };
  if (angle > 270) return { angle: 360, front: true };
  if (angle > 0) return { angle: 180, front: false };
  return { angle: -180, front: false };
}

// The card turns under the finger; the returned flip turns it over as the "Flip" buttons do.
export function bindTurn(holder: HTMLElement, card: HTMLElement): { flip(): void } {
  let turn: Turn = { angle: 0, front: true };
  let start = 0;
  let width = holder.getBoundingClientRect().width;
  const show = (seconds: number, angle: number) => {
    card.style.transition = `transform ${seconds}s`;
    card.style.transform = `rotateY(${angle}deg)`;
    card.dataset.face = turn.front ? 'front' : 'back';
  };
  // Pointer events: a finger, a pen or a mouse drag. The holder keeps the pointer while it is down, so a
  // drag that leaves the card or the window still ends on a face.
  let pointer: number | null = null;
  holder.addEventListener('pointerdown', (event) => {
    if (!event.isPrimary || (event.pointerType === 'mouse' && event.button !== 0)) return;
    pointer = event.pointerId;
    holder.setPointerCapture?.(event.pointerId);
    if (!(width > 0)) width = holder.getBoundingClientRect().width;
    start = event.pageX;
    turn = { angle: turn.front ? 0 : 180, front: turn.front };
    show(0, turn.angle);
  });
  holder.addEventListener('pointermove', (event) => {
    if (event.pointerId !== pointer || !(width > 0)) return;
    turn = { angle: dragAngle(turn.front, start, event.pageX, width), front: turn.front };
    show(0, turn.angle);
  });
  const end = (event: PointerEvent) => {
    if (event.pointerId !== pointer) return;
    pointer = null;
    turn = settleTurn(turn.angle);
    show(0.8, turn.angle);
  };
  holder.addEventListener('pointerup', end);
  holder.addEventListener('pointercancel', end);
  holder.addEventListener('lostpointercapture', end);
  return {
    flip() {
      setTimeout(() => {
        turn = flipTurn(turn);
        show(0.8, turn.angle);
      }, FLIP_DELAY_MS);
    },
  };
}

// The flip buttons: a front (0 or 360) turns to the back at 180, a back (180 or -180) to the front at 0.
export function flipTurn(turn: Turn): Turn {
  return turn.front ? { angle: 180, front: false } : { angle: 0, front: true };
}
