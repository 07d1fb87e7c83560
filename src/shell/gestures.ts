// Gestures bound by element class: one set of listeners on the document serves every screen, also
// screens added later. Pointer events cover fingers and, in the desktop simulator, the mouse.
// Icons are SVG elements, so a tap target may be either kind of element.
export type TapTarget = HTMLElement | SVGElement;
// A tap comes from a pointer, or from the keyboard on a focused control (Enter or Space).
export type GestureHandler = (element: TapTarget, event: PointerEvent | KeyboardEvent) => void;

// A press counts as a tap when the finger stayed within a few pixels and let go soon enough.
export const TAP_SLOP_PX = 10;
export const TAP_MAX_MS = 600;
// A swipe is a quick, mainly horizontal stroke.
export const SWIPE_MIN_PX = 30;
export const SWIPE_MIN_SPEED = 0.2; // px per ms
// Pressure above which a touch counts as a force touch, where the hardware reports it.
export const FORCE_PRESSURE = 0.5;

interface Press {
  x: number;
  y: number;
  at: number;
  target: Element;
}

export interface Stroke {
  dx: number;
  dy: number;
  ms: number;
}

export function isTap({ dx, dy, ms }: Stroke): boolean {
  return Math.hypot(dx, dy) <= TAP_SLOP_PX && ms <= TAP_MAX_MS;
}

export function isHorizontalSwipe({ dx, dy, ms }: Stroke): boolean {
  const distance = Math.abs(dx);
  return (
    distance >= SWIPE_MIN_PX && distance > 2 * Math.abs(dy) && distance / Math.max(ms, 1) >= SWIPE_MIN_SPEED
  );
}

const taps: [string, GestureHandler][] = [];
const swipes: [string, GestureHandler][] = [];
const presses = new Map<number, Press>();
let listening = false;

function run(
  handlers: [string, GestureHandler][],
  target: Element,
  event: PointerEvent | KeyboardEvent,
): void {
  // Matches are taken before any handler runs, so a handler that opens a screen cannot redirect the rest.
  const matches: [TapTarget, GestureHandler][] = [];
  for (const [className, handler] of handlers) {
    const element = target.closest(`.${CSS.escape(className)}`);
    if (element instanceof HTMLElement || element instanceof SVGElement) matches.push([element, handler]);
  }
  for (const [element, handler] of matches) {
    try {
      handler(element, event);
    } catch (error) {
      // One failing handler must not keep the others of the same tap from acting.
      console.error('tap handler failed', error);
    }
  }
}

function listen(): void {
  if (listening) return;
  listening = true;
  // Capture phase: a layer that stops propagation (the bottom bar's force touch) cannot eat taps.
  document.addEventListener(
    'pointerdown',
    (event) => {
      if (!event.isPrimary || !(event.target instanceof Element)) return;
      if (event.pointerType === 'mouse' && event.button !== 0) return;
      presses.set(event.pointerId, {
        x: event.clientX,
        y: event.clientY,
        at: event.timeStamp,
        target: event.target,
      });
    },
    true,
  );
  document.addEventListener(
    'pointerup',
    (event) => {
      const press = presses.get(event.pointerId);
      presses.delete(event.pointerId);
      if (!press || !press.target.isConnected) return;
      const stroke = {
        dx: event.clientX - press.x,
        dy: event.clientY - press.y,
        ms: event.timeStamp - press.at,
      };
      if (isTap(stroke)) run(taps, press.target, event);
      else if (isHorizontalSwipe(stroke)) run(swipes, press.target, event);
    },
    true,
  );
  document.addEventListener('pointercancel', (event) => presses.delete(event.pointerId), true);
}

// A tap on any element of the class (or inside one) calls the handler with that element.
export function onTap(className: string, handler: GestureHandler): void {
  taps.push([className, handler]);
  if (!tapClasses.includes(className)) tapClasses = [...tapClasses, className];
  listen();
}

// A new list whenever a class is added, so a reader may keep what it made from the one it has.
let tapClasses: readonly string[] = [];

// The classes that make an element a control, for naming and keyboard use.
export function tapClassNames(): readonly string[] {
  return tapClasses;
}

// A key press on a focused control acts as a tap on it.
export function activate(element: Element, event: KeyboardEvent): void {
  run(taps, element, event);
}

// A horizontal swipe, either way, that starts on an element of the class.
export function onSwipe(className: string, handler: GestureHandler): void {
  swipes.push([className, handler]);
  listen();
}

export function isForceTouch(event: Event): boolean {
  if (event.type.startsWith('webkitmouseforce')) return true;
  if (event.type === 'touchforcechange') {
    return [...(event as TouchEvent).changedTouches].some((touch) => touch.force > FORCE_PRESSURE);
  }
  if (event instanceof PointerEvent && event.type === 'pointermove') {
    return event.pointerType !== 'mouse' && event.buttons > 0 && event.pressure > FORCE_PRESSURE;
  }
  return false;
}

const forceEvents = ['pointermove', 'touchforcechange', 'webkitmouseforcewillbegin', 'webkitmouseforcedown'];

// Force touches on the element go no further and do nothing by default.
export function swallowForceTouch(element: HTMLElement): void {
  for (const type of forceEvents) {
    element.addEventListener(
      type,
      (event) => {
        if (!isForceTouch(event)) return;
        event.preventDefault();
        event.stopPropagation();
      },
      { passive: false },
    );
  }
}
