import { createHash, randomBytes } from 'node:crypto';

/** A fresh session key: 32 random bytes as base64url text. Only its hash is ever stored. */
export function newSessionKey(): string {
  return randomBytes(32).toString('base64url');
}

export function hashSessionKey(key: string): string {
  return createHash('sha256').update(key, 'utf8').digest('hex');
}
