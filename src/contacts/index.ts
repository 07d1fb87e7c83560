// The contacts feature: the address-book import, the Contacts screen and saving cards as contacts.
import { onTap } from '../shell/gestures';
import { createScrollView } from '../shell/scrollview';
import { registerSetup } from '../shell/setup';
import { Show } from '../shell/stack';
import { allowTapsSoon, suppressTaps } from '../shell/touch';
import { importMore } from './import';

export { importContacts, checkContacts, askContactPermission } from './import';
export { contactName } from './names';
export { saveCardAsContact, shareCardAsVCard } from './save';

/**
 * Milliseconds until the list is measured a second time, after the screen has been shown.
 */
const REMEASURE_MS = 300;

export function install(): void {
  // The scroll view is set up before the screen is shown; a screen without a wrapper is still
  // shown, just without it.
  registerSetup('contactsScreen', (screen) => {
    const wrapper = screen.querySelector<HTMLElement>('.ScrollView');
    if (wrapper) {
      const view = createScrollView(wrapper, { stickyClass: 'day' });
      // Taps are held back while the list moves, so a drag that ends on a contact does not count
      // as a tap on it.
      view.on('scrollStart', suppressTaps);
      view.on('scrollEnd', allowTapsSoon);
      setTimeout(() => view.refresh(), REMEASURE_MS);
    }
    Show('ContactsPage', screen);
  });
  onTap('ContactsImport', () => void importMore());
}
