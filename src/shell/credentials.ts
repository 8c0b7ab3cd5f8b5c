/**
 * Saved logins (`trousseau`, `trousseauEncours`) hold passwords, so they never go to plain browser
 * storage. In the phone app they live in the bridge's protected credential store; on the web the
 * browser's own credential store (Credential Management API) is offered the login when it exists;
 * otherwise nothing is saved.
 */
import { getBridge } from './bridge.ts';
import { isRecord } from './state.ts';
import type { SavedGroup } from './storage.ts';

export type CredentialGroup = 'trousseau' | 'trousseauEncours';

export interface SavedLogin {
  login: string;
  password: string;
  [key: string]: unknown;
}

interface PasswordCredentialLike {
  id: string;
  password?: string;
}

interface CredentialsApi {
  get(options: { password: boolean; mediation: string }): Promise<PasswordCredentialLike | null>;
  store(credential: unknown): Promise<unknown>;
  preventSilentAccess?(): Promise<void>;
}

function browserCredentials(): { api: CredentialsApi; make: (id: string, password: string) => unknown } | null {
  const w = typeof window !== 'undefined' ? (window as unknown as Record<string, unknown>) : null;
  const ctor = w?.PasswordCredential as (new (data: { id: string; password: string }) => unknown) | undefined;
  const api = typeof navigator !== 'undefined' ? (navigator as unknown as { credentials?: CredentialsApi }).credentials : undefined;
  if (!ctor || !api) return null;
  return { api, make: (id, password) => new ctor({ id, password }) };
}

/** Reads a whole credential group (empty when nothing can be read). */
export function readCredentials(group: CredentialGroup, cb: (record: SavedGroup) => void): void {
  const secure = getBridge()?.secureStorage;
  if (secure) {
    secure.get(group, (text) => {
      try {
        const value: unknown = text ? JSON.parse(text) : {};
        cb(isRecord(value) ? value : {});
      } catch {
        cb({});
      }
    });
    return;
  }
  const browser = browserCredentials();
  if (!browser) {
    cb({});
    return;
  }
  // The browser asks the user before handing a password over; one saved login per site.
  browser.api
    .get({ password: true, mediation: 'optional' })
    .then((cred) => cb(cred?.password ? { [cred.id]: { login: cred.id, password: cred.password } } : {}))
    .catch(() => cb({}));
}

/** Replaces a whole credential group. */
export function writeCredentials(group: CredentialGroup, record: SavedGroup, cb?: () => void): void {
  const secure = getBridge()?.secureStorage;
  if (secure) {
    secure.set(group, JSON.stringify(record), () => cb?.());
    return;
  }
  const browser = browserCredentials();
  const logins = Object.values(record).filter(
    (v): v is SavedLogin => !!v && typeof v === 'object' && typeof (v as SavedLogin).login === 'string',
  );
  if (browser && logins.length > 0) {
    const last = logins[logins.length - 1];
    browser.api
      .store(browser.make(last.login, String(last.password ?? '')))
      .catch(() => undefined)
      .finally(() => cb?.());
    return;
  }
  if (browser && logins.length === 0) {
    // An emptied group (logout): stop the browser from signing in silently.
    void browser.api.preventSilentAccess?.().catch(() => undefined);
  }
  cb?.();
}
