// Address-book import and the contacts list.
import { notYetAvailable } from '../shell/later';

export function ContactCheck(): void {
  notYetAvailable('address-book check');
}
