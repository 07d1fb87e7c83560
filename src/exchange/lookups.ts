// The three card lookups; each sends its request and returns at once. The "Card" and "Device" replies
// open the viewer.
import { Zorvet } from '../service/zorvet';

export function lookupByCardid(id: string): void {
  Zorvet.api({ type: 'lookupByCardid', id });
}

export function lookupByDeviceid(id: string): void {
  Zorvet.api({ type: 'lookupByDeviceid', id });
}

// id: the contact's phone number in international form.
export function lookupByPhoneid(id: string): void {
  Zorvet.api({ type: 'lookupByPhoneid', id });
}
