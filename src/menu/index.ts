// The menu feature: the menu screen and its items, the country picker, the keypad.
import { installCountryPicker } from './country';
import { installKeypad } from './keypad';
import { installMenu } from './menu';

export function install(): void {
  installMenu();
  installCountryPicker();
  installKeypad();
}
