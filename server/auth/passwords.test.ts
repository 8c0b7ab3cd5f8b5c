// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { readSettings } from '../settings.ts';
import { hashPassword, hashPasswordNow, verifyPassword } from './passwords.ts';

describe('password hashes', () => {
  // Hashed in line while the tests are being collected, because the table of malformed hashes
  // further down needs its salt and key before any test runs.
  const stored = hashPasswordNow('fournil-demo');

  it('keep the parameters and salt with the key, never the password', async () => {
    const later = await hashPassword('fournil-demo');
    for (const hash of [stored, later]) {
      // Pins the cost as well as the layout: N 16384, r 8, p 1. Changing those constants means
      // changing this pattern too.
      expect(hash).toMatch(/^scrypt\$16384\$8\$1\$[A-Za-z0-9+/=]+\$[A-Za-z0-9+/=]+$/);
      expect(hash).not.toContain('fournil');
    }
    // Same password, but each call draws its own 16 random bytes of salt, so the two texts differ.
    expect(later).not.toBe(stored);
    expect(await verifyPassword('fournil-demo', later)).toBe(true);
  });

  it('are worked out off the event loop: a timer set after the check fires before it ends', async () => {
    // In line, the check would have ended (tens of ms of scrypt) before any timer could run.
    const order: string[] = [];
    // `verifyPassword` runs up to the scrypt call before returning, so the work is already queued
    // when the timer is set.
    const check = verifyPassword('fournil-demo', stored).then((ok) => order.push(`check ${ok}`));
    setTimeout(() => order.push('timer'), 0);
    await check;
    expect(order).toEqual(['timer', 'check true']);
  });

  it.each([
    ['the right password', 'fournil-demo', true],
    ['another password', 'fournil-demO', false],
    ['an empty password', '', false],
  ])('verify %s', async (_name, password, expected) => {
    expect(await verifyPassword(password, stored)).toBe(expected);
  });

  it('match a composed and a decomposed accent alike', async () => {
    // Both sides are normalized to NFC before scrypt: e followed by U+0301 becomes U+00E9, giving
    // the same bytes and the same key.
    expect(await verifyPassword('cre\u0301me', await hashPassword('cr\u00e9me'))).toBe(true);
  });

  // Skips scheme, N, r and p. Base64 has no `$`, so the split is exact.
  const [, , , , salt, key] = stored.split('$');
  it.each([
    ['an empty text', ''],
    ['another scheme', `bcrypt$16384$8$1$${salt}$${key}`],
    ['a cost that is not a power of two', `scrypt$1000$8$1$${salt}$${key}`],
    ['a cost too high to compute', `scrypt$${2 ** 30}$8$1$${salt}$${key}`],
    ['a missing salt', `scrypt$16384$8$1$$${key}`],
    ['a text parameter', `scrypt$abc$8$1$${salt}$${key}`],
    ['too few parts', `scrypt$16384$${salt}$${key}`],
  ])('never match %s', async (_name, malformed) => {
    // The password is the right one, so false comes from the stored text alone. For 1000, `1000 &
    // 999` is 992, not 0; 2 ** 30 is a power of two but above the 1 << 20 limit, so scrypt is not
    // started.
    expect(await verifyPassword('fournil-demo', malformed)).toBe(false);
  });
});

describe('demo password settings', () => {
  it('take the environment value, else the documented default', () => {
    expect(readSettings({ DEMO_ADMIN_PASSWORD: 'autre' }).demoPasswords.admin).toBe('autre');
    // An empty variable counts as one that is not set.
    expect(readSettings({ DEMO_ADMIN_PASSWORD: '' }).demoPasswords.admin).toBe('admin-demo');
    expect(readSettings({ SHOP_OPEN: '0' }).shopOpenAtSeed).toBe(false);
    expect(readSettings({}).shopOpenAtSeed).toBe(true);
  });
});
