/**
 * The device stores: every read and write of device storage goes through here. Failures (no
 * storage, storage full, storage refused) are silent: writes are dropped, reads give nothing.
 */
import { MD5 } from './digest.ts';
import { SETTINGS } from './settings.ts';
import { isRecord, type JsonRecord } from './state.ts';

const ALPHABET = '0123456789abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ';

/** A record of entries kept as one JSON text under the group's name. */
export type SavedGroup = JsonRecord;

/** Key namespace: deployments whose address contains "docker" serve several shops from one origin. */
export function stockageKeyApp(key: string): string {
  const href = typeof location !== 'undefined' ? location.href : '';
  return href.includes('docker') ? `app_${MD5(SETTINGS.appName)}${key}` : key;
}

export interface Stockage {
  setItem(key: string, value: string): void;
  getItem(key: string): string | undefined;
  removeItem(key: string): void;
  setItemGroup(group: string, key: string, value: unknown): void;
  getItemGroup(group: string, key: string): unknown;
  /** The whole saved group (empty record when absent or unreadable). */
  getGroup(group: string): SavedGroup;
  /** Writes a whole saved group at once. */
  setGroup(group: string, record: SavedGroup): void;
  /** Whether the underlying storage accepts a write and reads it back. */
  available(): boolean;
}

function backend(kind: 'localStorage' | 'sessionStorage'): Storage | null {
  try {
    return typeof window !== 'undefined' ? window[kind] : null;
  } catch {
    // Access itself may throw (storage disabled by the user).
    return null;
  }
}

function parseGroup(text: string | undefined): SavedGroup {
  if (!text) return {};
  try {
    const value: unknown = JSON.parse(text);
    return isRecord(value) ? value : {};
  } catch {
    return {};
  }
}

function makeStockage(kind: 'localStorage' | 'sessionStorage'): Stockage {
  const self: Stockage = {
    setItem(key, value) {
      const store = backend(kind);
      if (!store) return;
      const k = stockageKeyApp(key);
      try {
        store.removeItem(k);
        store.setItem(k, String(value));
      } catch {
        // Storage full or refused: the key stays absent.
      }
    },
    getItem(key) {
      try {
        const v = backend(kind)?.getItem(stockageKeyApp(key));
        return v === null || v === undefined ? undefined : v;
      } catch {
        return undefined;
      }
    },
    removeItem(key) {
      try {
        backend(kind)?.removeItem(stockageKeyApp(key));
      } catch {
        // Behaves like an absent key.
      }
    },
    getGroup(group) {
      return parseGroup(self.getItem(group));
    },
    setGroup(group, record) {
      self.setItem(group, JSON.stringify(record));
    },
    setItemGroup(group, key, value) {
      const record = self.getGroup(group);
      record[key] = value;
      self.setGroup(group, record);
    },
    getItemGroup(group, key) {
      return self.getGroup(group)[key];
    },
    available() {
      const probe = '__tarvelle_probe__';
      self.setItem(probe, '1');
      const ok = self.getItem(probe) === '1';
      self.removeItem(probe);
      return ok;
    },
  };
  return self;
}

export const stockageApp: Stockage = makeStockage('localStorage');
export const stockageSession: Stockage = makeStockage('sessionStorage');

export function getSaved(group: string): SavedGroup {
  return stockageApp.getGroup(group);
}
export function setSaved(group: string, key: string, value: unknown): void {
  stockageApp.setItemGroup(group, key, value);
}
export function getSavedSession(group: string): SavedGroup {
  return stockageSession.getGroup(group);
}
export function setSavedSession(group: string, key: string, value: unknown): void {
  stockageSession.setItemGroup(group, key, value);
}
export function cleanSaved(group: string): void {
  stockageApp.removeItem(group);
}

function randomIndex(n: number): number {
  const buf = new Uint32Array(1);
  crypto.getRandomValues(buf);
  return buf[0] % n;
}

/** A text of `length` characters drawn at random from the 62 digits and ASCII letters. */
export function randomString(length: number): string {
  let out = '';
  for (let i = 0; i < length; i++) out += ALPHABET[randomIndex(ALPHABET.length)];
  return out;
}

/** The installation identifier: "app_" and eight groups of four hexadecimal digits, kept under `uid`. */
// When storage refuses writes the identifiers still have to stay the same for this run.
let uidInMemory: string | null = null;

export function guid(): string {
  const stored = stockageApp.getItem('uid');
  if (stored) return stored;
  if (uidInMemory && !stockageApp.available()) return uidInMemory;
  let id = 'app_';
  for (let i = 0; i < 8; i++) id += randomIndex(0x10000).toString(16).padStart(4, '0');
  stockageApp.setItem('uid', id);
  if (stockageApp.getItem('uid') !== id) uidInMemory = id;
  return id;
}

let sessionIdInMemory: string | null = null;

export function haveSessionId(): boolean {
  return Boolean(stockageApp.getItem('session_id') || sessionIdInMemory);
}

export function createSessionId(): string {
  const id = randomString(32);
  stockageApp.setItem('session_id', id);
  sessionIdInMemory = id;
  return id;
}

/** Forgets the session identifier (the next request creates a new one). */
export function forgetSessionId(): void {
  stockageApp.removeItem('session_id');
  sessionIdInMemory = null;
}

export function getSessionId(): string {
  const stored = stockageApp.getItem('session_id');
  if (stored) return stored;
  return sessionIdInMemory ?? createSessionId();
}
