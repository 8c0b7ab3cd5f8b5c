/**
 * The demo service's stand-in for the captcha service: tokens are HMAC-SHA256 signatures over an
 * action and an expiry time, keyed by a server secret. The secret is the setting CAPTCHA_SECRET,
 * or a random one drawn at each start (tokens then do not survive a restart, which is harmless).
 */
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

export const CAPTCHA_TOKEN_TTL_MS = 2 * 60 * 1000;
/** The action names the captcha service accepts: letters, digits, "_" and "/". */
export const CAPTCHA_ACTION = /^[A-Za-z0-9_/]{1,100}$/;

const secret: Buffer = process.env.CAPTCHA_SECRET ? Buffer.from(process.env.CAPTCHA_SECRET, 'utf8') : randomBytes(32);

function signature(action: string, expiry: number): Buffer {
  return createHmac('sha256', secret).update(`${action}\n${expiry}`).digest();
}

/** Expiry of the last token issued: each token gets its own, so no two tokens are the same text. */
let lastExpiry = 0;

/** A token for `action`, valid for two minutes from `now`. */
export function issueCaptchaToken(action: string, now = Date.now()): string {
  if (!CAPTCHA_ACTION.test(action)) throw new Error('invalid captcha action');
  const expiry = Math.max(now + CAPTCHA_TOKEN_TTL_MS, lastExpiry + 1);
  lastExpiry = expiry;
  return `${expiry}.${Buffer.from(action, 'utf8').toString('base64url')}.${signature(action, expiry).toString('base64url')}`;
}

/**
 * Whether `token` is one this service issued, not yet expired, and (when `action` is given) for
 * that action. Anything malformed is simply not valid.
 */
export function verifyCaptchaToken(token: unknown, action?: string, now = Date.now()): boolean {
  if (typeof token !== 'string' || token.length > 400) return false;
  const parts = token.split('.');
  if (parts.length !== 3 || !/^\d{1,16}$/.test(parts[0])) return false;
  const expiry = Number(parts[0]);
  const tokenAction = Buffer.from(parts[1], 'base64url').toString('utf8');
  if (!CAPTCHA_ACTION.test(tokenAction) || (action !== undefined && tokenAction !== action)) return false;
  const given = Buffer.from(parts[2], 'base64url');
  const expected = signature(tokenAction, expiry);
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) return false;
  return now < expiry;
}

/** Tokens already used, with their expiry; an expired one is refused by its expiry anyway. */
const consumed = new Map<string, number>();

/**
 * Marks a valid token as used; false when it was used before. Call it once the post is accepted.
 */
export function consumeCaptchaToken(token: unknown, now = Date.now()): boolean {
  if (typeof token !== 'string' || consumed.has(token)) return false;
  for (const [used, expiry] of consumed) if (expiry <= now) consumed.delete(used);
  consumed.set(token, Number(token.split('.')[0]));
  return true;
}
