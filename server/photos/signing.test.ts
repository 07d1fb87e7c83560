/*
 * Pins request signing from its parts up to the finished headers. Key derivation and signature are
 * held against published values, and the canonical text of one sample request against a literal.
 * With the exact text fixed there, the later cases only need to show that changing one part of the
 * request changes the signature. Segment encoding has its own table because the canonical query
 * and the bucket store's paths both rest on it.
 */
import { describe, expect, it } from 'vitest';
import { canonicalRequest, encodeSegment, sha256Hex, signature, signingKey, signRequest } from './signing';

// The worked example of the published signing process (its key, scope and string to sign).
const SECRET = 'wJalrXUtnFEMI/K7MDENG+bPxRfiCYEXAMPLEKEY';
/**
 * The last line is the hash of a canonical request, given ready-made, so this check exercises
 * signingKey and signature without canonicalRequest.
 */
const PUBLISHED_STRING_TO_SIGN = [
  'AWS4-HMAC-SHA256',
  '20150830T123600Z',
  '20150830/us-east-1/iam/aws4_request',
  'f536975d06c0309214f805bb90ccff089219ecd68b2577efef23edd43b7e1a59',
].join('\n');

/**
 * The query is unsorted and has a space in a name, an empty value and a slash in a value; header
 * names are in mixed case and one value is padded. The path is already encoded and must come
 * through unchanged, with "%20" not turned into "%2520".
 */
const REQUEST = {
  method: 'PUT',
  host: 'photos.example.org',
  path: '/bucket/20/a%20b.jpg',
  query: { uploads: '', 'part Number': '2', 'a-b': '1', a: 'x/y' },
  headers: { 'X-Amz-Content-SHA256': sha256Hex('body'), 'Content-Type': '  image/jpeg   ' },
  payloadHash: sha256Hex('body'),
};
/**
 * The milliseconds are dropped in the stamp: 03:04:05.678 gives 20260102T030405Z.
 */
const NOW = new Date('2026-01-02T03:04:05.678Z');
const CREDS = { accessKeyId: 'KEYID', secretAccessKey: 'secret', region: 'test-1', service: 's3' };

describe('request signing', () => {
  it('derives the published signing key and signature', () => {
    const key = signingKey(SECRET, '20150830', 'us-east-1', 'iam');
    expect(key.toString('hex')).toBe('c4afb1cc5771d871763a393e44b703571b55cc28424d1a5e86da6ed3c154a4b9');
    expect(signature(key, PUBLISHED_STRING_TO_SIGN)).toBe(
      '5d672d79c15b13162d9279b0855cfba6789a8edb4c82c400e06b5924a6f2b5d7',
    );
  });

  it('puts the request in canonical form: sorted query and headers, lower-case names, single spaces', () => {
    // "a" precedes "a-b" because names are compared before "=" is joined on; as whole strings the
    // order would flip, since "-" sorts below "=".
    expect(canonicalRequest(REQUEST, '20260102T030405Z').text).toBe(
      [
        'PUT',
        '/bucket/20/a%20b.jpg',
        'a=x%2Fy&a-b=1&part%20Number=2&uploads=',
        'content-type:image/jpeg',
        'host:photos.example.org',
        `x-amz-content-sha256:${sha256Hex('body')}`,
        'x-amz-date:20260102T030405Z',
        '',
        'content-type;host;x-amz-content-sha256;x-amz-date',
        sha256Hex('body'),
      ].join('\n'),
    );
  });

  it('sends the time, the host and an authorization naming the key, the scope and the signed headers', () => {
    const headers = signRequest(REQUEST, CREDS, NOW);
    expect(headers['x-amz-date']).toBe('20260102T030405Z');
    expect(headers.host).toBe('photos.example.org');
    expect(headers.authorization).toMatch(
      /^AWS4-HMAC-SHA256 Credential=KEYID\/20260102\/test-1\/s3\/aws4_request, SignedHeaders=content-type;host;x-amz-content-sha256;x-amz-date, Signature=[0-9a-f]{64}$/,
    );
  });

  // Each row replaces one top-level field of REQUEST and leaves the others, so a differing
  // signature can only come from that field.
  it.each([
    ['the body hash', { payloadHash: sha256Hex('x') }],
    ['the path', { path: '/bucket/20/other.jpg' }],
    ['a header value', { headers: { ...REQUEST.headers, 'Content-Type': 'text/plain' } }],
    ['the query', { query: { uploads: '1' } }],
    ['the method', { method: 'GET' }],
  ])('gives another signature when %s changes', (_what, change) => {
    const base = signRequest(REQUEST, CREDS, NOW).authorization;
    expect(signRequest({ ...REQUEST, ...change }, CREDS, NOW).authorization).not.toBe(base);
  });

  // encodeURIComponent leaves ! ' ( ) * as they are, which the third row covers. A slash is
  // encoded too, so a path must be split before encoding, and "é" gives two escapes for its two
  // UTF-8 bytes.
  it.each([
    ['abc-_.~XYZ09', 'abc-_.~XYZ09'],
    ['a b', 'a%20b'],
    ["it's(1)*!", 'it%27s%281%29%2A%21'],
    ['a/b', 'a%2Fb'],
    ['é', '%C3%A9'],
  ])('encodes the segment %j as %j', (text, encoded) => {
    expect(encodeSegment(text)).toBe(encoded);
  });
});
