// Status bar and splash screen, and whether the app runs installed. A browser page has neither bar nor
// splash, so both are honest no-ops there.
export interface SystemChrome {
  /** Gives the status bar the app's look. */
  styleStatusBar(): void;
  /** Takes the splash screen away once the first screen is ready. */
  hideSplash(): void;
  // False in a browser tab: the person opened a link without having the app.
  installed(): boolean;
}

export function createWebChrome(): SystemChrome {
  return {
    styleStatusBar: () => undefined,
    hideSplash: () => undefined,
    installed: () =>
      window.matchMedia?.('(display-mode: standalone)').matches === true ||
      (navigator as Navigator & { standalone?: boolean }).standalone === true,
  };
}
