// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { CAPTCHA_TOKEN_TTL_MS, issueCaptchaToken, verifyCaptchaToken } from './captcha.ts';

/**
 * Passing this fixed time to both issuing and checking makes the expiry limit exact to the
 * millisecond.
 */
const NOW = 1_760_000_000_000;

/**
 * Replaces one dot-separated part (0 expiry, 1 action, 2 signature) and keeps the others, so the
 * signature no longer fits.
 */
function tampered(token: string, part: number, change: (s: string) => string): string {
  const parts = token.split('.');
  parts[part] = change(parts[part]);
  return parts.join('.');
}

describe('captcha tokens', () => {
  // Must be the first token this module issues: a second one for the same instant would expire 1
  // ms later, and the "once expired" case would still pass as valid.
  const token = issueCaptchaToken('formulaire', NOW);

  // The changed signature differs in its first character, because the last one of a 32-byte
  // base64url text carries unused bits.
  it.each([
    ['a fresh token for its action', token, 'formulaire', NOW, true],
    ['a fresh token, any action asked', token, undefined, NOW + 1000, true],
    ['just before it expires', token, 'formulaire', NOW + CAPTCHA_TOKEN_TTL_MS - 1, true],
    ['once expired', token, 'formulaire', NOW + CAPTCHA_TOKEN_TTL_MS, false],
    ['for another action', token, 'contact', NOW, false],
    ['with a later expiry written in', tampered(token, 0, (e) => String(Number(e) + 60_000)), 'formulaire', NOW, false],
    ['with another action written in', tampered(token, 1, () => Buffer.from('contact').toString('base64url')), 'contact', NOW, false],
    ['with a changed signature', tampered(token, 2, (s) => (s[0] === 'A' ? 'B' : 'A') + s.slice(1)), 'formulaire', NOW, false],
    ['cut short', token.slice(0, -4), 'formulaire', NOW, false],
    ['empty', '', 'formulaire', NOW, false],
    ['not a text', 42, 'formulaire', NOW, false],
    ['missing', undefined, 'formulaire', NOW, false],
    ['made of garbage', 'a.b.c', undefined, NOW, false],
  ])('%s → %s', (_case, candidate, action, now, valid) => {
    expect(verifyCaptchaToken(candidate, action, now)).toBe(valid);
  });

  // The dot separates the parts of a token, so an action may not hold one.
  it('refuses to issue a token for an action outside letters, digits, "_" and "/"', () => {
    expect(() => issueCaptchaToken('x.y', NOW)).toThrow();
    expect(() => issueCaptchaToken('', NOW)).toThrow();
  });
});
