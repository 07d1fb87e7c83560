// One request of a kind at a time from a form's button: a second tap while the first is still on its
// way is ignored, so a slow line never sends a second code message, a second save or a second account.
const busy = new Set<string>();

/** Runs send unless one of this kind is still on its way; false when the tap was ignored. */
export function sendOnce(kind: string, send: () => Promise<unknown>): boolean {
  if (busy.has(kind)) return false;
  busy.add(kind);
  let running: Promise<unknown>;
  try {
    running = send();
  } catch (error) {
    running = Promise.reject(error);
  }
  void running
    .catch((error: unknown) => console.error(`sending "${kind}" failed`, error))
    .finally(() => busy.delete(kind));
  return true;
}
