/*
 * Checks where saved logins are kept on each platform and that the password never lands in
 * localStorage or sessionStorage. One installer sets up the phone bridge with a protected store,
 * another the browser's credential API, and a case that installs neither stands for a plain web
 * page. The same group is written through writeCredentials and read back through readCredentials,
 * both of which report by callback, so the tests wrap them in promises. The globals are removed
 * after each test, because their presence decides which path is taken.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { readCredentials, writeCredentials } from './credentials.ts';

const PASSWORD = 'Secret-Pa55';
const group = { 'jean@fournil.fr': { login: 'jean@fournil.fr', password: PASSWORD, remember: true } };

/** Every value of both browser storages, as one text. */
function storedTexts(): string {
  // Keys are collected along with values, so a search of the result also finds a group saved under
  // its own name.
  const texts: string[] = [];
  for (const storage of [localStorage, sessionStorage]) {
    for (let i = 0; i < storage.length; i++) texts.push(`${storage.key(i)}=${storage.getItem(storage.key(i) ?? '')}`);
  }
  return texts.join('\n');
}

function installBridge(): Map<string, string> {
  const vault = new Map<string, string>();
  window.TarvelleBridge = {
    secureStorage: {
      // A missing key gives null, as the bridge's type promises, where the Map alone would give
      // undefined.
      get: (key, cb) => cb(vault.get(key) ?? null),
      set: (key, value, cb) => (vault.set(key, value), cb?.(true)),
      remove: (key, cb) => (vault.delete(key), cb?.()),
    },
  };
  return vault;
}

function installBrowserStore(): { stored: unknown[]; api: { get: ReturnType<typeof vi.fn>; store: ReturnType<typeof vi.fn>; preventSilentAccess: ReturnType<typeof vi.fn> } } {
  const stored: unknown[] = [];
  const api = {
    get: vi.fn(async () => ({ id: 'jean@fournil.fr', password: PASSWORD })),
    store: vi.fn(async (credential: unknown) => void stored.push(credential)),
    preventSilentAccess: vi.fn(async () => undefined),
  };
  // Keeps the constructor argument in data, which lets a test see exactly what id and password
  // were offered to the browser.
  vi.stubGlobal('PasswordCredential', class {
    constructor(readonly data: { id: string; password: string }) {}
  });
  // Must be configurable, or the deleteProperty in afterEach would fail and leave this API in
  // place for the next test.
  Object.defineProperty(navigator, 'credentials', { configurable: true, value: api });
  return { stored, api };
}

beforeEach(() => {
  localStorage.clear();
  sessionStorage.clear();
});

afterEach(() => {
  delete window.TarvelleBridge;
  vi.unstubAllGlobals();
  Reflect.deleteProperty(navigator, 'credentials');
});

describe('saved logins never reach plain browser storage', () => {
  it.each([
    ['phone app (protected store)', installBridge],
    ['web with a credential store', installBrowserStore],
    ['web without one', () => undefined],
  ])('%s', async (_name, install) => {
    install();
    for (const name of ['trousseau', 'trousseauEncours'] as const) {
      // Resolves only when the callback runs, so a path that forgets to call done makes the case
      // time out.
      await new Promise<void>((done) => writeCredentials(name, group, done));
    }
    expect(storedTexts()).not.toContain(PASSWORD);
    expect(storedTexts()).not.toContain('trousseau');
  });
});

describe('where they go and how they come back', () => {
  it('phone app: the whole group, in the protected store', async () => {
    const vault = installBridge();
    writeCredentials('trousseau', group);
    expect(JSON.parse(vault.get('trousseau') ?? '{}')).toEqual(group);
    const read = await new Promise((done) => readCredentials('trousseau', done));
    expect(read).toEqual(group);
  });

  it('phone app: an unreadable group reads as empty', async () => {
    // Text that cannot be parsed must give an empty group through the callback, not an exception.
    installBridge().set('trousseau', '{broken');
    expect(await new Promise((done) => readCredentials('trousseau', done))).toEqual({});
  });

  it('web: the last login is offered to the browser, read back through it, and a logout stops silent sign-in', async () => {
    const { stored, api } = installBrowserStore();
    await new Promise<void>((done) => writeCredentials('trousseau', group, done));
    expect(stored).toEqual([expect.objectContaining({ data: { id: 'jean@fournil.fr', password: PASSWORD } })]);
    // The browser returns just an id and a password, so the group is rebuilt with the id as its
    // key, and the remember flag does not come back.
    expect(await new Promise((done) => readCredentials('trousseau', done))).toEqual({
      'jean@fournil.fr': { login: 'jean@fournil.fr', password: PASSWORD },
    });
    // Writing an empty group is how a logout reaches the browser. The call is checked without
    // awaiting, so it has to be made synchronously, and the earlier write must not have made it
    // too.
    writeCredentials('trousseau', {});
    expect(api.preventSilentAccess).toHaveBeenCalledOnce();
  });

  it('web without a credential store: nothing is kept, reading gives nothing', async () => {
    const done = vi.fn();
    writeCredentials('trousseau', group, done);
    // The callback must already have run once when writeCredentials returns, even though there was
    // nowhere to save the group.
    expect(done).toHaveBeenCalledOnce();
    expect(await new Promise((resolve) => readCredentials('trousseau', resolve))).toEqual({});
  });
});
