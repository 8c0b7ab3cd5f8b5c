/**
 * Password hashing with scrypt. The stored form carries its own parameters and salt:
 * "scrypt$N$r$p$salt(base64)$key(base64)", so the cost can be raised later without breaking
 * the hashes already stored.
 *
 * A hash costs tens of milliseconds by design: while the service answers requests it is worked
 * out in libuv's thread pool (`hashPassword`, `verifyPassword`), so a login, or a stream of wrong
 * ones, never holds the event loop for the other customers. Seeding, before the service listens,
 * hashes in line (`hashPasswordNow`).
 */
import { randomBytes, scrypt, scryptSync, timingSafeEqual, type ScryptOptions } from 'node:crypto';

const N = 16384;
const R = 8;
const P = 1;
const KEY_LENGTH = 32;
const MAX_N = 1 << 20;

interface StoredHash {
  options: ScryptOptions;
  salt: Buffer;
  expected: Buffer;
}

const stored = (salt: Buffer, key: Buffer): string => ['scrypt', N, R, P, salt.toString('base64'), key.toString('base64')].join('$');

const derive = (password: string, salt: Buffer, length: number, options: ScryptOptions): Promise<Buffer> =>
  new Promise((done, fail) => scrypt(password.normalize('NFC'), salt, length, options, (error, key) => (error ? fail(error) : done(key))));

/** The stored form read back; null when it is malformed or asks for more than the service allows. */
function parse(text: string): StoredHash | null {
  const parts = text.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return null;
  const [n, r, p] = parts.slice(1, 4).map((v) => Number(v));
  if (![n, r, p].every((v) => Number.isInteger(v) && v > 0) || n > MAX_N || (n & (n - 1)) !== 0) return null;
  const salt = Buffer.from(parts[4], 'base64');
  const expected = Buffer.from(parts[5], 'base64');
  if (salt.length === 0 || expected.length === 0) return null;
  return { options: { N: n, r, p, maxmem: 256 * n * r + 1024 * 1024 }, salt, expected };
}

export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  return stored(salt, await derive(password, salt, KEY_LENGTH, { N, r: R, p: P }));
}

/** `hashPassword` in line, for the seed of a database the service does not serve yet. */
export function hashPasswordNow(password: string): string {
  const salt = randomBytes(16);
  return stored(salt, scryptSync(password.normalize('NFC'), salt, KEY_LENGTH, { N, r: R, p: P }));
}

/** True when `password` matches `storedHash`; a malformed stored value never matches. */
export async function verifyPassword(password: string, storedHash: string): Promise<boolean> {
  const hash = parse(storedHash);
  if (!hash) return false;
  try {
    return timingSafeEqual(await derive(password, hash.salt, hash.expected.length, hash.options), hash.expected);
  } catch {
    return false;
  }
}
