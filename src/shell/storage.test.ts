/*
 * Checks the key-value layer over `localStorage` and `sessionStorage`: the key prefix, groups kept
 * as one JSON text, and the generated identifiers. Many cases write through the module and read
 * the raw browser store, or the reverse, so the stored form is fixed along with the returned
 * values. Failure cases put an in-memory store in place of `localStorage` and make single methods
 * throw. Each test starts with both stores empty and the session identifier forgotten.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  cleanSaved,
  createSessionId,
  forgetSessionId,
  getSaved,
  getSavedSession,
  getSessionId,
  guid,
  haveSessionId,
  randomString,
  setSaved,
  setSavedSession,
  stockageApp,
  stockageKeyApp,
  stockageSession,
} from './storage.ts';

// "app_" + MD5("Tarvelle"), the demo build's application name.
const DOCKER_PREFIX = 'app_00bf0bb928edaf2f66890f2702c4a114';
/**
 * Contains no "docker" in any part, so keys are stored without the prefix at this address.
 */
const PLAIN_URL = 'http://localhost:3000/';

function setAddress(url: string): void {
  (window as unknown as { happyDOM: { setURL(u: string): void } }).happyDOM.setURL(url);
}

/**
 * A plain in-memory store put in place of localStorage, so that single methods can be made to
 * fail (the document model's own store caches its methods, which defeats spies on it).
 */
function useFakeLocalStorage(): Storage {
  const data = new Map<string, string>();
  const store = {
    get length() {
      return data.size;
    },
    // A real store answers null for an index out of range and for an absent key; the `?? null`
    // here and in `getItem` keeps to that, as a Map would give undefined.
    key: (i: number) => [...data.keys()][i] ?? null,
    getItem: (k: string) => data.get(k) ?? null,
    setItem: (k: string, v: string) => void data.set(k, String(v)),
    removeItem: (k: string) => void data.delete(k),
    clear: () => data.clear(),
  } as Storage;
  // The property's getter is replaced, and the same object is returned to the test, so a method
  // spied on later also fails for the module.
  vi.spyOn(window, 'localStorage', 'get').mockReturnValue(store);
  return store;
}

function quotaExceeded(): never {
  throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
}

beforeEach(() => {
  localStorage.clear();
  sessionStorage.clear();
  // Clearing the stores is not enough: the identifier is also held for the run, as the
  // refused-storage case below shows.
  forgetSessionId();
});

afterEach(() => {
  setAddress(PLAIN_URL);
});

describe('key namespace', () => {
  // "docker" in the host name, the path or the query brings the prefix. The last row is a near
  // miss: "/dock/" must not match.
  it.each([
    ['http://shop.docker.example/index.html', `${DOCKER_PREFIX}session_id`],
    ['http://localhost:8080/docker/tarvelle/#boutique', `${DOCKER_PREFIX}session_id`],
    ['http://localhost:8080/?env=docker', `${DOCKER_PREFIX}session_id`],
    ['http://localhost:8080/index.html#boutique', 'session_id'],
    ['https://tarvelle.example/dock/', 'session_id'],
  ])('at %s the session identifier is stored under %s', (url, key) => {
    setAddress(url);
    const id = createSessionId();
    expect(stockageKeyApp('session_id')).toBe(key);
    expect(localStorage.getItem(key)).toBe(id);
    // Exactly one key: no second copy is left under the unprefixed name.
    expect(localStorage.length).toBe(1);
  });

  it('applies to saved groups of both stores, and each deployment reads only its own keys', () => {
    setAddress('http://docker.local/');
    setSaved('coeur', 'A1', true);
    setSavedSession('explication', 'intro', false);
    expect(JSON.parse(localStorage.getItem(`${DOCKER_PREFIX}coeur`) as string)).toEqual({ A1: true });
    expect(JSON.parse(sessionStorage.getItem(`${DOCKER_PREFIX}explication`) as string)).toEqual({ intro: false });
    expect(localStorage.getItem('coeur')).toBeNull();

    // The address changes after the module was imported, so the prefix has to follow the address
    // at the time of the call.
    setAddress(PLAIN_URL);
    expect(getSaved('coeur')).toEqual({});
    expect(getSavedSession('explication')).toEqual({});
  });
});

