// Requests whose replies only matter for the newest one sent: a slower reply to an older search must
// not replace the results of the text now in the field.
import type { RequestType, ZorvetRequest } from './catalogue';

const LATEST_ONLY: ReadonlySet<RequestType> = new Set<RequestType>(['Search']);

const newest = new Map<RequestType, ZorvetRequest>();

export function noteSent(request: ZorvetRequest): void {
  if (LATEST_ONLY.has(request.type)) newest.set(request.type, request);
}

// True when a newer request of the same kind has been sent since this one.
export function isSuperseded(request: ZorvetRequest): boolean {
  return LATEST_ONLY.has(request.type) && newest.get(request.type) !== request;
}
