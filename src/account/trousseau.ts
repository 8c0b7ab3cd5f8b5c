/**
 * Saved logins (`trousseau`; `trousseauEncours` for the outstanding-balance page) read and written
 * through the protected credential store (shell/credentials.ts). Entries that an older version
 * left in plain device storage are moved into the protected store and removed from plain storage:
 * a password must not stay readable there, even where no protected store exists to take it.
 */
import { readCredentials, writeCredentials, type CredentialGroup } from '../shell/credentials.ts';
import { isRecord } from '../shell/state.ts';
import { stockageApp, stockageSession, type SavedGroup } from '../shell/storage.ts';

/** Saved logins in insertion order: [login, password]. */
export type SavedLogins = [login: string, password: string][];

/** Reads either stored form: login → password (as older versions kept it) or login → {login, password}. */
export function savedLoginsOf(record: SavedGroup): SavedLogins {
  const out: SavedLogins = [];
  for (const [key, value] of Object.entries(record)) {
    if (typeof value === 'string') out.push([key, value]);
    else if (isRecord(value) && typeof value.password === 'string') out.push([typeof value.login === 'string' ? value.login : key, value.password]);
  }
  return out;
}

function recordOf(logins: SavedLogins): SavedGroup {
  const record: SavedGroup = {};
  for (const [login, password] of logins) record[login] = { login, password };
  return record;
}

/** Moves plain-storage entries of the group into the protected store; `done` once that is settled. */
function movePlainEntries(group: CredentialGroup, done: () => void): void {
  const plain = savedLoginsOf({ ...stockageSession.getGroup(group), ...stockageApp.getGroup(group) });
  const hadPlain = stockageApp.getItem(group) !== undefined || stockageSession.getItem(group) !== undefined;
  stockageApp.removeItem(group);
  stockageSession.removeItem(group);
  if (!hadPlain || plain.length === 0) {
    done();
    return;
  }
  readCredentials(group, (current) => {
    const merged = new Map(savedLoginsOf(current));
    for (const [login, password] of plain) merged.set(login, password);
    writeCredentials(group, recordOf([...merged]), done);
  });
}

export function readSavedLogins(group: CredentialGroup, cb: (logins: SavedLogins) => void): void {
  movePlainEntries(group, () => readCredentials(group, (record) => cb(savedLoginsOf(record))));
}

/** `getTrousseau`: the saved customer logins. */
export function getTrousseau(cb: (logins: SavedLogins) => void): void {
  readSavedLogins('trousseau', cb);
}

/** `saveTrousseauValue`: adds (or replaces) one saved login. */
export function saveTrousseauValue(login: string, password: string, cb?: () => void): void {
  getTrousseau((logins) => {
    const merged = new Map(logins);
    merged.delete(login);
    merged.set(login, password);
    writeCredentials('trousseau', recordOf([...merged]), cb);
  });
}

/** Drops every saved customer login. */
export function cleanTrousseau(cb?: () => void): void {
  stockageApp.removeItem('trousseau');
  writeCredentials('trousseau', {}, cb);
}
