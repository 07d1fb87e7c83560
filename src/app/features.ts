// The features of the app, installed in this order at start-up. A feature that fails to install is
// logged and left out; the others still install and the app still starts.
import * as account from '../account';
import * as contacts from '../contacts';
import * as card from '../card';
import * as exchange from '../exchange';
import * as menu from '../menu';
import * as qrcode from '../qrcode';

export interface Feature {
  name: string;
  install(): void;
}

export const FEATURES: readonly Feature[] = [
  { name: 'exchange', install: exchange.install },
  { name: 'account', install: account.install },
  { name: 'menu', install: menu.install },
  { name: 'contacts', install: contacts.install },
  { name: 'card', install: card.install },
  { name: 'qrcode', install: qrcode.install },
];

export function installFeatures(features: readonly Feature[] = FEATURES): void {
  for (const feature of features) {
    try {
      feature.install();
    } catch (error) {
      console.error(`feature "${feature.name}" failed to install`, error);
    }
  }
}
