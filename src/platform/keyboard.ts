// Soft keyboard: will-show with its height, will-hide, and hiding it on request.
export interface Keyboard {
  onShow(handler: (heightPx: number) => void): void;
  onHide(handler: () => void): void;
  show(field: HTMLElement): void;
  hide(): void;
}

export function createWebKeyboard(): Keyboard {
  const shows: ((h: number) => void)[] = [];
  const hides: (() => void)[] = [];
  let shown = 0;
  const viewport = window.visualViewport;
  viewport?.addEventListener('resize', () => {
    const height = Math.max(0, Math.round(window.innerHeight - viewport.height));
    if (height > 80 && height !== shown) {
      shown = height;
      shows.forEach((h) => h(height));
    } else if (height <= 80 && shown) {
      shown = 0;
      hides.forEach((h) => h());
    }
  });
  return {
    onShow: (handler) => shows.push(handler),
    onHide: (handler) => hides.push(handler),
    show: (field) => field.focus(),
    hide: () => {
      const active = document.activeElement;
      if (active instanceof HTMLElement) active.blur();
    },
  };
}
