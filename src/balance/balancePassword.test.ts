/*
 * Checks where the remembered balance password ends up, on a phone with a protected store and in a
 * browser without one. Both cases start from a password left in plain storage, then read, save and
 * read again through promise wrappers around the callback functions. Storage, the bridge and the
 * browser globals are shared between tests, so they are reset around each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getBalancePasswords, saveBalancePassword } from './balancePassword.ts';

const read = (): Promise<string[]> => new Promise((resolve) => getBalancePasswords(resolve));
/**
 * Resolves on the web as well, because the save calls back even when it stores nothing.
 */
const save = (password: string): Promise<void> => new Promise((resolve) => saveBalancePassword(password, resolve));

beforeEach(() => {
  localStorage.clear();
  sessionStorage.clear();
});
afterEach(() => {
  delete window.TarvelleBridge;
  // Possible only because the test defines the property as configurable.
  Reflect.deleteProperty(navigator, 'credentials');
  vi.unstubAllGlobals();
});

describe('the remembered balance password', () => {
  it('on the phone: kept in the protected store only, one at a time, plain-storage leftovers moved there', async () => {
    const secure: Record<string, string> = {};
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
    // The leftover maps the login straight to the password text, unlike the { login, password }
    // records written by a save; reading accepts this form too.
    localStorage.setItem('trousseauEncours', JSON.stringify({ ancien: 'ancien' }));
    expect(await read()).toEqual(['ancien']);
    // Reading is what moves the leftover, so this check has to come after the first `read`.
    expect(localStorage.getItem('trousseauEncours')).toBeNull();
    await save('nouveau');
    expect(await read()).toEqual(['nouveau']);
    expect(JSON.parse(secure.trousseauEncours)).toEqual({ nouveau: { login: 'nouveau', password: 'nouveau' } });
  });

  it('on the web: nothing remembered, nothing offered to the browser, plain-storage leftovers dropped', async () => {
    // A browser with a credential store, which would hand back the shop login instead.
    const credentials = { get: vi.fn(async () => ({ id: 'boulangerie.martin', password: 'shop-login' })), store: vi.fn(async () => undefined) };
    // With both the class and `navigator.credentials` present, the credential store looks usable,
    // so the two final checks would catch any call to it.
    vi.stubGlobal('PasswordCredential', class {});
    Object.defineProperty(navigator, 'credentials', { configurable: true, value: credentials });
    localStorage.setItem('trousseauEncours', JSON.stringify({ ancien: 'ancien' }));
    sessionStorage.setItem('trousseauEncours', JSON.stringify({ ancien: 'ancien' }));
    expect(await read()).toEqual([]);
    // Both plain stores are emptied by the read itself, and the old password is not returned.
    expect([localStorage.getItem('trousseauEncours'), sessionStorage.getItem('trousseauEncours')]).toEqual([null, null]);
    await save('nouveau');
    expect(await read()).toEqual([]);
    expect(Object.keys(localStorage)).toEqual([]);
    expect(credentials.get).not.toHaveBeenCalled();
    expect(credentials.store).not.toHaveBeenCalled();
  });
});
