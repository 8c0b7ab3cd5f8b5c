/**
 * The database's data version: a count of the statements that may have written to it, kept in
 * memory. Every statement of every connection goes through better-sqlite3's `Statement` and
 * `Database.exec`; both are wrapped once here, so any module's write (a route, a seed, a test
 * writing to the database directly, DDL included) moves the version, and reading it costs no
 * SQLite call. Whatever is built from the database alone may be kept while the version stays the same.
 */
import Database from 'better-sqlite3';

/** Shared by every copy of this module in the process (a test runner may load it more than once). */
const WRITES = Symbol.for('tarvelle.databaseWrites');
const shared = globalThis as { [WRITES]?: WeakMap<Database.Database, number> };
const installed = shared[WRITES] !== undefined;
const writes = (shared[WRITES] ??= new WeakMap<Database.Database, number>());

const bump = (db: Database.Database): void => {
  writes.set(db, (writes.get(db) ?? 0) + 1);
};

function countWrites(): void {
  const probe = new Database(':memory:');
  const statementPrototype = Object.getPrototypeOf(probe.prepare('SELECT 1')) as Record<'run' | 'get' | 'all' | 'iterate', (...args: unknown[]) => unknown>;
  probe.close();
  for (const method of ['run', 'get', 'all', 'iterate'] as const) {
    const original = statementPrototype[method];
    statementPrototype[method] = function (this: Database.Statement, ...args: unknown[]) {
      // Counted even when it fails: a statement that failed half-way may still have written.
      try {
        return original.apply(this, args);
      } finally {
        if (!this.readonly) bump(this.database);
      }
    };
  }
  const exec = Database.prototype.exec;
  Database.prototype.exec = function (this: Database.Database, sql: string) {
    try {
      return exec.call(this, sql);
    } finally {
      bump(this);
    }
  };
}
if (!installed) countWrites();

export function dataVersion(db: Database.Database): number {
  return writes.get(db) ?? 0;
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
