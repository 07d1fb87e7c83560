// Platform lifecycle: the ready signal, the hardware back button, pause and resume.
export interface Lifecycle {
  onReady(handler: () => void): void;
  onBack(handler: () => void): void;
  onPause(handler: () => void): void;
  onResume(handler: () => void): void;
}

export function createWebLifecycle(): Lifecycle {
  return {
    onReady(handler) {
      // A browser has nothing to wait for beyond the page itself.
      const fire = () => setTimeout(handler, 0);
      if (document.readyState === 'complete') fire();
      else window.addEventListener('load', fire, { once: true });
    },
    onBack(handler) {
      // Keep one history entry of our own above the page so the back button stays inside the app.
      const guard = () => history.pushState({ zorvet: true }, '');
      if (!(history.state as { zorvet?: boolean } | null)?.zorvet) guard();
      window.addEventListener('popstate', () => {
        guard();
        handler();
      });
    },
    onPause(handler) {
      document.addEventListener('visibilitychange', () => {
        if (document.visibilityState === 'hidden') handler();
      });
    },
    onResume(handler) {
      document.addEventListener('visibilitychange', () => {
        if (document.visibilityState === 'visible') handler();
      });
    },
  };
}
