// The account feature: the terms agreement and the login screen.
import { installAgreement } from './agree';
import { installLogin } from './login';

export function install(): void {
  installAgreement();
  installLogin();
}
