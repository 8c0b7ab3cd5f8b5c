// @vitest-environment node
import { createHash } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { verifyPassword } from '../auth/passwords.ts';
import { readSettings } from '../settings.ts';
import { openShopDatabase } from './open.ts';

/**
 * Opens real shop databases in temporary directories and checks what the seed puts in them, what a
 * second open of the same directory preserves, and which journal settings the connection runs
 * with. Each directory is recorded here as it is made, so that one hook at the end can remove them
 * all. The seed tests share one open database and only read it; the reuse and durability tests
 * make their own directory and open it more than once.
 */
const dirs: string[] = [];
function freshDir(): string {
  const dir = mkdtempSync(join(tmpdir(), 'tarvelle-seed-'));
  dirs.push(dir);
  return dir;
}
// Runs after the hooks inside the `describe` blocks, so the shared seed database is closed before
// its directory goes.
afterAll(() => dirs.forEach((d) => rmSync(d, { recursive: true, force: true })));

const settings = readSettings({});
const open = (dir: string): Database.Database => openShopDatabase(dir, [], settings);

/**
 * The hash covers the rows in the order they come back, so a query passed here needs an ORDER BY
 * that fixes it; otherwise equal tables could give different digests.
 */
function tableDigest(db: Database.Database, sql: string): string {
  return createHash('sha1').update(JSON.stringify(db.prepare(sql).all())).digest('hex');
}
/**
 * The articles query must stay first: the reuse test picks it by index 0.
 */
const CATALOGUE_QUERIES = [
  'SELECT * FROM articles ORDER BY code',
  'SELECT * FROM families ORDER BY code',
  'SELECT * FROM price_tiers ORDER BY article_code, min_qty',
  'SELECT * FROM brands ORDER BY code',
];

describe('seed', () => {
  let db: Database.Database;
  beforeAll(() => {
    db = open(freshDir());
  });
  afterAll(() => db.close());

  it('gives two fresh directories the same catalogue', () => {
    const other = open(freshDir());
    try {
      for (const sql of CATALOGUE_QUERIES) expect(tableDigest(other, sql), sql).toBe(tableDigest(db, sql));
    } finally {
      other.close();
    }
  });

  it('has at least 400 articles, each filed under a consistent three-level family path', () => {
    const { n } = db.prepare('SELECT COUNT(*) AS n FROM articles').get() as { n: number };
    expect(n).toBeGreaterThanOrEqual(400);
    // Climbs from the article's third-level family to the root, checking level and parent at each
    // step. A `famille3` whose parent is not the article's `famille2` finds no `f3` row, so the
    // left join leaves NULL and the article is listed as broken.
    const broken = db
      .prepare(
        `SELECT a.code FROM articles a
         LEFT JOIN families f3 ON f3.code = a.famille3 AND f3.level = 3 AND f3.parent_code = a.famille2
         LEFT JOIN families f2 ON f2.code = a.famille2 AND f2.level = 2 AND f2.parent_code = a.famille1
         LEFT JOIN families f1 ON f1.code = a.famille1 AND f1.level = 1 AND f1.parent_code IS NULL
         WHERE f3.code IS NULL OR f2.code IS NULL OR f1.code IS NULL`,
      )
      .all();
    expect(broken).toEqual([]);
    const levels = db.prepare('SELECT level, COUNT(*) AS n FROM families GROUP BY level ORDER BY level').all();
    expect(levels).toEqual([
      { level: 1, n: expect.any(Number) },
      { level: 2, n: expect.any(Number) },
      { level: 3, n: expect.any(Number) },
    ]);
  });

  it('covers every stock state, the usual packagings, price tiers and promotions', () => {
    const column = (sql: string) => (db.prepare(sql).all() as { v: string }[]).map((r) => r.v);
    // The exact list fails on an unknown state as well as a missing one. SQLite compares bytes by
    // default, so "soldOut" sorts before "soldoutReapro": capital O comes before small o.
    expect(column('SELECT DISTINCT stock_key AS v FROM articles ORDER BY v')).toEqual(['inStock', 'reducedStock', 'soldOut', 'soldoutReapro', 'torder']);
    expect(column('SELECT DISTINCT conditionnement AS v FROM articles')).toEqual(
      expect.arrayContaining(['COL-COLIS DE 6', 'PCE-PIECE', 'KG-KILO', 'LIT-LITRE']),
    );
    const tiers = db.prepare('SELECT t.price, a.price AS base FROM price_tiers t JOIN articles a ON a.code = t.article_code').all() as {
      price: number;
      base: number;
    }[];
    // Needed before the next check, because `every` is true for an empty list.
    expect(tiers.length).toBeGreaterThan(0);
    expect(tiers.every((t) => t.price < t.base)).toBe(true);
    expect(column("SELECT code AS v FROM articles WHERE type_prix = 'P' AND old_price > price").length).toBeGreaterThan(0);
  });

  it('has the demo accounts', () => {
    const customers = db.prepare('SELECT code, depot, is_consumer, is_blocked FROM customers').all() as {
      code: string;
      depot: number;
      is_consumer: number;
      is_blocked: number;
    }[];
    const pros = customers.filter((c) => !c.is_consumer);
    expect(new Set(pros.map((c) => c.code)).size).toBeGreaterThanOrEqual(2);
    // Looks for one customer code held by at least two rows with a positive depot, that is, an
    // account with several delivery rows under the same code.
    expect(pros.some((c) => pros.filter((o) => o.code === c.code && o.depot > 0).length >= 2)).toBe(true);
    expect(customers.filter((c) => c.is_consumer)).toHaveLength(1);
    expect(customers.filter((c) => c.is_blocked)).toHaveLength(1);
    const kinds = (db.prepare('SELECT kind FROM staff ORDER BY kind').all() as { kind: string }[]).map((r) => r.kind);
    expect(kinds).toEqual(['admin', 'moderateur', 'representant', 'televendeur']);
  });

  it('stores no demo password in the clear, only hashes that verify', async () => {
    const passwords = Object.values(settings.demoPasswords);
    // The table names come from SQLite's own schema table, so a table added later is searched too.
    // A name cannot be a bound parameter, hence the quoted identifier in the query.
    for (const { name } of db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").all() as { name: string }[]) {
      const dump = JSON.stringify(db.prepare(`SELECT * FROM "${name}"`).all());
      for (const password of passwords) expect(dump.includes(password), `${password} in ${name}`).toBe(false);
    }
    // Pairs each stored hash with the password its account should have: by `is_consumer` for
    // customers, by `kind` for staff.
    const accounts = [
      ...(db.prepare('SELECT is_consumer, password_hash FROM customers').all() as { is_consumer: number; password_hash: string }[]).map((r) => ({
        password: r.is_consumer ? settings.demoPasswords.consumer : settings.demoPasswords.customer,
        hash: r.password_hash,
      })),
      ...(db.prepare('SELECT kind, password_hash FROM staff').all() as { kind: keyof typeof settings.demoPasswords; password_hash: string }[]).map((r) => ({
        password: settings.demoPasswords[r.kind],
        hash: r.password_hash,
      })),
    ];
    for (const { password, hash } of accounts) {
      expect(await verifyPassword(password, hash)).toBe(true);
      // One added character must be refused, which a verifier that accepts everything would not
      // do.
      expect(await verifyPassword(`${password}x`, hash)).toBe(false);
    }
    // Each account has its own salt, so equal passwords give different hashes.
    expect(new Set(accounts.map((a) => a.hash)).size).toBe(accounts.length);
  });
});

