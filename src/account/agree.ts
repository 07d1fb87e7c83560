// The terms agreement check.
import { platform } from '../platform';
import { STORE_KEYS, wipeStore } from '../shell/profile';

export function AgreeCheck(): boolean {
  if (platform.store.get(STORE_KEYS.Agree) === 'true') return true;
  wipeStore();
  return false;
}
