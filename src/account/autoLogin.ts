/** When the login page may fill and submit itself from a saved login. */
import type { SavedLogins } from './trousseau.ts';

export interface LoginFields {
  login: string;
  pwd: string;
}

/**
 * `checkAutoLoginFirst`: exactly one saved login, and the fields are empty, or hold that login
 * with no password, or hold that login and its password.
 */
export function checkAutoLoginFirst(fields: LoginFields, logins: SavedLogins): boolean {
  if (logins.length !== 1) return false;
  const [login, password] = logins[0];
  if (fields.login === '' && fields.pwd === '') return true;
  if (fields.login === login && fields.pwd === '') return true;
  return fields.login === login && fields.pwd === password;
}
