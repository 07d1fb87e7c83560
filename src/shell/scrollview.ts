// The standard scroll view of every scrolling screen: vertical only, momentum and bounce, no scroll bars,
// no synthesised clicks (taps come from the gesture module), position reported continuously, and
// optionally section headers of one class that stay pinned at the top while their section is in view.
import type BScroll from '@better-scroll/core';

export interface Ease {
  style: string;
  fn: (t: number) => number;
}

export const eases = {
  // Overshoots a little and settles: the long "back to top" scroll.
  elastic: {
    style: 'cubic-bezier(0.34, 1.36, 0.64, 1)',
    fn: (t: number) => {
      const s = 1.70158;
      const u = t - 1;
      return u * u * ((s + 1) * u + s) + 1;
    },
  },
  quadratic: { style: 'cubic-bezier(0.25, 0.46, 0.45, 0.94)', fn: (t: number) => t * (2 - t) },
} satisfies Record<string, Ease>;

export type EaseName = keyof typeof eases;
export type ScrollEvent = 'scrollStart' | 'scrollEnd' | 'scroll' | 'touchEnd';

export interface ScrollView {
  readonly wrapper: HTMLElement;
  // 0 at the top, negative when scrolled down, positive when pulled down past the top.
  readonly y: number;
  on(event: ScrollEvent, handler: (y: number) => void): void;
  // The finger let go. A handler that returns true has moved the content itself: the view then neither
  // springs back nor coasts from this release (a scroll started from a plain touchEnd handler would be
  // taken for the finger's own speed and fling the content away).
  onRelease(handler: (y: number) => boolean): void;
  scrollTo(y: number, ms: number, ease?: EaseName): void;
  // Brings the first element matching the selector to the top; false when there is none.
  scrollToElement(selector: string, ms: number, ease?: EaseName): boolean;
  // The lowest offset the content can be scrolled to (negative or 0).
  readonly maxScrollY: number;
  refresh(): void;
  destroy(): void;
}

export interface ScrollViewOptions {
  stickyClass?: string;
}

const byWrapper = new WeakMap<HTMLElement, ScrollView>();
const openViews = new Set<ScrollView>();

export interface HeaderPlace {
  // The header's top within the content, in pixels.
  top: number;
  height: number;
}

// Which header is pinned at offset y, and how far the next header pushes it up.
export function pinnedHeader(headers: HeaderPlace[], y: number): { index: number; shift: number } | null {
  const scrolled = -y;
  if (scrolled <= 0) return null;
  let index = -1;
  for (let i = 0; i < headers.length; i++) {
    const header = headers[i];
    if (header && header.top <= scrolled) index = i;
  }
  const current = headers[index];
  if (!current || current.top === scrolled) return null;
  const next = headers[index + 1];
  const shift = next ? Math.min(0, next.top - scrolled - current.height) : 0;
  return { index, shift };
}

class StickyHeaders {
  private readonly holder: HTMLElement;
  private headers: HTMLElement[] = [];
  private places: HeaderPlace[] = [];
  private shown = -1;

  constructor(
    private readonly wrapper: HTMLElement,
    private readonly content: HTMLElement,
    private readonly className: string,
  ) {
    this.holder = document.createElement('div');
    this.holder.className = 'StickyHeader';
    this.holder.hidden = true;
    wrapper.append(this.holder);
  }

  measure(): void {
    this.headers = [...this.content.querySelectorAll<HTMLElement>(`.${CSS.escape(this.className)}`)];
    const base = this.content.getBoundingClientRect().top;
    this.places = this.headers.map((h) => {
      const rect = h.getBoundingClientRect();
      return { top: rect.top - base, height: rect.height };
    });
    this.shown = -1;
  }

  update(y: number): void {
    // Content replaced since the last measure: the remembered headers are gone.
    if (this.headers.some((h) => !this.content.contains(h))) this.measure();
    const pinned = pinnedHeader(this.places, y);
    if (!pinned) {
      this.holder.hidden = true;
      return;
    }
    if (pinned.index !== this.shown) {
      const copy = this.headers[pinned.index]?.cloneNode(true);
      if (!(copy instanceof HTMLElement)) return;
      copy.removeAttribute('id');
      copy.querySelectorAll('[id]').forEach((el) => el.removeAttribute('id'));
      this.holder.replaceChildren(copy);
      this.shown = pinned.index;
    }
    this.holder.hidden = false;
    this.holder.style.transform = pinned.shift ? `translateY(${pinned.shift}px)` : '';
  }

  remove(): void {
    this.holder.remove();
  }
}

