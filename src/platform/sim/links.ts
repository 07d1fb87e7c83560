// Simulated inbound links: deep links, scheme links and shared items, besides the ones the page itself
// was opened with.
import type { InboundLinks, SharedIntent } from '../links';
import { Listeners } from '../listeners';
import type { SimulatedPart } from './simulator';

export function simulatedLinks(
  web: InboundLinks,
): SimulatedPart<{ links: InboundLinks }, 'deepLink' | 'schemeLink' | 'share'> {
  const deepLinks = new Listeners<string>();
  const schemeLinks = new Listeners<string>();
  const shares = new Listeners<SharedIntent>();
  return {
    services: {
      links: {
        // The handler hears both sources, simulated links and those from `web`, so the returned
        // function has to end both subscriptions.
        onDeepLink: (handler) => {
          const simulated = deepLinks.add(handler);
          const launched = web.onDeepLink(handler);
          return () => {
            simulated();
            launched();
          };
        },
        // Simulated links only: `web` is not asked for scheme links.
        onSchemeLink: (handler) => schemeLinks.add(handler),
        onShare: async (handler) => {
          // Subscribed before the wait, so an item shared while `web.onShare` is still pending is
          // not lost. The caller gets its unsubscribe function only once that has resolved.
          const simulated = shares.add(handler);
          const launched = await web.onShare(handler);
          return () => {
            simulated();
            launched();
          };
        },
      },
    },
    controls: {
      deepLink: (url) => deepLinks.emit(url),
      schemeLink: (url) => schemeLinks.emit(url),
      share: (items) => shares.emit({ items }),
    },
  };
}
