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

/** A base64url text exactly as this service writes it (no padding, no stray or trailing bits). */
function canonicalBase64url(text: string): Buffer | null {
  if (!/^[A-Za-z0-9_-]+$/.test(text)) return null;
  const bytes = Buffer.from(text, 'base64url');
  return bytes.toString('base64url') === text ? bytes : null;
}

interface ParsedToken {
  action: string;
  expiry: number;
}

/**
 * The token's contents when it is, character for character, a token this service issued and
 * signed: one written form only, so that no other spelling of a token is taken for it.
 */
function parseToken(token: unknown): ParsedToken | null {
  if (typeof token !== 'string' || token.length > 400) return null;
  const parts = token.split('.');
  if (parts.length !== 3 || !/^[1-9]\d{0,15}$/.test(parts[0])) return null;
  const expiry = Number(parts[0]);
  const actionBytes = canonicalBase64url(parts[1]);
  const given = canonicalBase64url(parts[2]);
  if (!actionBytes || !given) return null;
  const action = actionBytes.toString('utf8');
  if (!CAPTCHA_ACTION.test(action)) return null;
  const expected = signature(action, expiry);
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) return null;
  return { action, expiry };
}

/**
 * Whether `token` is one this service issued, not yet expired, and (when `action` is given) for
 * that action. Anything malformed is simply not valid.
 */
export function verifyCaptchaToken(token: unknown, action?: string, now = Date.now()): boolean {
  const parsed = parseToken(token);
  if (!parsed || (action !== undefined && parsed.action !== action)) return false;
  return now < parsed.expiry;
}

/** Tokens already used, by what they were signed for (each token has an expiry of its own), with their expiry. */
const consumed = new Map<string, number>();

/**
 * Marks a valid token as used; false when it was used before, in whatever spelling, or is not a
 * token of this service. Call it once the post is accepted.
 */
export function consumeCaptchaToken(token: unknown, now = Date.now()): boolean {
  const parsed = parseToken(token);
  if (!parsed) return false;
  const identity = `${parsed.action}\n${parsed.expiry}`;
  if (consumed.has(identity)) return false;
  for (const [used, expiry] of consumed) if (expiry <= now) consumed.delete(used);
  consumed.set(identity, parsed.expiry);
  return true;
}
