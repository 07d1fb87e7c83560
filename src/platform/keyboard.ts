// Soft keyboard: will-show with its height, will-hide, and hiding it on request.
import { Listeners, type Unsubscribe } from './listeners';

export interface Keyboard {
  /** Calls the handler when the keyboard comes up, with its height in CSS pixels. */
  onShow(handler: (heightPx: number) => void): Unsubscribe;
  /** Calls the handler when the keyboard goes down. */
  onHide(handler: () => void): Unsubscribe;
  /** Brings the keyboard up for the field. */
  show(field: HTMLElement): void;
  /** Takes the keyboard down. */
  hide(): void;
}

export function createWebKeyboard(): Keyboard {
  const shows = new Listeners<number>();
  const hides = new Listeners<void>();
  let shown = 0;
  const viewport = window.visualViewport;
  viewport?.addEventListener('resize', () => {
    const height = Math.max(0, Math.round(window.innerHeight - viewport.height));
    if (height > 80 && height !== shown) {
      shown = height;
      shows.emit(height);
    } else if (height <= 80 && shown) {
      shown = 0;
      hides.emit();
    }
  });
  return {
    onShow: (handler) => shows.add(handler),
    onHide: (handler) => hides.add(handler),
    show: (field) => field.focus(),
    hide: () => {
      const active = document.activeElement;
      if (active instanceof HTMLElement) active.blur();
    },
  };
}
