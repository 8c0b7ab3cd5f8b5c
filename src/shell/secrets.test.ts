/*
 * Pins which request field names count as secret, and that `withoutSecrets` drops them from a
 * record but returns null or text unchanged.
 */
import { describe, expect, it } from 'vitest';
import { isSecretField, withoutSecrets } from './secrets.ts';

describe('secret request fields', () => {
  // The pattern is anchored, so `passwords` does not match, while `mot_de_passe` accepts a suffix.
  it.each([
    ['password', true],
    ['pwd', true],
    ['pwd_encours', true],
    ['require_otp', true],
    ['mot_de_passe', true],
    ['mot_de_passe_encours_confirm', true],
    ['PASSWORD', true],
    ['login', false],
    ['passwords', false],
    ['email', false],
  ])('%s → %s', (name, secret) => {
    expect(isSecretField(name)).toBe(secret);
  });

  it('leaves a record without its secrets, and anything else as it is', () => {
    expect(withoutSecrets({ login: 'a', pwd: 'b', require_otp: '1' })).toEqual({ login: 'a' });
    expect(withoutSecrets(null)).toBeNull();
    expect(withoutSecrets('text')).toBe('text');
  });
});