describe('keys', () => {
  it('writes, reads and removes text values; an absent key reads as nothing', () => {
    expect(stockageApp.getItem('k')).toBeUndefined();
    stockageApp.setItem('k', 'v1');
    stockageApp.setItem('k', 'v2');
    expect(stockageApp.getItem('k')).toBe('v2');
    stockageApp.removeItem('k');
    expect(stockageApp.getItem('k')).toBeUndefined();
    expect(stockageApp.getItem('')).toBeUndefined();
  });

  it('keeps the two stores apart', () => {
    stockageApp.setItem('showPrices', 'app');
    stockageSession.setItem('showPrices', 'run');
    expect(localStorage.getItem('showPrices')).toBe('app');
    expect(sessionStorage.getItem('showPrices')).toBe('run');
    stockageSession.removeItem('showPrices');
    expect(stockageApp.getItem('showPrices')).toBe('app');
    expect(stockageSession.getItem('showPrices')).toBeUndefined();
  });

  it('drops a refused write silently and leaves the key absent, not at its old value', () => {
    const store = useFakeLocalStorage();
    stockageApp.setItem('k', 'old');
    expect(store.getItem('k')).toBe('old');
    // From here on writes are refused while reads and removals still work, so the test can see
    // that `old` is gone as well. A caller that gets nothing back cannot mistake the earlier value
    // for the new one.
    vi.spyOn(store, 'setItem').mockImplementation(quotaExceeded);
    expect(() => stockageApp.setItem('k', 'new')).not.toThrow();
    expect(stockageApp.getItem('k')).toBeUndefined();
    expect(() => setSaved('g', 'a', 1)).not.toThrow();
    expect(getSaved('g')).toEqual({});
  });

  // Single reads give undefined, but `getSaved` gives an empty record, so its callers can look up
  // an entry without a check.
  it.each([
    ['getItem', () => stockageApp.getItem('k'), undefined],
    ['getItemGroup', () => stockageApp.getItemGroup('g', 'a'), undefined],
    ['getSaved', () => getSaved('g'), {}],
  ])('reads through a throwing %s as an absent key', (_name, read, expected) => {
    const store = useFakeLocalStorage();
    // Both keys hold real values, so the empty results below come from the failing read and not
    // from missing data.
    store.setItem('k', 'v');
    store.setItem('g', '{"a":1}');
    vi.spyOn(store, 'getItem').mockImplementation(() => {
      throw new DOMException('denied', 'SecurityError');
    });
    expect(read()).toEqual(expected);
  });

  it('survives a throwing removeItem', () => {
    const store = useFakeLocalStorage();
    vi.spyOn(store, 'removeItem').mockImplementation(() => {
      throw new DOMException('denied', 'SecurityError');
    });
    expect(() => stockageApp.removeItem('k')).not.toThrow();
    expect(() => cleanSaved('g')).not.toThrow();
  });

  it('goes on without storage when the store itself cannot be reached', () => {
    // Here reaching the `localStorage` property throws, before any method is called, as browsers
    // do when storage is blocked. Guarding the method calls alone would not cover this.
    vi.spyOn(window, 'localStorage', 'get').mockImplementation(() => {
      throw new DOMException('denied', 'SecurityError');
    });
    expect(() => stockageApp.setItem('k', 'v')).not.toThrow();
    expect(stockageApp.getItem('k')).toBeUndefined();
    expect(getSaved('g')).toEqual({});
    expect(stockageApp.available()).toBe(false);
  });

  it('reports whether the store accepts writes, leaving no probe behind', () => {
    expect(stockageApp.available()).toBe(true);
    // The check has to try a write to know the answer; a length of 0 shows that the trial key was
    // removed again.
    expect(localStorage.length).toBe(0);
    vi.spyOn(useFakeLocalStorage(), 'setItem').mockImplementation(quotaExceeded);
    expect(stockageApp.available()).toBe(false);
  });
});

describe('saved groups', () => {
  it('writes one entry at a time and keeps the others', () => {
    setSaved('searchHistory', 'farine', 1);
    setSaved('searchHistory', 'beurre', 1);
    // Repeating an entry replaces its value and leaves the rest: farine goes from 1 to 2 while
    // beurre stays 1.
    setSaved('searchHistory', 'farine', 2);
    expect(getSaved('searchHistory')).toEqual({ farine: 2, beurre: 1 });
    expect(stockageApp.getItemGroup('searchHistory', 'beurre')).toBe(1);
    expect(stockageApp.getItemGroup('searchHistory', 'sucre')).toBeUndefined();
  });

  it('keeps values of every JSON type', () => {
    // The string holds a quote and a line break, which must be escaped in the stored text and come
    // back unchanged.
    const value = { list: [1, 'a', null], nested: { ok: true }, n: 1.5, s: 'é"\n' };
    setSaved('rappels', 'r1', value);
    expect(getSaved('rappels').r1).toEqual(value);
  });

  // Valid JSON that is not a plain record is treated like broken JSON. If `[1,2]` were accepted,
  // an entry `A1` set on the list would vanish when it is turned back into text.
  it.each(['[1,2]', 'null', '"text"', '42', 'true', '{bad json', ''])(
    'reads a group stored as %j as an empty record, and a write replaces it',
    (text) => {
      localStorage.setItem('coeur', text);
      expect(getSaved('coeur')).toEqual({});
      setSaved('coeur', 'A1', true);
      expect(getSaved('coeur')).toEqual({ A1: true });
    },
  );

  it('keeps session groups in the session store under the group name', () => {
    setSavedSession('explication', 'intro', false);
    expect(getSavedSession('explication')).toEqual({ intro: false });
    expect(stockageSession.getItemGroup('explication', 'intro')).toBe(false);
    // The persistent store has nothing under the same group name, so the two kinds of group do not
    // mix.
    expect(getSaved('explication')).toEqual({});
    expect(JSON.parse(sessionStorage.getItem('explication') as string)).toEqual({ intro: false });
  });

  it('cleanSaved removes one whole group of the persistent store only', () => {
    setSaved('call', 'digest', { hash: 'h', datas: {} });
    setSaved('coeur', 'A1', true);
    // Same group name in the other store, to prove that `cleanSaved` leaves it alone.
    setSavedSession('call', 'x', 1);
    cleanSaved('call');
    expect(getSaved('call')).toEqual({});
    expect(getSaved('coeur')).toEqual({ A1: true });
    expect(getSavedSession('call')).toEqual({ x: 1 });
  });
});

