// Delivery of inbound links: deep links (the app's own /add/ and /dev/ paths), links of the app's
// scheme, and items shared from other apps.
export interface SharedItem {
  type: string;
  data: string;
}

export interface SharedIntent {
  items: SharedItem[];
}

export interface InboundLinks {
  onDeepLink(handler: (url: string) => void): void;
  onSchemeLink(handler: (url: string) => void): void;
  onShare(handler: (intent: SharedIntent) => void): Promise<void>;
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
      if (launch && DEEP_PATHS.some((p) => launch.pathname.startsWith(p))) {
        setTimeout(() => handler(launch.href), 0);
      }
    },
    onSchemeLink() {
      // Browsers give pages no custom scheme of their own; the simulator delivers these.
    },
    async onShare(handler) {
      if (!launch || !launch.pathname.startsWith('/share/')) return;
      const url = launch.searchParams.get('url');
      const text = [launch.searchParams.get('title'), launch.searchParams.get('text')]
        .filter(Boolean)
        .join(' ');
      const item: SharedItem = url ? { type: 'url', data: url } : { type: 'text/plain', data: text };
      setTimeout(() => handler({ items: [item] }), 0);
    },
  };
}
