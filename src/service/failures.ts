// When a request gets no usable reply, only two requests have a fallback; every other one fails silently.
import { ReBulidRecent } from '../exchange/recents';
import { platform } from '../platform';
import { HtmlToJson } from '../shell/escape';
import { STORE_KEYS } from '../shell/profile';
import type { ZorvetRequest } from './catalogue';
import { fieldText } from './envelope';

export function onFailure(request: ZorvetRequest): void {
  if (request.type === 'Recent') {
    // The history the phone keeps is shown instead.
    ReBulidRecent();
  } else if (request.type === 'SaveC') {
    // Kept for the next upload, which sends these entries along with its own.
    platform.store.set(STORE_KEYS.SaveC, HtmlToJson(fieldText(request.CList)));
  }
}
