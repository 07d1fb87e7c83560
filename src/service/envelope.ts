// The request as it travels: a form-encoded POST to "/V2/" with the session headers "id" and "key".
import { GUEST_ID, REQUEST_PATH } from '../../protocol/constants';
import { platform } from '../platform';
import type { HttpReply } from '../platform/http';
import { serviceUrl } from '../shell/config';
import { showUploadProgress } from '../shell/notices';
import { state } from '../shell/profile';
import { orderedFields, type ZorvetRequest } from './catalogue';

// The service is outside our control; a request that never completes still has to end in the
// failure path, or its screen would wait forever.
const REQUEST_TIMEOUT_MS = 30_000;

// Only a login carries a password, and only in its "key" header.
export interface Credentials {
  password: string;
}

export function fieldText(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'boolean' || typeof value === 'number') return String(value);
  return JSON.stringify(value);
}

// name=value pairs joined by "&", percent-encoded, spaces as "+".
export function formBody(request: ZorvetRequest): string {
  const form = new URLSearchParams();
  for (const [name, value] of orderedFields(request)) form.append(name, fieldText(value));
  return form.toString();
}

// A header value is a string of bytes: an e-mail or password in another script goes as its UTF-8
// bytes, one character each, which the service reads back. ASCII is unchanged.
export function headerText(value: string): string {
  let bytes = '';
  for (const byte of new TextEncoder().encode(value)) bytes += String.fromCharCode(byte);
  return bytes;
}

// Read now, not when the request was made: a reply that arrived in between may have changed the key.
export function sessionHeaders(credentials?: Credentials): Record<string, string> {
  const { Id, Key } = state.me;
  return {
    id: headerText(typeof Id === 'string' ? Id : GUEST_ID),
    key: headerText(credentials ? credentials.password : typeof Key === 'string' ? Key : ''),
  };
}

class DeadlinePassed extends Error {
  constructor() {
    super('no reply in time');
  }
}

function withDeadline<T>(work: Promise<T>, ms: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const deadline = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new DeadlinePassed()), ms);
  });
  return Promise.race([work, deadline]).finally(() => clearTimeout(timer));
}

// Resolves with a success reply; rejects on a network error, an error status or the deadline.
export function post(request: ZorvetRequest, credentials?: Credentials): Promise<HttpReply> {
  return withDeadline(
    platform.http.post(serviceUrl(REQUEST_PATH), {
      headers: sessionHeaders(credentials),
      body: formBody(request),
      onProgress: showUploadProgress,
      timeoutMs: REQUEST_TIMEOUT_MS,
    }),
    REQUEST_TIMEOUT_MS,
  );
}
