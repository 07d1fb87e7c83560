// Status bar and splash screen. A browser page has neither, so both are honest no-ops there.
export interface SystemChrome {
  styleStatusBar(): void;
  hideSplash(): void;
}

export function createWebChrome(): SystemChrome {
  return { styleStatusBar: () => undefined, hideSplash: () => undefined };
}
