/**
 * The page key of the clients and representatives lists. It is made from the session so the
 * page stays a function of the session (the "HASH" fast path); the proof `keyLogin` sent back
 * is checked against it, but what a session may do is decided by its staff account alone.
 */
import { createHash, createHmac } from 'node:crypto';

const KEY_PURPOSE = 'tarvelle staff page key';

export function pageKey(sessionId: string): string {
  return createHmac('sha256', KEY_PURPOSE).update(sessionId).digest('hex').slice(0, 16);
}

/** MD5(subject + key) in lower-case hexadecimal, as the client computes it. */
export function keyLoginOf(subject: string, key: string): string {
  return createHash('md5').update(subject + key).digest('hex');
}
