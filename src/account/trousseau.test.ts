/*
 * Exercises the saved logins against a fake phone bridge whose protected store is a plain object
 * the test can inspect. Entries are planted in plain storage or saved through the module, then
 * read back through `read`. The checks cover both the returned order and what is left in each
 * store.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { cleanTrousseau, getTrousseau, saveTrousseauValue, type SavedLogins } from './trousseau.ts';

/** A phone bridge with a protected store kept in `secure`. */
function installBridge(secure: Record<string, string>): void {
  // Callbacks fire synchronously, and a key never written reads as null.
  window.TarvelleBridge = {
    secureStorage: {
      get: (k, cb) => cb(secure[k] ?? null),
      set: (k, v, cb) => {
        secure[k] = v;
        cb?.(true);
      },
      remove: (k, cb) => {
        delete secure[k];
        cb?.();
      },
    },
  };
}

const read = (): Promise<SavedLogins> => new Promise((resolve) => getTrousseau(resolve));

beforeEach(() => {
  localStorage.clear();
  sessionStorage.clear();
});
// Removing the bridge gives the next test a run without a protected store unless it installs its
// own.
afterEach(() => {
  delete window.TarvelleBridge;
});

describe('saved logins', () => {
  it('moves entries found in plain storage into the protected store and removes them from plain storage', async () => {
    const secure: Record<string, string> = { trousseau: JSON.stringify({ 'patisserie.lemaire': { login: 'patisserie.lemaire', password: 'p1' } }) };
    installBridge(secure);
    localStorage.setItem('trousseau', JSON.stringify({ 'boulangerie.martin': 'fournil' }));
    sessionStorage.setItem('trousseau', JSON.stringify({ 'maison.perrin': 'levain' }));
    // The protected entry comes first, then the session one, then the device one: existing logins
    // keep their place and the plain ones are appended, session before device.
    expect(await read()).toEqual([
      ['patisserie.lemaire', 'p1'],
      ['maison.perrin', 'levain'],
      ['boulangerie.martin', 'fournil'],
    ]);
    expect(localStorage.getItem('trousseau')).toBeNull();
    expect(sessionStorage.getItem('trousseau')).toBeNull();
    // The bare password string was rewritten as a login and password record on its way into the
    // store.
    expect(JSON.parse(secure.trousseau)['boulangerie.martin']).toEqual({ login: 'boulangerie.martin', password: 'fournil' });
  });

  it('without any protected store drops plain entries rather than keep a password readable', async () => {
    localStorage.setItem('trousseau', JSON.stringify({ 'boulangerie.martin': 'fournil' }));
    expect(await read()).toEqual([]);
    expect(localStorage.getItem('trousseau')).toBeNull();
  });

  it('keeps insertion order, replaces a login saved again, and empties the group', async () => {
    installBridge({});
    // Each save reads the whole group and writes it back, so it is awaited before the next one
    // starts.
    await new Promise<void>((r) => saveTrousseauValue('a', '1', r));
    await new Promise<void>((r) => saveTrousseauValue('b', '2', r));
    await new Promise<void>((r) => saveTrousseauValue('a', '3', r));
    // Saving 'a' again deletes it before setting it, so it moves behind 'b' instead of keeping its
    // first place.
    expect(await read()).toEqual([
      ['b', '2'],
      ['a', '3'],
    ]);
    await new Promise<void>((r) => cleanTrousseau(r));
    expect(await read()).toEqual([]);
    expect(JSON.stringify(localStorage)).not.toContain('3');
  });
});
