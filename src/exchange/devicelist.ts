// The profile's list of paired devices, changed by the service's replies.
import type { DeviceRecord } from '../model/device';

// A profile adopted from the service may lack its list; that is no devices.
export function deviceList(devices: unknown): DeviceRecord[] {
  return Array.isArray(devices) ? (devices as DeviceRecord[]) : [];
}

// A newly paired device goes last; one the list holds already keeps its place and takes the new record,
// so a repeated reply never lists a device twice.
export function withDevice(devices: DeviceRecord[], device: DeviceRecord): DeviceRecord[] {
  const at = devices.findIndex((d) => d.id === device.id);
  if (at === -1) return [...devices, device];
  return devices.map((d, i) => (i === at ? device : d));
}

// The others stay in their order, so the menu's numbering of them does not change.
export function withoutDevice(devices: DeviceRecord[], id: string): DeviceRecord[] {
  return devices.filter((d) => d.id !== id);
}
