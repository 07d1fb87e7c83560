// The account feature: the terms agreement, the login screen and account creation.
import { installAgreement } from './agree';
import { installNewAccount } from './create';
import { installLogin } from './login';

export { openNewAccount } from './create';

export function install(): void {
  installAgreement();
  installLogin();
  installNewAccount();
}
