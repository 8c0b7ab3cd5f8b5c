/**
 * The remembered balance password (`trousseauEncours`): only in the phone's protected store, one
 * entry at most (a changed password replaces the old one). On the web it is never remembered: the
 * browser's credential store would hand back the shop login instead.
 */
import { readSavedLogins } from '../account/trousseau.ts';
import { getBridge } from '../shell/bridge.ts';
import { writeCredentials } from '../shell/credentials.ts';
import { stockageApp, stockageSession } from '../shell/storage.ts';

export function canRememberBalancePassword(): boolean {
  return Boolean(getBridge()?.secureStorage);
}

/**
 * Without a protected store nothing is remembered, and what an older version left in plain
 * storage is dropped unread: a password must not stay readable there. (With one, reading moves it.)
 */
export function dropPlainBalancePasswords(): void {
  if (canRememberBalancePassword()) return;
  stockageApp.removeItem('trousseauEncours');
  stockageSession.removeItem('trousseauEncours');
}

/** The remembered passwords (normally none or one). */
export function getBalancePasswords(cb: (passwords: string[]) => void): void {
  if (!canRememberBalancePassword()) {
    dropPlainBalancePasswords();
    cb([]);
    return;
  }
  readSavedLogins('trousseauEncours', (logins) => cb(logins.map(([, password]) => password)));
}

export function saveBalancePassword(password: string, cb?: () => void): void {
  if (!canRememberBalancePassword()) {
    cb?.();
    return;
  }
  writeCredentials('trousseauEncours', { [password]: { login: password, password } }, cb);
}
