// Address-book import and the contacts list.
import { notYetAvailable } from '../shell/later';

export function checkContacts(): void {
  notYetAvailable('address-book check');
}

// Saving a viewed card as a phone contact comes with the contacts work.
export function saveCardAsContact(_cardJson: string): void {
  notYetAvailable('saving a card as a contact');
}

// The address-book display name kept for a phone number, once the address book is imported.
export function contactName(_phone: string): string | undefined {
  return undefined;
}

// Asking for the address-book permissions comes with the contacts work.
export function askContactPermission(): void {
  notYetAvailable('address-book permission');
}
