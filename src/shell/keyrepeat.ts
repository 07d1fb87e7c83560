// A held key: it acts at once, then again at a steady pace while its touch lasts, pulsing the key each
// time (it grows as the pressed control does and returns a moment later). The repeat never outlives the
// touch that started it: lifting the finger, a touch the system cancels, a second touch anywhere and the
// app going to the background all end it. Only one key is held at a time.
export interface HeldKey {
  element: HTMLElement;
  pointerId: number;
  everyMs: number;
  pulseBackMs: number;
  step(): void;
  // Once, when the hold ends, however it ends.
  released?(): void;
}

interface Hold {
  key: HeldKey;
  repeat: ReturnType<typeof setInterval>;
  pulse: ReturnType<typeof setTimeout> | null;
}

let hold: Hold | null = null;
let listening = false;

function pulse(current: Hold): void {
  if (current.pulse !== null) clearTimeout(current.pulse);
  const element = current.key.element;
  element.classList.add('Pressed');
  current.pulse = setTimeout(() => {
    current.pulse = null;
    element.classList.remove('Pressed');
  }, current.key.pulseBackMs);
}

export function releaseKey(): void {
  const ended = hold;
  if (!ended) return;
  hold = null;
  clearInterval(ended.repeat);
  if (ended.pulse !== null) clearTimeout(ended.pulse);
  ended.key.element.classList.remove('Pressed');
  ended.key.released?.();
}

export function isHeld(element: HTMLElement): boolean {
  return hold?.key.element === element;
}

function listen(): void {
  if (listening) return;
  listening = true;
  const endOf = (event: PointerEvent) => {
    if (hold && event.pointerId === hold.key.pointerId) releaseKey();
  };
  document.addEventListener('pointerup', endOf, true);
  document.addEventListener('pointercancel', endOf, true);
  // Runs before the handler of the key just touched, which may then start its own hold.
  document.addEventListener(
    'pointerdown',
    (event) => {
      if (hold && event.pointerId !== hold.key.pointerId) releaseKey();
    },
    true,
  );
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'hidden') releaseKey();
  });
  window.addEventListener('blur', releaseKey);
}

export function holdKey(key: HeldKey): void {
  listen();
  releaseKey();
  key.step();
  const current: Hold = {
    key,
    pulse: null,
    repeat: setInterval(() => {
      // The key's screen went away under the finger.
      if (!key.element.isConnected) {
        releaseKey();
        return;
      }
      key.step();
      pulse(current);
    }, key.everyMs),
  };
  hold = current;
}
