// Network state: the online flag and its change events.
export interface Network {
  isOnline(): boolean;
  onChange(handler: () => void): void;
}

export function createWebNetwork(): Network {
  return {
    isOnline: () => navigator.onLine,
    onChange(handler) {
      window.addEventListener('online', handler);
      window.addEventListener('offline', handler);
    },
  };
}
