// The upload of new entries, with whatever an earlier failed upload left under "SaveC".
import { GUEST_ID } from '../../protocol/constants';
import type { ContactEntry } from '../model/contact';
import { platform } from '../platform';
import { Zorvet } from '../service/zorvet';
import { isRecord } from '../model/record';
import { HtmlToJson, JsonToHtml } from '../shell/escape';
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
  if (id !== GUEST_ID) return id;
  try {
    return await platform.deviceId.get();
  } catch {
    return id;
  }
}

// Entries per request: the service takes lists of a bounded size, and an address book may hold thousands.
export const UPLOAD_BATCH = 1000;

const keepPending = (entries: readonly ContactEntry[]) =>
  platform.store.set(STORE_KEYS.SaveC, HtmlToJson(JSON.stringify(entries)));

// Sends the new entries followed by the pending ones; nothing when both are empty. The reply removes the
// pending key; a failure keeps what was sent (the service link's failure handling). A long list goes in
// batches, one after the other; what has not been accepted yet waits under "SaveC", so neither a failed
// batch nor a closed app loses the rest. A refusal for good (the service's list for this uploader is
// full) ends the upload and keeps nothing: sent again, it would be refused at every later import.
export async function uploadContacts(fresh: readonly ContactEntry[], profileId: string): Promise<void> {
  const list = [...fresh, ...pendingEntries()];
  if (list.length === 0) return;
  // Nobody's address book leaves the phone before the terms are accepted; it waits until then.
  if (platform.store.get(STORE_KEYS.Agree) !== 'true') {
    keepPending(list);
    return;
  }
  const id = await uploaderId(profileId);
  for (let at = 0; at < list.length; at += UPLOAD_BATCH) {
    const unsent = list.slice(at);
    if (list.length > UPLOAD_BATCH) keepPending(unsent);
    const delivery = await Zorvet.send({ type: 'SaveC', CList: unsent.slice(0, UPLOAD_BATCH), id });
    if (delivery === 'refused') {
      platform.store.remove(STORE_KEYS.SaveC);
      console.warn(`contacts upload refused for good: ${unsent.length} contacts dropped, not kept for later`);
      return;
    }
    if (delivery === 'failed') {
      keepPending(unsent);
      return;
    }
  }
}
