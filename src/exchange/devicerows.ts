// The menu's device entries: the last paired device first, each numbered by its place in the list.
import { validators } from '../card/validators';
import { ToAdd } from '../pages/ToAdd';
import { makeEscapedInstance } from '../shell/template';
import type { DeviceRecord } from '../model/device';

function taps(device: DeviceRecord): string {
  const count = device.Taps;
  return typeof count === 'number' && Number.isFinite(count) ? String(count) : '0';
}

function row(device: DeviceRecord, position: number): string {
  return makeEscapedInstance(ToAdd.Devices ?? '', {
    values: {
      ZId: device.id,
      ZName: `Device ${position}`,
      ZType: `Type: ${typeof device.Type === 'string' ? device.Type : ''}`,
      ZInfo: `Serial Number: ${validators.DeviceIdFormat(device.id)}`,
      ZTaps: taps(device),
    },
  });
}

// The rows in the escaped form of the menu's templates; empty for no devices.
export function deviceRows(devices: readonly DeviceRecord[]): string {
  return devices
    .map((device, i) => row(device, i + 1))
    .reverse()
    .join('');
}
