// Handlers that live for the whole run, installed once by `run`.
import { platform } from '../platform';
import { Animationend, Back } from './stack';

export function installWiring(): void {
  platform.lifecycle.onBack(Back);
  const root = document.getElementById('Zorvet') ?? document.body;
  root.addEventListener('animationend', Animationend);
  root.addEventListener('webkitAnimationEnd', Animationend);
}
