// Typing a device serial by hand: the field shows the display form as it is typed, green once it is a
// serial, and "Add Device" looks the device up like a device link would.
import { validators } from '../card/validators';
import { openPage } from '../pages/files';
import { platform } from '../platform';
import { serviceHost } from '../shell/config';
import { onTap } from '../shell/gestures';
import { registerSetup } from '../shell/setup';
import { Back, Show } from '../shell/stack';
import { handleLink } from './links';

const FOCUS_DELAY_MS = 300;

export const openTypeDevice = (): Promise<void> => openPage('TypeZorvetDevice');

function serialField(): HTMLInputElement | null {
  const field = document.getElementById('TypeDeviceSerial');
  return field instanceof HTMLInputElement ? field : null;
}

// Reformats the field in place and colours it; true when it holds a serial.
function showSerial(field: HTMLInputElement): boolean {
  const shown = validators.DeviceIdFormat(field.value);
  if (field.value !== shown) field.value = shown;
  const valid = validators.DeviceId(shown);
  field.classList.toggle('Valid', valid);
  field.classList.toggle('Invalid', !valid);
  return valid;
}

function addDevice(): void {
  const field = serialField();
  if (!field || !showSerial(field)) return;
  const digits = validators.DeviceIdFormatClen(field.value);
  platform.keyboard.hide();
  handleLink(`https://${serviceHost()}/dev/?id=${digits}`);
  Back();
}

function setUpTypeDevice(screen: HTMLElement): void {
  Show('TypeDevicePage', screen);
  const field = screen.querySelector<HTMLInputElement>('#TypeDeviceSerial');
  if (!field) return;
  showSerial(field);
  for (const type of ['keyup', 'input', 'change']) field.addEventListener(type, () => showSerial(field));
  screen.querySelector('form')?.addEventListener('submit', (event) => {
    event.preventDefault();
    addDevice();
  });
  setTimeout(() => {
    if (field.isConnected) platform.keyboard.show(field);
  }, FOCUS_DELAY_MS);
}

export function installTypeSerial(): void {
  registerSetup('typeDeviceScreen', setUpTypeDevice);
  onTap('AddDeviceSend', addDevice);
}
