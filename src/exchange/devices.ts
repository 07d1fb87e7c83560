// Pairing and unpairing the user's own Zorvet devices.
import { notYetAvailable } from '../shell/later';

export function openDeactivation(_serial: string): void {
  notYetAvailable('device deactivation');
}

// serial: in display form.
export function openActivation(_serial: string): void {
  notYetAvailable('device activation');
}
