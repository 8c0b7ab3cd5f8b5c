// @vitest-environment node
import { createHash } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { accountAreaRoutes } from '../account/loginModule.ts';
import { openShopDatabase } from '../db/open.ts';
import { readSettings } from '../settings.ts';
import { ordersModule, seedOrders } from './demoData.ts';

/**
 * Seeds a database in a temporary directory and checks the generated order history with SQL
 * queries. The tests share one database and only read it; the first also builds a second one to
 * compare. `END` stands in for the current date, which is why the bounds below can be literal
 * dates.
 */
const settings = readSettings({});
const dirs: string[] = [];
const END = new Date('2026-12-23T10:00:00Z');

/** A fresh database with the accounts of the login area and the order history up to END. */
function seeded(): Database.Database {
  const dir = mkdtempSync(join(tmpdir(), 'tarvelle-orders-'));
  dirs.push(dir);
  // The spread keeps the module's schema but replaces its seed, which would otherwise end the
  // history today.
  return openShopDatabase(dir, [accountAreaRoutes(settings), { ...ordersModule, seed: (db) => seedOrders(db, END) }], settings);
}

/**
 * The queries passed in need a full ORDER BY, since the hash depends on row order.
 */
const digest = (db: Database.Database, sql: string): string => createHash('sha1').update(JSON.stringify(db.prepare(sql).all())).digest('hex');
const all = <T>(db: Database.Database, sql: string): T[] => db.prepare(sql).all() as T[];

let db: Database.Database;
beforeAll(() => {
  db = seeded();
});
afterAll(() => {
  db.close();
  dirs.forEach((d) => rmSync(d, { recursive: true, force: true }));
});

describe('the order history seed', () => {
  it('is the same history for the same end date', () => {
    const other = seeded();
    for (const sql of ['SELECT * FROM orders ORDER BY id', 'SELECT * FROM order_lines ORDER BY order_id, line', 'SELECT * FROM invoices ORDER BY id']) {
      expect(digest(other, sql)).toBe(digest(db, sql));
    }
    other.close();
  });

  it('covers two years, weekly, for every professional customer and about fifty buyers', () => {
    const [span] = all<{ first: string; last: string }>(db, 'SELECT MIN(date_commande) AS first, MAX(date_commande) AS last FROM orders');
    expect(span.last <= '2026-12-23').toBe(true);
    // `END` is a Wednesday. The Monday of its week, 2026-12-21, less 104 weeks is 2024-12-23, the
    // earliest date the generator can give.
    expect(span.first < '2025-01-01' && span.first >= '2024-12-10').toBe(true);
    const buyers = all<{ n: number }>(db, "SELECT COUNT(*) AS n FROM customers WHERE login LIKE 'client.%' AND password_hash = ''")[0].n;
    expect(buyers).toBe(50);
    // A customer without orders still yields a row, counted as 1 through the left join, and so
    // fails the bound instead of dropping out. With 105 weeks at a chance of about 0.8, some 84
    // orders are expected.
    const perCustomer = all<{ n: number }>(db, 'SELECT COUNT(*) AS n FROM customers c LEFT JOIN orders o ON o.customer_id = c.id WHERE c.is_consumer = 0 GROUP BY c.id');
    for (const { n } of perCustomer) expect(n).toBeGreaterThan(60);
    expect(all(db, 'SELECT * FROM orders o JOIN customers c ON c.id = o.customer_id WHERE c.is_consumer = 1')).toHaveLength(0);
  });

  it('has 5 to 60 lines per order, every status and channel, and December busier than August', () => {
    // Both bounds come from clamping in the generator: a small customer in August can compute 8 ×
    // 0.6 × 0.7, about 3 lines, raised to 5, and a large one in December nearly 79, cut to 60.
    const [lines] = all<{ min: number; max: number }>(db, 'SELECT MIN(n) AS min, MAX(n) AS max FROM (SELECT COUNT(*) AS n FROM order_lines GROUP BY order_id)');
    expect(lines.min).toBeGreaterThanOrEqual(5);
    expect(lines.max).toBeLessThanOrEqual(60);
    // Status 0 is only drawn for orders less than two days old, so this also needs orders right at
    // the end of the history.
    expect(all<{ statut: number }>(db, 'SELECT DISTINCT statut FROM orders ORDER BY statut').map((r) => r.statut)).toEqual([0, 1, 2, 4, 10, 100]);
    expect(all<{ channel: string }>(db, 'SELECT DISTINCT channel FROM orders ORDER BY channel').map((r) => r.channel)).toEqual(['app', 'other', 'web']);
    // Counts lines, not orders, so the month's factor weighs twice: on the chance of an order and
    // on its length.
    const month = (m: string): number =>
      all<{ n: number }>(db, `SELECT COUNT(*) AS n FROM order_lines l JOIN orders o ON o.id = l.order_id WHERE substr(o.date_commande, 6, 2) = '${m}'`)[0].n;
    expect(month('12')).toBeGreaterThan(month('08') * 1.8);
    // Orders still waiting have no shop number yet; the others have one.
    expect(all(db, "SELECT id FROM orders WHERE (statut = 0) <> (num_commande = '')")).toHaveLength(0);
  });

  it('invoices exactly the invoiced orders, one or two per invoice, with the sum of their totals', () => {
    // Comparing the two conditions with `<>` catches both faults: an invoiced status without an
    // invoice, and an invoice on any other status.
    expect(all(db, 'SELECT id FROM orders WHERE (statut = 10) <> (invoice_id IS NOT NULL)')).toHaveLength(0);
    // Counting `o.id` gives 0 for an invoice without orders, which would show up in the set.
    const sizes = all<{ n: number }>(db, 'SELECT COUNT(o.id) AS n FROM invoices i LEFT JOIN orders o ON o.invoice_id = i.id GROUP BY i.id');
    expect(new Set(sizes.map((s) => s.n))).toEqual(new Set([1, 2]));
    // Totals are rounded to cents, so half a cent of tolerance absorbs floating-point noise only.
    const wrong = all(db, 'SELECT i.id FROM invoices i WHERE ABS(i.total_ht - (SELECT SUM(total_ht) FROM orders WHERE invoice_id = i.id)) > 0.005');
    expect(wrong).toHaveLength(0);
    const mixed = all(db, 'SELECT i.id FROM invoices i JOIN orders o ON o.invoice_id = i.id WHERE o.customer_id <> i.customer_id');
    expect(mixed).toHaveLength(0);
  });
});
