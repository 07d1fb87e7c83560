// Receivers of inbound links and shared items. Every link ends in `handleLink`; one delivered twice within
// half a second (a tag read twice, a deep link reported twice) is acted on once.
import { platform } from '../platform';
import type { SharedIntent } from '../platform/links';
import { MsgB, MsgT } from '../shell/notices';
import { Back } from '../shell/stack';
import { whenStarted } from '../shell/started';
import { findLink, handleLink } from './links';
import { scanOnTop } from './scan';

const DUPLICATE_WINDOW_MS = 500;

let lastLink = '';

export function handleOpenURL(url: string): void {
  if (url !== lastLink) {
    lastLink = url;
    handleLink(url);
  }
  // Never cancelled: each arrival clears the guard on its own schedule.
  setTimeout(() => {
    lastLink = '';
  }, DUPLICATE_WINDOW_MS);
}

// The scan overlay is only a prompt; a link arriving from elsewhere takes its place. It is closed only while
// it is the top screen, so that `Back` never closes some other screen instead.
function closeScanOverlay(): void {
  if (scanOnTop()) Back();
}

export function onSharedItems(intent: SharedIntent): void {
  closeScanOverlay();
  const item = intent.items[0];
  if (!item) {
    MsgB('Invalid Link');
    return;
  }
  MsgT(item.type);
  if (item.type === 'url') {
    handleLink(item.data);
  } else if (item.type === 'text/plain') {
    const link = findLink(item.data);
    if (link !== null) handleLink(link);
  } else {
    MsgB('Invalid Link');
  }
}

function onDeepLink(url: string): void {
  closeScanOverlay();
  handleOpenURL(url);
}

// Deliveries wait for start-up, so that they see the loaded profile and a screen stack to work on.
export function registerInboundLinks(): void {
  platform.links.onDeepLink((url) => whenStarted(() => onDeepLink(url)));
  platform.links.onSchemeLink((url) => whenStarted(() => handleOpenURL(url)));
  platform.links
    .onShare((intent) => whenStarted(() => onSharedItems(intent)))
    .then(
      () => console.info('share receiver ready'),
      (error: unknown) => console.warn('share receiver failed', error),
    );
}
