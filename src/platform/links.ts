// Delivery of inbound links: deep links (the app's own /add/ and /dev/ paths), links of the app's
// scheme, and items shared from other apps.
import type { Unsubscribe } from './listeners';

export interface SharedItem {
  type: string;
  data: string;
}

export interface SharedIntent {
  items: SharedItem[];
}

export interface InboundLinks {
  /** Calls the handler with each deep link (the app's own /add/ and /dev/ addresses), the launch one included. */
  onDeepLink(handler: (url: string) => void): Unsubscribe;
  /** Calls the handler with each link of the app's own URL scheme. */
  onSchemeLink(handler: (url: string) => void): Unsubscribe;
  /** Calls the handler with each item shared into the app; resolves once the receiver is ready. */
  onShare(handler: (intent: SharedIntent) => void): Promise<Unsubscribe>;
}

const DEEP_PATHS = ['/add/', '/dev/'];

// The page address that opened the app, read once: deep links and share targets arrive this way.
function takeLaunchAddress(): URL | null {
  const here = new URL(window.location.href);
  const isDeep = DEEP_PATHS.some((p) => here.pathname.startsWith(p));
  const isShare = here.pathname.startsWith('/share/');
  if (!isDeep && !isShare) return null;
  // Settle on the app's root so a reload does not deliver the same link again.
  history.replaceState(history.state, '', '/' + (here.searchParams.has('sim') ? '?sim' : ''));
  return here;
}

export function createWebLinks(): InboundLinks {
  const launch = takeLaunchAddress();
  return {
    onDeepLink(handler) {
      if (!launch || !DEEP_PATHS.some((p) => launch.pathname.startsWith(p))) return () => undefined;
      const timer = setTimeout(() => handler(launch.href), 0);
      return () => clearTimeout(timer);
    },
    onSchemeLink() {
      // Browsers give pages no custom scheme of their own; the simulator delivers these.
      return () => undefined;
    },
    async onShare(handler) {
      if (!launch || !launch.pathname.startsWith('/share/')) return () => undefined;
      const url = launch.searchParams.get('url');
      const text = [launch.searchParams.get('title'), launch.searchParams.get('text')]
        .filter(Boolean)
        .join(' ');
      const item: SharedItem = url ? { type: 'url', data: url } : { type: 'text/plain', data: text };
      const timer = setTimeout(() => handler({ items: [item] }), 0);
      return () => clearTimeout(timer);
    },
  };
}
