// Network state: the online flag and its change events.
import type { Unsubscribe } from './listeners';

export interface Network {
  /** Whether the phone has a connection now. */
  isOnline(): boolean;
  /** Calls the handler whenever the connection comes or goes. */
  onChange(handler: () => void): Unsubscribe;
}

export function createWebNetwork(): Network {
  return {
    isOnline: () => navigator.onLine,
    onChange(handler) {
      window.addEventListener('online', handler);
      window.addEventListener('offline', handler);
      return () => {
        window.removeEventListener('online', handler);
        window.removeEventListener('offline', handler);
      };
    },
  };
}
