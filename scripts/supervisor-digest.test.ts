/*
 * Checks that the salt and hash made by supervisorSettings let isSupervisorPair accept the pair
 * they were made from and refuse near misses.
 */
import { describe, expect, it } from 'vitest';
import { supervisorSettings } from './supervisor-digest.ts';
import { isSupervisorPair } from '../src/account/supervisorDigest.ts';

describe('the supervisor pair', () => {
  it('is recognised from the build digest for the exact pair only', async () => {
    const { VITE_SUPERVISEUR_SALT: salt, VITE_SUPERVISEUR_HASH: hash } = await supervisorSettings('superviseur', 'tableau-2026');
    expect(hash).toMatch(/^[0-9a-f]{64}$/);
    expect(await isSupervisorPair('superviseur', 'tableau-2026', salt, hash)).toBe(true);
    // The third pair joins to the same text as the right one, "superviseurtableau-2026", with the
    // border moved by one letter; a digest over the bare concatenation would accept it.
    for (const [login, password] of [
      ['superviseur', 'tableau-2025'],
      ['Superviseur', 'tableau-2026'],
      ['superviseu', 'rtableau-2026'],
      ['superviseur', 'tableau-2026 '],
      ['', ''],
    ]) {
      expect(await isSupervisorPair(login, password, salt, hash), `${login}/${password}`).toBe(false);
    }
  });

  it('recognises nothing when the build carries no pair', async () => {
    expect(await isSupervisorPair('superviseur', 'tableau-2026', '', '')).toBe(false);
  });
});
