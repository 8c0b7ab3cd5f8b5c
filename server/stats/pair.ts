/**
 * The supervisor pair as the service checks it: one salted scrypt hash of login and password
 * together, against which a typed pair is verified in constant time.
 *
 * The dashboard sends the pair with every call, and scrypt costs tens of milliseconds by design.
 * Once a pair has passed, an HMAC of it under a key drawn at start (held only in memory) is kept,
 * so the same pair is recognised again at the cost of one HMAC; any other pair pays the full scrypt.
 */
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { hashPassword, verifyPassword } from '../auth/passwords.ts';

export type PairCheck = (login: unknown, password: unknown) => Promise<boolean>;

/** Login and password in one text that no other pair gives (a separator could be typed). */
const joined = (login: string, password: string): string => JSON.stringify([login, password]);

export function makePairCheck(login: string, password: string): PairCheck {
  // Hashed on the first check, so that starting the demo shop does not wait for scrypt.
  let stored: Promise<string> | null = null;
  const key = randomBytes(32);
  const mac = (text: string): Buffer => createHmac('sha256', key).update(text).digest();
  let passed: Buffer | null = null;
  return async (typedLogin, typedPassword) => {
    if (typeof typedLogin !== 'string' || typeof typedPassword !== 'string' || typedLogin === '' || typedPassword === '') return false;
    const text = joined(typedLogin, typedPassword);
    const typed = mac(text);
    if (passed && timingSafeEqual(typed, passed)) return true;
    stored ??= hashPassword(joined(login, password));
    if (!(await verifyPassword(text, await stored))) return false;
    passed = typed;
    return true;
  };
}
