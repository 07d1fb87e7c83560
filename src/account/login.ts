// The login screen: e-mail and password; the password travels only in that one request's header.
import { openPage } from '../pages/files';
import { platform } from '../platform';
import { onTap } from '../shell/gestures';
import { state } from '../shell/profile';
import { registerSetup } from '../shell/setup';
import { Show } from '../shell/stack';
import { Zorvet } from '../service/zorvet';

/**
 * Opens the login screen and sends what was typed there; submitting the form and tapping the
 * button lead to the same function. The e-mail goes into the profile before the request is made,
 * while the password is passed to the request alone.
 */
export const openLogin = (): Promise<void> => openPage('Login');

/**
 * A missing element and one that is not an input both give null, on which sendLogin quietly stops.
 */
function field(id: string): HTMLInputElement | null {
  const element = document.getElementById(id);
  return element instanceof HTMLInputElement ? element : null;
}

export function sendLogin(): void {
  const email = field('LoginEmail');
  const password = field('LoginPassword');
  if (!email || !password) return;
  // Sent exactly as typed: the service decides what it accepts.
  state.me.Id = email.value;
  Zorvet.api({ type: 'Login' }, { password: password.value });
  platform.keyboard.hide();
}

function setUpLogin(screen: HTMLElement): void {
  Show('LoginPage', screen);
  screen.querySelector('form')?.addEventListener('submit', (event) => {
    event.preventDefault();
    sendLogin();
  });
  setTimeout(() => {
    // Looked up only after the delay, so a screen closed meanwhile brings up no keyboard.
    const email = field('LoginEmail');
    if (email) platform.keyboard.show(email);
  }, 300);
}

export function installLogin(): void {
  registerSetup('loginScreen', setUpLogin);
  onTap('LoginSend', sendLogin);
}