describe('reuse', () => {
  it('keeps the data of an earlier start and does not seed again', () => {
    const dir = freshDir();
    const first = open(dir);
    const digest = tableDigest(first, CATALOGUE_QUERIES[0]);
    first.prepare("UPDATE articles SET libelle = 'Farine renommée' WHERE code = '100001'").run();
    first.prepare("INSERT INTO error_reports (received_at, message, report) VALUES ('2024-01-01', 'kept', '{}')").run();
    // Kept because a hash made again from the same password would have another salt and so differ,
    // which reveals a second seeding.
    const hash = (first.prepare("SELECT password_hash FROM staff WHERE login = 'admin'").get() as { password_hash: string }).password_hash;
    first.close();

    const second = open(dir);
    try {
      expect(second.prepare("SELECT libelle FROM articles WHERE code = '100001'").get()).toEqual({ libelle: 'Farine renommée' });
      expect(second.prepare('SELECT message FROM error_reports').all()).toEqual([{ message: 'kept' }]);
      expect(second.prepare("SELECT password_hash FROM staff WHERE login = 'admin'").get()).toEqual({ password_hash: hash });
      // The renamed article alone changes the digest. A catalogue seeded again over it would bring
      // the first digest back.
      expect(tableDigest(second, CATALOGUE_QUERIES[0])).not.toBe(digest);
      // A seeding that added its customers a second time would exceed this count.
      expect((second.prepare('SELECT COUNT(*) AS n FROM customers').get() as { n: number }).n).toBe(6);
    } finally {
      second.close();
    }
  });

  it('runs a route module seed once, on the fresh database only', () => {
    const dir = freshDir();
    let seeds = 0;
    // The schema tolerates an existing table, so running it again at the second open does no harm.
    const module = {
      schema: 'CREATE TABLE IF NOT EXISTS contacts (id INTEGER PRIMARY KEY, name TEXT)',
      seed: (db: Database.Database) => {
        seeds += 1;
        db.prepare("INSERT INTO contacts (name) VALUES ('seeded')").run();
      },
    };
    openShopDatabase(dir, [module], settings).close();
    const again = openShopDatabase(dir, [module], settings);
    try {
      expect(seeds).toBe(1);
      expect(again.prepare('SELECT name FROM contacts').all()).toEqual([{ name: 'seeded' }]);
    } finally {
      again.close();
    }
  });
});

describe('durability', () => {
  it('runs WAL with synchronous FULL, or NORMAL when the setting says so', () => {
    const dir = freshDir();
    // SQLite reports `synchronous` as a number: 2 is FULL, 1 is NORMAL.
    for (const [env, mode] of [[{}, 2], [{ DB_SYNCHRONOUS: 'NORMAL' }, 1]] as const) {
      // Both rounds open the same directory. WAL mode is stored in the database file, but
      // `synchronous` belongs to the connection, so the second open has to apply its own value to
      // an existing database.
      const db = openShopDatabase(dir, [], readSettings(env));
      expect(db.pragma('journal_mode', { simple: true })).toBe('wal');
      expect(db.pragma('synchronous', { simple: true })).toBe(mode);
      db.close();
    }
  }, 20_000);
});
