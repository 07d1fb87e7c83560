// Press feedback (`highLight` rows light up, `clickable` controls grow, `ThisLit` letters jump a list)
// and `ZTap`, which keeps list taps from acting while a list scrolls.
import { scrollViewOf, type ScrollView } from './scrollview';

export const TAP_REENABLE_MS = 200;
export const INDEX_SCROLL_MS = 400;
export const FOCUS_SCROLL_MS = 300;

let ZTap = true;
let ZTapTime: ReturnType<typeof setTimeout> | null = null;

export function tapsAllowed(): boolean {
  return ZTap;
}

// A list started scrolling: no list taps until it has been still for a while.
export function suppressTaps(): void {
  if (ZTapTime !== null) clearTimeout(ZTapTime);
  ZTapTime = null;
  ZTap = false;
}

// A list stopped scrolling: taps act again once it has been still for 200 ms.
export function allowTapsSoon(): void {
  if (ZTapTime !== null) clearTimeout(ZTapTime);
  ZTapTime = setTimeout(() => {
    ZTapTime = null;
    ZTap = true;
  }, TAP_REENABLE_MS);
}

// `highLight`: lit while the finger is down on the row and still over it; never while a list scrolls.
export class HighlightFeedback {
  private press: HTMLElement | null = null;

  constructor(private readonly allowed: () => boolean = tapsAllowed) {}

  private clearAll(): void {
    document.querySelectorAll('.highLight.Lit').forEach((el) => el.classList.remove('Lit'));
  }

  down(element: HTMLElement): void {
    if (!this.allowed()) {
      this.press = null;
      this.clearAll();
      return;
    }
    this.press = element;
    element.classList.add('Lit');
  }

  move(under: Element | null): void {
    if (!this.press) return;
    if (!this.allowed()) {
      this.press = null;
      this.clearAll();
      return;
    }
    // Sliding anywhere within the row keeps it lit; leaving the row turns it off until the finger returns.
    this.press.classList.toggle('Lit', under !== null && this.press.contains(under));
  }

  up(): void {
    if (this.press || !this.allowed()) this.clearAll();
    this.press = null;
  }
}

// `clickable`: grows while pressed and the finger is over it; not gated by list scrolling.
export class PressFeedback {
  private press: HTMLElement | null = null;
  private lastPress: HTMLElement | null = null;

  down(element: HTMLElement): void {
    this.release();
    this.press = element;
    this.lastPress = element;
    element.classList.add('Pressed');
  }

  move(under: Element | null): void {
    if (!this.press) return;
    this.press.classList.toggle('Pressed', under !== null && this.press.contains(under));
  }

  up(): void {
    this.release();
  }

  // The control held down now.
  get pressed(): HTMLElement | null {
    return this.press;
  }

  // The control pressed last, held or not, for the keypads' pulse on key repeat.
  get last(): HTMLElement | null {
    return this.lastPress;
  }

  private release(): void {
    this.press?.classList.remove('Pressed');
    this.press = null;
  }
}

export const highlight = new HighlightFeedback();
export const pressFeedback = new PressFeedback();

// Grows the control pressed last and lets it return after `backMs` (keypad key repeat).
export function pulsePressed(backMs: number): void {
  const element = pressFeedback.last;
  if (!element) return;
  element.classList.add('Pressed');
  setTimeout(() => {
    if (pressFeedback.pressed !== element) element.classList.remove('Pressed');
  }, backMs);
}

// A letter of a side index: bring that letter's section of the screen's list to the top.
export function jumpToLetter(letter: Element | null, view: ScrollView | null): boolean {
  const text = letter?.textContent ?? '';
  if (!view || [...text].length !== 1) return false;
  return view.scrollToElement(`.${CSS.escape(text)}`, INDEX_SCROLL_MS);
}

export function getOffset(id: string): { left: number; top: number } | null {
  const element = document.getElementById(id);
  if (!element) return null;
  const rect = element.getBoundingClientRect();
  return { left: rect.left + window.scrollX, top: rect.top + window.scrollY };
}

// The form offset that brings a field with screen top `fieldTop` about `below` px (200 unless given)
// below the top, kept within what the form can scroll.
export function focusTarget(fieldTop: number, y: number, maxScrollY: number, below = 200): number {
  const target = -Math.abs(fieldTop + Math.abs(y) - below);
  return Math.min(0, Math.max(maxScrollY, target));
}

export function focusScroll(field: HTMLElement, view: ScrollView): void {
  const top = field.getBoundingClientRect().top;
  view.scrollTo(focusTarget(top, view.y, view.maxScrollY), FOCUS_SCROLL_MS, 'quadratic');
}

const under = (event: PointerEvent): Element | null =>
  document.elementFromPoint(event.clientX, event.clientY);

function closestOf(target: EventTarget | null, className: string): HTMLElement | null {
  if (!(target instanceof Element)) return null;
  const element = target.closest(`.${className}`);
  return element instanceof HTMLElement ? element : null;
}

let installed = false;

// Installed once: every element of the three classes on any screen, also screens added later.
export function installPressFeedback(): void {
  if (installed) return;
  installed = true;
  let indexPress: HTMLElement | null = null;
  let pointer: number | null = null;

  document.addEventListener(
    'pointerdown',
    (event) => {
      if (!event.isPrimary) return;
      pointer = event.pointerId;
      const point = under(event) ?? (event.target instanceof Element ? event.target : null);
      const row = closestOf(event.target, 'highLight');
      if (row) highlight.down(row);
      const control = closestOf(event.target, 'clickable');
      if (control) pressFeedback.down(control);
      indexPress = closestOf(event.target, 'ThisLit');
      if (indexPress) jumpToLetter(point, scrollViewOf(indexPress));
    },
    true,
  );
  document.addEventListener(
    'pointermove',
    (event) => {
      if (event.pointerId !== pointer) return;
      const point = under(event);
      highlight.move(point);
      pressFeedback.move(point);
      if (indexPress) {
        event.preventDefault();
        jumpToLetter(point, scrollViewOf(indexPress));
      }
    },
    { capture: true, passive: false },
  );
  const end = (event: PointerEvent) => {
    if (event.pointerId !== pointer) return;
    pointer = null;
    indexPress = null;
    highlight.up();
    pressFeedback.up();
  };
  document.addEventListener('pointerup', end, true);
  document.addEventListener('pointercancel', end, true);
  // The page itself never scrolls under a finger that moves on a row or a control.
  document.addEventListener(
    'touchmove',
    (event) => {
      if (
        closestOf(event.target, 'highLight') ||
        closestOf(event.target, 'clickable') ||
        closestOf(event.target, 'ThisLit')
      ) {
        if (event.cancelable) event.preventDefault();
      }
    },
    { capture: true, passive: false },
  );
}
