// Receivers of inbound links and shared items.
import { notYetAvailable } from '../shell/later';

export function registerInboundLinks(): void {
  notYetAvailable('inbound links');
}
