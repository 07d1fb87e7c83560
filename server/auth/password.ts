import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';
import { createHashGate } from './hash-gate';

const KEY_LENGTH = 64;
const COST: ScryptOptions = { N: 16384, r: 8, p: 1, maxmem: 64 * 1024 * 1024 };

// Two of libuv's four threads; the rest stay free for files and the database.
const hashing = createHashGate(2, 16);

/** False while the hashing queue is full, so a request that needs a hash now would get a 503. */
export const hashingHasRoom = (): boolean => hashing.hasRoom();

function derive(password: string, salt: Buffer): Promise<Buffer> {
  return hashing.run(
    () =>
      new Promise((resolve, reject) => {
        scrypt(password.normalize('NFC'), salt, KEY_LENGTH, COST, (err, key) =>
          err ? reject(err) : resolve(key),
        );
      }),
  );
}

export async function hashPassword(password: string): Promise<{ salt: Buffer; hash: Buffer }> {
  const salt = randomBytes(16);
  return { salt, hash: await derive(password, salt) };
}

export async function verifyPassword(password: string, salt: Buffer, hash: Buffer): Promise<boolean> {
  const candidate = await derive(password, salt);
  return candidate.length === hash.length && timingSafeEqual(candidate, hash);
}

// Spent on unknown e-mails too, so a refused login takes as long whether or not the account exists.
const DUMMY_SALT = randomBytes(16);
export async function burnPasswordTime(password: string): Promise<void> {
  await derive(password, DUMMY_SALT);
}
