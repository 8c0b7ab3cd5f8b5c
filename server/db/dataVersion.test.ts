// @vitest-environment node
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { dataVersion } from './dataVersion.ts';

/**
 * Checks that the data version moves on writes and holds still on reads, against small in-memory
 * databases built afresh for each test. Every check reads the version, runs statements, then
 * compares; the update trigger adds a second table that an update also writes to.
 */
function fresh(): Database.Database {
  const db = new Database(':memory:');
  db.exec('CREATE TABLE t (a INTEGER PRIMARY KEY, b TEXT); CREATE TABLE log (a INTEGER); CREATE TRIGGER t_log AFTER UPDATE ON t BEGIN INSERT INTO log VALUES (new.a); END; INSERT INTO t VALUES (1, \'x\')');
  return db;
}

describe('the data version', () => {
  it.each<[string, (db: Database.Database) => unknown]>([
    ['an insert run', (db) => db.prepare('INSERT INTO t (b) VALUES (?)').run('y')],
    ['an update with RETURNING read by get', (db) => db.prepare("UPDATE t SET b = 'z' RETURNING a").get()],
    ['a delete with RETURNING read by all', (db) => db.prepare('DELETE FROM t RETURNING a').all()],
    ['an insert with RETURNING iterated', (db) => [...db.prepare("INSERT INTO t (b) VALUES ('w') RETURNING a").iterate()]],
    ['a script', (db) => db.exec("UPDATE t SET b = 'v'")],
    ['DDL', (db) => db.exec('ALTER TABLE t RENAME TO t2')],
    ['a pragma that writes', (db) => db.pragma('user_version = 7')],
    ['a transaction', (db) => db.transaction(() => db.prepare("UPDATE t SET b = 'u'").run())()],
    ['a statement that fails on a constraint', (db) => expect(() => db.prepare('INSERT INTO t (a) VALUES (1)').run()).toThrow()],
  ])('moves on %s', (_case, write) => {
    const db = fresh();
    // Read after `fresh`, whose own `exec` has already counted once: the baseline here is 1, and a
    // write must take it to 2 or more.
    const before = dataVersion(db);
    write(db);
    expect(dataVersion(db)).toBeGreaterThan(before);
  });

  it('stays on reads, and is kept per database', () => {
    const db = fresh();
    const other = fresh();
    const before = dataVersion(db);
    db.prepare('SELECT * FROM t').all();
    db.prepare('SELECT COUNT(*) FROM t').get();
    db.pragma('user_version');
    // A write to the second database must leave the first one's count alone, since counts are
    // keyed by connection object.
    other.prepare("UPDATE t SET b = 'q'").run();
    expect(dataVersion(db)).toBe(before);
  });
});
