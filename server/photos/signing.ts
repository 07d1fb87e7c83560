// Request signing of S3-compatible object stores (HMAC-SHA256 over a canonical form of the request),
// written here rather than pulled in with a whole client for four request kinds.
import { createHash, createHmac } from 'node:crypto';

export interface SigningCredentials {
  accessKeyId: string;
  secretAccessKey: string;
  region: string;
  service: string;
}

export interface RequestToSign {
  method: string;
  host: string;
  /** The path as sent, each segment already encoded with encodeSegment. */
  path: string;
  query?: Record<string, string>;
  headers: Record<string, string>;
  /** Hex SHA-256 of the body. */
  payloadHash: string;
}

export const sha256Hex = (data: string | Buffer): string => createHash('sha256').update(data).digest('hex');
const hmac = (key: string | Buffer, data: string): Buffer =>
  createHmac('sha256', key).update(data, 'utf8').digest();

/** Percent-encodes everything but the unreserved characters A-Z a-z 0-9 - _ . ~ */
export function encodeSegment(text: string): string {
  return encodeURIComponent(text).replace(
    /[!'()*]/g,
    (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`,
  );
}

/** 20150830T123600Z */
export const amzDate = (now: Date): string =>
  now
    .toISOString()
    .replace(/[-:]/g, '')
    .replace(/\.\d{3}/, '');

export function signingKey(secret: string, day: string, region: string, service: string): Buffer {
  return hmac(hmac(hmac(hmac(`AWS4${secret}`, day), region), service), 'aws4_request');
}

interface Canonical {
  text: string;
  signedHeaders: string;
  headers: Record<string, string>;
}

/** The canonical form of a request as signed, with the headers it will carry. */
export function canonicalRequest(req: RequestToSign, stamp: string): Canonical {
  const byCode = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);
  const headers: Record<string, string> = { ...req.headers, host: req.host, 'x-amz-date': stamp };
  const canonicalHeaders = Object.entries(headers)
    .map(([name, value]) => [name.toLowerCase(), value.trim().replace(/\s+/g, ' ')] as const)
    .sort(([a], [b]) => byCode(a, b));
  const signedHeaders = canonicalHeaders.map(([name]) => name).join(';');
  // Sorted by encoded name, then value: "a" comes before "a-b" even though "a=" does not before "a-b=".
  const query = Object.entries(req.query ?? {})
    .map(([k, v]) => [encodeSegment(k), encodeSegment(v)] as const)
    .sort(([ka, va], [kb, vb]) => byCode(ka, kb) || byCode(va, vb))
    .map(([k, v]) => `${k}=${v}`)
    .join('&');
  const text = [
    req.method,
    req.path,
    query,
    ...canonicalHeaders.map(([name, value]) => `${name}:${value}`),
    '',
    signedHeaders,
    req.payloadHash,
  ].join('\n');
  return { text, signedHeaders, headers };
}

export const stringToSign = (stamp: string, scope: string, canonical: string): string =>
  ['AWS4-HMAC-SHA256', stamp, scope, sha256Hex(canonical)].join('\n');

export const signature = (key: Buffer, toSign: string): string =>
  createHmac('sha256', key).update(toSign, 'utf8').digest('hex');

/** The headers to send: the given ones, the host, the request time and the authorization. */
export function signRequest(
  req: RequestToSign,
  creds: SigningCredentials,
  now: Date,
): Record<string, string> {
  const stamp = amzDate(now);
  const day = stamp.slice(0, 8);
  const canonical = canonicalRequest(req, stamp);
  const scope = `${day}/${creds.region}/${creds.service}/aws4_request`;
  const key = signingKey(creds.secretAccessKey, day, creds.region, creds.service);
  const signed = signature(key, stringToSign(stamp, scope, canonical.text));
  return {
    ...canonical.headers,
    authorization: `AWS4-HMAC-SHA256 Credential=${creds.accessKeyId}/${scope}, SignedHeaders=${canonical.signedHeaders}, Signature=${signed}`,
  };
}
