// The upload of new entries, with whatever an earlier failed upload left under "SaveC".
import type { ContactEntry } from '../model/contact';
import { platform } from '../platform';
import { Zorvet } from '../service/zorvet';
import { isRecord } from '../model/record';
import { JsonToHtml } from '../shell/escape';
import { STORE_KEYS } from '../shell/profile';

function isEntry(value: unknown): value is ContactEntry {
  return (
    isRecord(value) &&
    typeof value.displayName === 'string' &&
    typeof value.Phone === 'string' &&
    (value.Did === undefined || typeof value.Did === 'string')
  );
}

// The pending list as stored. Unreadable text, or members that are not entries, would make every later
// upload fail at the service, so they are dropped (and said so in the log).
export function pendingEntries(): ContactEntry[] {
  const stored = platform.store.get(STORE_KEYS.SaveC);
  if (stored === null) return [];
  let parsed: unknown;
  try {
    parsed = JSON.parse(JsonToHtml(stored));
  } catch {
    console.warn('pending contacts upload unreadable; dropped');
    platform.store.remove(STORE_KEYS.SaveC);
    return [];
  }
  const list = Array.isArray(parsed) ? parsed : [];
  const entries = list.filter(isEntry);
  if (entries.length !== list.length || !Array.isArray(parsed)) {
    console.warn('pending contacts upload held entries of the wrong form; dropped them');
  }
  return entries;
}

async function uploaderId(id: string): Promise<string> {
  if (id !== 'Gest') return id;
  try {
    return await platform.deviceId.get();
  } catch {
    return id;
  }
}

// Sends the new entries followed by the pending ones; nothing when both are empty. The reply removes the
// pending key; a failure stores what was sent (the service link's failure handling).
export async function uploadContacts(fresh: readonly ContactEntry[], profileId: string): Promise<void> {
  const list = [...fresh, ...pendingEntries()];
  if (list.length === 0) return;
  Zorvet.api({ type: 'SaveC', CList: list, id: await uploaderId(profileId) });
}
