// The menu feature: the menu screen and its items, the country picker.
import { installCountryPicker } from './country';
import { installMenu } from './menu';

export function install(): void {
  installMenu();
  installCountryPicker();
}
