// Platform lifecycle: the ready signal, the hardware back button, pause and resume.
import type { Unsubscribe } from './listeners';

export interface Lifecycle {
  /** Calls the handler once the platform's services can be used (at once, later, if they already can). */
  onReady(handler: () => void): Unsubscribe;
  /** Calls the handler for each press of the back button (or gesture). */
  onBack(handler: () => void): Unsubscribe;
  /** Calls the handler whenever the app goes to the background. */
  onPause(handler: () => void): Unsubscribe;
  /** Calls the handler whenever the app comes back to the foreground. */
  onResume(handler: () => void): Unsubscribe;
}

function onVisibility(state: DocumentVisibilityState, handler: () => void): Unsubscribe {
  const listener = () => {
    if (document.visibilityState === state) handler();
  };
  document.addEventListener('visibilitychange', listener);
  return () => document.removeEventListener('visibilitychange', listener);
}

export function createWebLifecycle(): Lifecycle {
  return {
    onReady(handler) {
      // A browser has nothing to wait for beyond the page itself.
      let timer: ReturnType<typeof setTimeout> | undefined;
      const fire = () => {
        timer = setTimeout(handler, 0);
      };
      if (document.readyState === 'complete') fire();
      else window.addEventListener('load', fire, { once: true });
      return () => {
        window.removeEventListener('load', fire);
        clearTimeout(timer);
      };
    },
    onBack(handler) {
      // Keep one history entry of our own above the page so the back button stays inside the app.
      const guard = () => history.pushState({ zorvet: true }, '');
      if (!(history.state as { zorvet?: boolean } | null)?.zorvet) guard();
      const listener = () => {
        guard();
        handler();
      };
      window.addEventListener('popstate', listener);
      return () => window.removeEventListener('popstate', listener);
    },
    onPause: (handler) => onVisibility('hidden', handler),
    onResume: (handler) => onVisibility('visible', handler),
  };
}
