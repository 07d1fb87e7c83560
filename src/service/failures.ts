// When a request gets no usable reply, and was not refused for good, the contacts upload keeps its
// entries for the next one; every other request fails silently here (the history's own fallback runs
// where it is requested).
import { platform } from '../platform';
import { HtmlToJson } from '../shell/escape';
import { STORE_KEYS } from '../shell/profile';
import type { ZorvetRequest } from './catalogue';
import { fieldText } from './envelope';

export function onFailure(request: ZorvetRequest): void {
  if (request.type === 'SaveC') {
    // Kept for the next upload, which sends these entries along with its own.
    platform.store.set(STORE_KEYS.SaveC, HtmlToJson(fieldText(request.CList)));
  }
}