// The scroll library is a large part of the app's script and the first screen does not wait for it: it
// loads as a chunk of its own when the first scroll view is made. A view made before it is there works
// at once (its handlers, scrolls and measures are kept) and starts scrolling when it arrives.
type BScrollFactory = typeof BScroll;
type BScrollInstance = ReturnType<typeof scrollerOf>;

let library: BScrollFactory | null = null;
let loading: Promise<BScrollFactory> | null = null;

function loadLibrary(): Promise<BScrollFactory> {
  loading ??= import('@better-scroll/core').then(
    (module) => (library = module.default),
    (error: unknown) => {
      loading = null;
      throw error;
    },
  );
  return loading;
}

// Whether the scroll library is there (views made now scroll at once).
export function scrollViewsReady(): boolean {
  return library !== null;
}

function scrollerOf(factory: BScrollFactory, wrapper: HTMLElement) {
  return new factory(wrapper, {
    scrollX: false,
    scrollY: true,
    freeScroll: false,
    momentum: true,
    bounce: { top: true, bottom: true, left: false, right: false },
    click: false,
    tap: '',
    // Both kinds of input on every device: a laptop with a touch screen, a phone with a mouse.
    disableMouse: false,
    disableTouch: false,
    directionLockThreshold: 1,
    probeType: 3,
    // Form fields keep their own touch behaviour (caret, selection).
    preventDefaultException: { tagName: /^(INPUT|TEXTAREA|BUTTON|SELECT)$/ },
  });
}

export function createScrollView(wrapper: HTMLElement, options: ScrollViewOptions = {}): ScrollView {
  const existing = byWrapper.get(wrapper);
  if (existing) {
    existing.refresh();
    return existing;
  }
  const content = wrapper.firstElementChild;
  let scroll: BScrollInstance | null = null;
  let destroyed = false;
  // What was asked of the view before the library arrived, done in order once it is there.
  const waiting: ((scroll: BScrollInstance) => void)[] = [];
  const withScroll = (work: (scroll: BScrollInstance) => void) => {
    if (scroll) work(scroll);
    else waiting.push(work);
  };
  const sticky =
    options.stickyClass && content instanceof HTMLElement
      ? new StickyHeaders(wrapper, content, options.stickyClass)
      : null;

  const start = (BScroll: BScrollFactory) => {
    if (destroyed || scroll) return;
    const made = scrollerOf(BScroll, wrapper);
    scroll = made;
    if (sticky) {
      sticky.measure();
      const follow = (pos: { y: number }) => sticky.update(pos.y);
      made.on('scroll', follow);
      made.on('scrollEnd', follow);
    }
    waiting.splice(0).forEach((work) => work(made));
  };

  const view: ScrollView = {
    wrapper,
    get y() {
      return scroll?.y ?? 0;
    },
    get maxScrollY() {
      return scroll?.maxScrollY ?? 0;
    },
    on(event, handler) {
      withScroll((s) => s.on(event, () => handler(s.y)));
    },
    onRelease(handler) {
      // The scroller's own release hook: a true answer stops its spring-back and coasting.
      withScroll((s) => s.scroller.hooks.on('end', () => handler(s.y)));
    },
    scrollTo(y, ms, ease = 'quadratic') {
      withScroll((s) => s.scrollTo(0, y, ms, eases[ease]));
    },
    scrollToElement(selector, ms, ease = 'quadratic') {
      const target = content?.querySelector<HTMLElement>(selector);
      if (!target) return false;
      withScroll((s) => s.scrollToElement(target, ms, false, false, eases[ease]));
      return true;
    },
    refresh() {
      // Before the library is there, the view is measured when it starts.
      if (!scroll) return;
      scroll.refresh();
      sticky?.measure();
      sticky?.update(scroll.y);
    },
    destroy() {
      destroyed = true;
      scroll?.destroy();
      sticky?.remove();
      byWrapper.delete(wrapper);
      openViews.delete(view);
    },
  };
  byWrapper.set(wrapper, view);
  openViews.add(view);
  if (library) start(library);
  else
    loadLibrary().then(start, (error: unknown) => {
      console.warn('the scroll library could not be loaded', error);
    });
  return view;
}

// The scroll view of the screen an element belongs to (its nearest enclosing element that holds one).
export function scrollViewOf(element: Element): ScrollView | null {
  for (let holder = element.parentElement; holder; holder = holder.parentElement) {
    for (const view of openViews) if (holder.contains(view.wrapper)) return view;
  }
  return null;
}

// Scroll views inside a screen that is being removed are released with it.
export function releaseScrollViewsIn(root: Element): void {
  for (const view of [...openViews]) if (root.contains(view.wrapper)) view.destroy();
}
