/**
 * The database's data version: its change count (`total_changes()`, every insert, update or
 * delete made on this connection, whatever module makes it). Whatever is built from the database
 * alone may be kept while the version stays the same.
 */
import type Database from 'better-sqlite3';
import { statement } from './statements.ts';

export function dataVersion(db: Database.Database): number {
  return (statement(db, 'SELECT total_changes() AS n').get() as { n: number }).n;
}

const kept = new WeakMap<Database.Database, Map<string, { version: number; value: unknown }>>();

/**
 * `build()`, or the value it gave for `key` at the current data version. The value is shared:
 * callers must not change it.
 */
export function atDataVersion<T>(db: Database.Database, key: string, build: () => T): T {
  let values = kept.get(db);
  if (!values) {
    values = new Map();
    kept.set(db, values);
  }
  const version = dataVersion(db);
  const entry = values.get(key);
  if (entry && entry.version === version) return entry.value as T;
  const value = build();
  if (dataVersion(db) === version) values.set(key, { version, value });
  return value;
}