describe('identifiers', () => {
  const ALPHABET = /^[0-9a-zA-Z]*$/;

  // Length 0 must give the empty text, which is why the pattern ends in `*` and not `+`.
  it.each([0, 1, 8, 32, 200])('randomString(%i) has that length and only digits and ASCII letters', (length) => {
    const text = randomString(length);
    expect(text).toHaveLength(length);
    expect(text).toMatch(ALPHABET);
  });

  it('randomString draws from the whole alphabet, not a part of it', () => {
    // With even draws, the chance that some symbol is missing from 5000 is about 1 in 10^33, so a
    // failure here is not bad luck.
    const seen = new Set(randomString(5000));
    // 62 symbols over 5000 draws: a missing one would mean a narrowed alphabet.
    expect(seen.size).toBe(62);
    expect(randomString(32)).not.toBe(randomString(32));
  });

  it('guid is "app_" and 32 lower-case hexadecimal digits, created once and kept under uid', () => {
    const id = guid();
    expect(id).toMatch(/^app_[0-9a-f]{32}$/);
    expect(localStorage.getItem('uid')).toBe(id);
    expect(guid()).toBe(id);
  });

  it('guid gives back an identifier already stored', () => {
    localStorage.setItem('uid', 'app_0123456789abcdef0123456789abcdef');
    expect(guid()).toBe('app_0123456789abcdef0123456789abcdef');
  });

  it('guid stays the same for the run when storage refuses to keep it', () => {
    vi.spyOn(useFakeLocalStorage(), 'setItem').mockImplementation(quotaExceeded);
    // Nothing reaches the store, so the second call can only match if the identifier is also
    // remembered outside it.
    const id = guid();
    expect(id).toMatch(/^app_[0-9a-f]{32}$/);
    expect(guid()).toBe(id);
  });

  it('two installations get different identifiers', () => {
    const first = guid();
    // Emptying the store plays the part of a new installation. An identifier that had been stored
    // must not come back from memory once the store has lost it.
    localStorage.clear();
    expect(guid()).not.toBe(first);
  });
});

describe('session identifier', () => {
  it('is created on first use as 32 characters and then kept', () => {
    // Asking whether there is an identifier must not create one; `getSessionId` does that on its
    // first call.
    expect(haveSessionId()).toBe(false);
    const id = getSessionId();
    expect(id).toMatch(/^[0-9a-zA-Z]{32}$/);
    expect(haveSessionId()).toBe(true);
    expect(getSessionId()).toBe(id);
    expect(localStorage.getItem('session_id')).toBe(id);
  });

  it('reads one stored by an earlier run', () => {
    // The run's own copy was forgotten in `beforeEach`, so this stored text is the only source
    // left.
    localStorage.setItem('session_id', 'ABCDEFGHIJKLMNOPQRSTUVWXYZ012345');
    expect(haveSessionId()).toBe(true);
    expect(getSessionId()).toBe('ABCDEFGHIJKLMNOPQRSTUVWXYZ012345');
  });

  it('stays the same for the run when storage refuses to keep it', () => {
    vi.spyOn(useFakeLocalStorage(), 'setItem').mockImplementation(quotaExceeded);
    const id = getSessionId();
    expect(id).toHaveLength(32);
    expect(getSessionId()).toBe(id);
    // The copy held for the run counts as having a session, even though the store is empty.
    expect(haveSessionId()).toBe(true);
  });

  it('is replaced by a new one once forgotten', () => {
    const id = getSessionId();
    // Has to drop both the stored key and the copy held for the run; if either stayed, the old
    // identifier would be found again. `removeSession` relies on this to end a session.
    forgetSessionId();
    expect(haveSessionId()).toBe(false);
    const next = getSessionId();
    expect(next).toHaveLength(32);
    expect(next).not.toBe(id);
  });
});
