// Receivers of inbound links and shared items. Every link ends in `URLType`; one delivered twice within
// half a second (a tag read twice, a deep link reported twice) is acted on once.
import { platform } from '../platform';
import type { SharedIntent } from '../platform/links';
import { MsgB, MsgT } from '../shell/notices';
import { Back } from '../shell/stack';
import { whenStarted } from '../shell/startup';
import { FindURL, URLType } from './links';
import { scanOnTop } from './nfc';

const DUPLICATE_WINDOW_MS = 500;

let NUrl = '';

export function handleOpenURL(url: string): void {
  if (url !== NUrl) {
    NUrl = url;
    URLType(url);
  }
  // Never cancelled: each arrival clears the guard on its own schedule.
  setTimeout(() => {
    NUrl = '';
  }, DUPLICATE_WINDOW_MS);
}

// The scan overlay is only a prompt; a link arriving from elsewhere takes its place. It is closed only while
// it is the top screen, so that `Back` never closes some other screen instead.
function closeScanOverlay(): void {
  if (scanOnTop()) Back();
}

export function myHandler(intent: SharedIntent): void {
  closeScanOverlay();
  const item = intent.items[0];
  if (!item) {
    MsgB('Invalid Link');
    return;
  }
  MsgT(item.type);
  if (item.type === 'url') {
    URLType(item.data);
  } else if (item.type === 'text/plain') {
    const link = FindURL(item.data);
    if (link !== null) URLType(link);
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
    .onShare((intent) => whenStarted(() => myHandler(intent)))
    .then(
      () => console.info('share receiver ready'),
      (error: unknown) => console.warn('share receiver failed', error),
    );
}
